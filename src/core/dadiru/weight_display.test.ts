/*
 * Checks how weights become text, for stored values, differences and live scale readings. The
 * first two keep one decimal, while live values are whole grams with a dead band around zero.
 * `LiveWeightDisplay` also remembers what it last showed, so its results depend on the order of
 * the readings.
 */
import { describe, expect, it } from "vitest";
import {
  LiveWeightDisplay,
  formatLiveWeightGrams,
  formatWeightDelta,
  formatWeightGrams,
  needsWeightZeroCheck,
} from "./weight_display";

describe("formatWeightGrams", () => {
  // Rounding follows the stored binary value: 52.25 is exact and goes up to 52.3, while 0.35 is
  // stored slightly below and gives 0.3.
  it.each([
    [80, undefined, "80 g"],
    [80.04, " 克", "80 克"],
    [52.25, undefined, "52.3 g"],
    [52.46, "", "52.5"],
    [0.35, undefined, "0.3 g"],
    [0, undefined, "0 g"],
    [-0.01, undefined, "--"],
    ["80", undefined, "--"],
    [Number.NaN, undefined, "--"],
    [Infinity, undefined, "--"],
  ])("writes %j with unit %j as %j", (value, unit, text) => {
    expect(formatWeightGrams(value, unit === undefined ? {} : { unit })).toBe(text);
  });
});

describe("formatWeightDelta", () => {
  it.each([
    [-0.04, "0 g"],
    [-3.26, "偏低 3.3 g"],
    [2, "偏高 2 g"],
    [0.05, "偏高 0.1 g"],
    [null, "--"],
    [-Infinity, "--"],
  ])("writes %j as %j", (delta, text) => {
    expect(formatWeightDelta(delta)).toBe(text);
  });
});

describe("live scale values", () => {
  // Down to -1 g a reading passes as zero; below that it is hidden and asks for a zero check,
  // which a missing reading does not.
  it.each([
    [-0.8, "0 g", false],
    [1, "0 g", false],
    [-1, "0 g", false],
    [-1.2, "--", true],
    [1.04, "1 g", false],
    [null, "--", false],
    [Number.NaN, "--", false],
  ])("writes %j as %j, needing a zero check: %s", (grams, text, zero) => {
    expect([formatLiveWeightGrams(grams), needsWeightZeroCheck(grams)]).toEqual([text, zero]);
  });
});

describe("LiveWeightDisplay", () => {
  const feed = (values: (number | null)[]) => {
    const display = new LiveWeightDisplay();
    return values.map((value) => display.format(value));
  };

  // In the first row 2.4 and 2.7 stay within a gram of the shown 2, so it holds until 3.6 jumps to
  // 4.
  it.each([
    [
      "leaves zero only from 1.5 g and moves by more than a gram",
      [0.6, 1.3, 1.6, 2.4, 2.7, 3.6],
      ["0 g", "0 g", "2 g", "2 g", "2 g", "4 g"],
    ],
    ["does not move for exactly a gram", [50.0, 51.0, 51.2], ["50 g", "50 g", "51 g"]],
    ["forgets what it showed on a clearly negative value", [40, -3, 40.4], ["40 g", "--", "40 g"]],
    ["falls to zero within a gram of it", [60, 0.9, 1.2], ["60 g", "0 g", "0 g"]],
    ["rounds halves away from zero", [2.5], ["3 g"]],
  ])("%s", (_, values, shown) => {
    expect(feed(values)).toEqual(shown);
  });

  it("shows the next value at once after a reset", () => {
    const display = new LiveWeightDisplay();
    display.format(50);
    display.reset();
    // `shown` is read before `format` runs. Without the reset, 50.8 would be held at 50.
    expect([display.shown, display.format(50.8)]).toEqual([null, "51 g"]);
  });
});
