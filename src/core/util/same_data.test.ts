/*
 * Checks the comparison on nested data, key and length mismatches, signed zero and dates. The
 * missing-key row has two keys on each side, both odd ones undefined, so only the own-key check
 * tells them apart.
 */
import { describe, expect, it } from "vitest";
import { sameData } from "./same_data";

describe("sameData", () => {
  it.each([
    [
      "equal nested objects",
      { a: 1, b: { c: [1, "x", null] } },
      { b: { c: [1, "x", null] }, a: 1 },
      true,
    ],
    ["NaN matches NaN", { n: NaN }, { n: NaN }, true],
    ["a changed leaf", { a: { b: 1 } }, { a: { b: 2 } }, false],
    ["a missing key", { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ["an extra key", { a: 1 }, { a: 1, b: 2 }, false],
    ["arrays of other lengths", [1, 2], [1, 2, 3], false],
    ["an array against an object", [1], { 0: 1 }, false],
    ["0 against -0", 0, -0, false],
    ["dates only by identity", { d: new Date(0) }, { d: new Date(0) }, false],
  ])("%s", (_, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    // The swapped call catches a check made on one side only, as with [1] against { 0: 1 }.
    expect(sameData(b, a)).toBe(same);
  });
});
