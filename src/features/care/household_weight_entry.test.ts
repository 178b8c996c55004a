/*
 * Pins which typed weights count: above zero up to 20000 inclusive, with surrounding spaces
 * ignored and everything else read as undefined.
 */
import { describe, expect, it } from "vitest";
import { parseEntryGrams } from "./household_weight_entry";

describe("weight entry grams", () => {
  it.each([
    ["0", undefined],
    ["-5", undefined],
    ["20000.1", undefined],
    ["abc", undefined],
    ["", undefined],
    ["20000", 20000],
    ["0.1", 0.1],
    [" 92 ", 92],
  ])("reads %j as %j", (text, grams) => {
    expect(parseEntryGrams(text)).toBe(grams);
  });
});
