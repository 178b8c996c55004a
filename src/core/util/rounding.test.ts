/*
 * Checks rounding of halves, signs and zero.
 */
import { describe, expect, it } from "vitest";
import { roundHalfAwayFromZero } from "./rounding";

describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.49, 0],
    [-0.4, 0],
    [7, 7],
  ])("%d → %d", (value, expected) => {
    // Object.is tells 0 from -0: for -0.4 the product is -0, and the result must still be 0.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });
});
