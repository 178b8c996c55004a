import { describe, expect, it } from "vitest";
import { clockTime, minutesAndSeconds } from "./clock_text";

describe("minutesAndSeconds", () => {
  it.each<[number, boolean, string]>([
    [0, false, "0:00"],
    [0, true, "00:00"],
    [5, false, "0:05"],
    [75, false, "1:15"],
    [75, true, "01:15"],
    // Parts of a second are cut, never rounded up.
    [59.999, false, "0:59"],
    [119.5, true, "01:59"],
    // Minutes are not capped at 59, and a wide count is never cut.
    [3600, true, "60:00"],
    [6039 * 60 + 7, true, "6039:07"],
    // A negative span, from a clock that stepped back, reads as none.
    [-0.5, false, "0:00"],
    [-75, true, "00:00"],
  ])("%d s (padded %s) is %s", (seconds, padMinutes, expected) => {
    expect(minutesAndSeconds(seconds, { padMinutes })).toBe(expected);
  });
});

describe("clockTime", () => {
  it.each<[number, number, number | undefined, string]>([
    [0, 0, undefined, "00:00"],
    [8, 5, undefined, "08:05"],
    [23, 59, 59, "23:59:59"],
    [7, 3, 0, "07:03:00"],
    // Hours over 99 (a count of hours, not a time of day) keep every digit.
    [123, 4, undefined, "123:04"],
  ])("%i:%i:%s is %s", (hour, minute, second, expected) => {
    expect(clockTime(hour, minute, second)).toBe(expected);
  });
});
