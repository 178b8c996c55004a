/*
 * Pins the two pure functions behind the home grid: which tiles are listed and open, and how a
 * number of tiles is split into rows. Both run on tables of cases without rendering.
 */
import { describe, expect, it } from "vitest";
import { gridLayout, homeTiles } from "./home_catalogue";
import { ALL_MODULES_ON as ALL_ON, modulesOn as on } from "@/test/fixtures/home_modules";

describe("the home tiles", () => {
  it.each([
    {
      case: "a config error before any reply: four disabled tiles and an open 全部",
      modules: [],
      loaded: false,
      learning: false,
      ids: ["jiujie", "jiuzhen", "jiuzhiyuan", "jiushi", "all"],
      open: [false, false, false, false, true],
    },
    {
      case: "every module off: 啾守 and 全部",
      modules: [],
      loaded: true,
      learning: false,
      ids: ["jiushou", "all"],
      open: [true, true],
    },
    {
      case: "classroom on with its card shown: no 啾知苑 tile",
      modules: ALL_ON,
      loaded: true,
      learning: true,
      ids: ["jiujie", "jiuzhen", "jiushi", "identity", "all"],
      open: [true, true, true, true, true],
    },
    {
      case: "only photo observation and the coach on",
      modules: on("jiutong", "jiuyan"),
      loaded: true,
      learning: false,
      ids: ["jiushou", "jiutong", "jiuyan", "all"],
      open: [true, true, true, true],
    },
  ])("$case", ({ modules, loaded, learning, ids, open }) => {
    // Ids and open flags are compared as ordered lists, so a change in tile order fails here as
    // well as a wrong choice.
    const tiles = homeTiles(modules, loaded, learning);
    expect(tiles.map((t) => t.feature.id)).toEqual(ids);
    expect(tiles.map((t) => t.open)).toEqual(open);
  });
});

// The cases sit on both sides of the limits. Five tiles would need 420 for the general rule of 84
// each, yet fit in one row from 285, so 300 gives one row and 280 falls back to four columns. Text
// scale counts first: 14 × 1.5 is 21, past 20, so there are two columns even at 400.
describe("the grid layout", () => {
  it.each([
    { case: "5 tiles at 300", count: 5, width: 300, scale: 1, rows: [5], gap: 4 },
    { case: "5 tiles at 280", count: 5, width: 280, scale: 1, rows: [4, 1], gap: 8 },
    { case: "5 tiles at 420", count: 5, width: 420, scale: 1, rows: [5], gap: 4 },
    { case: "2 tiles at 300", count: 2, width: 300, scale: 1, rows: [2], gap: 8 },
    { case: "14 pt past 20 pt", count: 5, width: 400, scale: 1.5, rows: [2, 2, 1], gap: 8 },
    { case: "14 pt at exactly 20 pt", count: 5, width: 300, scale: 20 / 14, rows: [5], gap: 4 },
  ])("$case → rows of $rows with $gap-px gaps", ({ count, width, scale, rows, gap }) => {
    const layout = gridLayout(count, width, scale);
    expect(layout.rows.map((r) => r.length)).toEqual(rows);
    expect(layout.gap).toBe(gap);
  });

  it("grows the row with the text", () => {
    // Scale 1 gives 16.2 + 57 + 13.125 + 10 = 96.325; the comparison is approximate because these
    // are floating-point sums.
    expect(gridLayout(5, 300, 1).rowHeight).toBeCloseTo(12 * 1.35 + 57 + 10.5 * 1.25 + 10);
    expect(gridLayout(5, 300, 1.2).rowHeight).toBeGreaterThan(gridLayout(5, 300, 1).rowHeight);
  });
});
