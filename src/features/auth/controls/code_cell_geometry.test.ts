/*
 * Holds the cell layout to a table of row widths, lengths and text scales. A case lists only the
 * fields it is about, since toMatchObject ignores the rest.
 */
import { describe, expect, it } from "vitest";
import { codeCellGeometry } from "./code_cell_geometry";

describe("codeCellGeometry", () => {
  // On 260 px the gap would be (260 - 252) / 5 = 1.6, is raised to 4, and leaves cells of (260 -
  // 20) / 6 = 40.
  it.each([
    ["six cells on 320 px", 320, 6, 1, { cellWidth: 42, gap: 10, cellHeight: 52, digitSize: 24 }],
    ["six cells on 260 px", 260, 6, 1, { cellWidth: 40, gap: 4 }],
    ["six cells without a bound", null, 6, 1, { cellWidth: 42, gap: 10 }],
    ["a narrow row", 180, 6, 1, { cellWidth: 160 / 6, gap: 4, digitSize: 20 }],
    ["a very narrow row", 100, 6, 1, { cellWidth: 24, gap: 4, digitSize: 20 }],
    ["large text", 500, 6, 1.5, { cellWidth: 56, gap: 10, cellHeight: 68, digitSize: 24 }],
    ["small text", 320, 6, 0.5, { cellWidth: 34, cellHeight: 44 }],
    ["one cell", 320, 1, 1, { count: 1, cellWidth: 42, gap: 0 }],
    ["no length at all", 320, 0, 1, { count: 1, gap: 0 }],
  ])("%s", (_name, width, length, scale, expected) => {
    expect(codeCellGeometry(width, length, scale)).toMatchObject(expected);
  });
});
