/*
 * Runs introLayout through a table of window sizes and text scales, with several rows close to its
 * thresholds.
 */
import { describe, expect, it } from "vitest";
import { introLayout } from "./intro_layout";

describe("introLayout", () => {
  // Widths follow the clamp: 250 offers 218 and is raised to 240, 800 × 400 offers 0.44 × 800 =
  // 352 and is cut to 304, 600 × 539 keeps its 264.
  it.each([
    // width, height, text scale → arrangement, compact, hero width, mascot
    [320, 568, 1, "stacked", true, 288, 62],
    [390, 844, 1, "stacked", false, 332, 76],
    [390, 639, 1, "stacked", true, 304, 62],
    [359, 844, 1, "stacked", true, 304, 62],
    [390, 844, 1.3, "stacked", true, 304, 62],
    [390, 844, 1.29, "stacked", false, 332, 76],
    [250, 700, 1, "stacked", true, 240, 62],
    [800, 400, 1, "sideBySide", true, 304, 62],
    [600, 539, 1, "sideBySide", true, 264, 62],
    [599, 470, 1, "scrollColumn", true, 304, 62],
    [1024, 1366, 1, "stacked", false, 332, 76],
  ] as const)(
    "%i × %i at text scale %s: %s, compact %s, hero %i, mascot %i",
    (width, height, scale, arrangement, compact, hero, mascot) => {
      expect(introLayout(width, height, scale)).toEqual({
        arrangement,
        compact,
        heroWidth: hero,
        mascot,
      });
    },
  );
});
