/*
 * Checks how instants become wall-clock times and back again, and how microsecond stamps stay
 * distinct. The result of a conversion depends on two settings shared by the whole module, the
 * profile's zone and the pinned phone zone, so each test sets those it relies on and `afterEach`
 * puts them back. Expected values are written as UTC instants or as text from `civil`, which keeps
 * them independent of the zone of the machine running the tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AppTime,
  epochMicroseconds,
  instantAtWallTime,
  isSameWallDay,
  wallTimeDifferenceMs,
} from "./app_time";

const originalDeviceZone = AppTime.deviceZone;

afterEach(() => {
  AppTime.zone = "";
  AppTime.deviceZone = originalDeviceZone;
  vi.useRealTimers();
});

/**
 * Fields are joined without padding, so half past midnight reads "0:30:0.0".
 */
const civil = (t: ReturnType<typeof AppTime.local>) =>
  `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}:${t.second}.${t.millisecond}`;

describe("AppTime", () => {
  it("follows a change of the phone's zone while the app runs", () => {
    const savedTz = process.env.TZ;
    // Null removes the pin, so the zone is read from the runtime at each conversion; with a pinned
    // name the changes of `TZ` below would have no effect.
    AppTime.deviceZone = null;
    try {
      process.env.TZ = "America/New_York";
      expect(civil(AppTime.local(Date.UTC(2020, 0, 1, 16, 30)))).toBe("2020-1-1 11:30:0.0");
      process.env.TZ = "Asia/Tokyo";
      expect(civil(AppTime.local(Date.UTC(2020, 0, 1, 16, 30)))).toBe("2020-1-2 1:30:0.0");
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset `TZ` has to be deleted.
      if (savedTz === undefined) delete process.env.TZ;
      else process.env.TZ = savedTz;
    }
  });

  it("shows a Shanghai profile's time on a UTC phone, and its today", () => {
    AppTime.deviceZone = "UTC";
    AppTime.zone = "Asia/Shanghai";
    const instant = Date.UTC(2020, 0, 1, 16, 30);
    // 16:30 UTC plus 480 minutes is 00:30 on the next day, so the app's date is already January 2
    // while the phone's is still January 1.
    expect(civil(AppTime.local(instant))).toBe("2020-1-2 0:30:0.0");

    vi.useFakeTimers({ now: instant });
    const today = AppTime.now();
    expect([today.year, today.month, today.day]).toEqual([2020, 1, 2]);
  });

  it("stores the zone trimmed and finds it in the table", () => {
    AppTime.deviceZone = "America/New_York";
    AppTime.zone = "  Asia/Taipei \n";
    expect(AppTime.zone).toBe("Asia/Taipei");
    expect(civil(AppTime.local(new Date("2021-06-30T20:15:05.250Z")))).toBe("2021-7-1 4:15:5.250");
  });

  // Each name must miss the offset table and then fail the runtime check. "toString" is there
  // because a plain property lookup would find the inherited function; the table is asked for own
  // properties only.
  it.each([
    ["", "empty"],
    ["Mars/Olympus_Mons", "unknown to the runtime"],
    ["asia/shanghai", "in another letter case"],
    ["toString", "an inherited property name"],
  ])("uses the phone's zone with DST when the profile zone is %j (%s)", (zone) => {
    AppTime.deviceZone = "Europe/Berlin";
    AppTime.zone = zone;
    // Berlin is UTC+1 in winter and UTC+2 in summer.
    expect(civil(AppTime.local(Date.UTC(2021, 0, 15, 12, 0)))).toBe("2021-1-15 13:0:0.0");
    expect(civil(AppTime.local(Date.UTC(2021, 6, 15, 12, 0)))).toBe("2021-7-15 14:0:0.0");
    // Across the spring change at 01:00 UTC.
    expect(civil(AppTime.local(Date.UTC(2021, 2, 28, 0, 59)))).toBe("2021-3-28 1:59:0.0");
    expect(civil(AppTime.local(Date.UTC(2021, 2, 28, 1, 0)))).toBe("2021-3-28 3:0:0.0");
  });

  it.each([
    ["UTC", "2021-1-15 12:0:0.0", "2021-7-15 12:0:0.0"],
    ["Europe/Berlin", "2021-1-15 13:0:0.0", "2021-7-15 14:0:0.0"],
  ])("converts in the profile zone %s, not the phone's", (zone, winter, summer) => {
    AppTime.deviceZone = "America/New_York";
    AppTime.zone = zone;
    expect(civil(AppTime.local(Date.UTC(2021, 0, 15, 12, 0)))).toBe(winter);
    expect(civil(AppTime.local(Date.UTC(2021, 6, 15, 12, 0)))).toBe(summer);
    // Berlin is two hours ahead in July, so its midnight falls at 22:00 UTC on the day before.
    expect(new Date(AppTime.dayStart(2021, 7, 15)).toISOString()).toBe(
      zone === "UTC" ? "2021-07-15T00:00:00.000Z" : "2021-07-14T22:00:00.000Z",
    );
  });

  it.each([
    // Santiago skips from 00:00 to 01:00: the day starts at 01:00 local, not in the day before.
    ["America/Santiago", [2021, 9, 5], "2021-09-05T04:00:00.000Z"],
    ["America/Santiago", [2021, 9, 6], "2021-09-06T03:00:00.000Z"],
    // Berlin changes at 02:00, after midnight; a table zone at its fixed offset.
    ["Europe/Berlin", [2021, 3, 28], "2021-03-27T23:00:00.000Z"],
    ["Asia/Shanghai", [2021, 3, 28], "2021-03-27T16:00:00.000Z"],
  ] as const)("starts a day in %s %j", (zone, [year, month, day], start) => {
    AppTime.deviceZone = zone;
    AppTime.zone = "";
    // For Santiago on September 5 the first guess uses UTC-4 and gives 04:00 UTC, the second uses
    // UTC-3 and gives 03:00. At 03:00 the clock still reads 23:00 of the day before, so the later
    // candidate wins.
    expect(new Date(AppTime.dayStart(year, month, day)).toISOString()).toBe(start);
  });

  it.each([
    [
      "the app's clock at a time of day",
      "Asia/Shanghai",
      AppTime.local,
      "2024-03-07T01:30:00.000Z",
    ],
    // The profile zone fixes the app's clock; the phone's own clock still follows its zone.
    ["the phone's clock", "Asia/Shanghai", AppTime.deviceLocal, "2024-03-07T14:30:00.000Z"],
  ])("finds a wall time on %s", (_what, zone, clock, instant) => {
    AppTime.deviceZone = "America/New_York";
    AppTime.zone = zone;
    // Seconds and milliseconds left out count as 0. 9:30 is 01:30 UTC at Shanghai's eight hours
    // ahead, and 14:30 UTC in New York, which is still five hours behind on this date.
    const wall = { year: 2024, month: 3, day: 7, hour: 9, minute: 30 };
    expect(new Date(instantAtWallTime(wall, clock)).toISOString()).toBe(instant);
  });

  it("applies no daylight saving to a table zone", () => {
    AppTime.deviceZone = "Europe/Berlin";
    AppTime.zone = "Asia/Singapore";
    expect(AppTime.local(Date.UTC(2021, 0, 15, 12)).hour).toBe(20);
    expect(AppTime.local(Date.UTC(2021, 6, 15, 12)).hour).toBe(20);
  });

  it("keeps the milliseconds of instants before 1970", () => {
    AppTime.deviceZone = "UTC";
    // This instant is -250 ms, whose remainder by 1000 is negative; adding 1000 and taking the
    // remainder again gives 750.
    const t = AppTime.local(Date.UTC(1969, 11, 31, 23, 59, 59, 750));
    expect(civil(t)).toBe("1969-12-31 23:59:59.750");
  });

  it("tells differences and calendar days of wall-clock times", () => {
    AppTime.zone = "Asia/Hong_Kong";
    const a = AppTime.local(Date.UTC(2020, 0, 1, 15, 59));
    const b = AppTime.local(Date.UTC(2020, 0, 1, 16, 1));
    // In Hong Kong the two instants read 23:59 on January 1 and 00:01 on January 2: two minutes
    // apart, yet on different days.
    expect(wallTimeDifferenceMs(b, a)).toBe(2 * 60_000);
    expect(isSameWallDay(a, b)).toBe(false);
    expect(isSameWallDay(b, AppTime.local(Date.UTC(2020, 0, 2, 15, 59)))).toBe(true);
  });
});

describe("epochMicroseconds", () => {
  it("gives each stamp of one millisecond its own microsecond, and starts a new one at 000", () => {
    const ms = Date.UTC(2026, 2, 5, 0, 30);
    // The counter is shared by all calls and the array is filled from left to right, so the stamps
    // end in 000, 001 and 002; a `Date` and a number for the same millisecond count together.
    const inOne = [epochMicroseconds(ms), epochMicroseconds(new Date(ms)), epochMicroseconds(ms)];
    expect(inOne).toEqual([ms * 1000, ms * 1000 + 1, ms * 1000 + 2]);
    expect(epochMicroseconds(ms + 1)).toBe((ms + 1) * 1000);
  });
});
