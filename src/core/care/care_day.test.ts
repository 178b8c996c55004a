/*
 * Pins down how instants, local dates and service texts become a care day, the calendar date at
 * UTC+8 held as 00:00 UTC. Expected values are compared as `YYYY-MM-DD` or ISO texts, so a wrong
 * day or a leftover time of day shows directly. Instants are passed in as `now`, which keeps the
 * results independent of the clock. The later groups build on the first: path segments, service
 * texts and arrival days go through the same parsing and UTC+8 step.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppTime } from "@/core/time";
import {
  arrivalDays,
  careAddDays,
  careBeijingToday,
  careNextDate,
  isFirstWeek,
  isNoviceFirstMonth,
  careDate,
  careDayOfText,
  careDayPathSegment,
  careDay,
  careShortDate,
  parseCareDate,
} from "./care_day";

afterEach(() => {
  // `AppTime` is shared by all cases, so a zone set in one would otherwise carry over into the
  // next.
  AppTime.zone = "";
  AppTime.deviceZone = null;
});

describe("careBeijingToday", () => {
  it.each(["", "Asia/Shanghai", "Europe/Berlin", "America/Los_Angeles"])(
    "turns at 16:00 UTC with the profile zone %o",
    (zone) => {
      AppTime.zone = zone;
      AppTime.deviceZone = "America/Los_Angeles";
      // 16:30 UTC plus eight hours is 00:30 on the 2nd, while 15:59 UTC is still 23:59 on the 1st.
      // Neither zone set above may move that boundary.
      expect(careDate(careBeijingToday(Date.parse("2024-03-01T16:30:00Z")))).toBe("2024-03-02");
      expect(careDate(careBeijingToday(Date.parse("2024-03-01T15:59:00Z")))).toBe("2024-03-01");
    },
  );

  it("is held at midnight UTC", () => {
    expect(careBeijingToday(Date.parse("2024-03-01T16:30:00Z")).toISOString()).toBe(
      "2024-03-02T00:00:00.000Z",
    );
  });
});

describe("care day texts", () => {
  it("takes a local date-time's calendar date without converting it", () => {
    // Month 2 is March. The date is built and read in local parts, so the result is the same in
    // whichever zone the tests run.
    expect(careDay(new Date(2024, 2, 1, 0, 30)).toISOString()).toBe("2024-03-01T00:00:00.000Z");
  });

  it("writes a care day long and short", () => {
    const day = new Date(Date.UTC(2024, 2, 1));
    expect(careDate(day)).toBe("2024-03-01");
    expect(careShortDate(day)).toBe("3月1日");
    const early = new Date(0);
    // Month 0 is January; the year 812 has to be padded to four digits.
    early.setUTCFullYear(812, 0, 5);
    expect(careDate(early)).toBe("0812-01-05");
  });
});

describe("a care date from outside", () => {
  it.each([
    ["2024-03-01", "2024-03-01T00:00:00.000Z"],
    ["2024-02-29", "2024-02-29T00:00:00.000Z"],
    ["2024-02-30", null],
    ["2023-02-29", null],
    ["2024-13-01", null],
    ["2024-3-1", null],
    [" 2024-03-01", null],
    ["2024-03-01T00:00:00Z", null],
    ["2024-03-01/../../x", null],
    ["", null],
  ])("%o reads as %s", (text, iso) => {
    // Texts of the wrong shape fail the pattern. The 30th of February has the right shape and is
    // refused later, as unreadable or because the parsed date no longer starts with the text.
    expect(parseCareDate(text)?.toISOString() ?? null).toBe(iso);
  });

  it("goes into a path as its calendar day, encoded, and only when it is a day", () => {
    expect(careDayPathSegment(parseCareDate("2024-03-01")!)).toBe("2024-03-01");
    // The day after 9999-12-31 falls in the year 10000, written with a plus sign and six digits;
    // the plus is then encoded as %2B.
    expect(careDayPathSegment(careAddDays(careBeijingToday(Date.UTC(9999, 11, 31)), 1))).toBe(
      "%2B010000-01-01",
    );
    // Adding NaN days gives an invalid Date that still has the type `CareDay`, so only the check
    // at run time can stop it.
    const invalid = careAddDays(parseCareDate("2024-03-01")!, Number.NaN);
    expect(() => careDayPathSegment(invalid)).toThrow("请选择有效日期");
  });
});

describe("careDayOfText", () => {
  it.each([
    ["2025-06-01", "2025-06-01"],
    ["2025-06-01T23:30:00", "2025-06-01"],
    ["2025-06-01T16:30:00Z", "2025-06-02"],
    ["2025-06-01T16:30:00+00:00", "2025-06-02"],
    ["2025-06-01T10:00:00+08:00", "2025-06-01"],
    ["2025-6-1", null],
    ["检疫", null],
  ])("reads %s as the care day %s", (text, day) => {
    // 16:30 at UTC is 00:30 on the 2nd at UTC+8, but 23:30 without a zone keeps its written date.
    const read = careDayOfText(text);
    expect(read && careDate(read)).toBe(day);
  });
});

describe("days after a care day and since an arrival", () => {
  it.each([
    ["2024-02-28", "2024-02-29"],
    ["2024-12-31", "2025-01-01"],
    ["2025-02-28", "2025-03-01"],
  ])("the day after %s is %s", (day, next) => {
    expect(careNextDate(day)).toBe(next);
  });

  // 2026-12-26 21:30 UTC is already 05:30 on the 27th at UTC+8.
  const now = Date.parse("2026-12-26T21:30:00Z");
  // Arrivals count by their local calendar date, so 23:00 on 27 November is still 30 days before
  // 27 December. An arrival on the 28th gives -1, which reads as null.
  it.each([
    ["arrived on the care day", new Date(2026, 11, 27, 8), 0],
    ["arrived the phone's today", new Date(2026, 11, 26), 1],
    ["arrived 30 days ago", new Date(2026, 10, 27, 23), 30],
    ["arrives tomorrow", new Date(2026, 11, 28), null],
    ["has no date", null, null],
  ])("a bird that %s is on day %s", (_, arrival, days) => {
    expect(arrivalDays(arrival, now)).toBe(days);
  });

  it.each([
    [0, true, true],
    [7, true, true],
    [8, false, true],
    [30, false, true],
    [31, false, false],
    [null, false, false],
  ])("day %s: first week %s, first month %s", (days, week, month) => {
    // Both limits are inclusive, 7 and 30, and an unknown arrival (null) must not pass as day 0.
    expect([isFirstWeek(days), isNoviceFirstMonth(days)]).toEqual([week, month]);
  });
});
