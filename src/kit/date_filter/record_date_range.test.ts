/*
 * Checks spans of calendar days against a faked clock and hand-set zones: how presets are counted,
 * named and refused, and which UTC instants bound them. Two zones matter: `AppTime.zone` decides
 * which day is today, `AppTime.deviceZone` where a day's midnight falls. Both are shared state, so
 * they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTime } from "@/core/time";
import { RecordDateRange, addDays } from "./record_date_range";

const day = (year: number, month: number, d: number) => ({ year, month, day: d });

let savedDeviceZone: string | undefined;
beforeEach(() => {
  savedDeviceZone = AppTime.deviceZone;
});
afterEach(() => {
  vi.useRealTimers();
  AppTime.zone = "";
  AppTime.deviceZone = savedDeviceZone;
});

/**
 * Call this before `lastDays`, `label` or `presetDays`, as all of them read the current day.
 */
function at(iso: string) {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(iso));
}

describe("record date range", () => {
  it.each([
    ["2025-03-03T04:00:00Z", 7, day(2025, 2, 25), day(2025, 3, 3)],
    ["2025-01-15T04:00:00Z", 30, day(2024, 12, 17), day(2025, 1, 15)],
    ["2025-01-15T04:00:00Z", 1, day(2025, 1, 15), day(2025, 1, 15)],
  ])("on %s lastDays(%i) spans %o to %o", (now, n, start, end) => {
    AppTime.zone = "Asia/Shanghai";
    at(now);
    // Today is included, so 30 days ending 15 January start 29 days earlier, on 17 December, and 1
    // day is today alone.
    const range = RecordDateRange.lastDays(n);
    expect(range.start).toEqual(start);
    expect(range.end).toEqual(end);
  });

  it("labels presets and custom spans", () => {
    AppTime.zone = "Asia/Shanghai";
    at("2025-03-03T04:00:00Z");
    expect(RecordDateRange.lastDays(7).label).toBe("近 7 天");
    expect(RecordDateRange.lastDays(30).presetDays).toBe(30);
    // Seven days long, yet not a preset, because it ends on 7 March and today is the 3rd.
    expect(new RecordDateRange(day(2025, 3, 1), day(2025, 3, 7)).label).toBe(
      "2025-03-01 至 2025-03-07",
    );
  });

  it("refuses an end before the start but allows one day with an earlier time", () => {
    expect(() => new RecordDateRange(day(2025, 3, 2), day(2025, 3, 1))).toThrow(
      "结束日期不能早于开始日期",
    );
    const start = {
      ...day(2025, 3, 2),
      hour: 18,
      minute: 0,
      second: 0,
      millisecond: 0,
      microsecond: 0,
    };
    const end = {
      ...day(2025, 3, 2),
      hour: 6,
      minute: 0,
      second: 0,
      millisecond: 0,
      microsecond: 0,
    };
    // 18:00 to 06:00 runs backwards as times, but only the days are kept and compared.
    expect(new RecordDateRange(start, end).end).toEqual(day(2025, 3, 2));
  });

  it.each([
    ["Asia/Shanghai", "UTC", "2025-03-01T00:00:00.000Z", "2025-03-08T00:00:00.000Z"],
    ["UTC", "Asia/Shanghai", "2025-02-28T16:00:00.000Z", "2025-03-07T16:00:00.000Z"],
    ["", "Asia/Shanghai", "2025-02-28T16:00:00.000Z", "2025-03-07T16:00:00.000Z"],
  ])("reads the days on the phone's clock: profile %s, phone %s", (zone, phone, start, end) => {
    AppTime.deviceZone = phone;
    AppTime.zone = zone;
    // Midnight of 1 March in Shanghai is 16:00 UTC on 28 February, whichever profile zone is set.
    const range = new RecordDateRange(day(2025, 3, 1), day(2025, 3, 7));
    const open = range.toHalfOpenUtcBounds();
    expect([open.start.toISOString(), open.end.toISOString()]).toEqual([start, end]);
    const closed = range.toClosedUtcBounds();
    expect(closed.start.toISOString()).toBe(start);
    // The closed end is the last millisecond before the half-open one.
    expect(closed.end.getTime()).toBe(open.end.getTime() - 1);
  });

  it("uses the phone's zone, with each midnight's own offset, when no profile zone is known", () => {
    AppTime.deviceZone = "Europe/Berlin";
    // Clocks went forward on 2025-03-30: +01:00 at its midnight, +02:00 at the next one.
    const range = new RecordDateRange(day(2025, 3, 30), day(2025, 3, 30));
    // This day lasts only 23 hours, so adding 24 hours to its start would overshoot the end.
    const open = range.toHalfOpenUtcBounds();
    expect(open.start.toISOString()).toBe("2025-03-29T23:00:00.000Z");
    expect(open.end.toISOString()).toBe("2025-03-30T22:00:00.000Z");
  });

  it("steps across month and year ends", () => {
    // Day 32 of January rolls over to 1 February.
    expect(addDays(day(2025, 1, 31), 1)).toEqual(day(2025, 2, 1));
    expect(addDays(day(2025, 1, 1), -1)).toEqual(day(2024, 12, 31));
    expect(addDays(day(2024, 2, 28), 1)).toEqual(day(2024, 2, 29));
  });
});
