/*
 * Checks the feed grid's arithmetic on plain numbers: the column bounds of a width, the count a
 * pinch asks for, masonry placement and entrance timing. Nothing is rendered, and a chosen count
 * is passed in or held by a fresh PreferredColumns, so the app-wide choice stays untouched.
 */
import { describe, expect, it } from "vitest";
import {
  entranceDelay,
  entranceIndices,
  JiusheGridColumns,
  pinchTarget,
  placeCards,
  PreferredColumns,
} from "./jiushe_grid_layout";

const G = JiusheGridColumns;

describe("JiusheGridColumns", () => {
  // Text scale moves the thresholds too: at 1.3, width 568 is under 480 × 1.3 = 624, so one column
  // is allowed, while 568 / 221 gives 2 and 568 / 156 gives 3.
  it.each([
    [1, 280, 2, 1, 2],
    [1, 358, 2, 1, 2],
    [1, 448, 2, 1, 3],
    [1, 480, 2, 2, 4],
    [1, 568, 3, 2, 4],
    [1, 728, 4, 2, 5],
    [1, 992, 5, 2, 5],
    [1.3, 568, 2, 1, 3],
  ])("scale %d, width %d: %d columns, a pinch reaches %d to %d", (scale, w, n, fewest, most) => {
    expect(G.resolve(scale, w, null)).toBe(n);
    expect([G.fewest(scale, w), G.most(scale, w)]).toEqual([fewest, most]);
  });

  it("clamps a preference to the width and keeps it", () => {
    expect(G.resolve(1, 358, 5)).toBe(2);
    expect(G.resolve(1, 992, 5)).toBe(5);
    // 1 chosen on a phone, then the window widens past 480.
    expect(G.resolve(1, 600, 1)).toBe(2);
  });

  it("tells its listeners once per change", () => {
    const preferred = new PreferredColumns();
    let told = 0;
    preferred.subscribe(() => told++);
    preferred.set(3);
    preferred.set(3);
    preferred.set(4);
    expect([preferred.value, told]).toEqual([4, 2]);
  });
});

describe("pinchTarget", () => {
  // 5 / 2 = 2.5 rounds away from zero to 3. An unusable scale gives null, not a clamped count.
  it.each([
    ["5 spread to twice", 5, 2, 3],
    ["2 pinched to half", 2, 0.5, 4],
    ["zero", 5, 0, null],
    ["negative", 5, -1, null],
    ["NaN", 5, Number.NaN, null],
    ["infinite", 5, Infinity, null],
  ])("%s", (_what, base, scale, target) => {
    expect(pinchTarget(base, scale, 1, 992)).toBe(target);
  });

  it("stays within what the width allows", () => {
    expect(pinchTarget(2, 0.1, 1, 358)).toBe(2);
    expect(pinchTarget(2, 4, 1, 358)).toBe(1);
  });
});

describe("placeCards", () => {
  // In the tie case 50 and 100 fill the columns to 58 and 108, gap included; 42 then brings the
  // left one to 108 as well, so 60 goes left.
  it.each([
    [
      [300, 200, 250],
      [0, 1, 1],
    ],
    // A tie goes left, whichever column got its last card earlier.
    [
      [50, 100, 42, 60],
      [0, 1, 0, 0],
    ],
    [
      [100, 100, 100],
      [0, 1, 0],
    ],
  ])("heights %j go to columns %j", (heights, columns) => {
    expect(placeCards(heights, 2).map((c) => c.column)).toEqual(columns);
  });

  it("stacks each column with 8 between cards", () => {
    expect(placeCards([50, 100, 42], 2).map((c) => c.top)).toEqual([0, 0, 58]);
  });
});

describe("entrance", () => {
  it("waits 0, 55 … 440 ms and no longer", () => {
    expect(Array.from({ length: 11 }, (_, i) => entranceDelay(i))).toEqual([
      0, 55, 110, 165, 220, 275, 330, 385, 440, 440, 440,
    ]);
    expect(entranceDelay(null)).toBe(0);
  });

  // "c" is third in its list yet gets 0, since the index counts new posts, not positions.
  it("numbers only posts not seen before, from 0 again", () => {
    const seen = new Set<string>();
    expect([...entranceIndices(["a", "b"], seen)]).toEqual([
      ["a", 0],
      ["b", 1],
    ]);
    expect([...entranceIndices(["a", "b", "c", "d"], seen)]).toEqual([
      ["c", 0],
      ["d", 1],
    ]);
  });
});
