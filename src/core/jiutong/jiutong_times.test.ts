/*
 * Checks that the page times follow the profile's zone and not the phone's. Each case formats one
 * instant that falls on different days in the two zones, so a formatter using the wrong zone shows
 * a wrong date as well as a wrong hour. The zones are global state, set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppTime } from "@/core/time";
import { standConsoleTime } from "@/core/watch";
import {
  jiutongClock,
  jiutongMinuteText,
  jiutongMonthDay,
  jiutongNoticeTime,
  jiutongSecondText,
} from "./jiutong_times";

// 6 March 2024, 23:30:15 in Berlin, which is already 7 March 06:30:15 in Shanghai.
const AT = new Date(Date.UTC(2024, 2, 6, 22, 30, 15));

describe("device times on a Berlin phone whose profile is in Shanghai", () => {
  const saved = { zone: AppTime.zone, device: AppTime.deviceZone, tz: process.env.TZ };
  beforeEach(() => {
    process.env.TZ = "Europe/Berlin";
    AppTime.deviceZone = "Europe/Berlin";
    AppTime.zone = "Asia/Shanghai";
  });
  afterEach(() => {
    process.env.TZ = saved.tz;
    AppTime.deviceZone = null;
    AppTime.zone = saved.zone;
  });

  // The texts are wrapped in functions because this table is built before beforeEach sets the
  // zones.
  it.each([
    ["the stand console", () => standConsoleTime(AT.getTime()), "3/7 06:30"],
    ["an observation row", () => jiutongSecondText(AT), "2024-03-07 06:30:15"],
    ["an observation's detail", () => jiutongMinuteText(AT), "2024-03-07 06:30"],
    ["the previous observation", () => jiutongMonthDay(AT), "3月7日"],
    ["a notice's time", () => jiutongNoticeTime(AT), "3月7日 06:30"],
    ["the notices' refresh", () => jiutongClock(AT), "06:30"],
  ])("%s reads Shanghai time", (_where, text, expected) => {
    // Proves that the runtime itself is on Berlin time, so plain Date getters would give the 6th.
    expect(new Date(AT).getDate()).toBe(6);
    expect(text()).toBe(expected);
  });

  it("follows the phone once the profile names no zone", () => {
    // An empty zone falls back to deviceZone: 22:30 UTC plus one hour is 23:30 on the 6th.
    AppTime.zone = "";
    expect([standConsoleTime(AT.getTime()), jiutongMinuteText(AT)]).toEqual([
      "3/6 23:30",
      "2024-03-06 23:30",
    ]);
    expect(jiutongMinuteText(null)).toBe("");
  });
});
