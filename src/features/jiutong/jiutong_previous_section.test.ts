/*
 * Pins the exact title text that previousTitle builds from two readings: the date, the day count
 * and the fallback for an empty behaviour.
 */
import { describe, expect, it } from "vitest";
import { jiutongAnalysisFromJson } from "@/core/jiutong";
import { analysisJson } from "@/test/fakes/jiutong_fixtures";
import { previousTitle } from "./jiutong_previous_section";

const at = (analyzedAt: string, primaryBehavior = "理羽") =>
  jiutongAnalysisFromJson(analysisJson({ analyzedAt, primaryBehavior }));

describe("previousTitle", () => {
  it.each([
    ["two whole days before", "2026-03-05T10:00:00", "理羽", "上次（3月5日，2 天前）：理羽"],
    ["under a day before", "2026-03-06T22:00:00", "理羽", "上次（3月6日）：理羽"],
    ["without a behaviour", "2026-03-01T10:00:00", "", "上次（3月1日，6 天前）：已分析"],
  ])("names a previous observation %s", (_what, when, behaviour, title) => {
    // 5 March 10:00 is exactly 48 hours earlier, so it counts 2 days; 6 March 22:00 is 12 hours
    // earlier and gets no count.
    const current = at("2026-03-07T10:00:00");
    expect(previousTitle(current, at(when, behaviour))).toBe(title);
  });
});
