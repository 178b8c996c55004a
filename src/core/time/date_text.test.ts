import { afterEach, describe, expect, it } from "vitest";
import { AppTime } from "./app_time";
import { monthDayText, utcCalendarDay, yearMonthDayText } from "./date_text";

afterEach(() => {
  AppTime.zone = "";
});

describe("date text", () => {
  it.each([
    [{ year: 2024, month: 3, day: 7 }, "3月7日", "2024年3月7日"],
    // No leading zeros, two-digit fields as they are.
    [{ year: 2024, month: 12, day: 31 }, "12月31日", "2024年12月31日"],
    [{ year: 999, month: 1, day: 1 }, "1月1日", "999年1月1日"],
  ])("%j", (date, monthDay, yearMonthDay) => {
    expect(monthDayText(date)).toBe(monthDay);
    expect(yearMonthDayText(date)).toBe(yearMonthDay);
  });

  it.each<[string, string, number, string]>([
    // Late on New Year's Eve in UTC is already the next year at UTC+8.
    ["UTC+8 past midnight", "Asia/Shanghai", Date.UTC(2023, 11, 31, 16, 30), "2024年1月1日"],
    ["UTC+8 just before", "Asia/Shanghai", Date.UTC(2023, 11, 31, 15, 59), "2023年12月31日"],
    ["UTC-5 before midnight", "America/New_York", Date.UTC(2024, 2, 1, 4, 59), "2024年2月29日"],
  ])("an instant in the app's zone: %s", (_what, zone, instant, text) => {
    AppTime.zone = zone;
    expect(yearMonthDayText(AppTime.local(instant))).toBe(text);
  });

  it.each<[string, Date, string]>([
    // A day kept at UTC midnight is that day in every zone of the phone.
    ["a care day at UTC midnight", new Date(Date.UTC(2024, 2, 7)), "2024年3月7日"],
    [
      "the last millisecond of a UTC day",
      new Date(Date.UTC(2024, 1, 29, 23, 59, 59, 999)),
      "2024年2月29日",
    ],
  ])("a day in UTC fields: %s", (_what, date, text) => {
    const phoneZone = process.env["TZ"];
    try {
      // The phone's own zone, east of UTC, must not move the day.
      process.env["TZ"] = "Asia/Tokyo";
      expect(yearMonthDayText(utcCalendarDay(date))).toBe(text);
    } finally {
      if (phoneZone === undefined) delete process.env["TZ"];
      else process.env["TZ"] = phoneZone;
    }
  });
});
