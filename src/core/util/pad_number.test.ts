/*
 * Checks padding below, at and above the width. An undefined width triggers the default of 2, so 7
 * gives "07".
 */
import { describe, expect, it } from "vitest";
import { padNumber } from "./pad_number";

describe("padNumber", () => {
  it.each<[number, number | undefined, string]>([
    [7, undefined, "07"],
    [0, undefined, "00"],
    [12, undefined, "12"],
    // Wider numbers are never cut.
    [123, undefined, "123"],
    [5, 3, "005"],
    [2026, 4, "2026"],
    [45, 4, "0045"],
  ])("%i at width %s is %s", (n, width, expected) => {
    expect(padNumber(n, width)).toBe(expected);
  });
});
