import { describe, expect, it } from "vitest";
import { wholeMonthsBetween } from "./time.js";

describe("whole months between two days", () => {
  it.each([
    // A month-end day: full on a shorter month's last day, and not a day before it.
    ["2024-01-31", "2024-02-28", 0],
    ["2024-01-31", "2024-02-29", 1],
    ["2023-01-31", "2023-02-28", 1],
    ["2024-03-31", "2024-04-30", 1],
    ["2024-03-31", "2024-05-30", 1],
    ["2024-03-31", "2024-05-31", 2],
    // Before, on and after the day of the month, across years.
    ["2024-03-12", "2026-12-11", 32],
    ["2024-03-12", "2026-12-12", 33],
    ["2024-03-12", "2026-12-31", 33],
    ["2026-12-31", "2026-12-31", 0],
    ["2027-01-01", "2026-12-31", 0],
  ])("from %s to %s is %i", (from, to, months) => {
    expect(wholeMonthsBetween(from, to)).toBe(months);
  });
});
