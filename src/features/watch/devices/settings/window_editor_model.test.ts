/*
 * Pins down the weekday summaries, the day toggle and the reading of stored times.
 */
import { describe, expect, it } from "vitest";
import { timeParts, toggleWeekday, watchWeekdaySummary } from "./window_editor_model";

describe("watchWeekdaySummary", () => {
  // Covers input order and repeats too: 6, 0, 6 collapses to the weekend.
  it.each([
    [[1, 3, 5], "周一、三、五"],
    [[0], "周日"],
    [[1, 2, 3, 4, 5, 0], "周一、二、三、四、五、日"],
    [[0, 6], "周末"],
    [[6, 0, 6], "周末"],
    [[1, 2, 3, 4, 5], "工作日"],
    [[0, 1, 2, 3, 4, 5, 6], "每天"],
    [[], "周"],
    // Unknown values count but have no name.
    [[1, 2, 9], "周一、二"],
  ])("%j → %s", (days, text) => {
    expect(watchWeekdaySummary(days)).toBe(text);
  });
});

describe("editor helpers", () => {
  it("toggles a day and keeps Sunday first", () => {
    expect(toggleWeekday([1, 6], 0)).toEqual([0, 1, 6]);
    expect(toggleWeekday([0, 1, 6], 1)).toEqual([0, 6]);
  });

  it("reads a stored time, and a malformed one as midnight", () => {
    expect(timeParts("07:05")).toEqual({ hour: 7, minute: 5 });
    // The hour needs two digits, so "7:05" falls back whole, minutes included.
    expect(timeParts("7:05")).toEqual({ hour: 0, minute: 0 });
    expect(timeParts("25:00")).toEqual({ hour: 0, minute: 0 });
  });
});
