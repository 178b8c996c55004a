/*
 * Checks that the sampling time follows the profile's zone and falls back to the phone's.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppTime } from "@/core/time";
import { clockTime } from "./live_photo_view";

/**
 * Kept so that each case's change to the shared clock can be undone.
 */
const deviceZone = AppTime.deviceZone;
afterEach(() => {
  AppTime.zone = "";
  AppTime.deviceZone = deviceZone;
});

describe("the live photo's sampling time", () => {
  // 01:02:03 UTC is 09:02:03 at UTC+8 and 20:02:03 the evening before at UTC-5.
  it.each([
    ["the profile's zone over the phone's", "Asia/Shanghai", "America/New_York", "09:02:03"],
    ["the phone's zone without a profile zone", "", "America/New_York", "20:02:03"],
  ])("reads %s", (_name, profile, phone, shown) => {
    AppTime.deviceZone = phone;
    AppTime.zone = profile;
    expect(clockTime(new Date(Date.UTC(2026, 2, 5, 1, 2, 3)))).toBe(shown);
  });
});
