/*
 * Checks the heat palette in the light and dark themes by working out contrast ratios for the ink
 * that `whiteOn` chooses. The fullest cell must reach a fixed ratio, and the tints in between must
 * get the better of the two inks.
 */
import { describe, expect, it } from "vitest";
import { luminance, paletteOf, whiteOn, type Rgb } from "./weight_heat_colours";

/**
 * Sorting puts the lighter colour on top, so the order of arguments does not matter; white against
 * black gives 1.05 / 0.05 = 21.
 */
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};
const mix = (a: Rgb, b: Rgb, t: number): Rgb => {
  const at = (i: 0 | 1 | 2) => a[i] + (b[i] - a[i]) * t;
  return [at(0), at(1), at(2)];
};

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [0x17, 0x2a, 0x1c];

// The theme's card, pale green and accent, light and dark.
const themes = [
  ["light", paletteOf([255, 255, 255], [0xe3, 0xf3, 0xec], [0x0f, 0x8a, 0x5f], false)],
  ["dark", paletteOf([0x19, 0x21, 0x1d], [0x1e, 0x33, 0x2a], [0x27, 0xb8, 0x82], true)],
] as const;

describe("a heat cell's ink", () => {
  it.each(themes)("%s: the fullest cell's number reads at 4.5:1 or more", (_name, palette) => {
    const ink = whiteOn(palette, 1) ? WHITE : INK;
    expect(contrast(ink, palette.accent)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(themes)("%s: each tint takes the ink that reads better on it", (_name, palette) => {
    for (let step = 0; step <= 10; step++) {
      const fill = mix(palette.empty, palette.accent, step / 10);
      const [chosen, other] = whiteOn(palette, step / 10) ? [WHITE, INK] : [INK, WHITE];
      expect(contrast(chosen, fill)).toBeGreaterThanOrEqual(contrast(other, fill));
    }
  });
});
