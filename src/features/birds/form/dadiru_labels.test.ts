/*
 * Checks the wording of a bird's age and of the days lived together. The day count is tested with
 * fixed moments, first without a zone set and then in Shanghai, where the app's day can be ahead
 * of the device's.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppTime } from "@/core/time";
import { profile } from "@/test/fakes/dadiru_profiles";
import { appToday } from "./dadiru_form_model";
import { birthLabel, companionship } from "./dadiru_labels";

// The zone is shared by all tests here, so Shanghai must not carry over into the next one.
afterEach(() => {
  AppTime.zone = "";
});

describe("birthLabel", () => {
  // 30 is 2 × 12 + 6; a remainder of 0 drops the months, less than 12 drops the years, and null
  // counts as 0.
  it.each([
    [30, "约 2 岁 6 个月"],
    [24, "约 2 岁"],
    [11, "约 11 个月"],
    [null, "约 0 个月"],
  ])("writes an estimated age of %j months as %s", (ageMonths, label) => {
    expect(
      birthLabel(profile({ birthDate: "2023-01-01", birthDateEstimated: true, ageMonths })),
    ).toBe(label);
  });

  it("writes a known birthday as its date, and no birthday as not set", () => {
    expect(birthLabel(profile({ birthDate: "2023-04-09" }))).toBe("2023-04-09");
    // Without a birth date the estimate is ignored, even with 30 months given.
    expect(birthLabel(profile({ birthDateEstimated: true, ageMonths: 30 }))).toBe("未设置");
  });
});

describe("companionship", () => {
  // June 10, late in the evening: the hour must not add a day.
  const now = new Date(2026, 5, 10, 23, 30);

  // The arrival day itself is day 1, so 365 days earlier gives 366.
  it.each([
    [new Date(2026, 5, 10), "一起生活的第 1 天"],
    [new Date(2026, 5, 9), "一起生活的第 2 天"],
    [new Date(2025, 5, 10), "一起生活的第 366 天"],
    [new Date(2026, 5, 11), "期待与你相遇"],
  ])("counts from %s", (arrival, label) => {
    expect(companionship(arrival, now)).toBe(label);
  });

  it("takes today in the app's zone", () => {
    // 20:00 UTC is already the next day in Shanghai.
    AppTime.zone = "Asia/Shanghai";
    const evening = new Date(Date.UTC(2026, 5, 10, 20, 0));
    expect(companionship(new Date(2026, 5, 11), evening)).toBe("一起生活的第 1 天");
  });

  it("counts an arrival set to the app's today as day 1 while the device's date is a day behind", () => {
    // 20:00 UTC: June 11 in Shanghai, still June 10 on a device at UTC or west of it.
    AppTime.zone = "Asia/Shanghai";
    const evening = new Date(Date.UTC(2026, 5, 10, 20, 0));
    expect(companionship(appToday(evening), evening)).toBe("一起生活的第 1 天");
  });
});
