/*
 * Pins the exact wording and edge cases of the text helpers for the identity pages: ages, days
 * together, the lost-bird notice and quick phrases. Birds come from the shared profile factory
 * with only the relevant fields overridden, and the current time is passed in, so the day counts
 * do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { profile } from "@/test/fakes/dadiru_profiles";
import { appendPhrase, lostBirdNotice, previewAge, previewCompanionDays } from "./identity_texts";

const born = "2024-01-01";

describe("previewAge", () => {
  // The rows cover the three branches: 0 and below, 1 to 11, and 12 or more. 30 months splits into
  // 30 / 12 = 2 years and 30 % 12 = 6 months, and the estimate flag only adds the prefix.
  it.each([
    [0, false, "不足 1 个月"],
    [11, false, "11 个月"],
    [24, false, "2 岁 0 个月"],
    [30, true, "约 2 岁 6 个月"],
  ])("%i months (estimated %s) read %s", (ageMonths, birthDateEstimated, text) => {
    expect(previewAge(profile({ birthDate: born, ageMonths, birthDateEstimated }))).toBe(text);
  });

  it("is 未填写 without a bird, a birth date or a month count", () => {
    expect(previewAge(null)).toBe("未填写");
    expect(previewAge(profile({ birthDate: null, ageMonths: 12 }))).toBe("未填写");
    expect(previewAge(profile({ birthDate: born, ageMonths: null }))).toBe("未填写");
  });
});

describe("previewCompanionDays", () => {
  it("counts whole days and never goes below 0", () => {
    const now = new Date(2026, 0, 11, 12);
    // Noon on the 11th is about ten and a half days after arrival, and the fraction is cut, giving
    // 10. The later arrival gives a negative count, which is raised to 0.
    expect(previewCompanionDays(profile({ arrivalDate: "2026-01-01" }), now)).toBe(10);
    expect(previewCompanionDays(profile({ arrivalDate: "2026-02-01" }), now)).toBe(0);
    expect(previewCompanionDays(profile({ arrivalDate: null }), now)).toBeNull();
  });
});

describe("lostBirdNotice", () => {
  const bird = profile({ name: "豆豆", gender: "unknown" });

  it("has three lines when every field is empty and there is no band", () => {
    const text = lostBirdNotice(bird, "", "", "", "");
    expect(text.split("\n")).toEqual([
      "【寻鸟启事】",
      `豆豆，${bird.breed.name}`,
      "看到它请别追赶，它受惊会飞得更远。拍照记下位置，并联系主人。",
    ]);
  });

  it("puts 酬谢： before a reward that already says it, trims, and names a confirmed female", () => {
    const female = profile({
      name: "可可",
      gender: "female",
      identity: { legBand: "CN-1", sexConfirmed: true },
    });
    const lines = lostBirdNotice(female, " 138 ", " 今早 ", "", " 酬谢 500 元 ").split("\n");
    expect(lines[1]).toMatch(/，母鸟（DNA 确认）$/);
    expect(lines).toContain("脚环：CN-1");
    expect(lines).toContain("最后见到：今早");
    // The notice adds its prefix without looking at the text, unlike the poster's chip, so the
    // word appears twice here.
    expect(lines).toContain("酬谢：酬谢 500 元");
    expect(lines.at(-1)).toBe("看到它请别追赶，它受惊会飞得更远。拍照记下位置，并联系主人：138。");
  });
});

describe("appendPhrase", () => {
  // A phrase already contained in the text leaves it unchanged; otherwise the text is trimmed
  // before joining.
  it.each([
    ["", "必有重谢", "必有重谢"],
    ["必有重谢", "必有重谢", "必有重谢"],
    ["必有重谢", "现金 1000 元", "必有重谢，现金 1000 元"],
    ["  今早  ", "小区楼下树顶", "今早，小区楼下树顶"],
  ])("%j + %s gives %s", (text, phrase, expected) => {
    expect(appendPhrase(text, phrase)).toBe(expected);
  });
});
