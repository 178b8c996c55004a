// The heat tint as the theme draws it, so that a cell's number stays readable on any tint: white
// on a dark cell, near-black green on a light one.

import type { CSSProperties } from "react";

/** The empty colour: the pale mint at 42 %. */
export const HEAT_EMPTY = "color-mix(in srgb, var(--app-pale-green) 42%, transparent)";

/**
 * The full end of the tint: the accent, deepened on the light theme, where white on the accent
 * itself (#0F8A5F) reads 4.35:1, short of the 4.5:1 a cell's small number needs.
 */
export const heatFull = (dark: boolean): string =>
  dark ? "var(--app-accent)" : "color-mix(in srgb, var(--app-accent) 86%, black)";

/** A cell's fill at a position from the empty colour (null: empty) to the full end. */
export const heatFill = (position: number | null, dark = false): string =>
  position === null
    ? HEAT_EMPTY
    : `color-mix(in srgb, ${heatFull(dark)} ${(position * 100).toFixed(1)}%, ${HEAT_EMPTY})`;

export const heatStyle = (position: number | null, dark = false): CSSProperties =>
  ({ "--cell": heatFill(position, dark) }) as CSSProperties;

export type Rgb = readonly [number, number, number];

export function parseRgb(text: string): Rgb | null {
  const match = /rgba?\(\s*([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)/.exec(text);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an sRGB colour. */
export const luminance = ([r, g, b]: Rgb) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The colours the tint runs between, as the card shows them. */
export interface HeatPalette {
  /** The empty colour laid over the card. */
  empty: Rgb;
  accent: Rgb;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

export function paletteOf(card: Rgb, paleGreen: Rgb, accent: Rgb, dark = false): HeatPalette {
  return {
    empty: mix(card, paleGreen, 0.42),
    accent: dark ? accent : mix(accent, [0, 0, 0], 0.14),
  };
}

/** The dark ink's luminance (#172A1C). */
const DARK_INK = luminance([0x17, 0x2a, 0x1c]);

/** Whether a cell at this position reads better in white than in the dark ink. */
export function whiteOn(palette: HeatPalette, position: number | null): boolean {
  const fill = luminance(mix(palette.empty, palette.accent, position ?? 0));
  return 1.05 / (fill + 0.05) > (fill + 0.05) / (DARK_INK + 0.05);
}
