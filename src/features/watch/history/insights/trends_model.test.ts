/*
 * Pins down the arithmetic and the wording of the trends model, plus the minute format it is shown
 * beside. Reports are made by patching one fixture report, so each test states only the fields
 * that matter to it and takes the rest from the seed. Shares are tested on lists of reports, while
 * sound goes through watchSoundDays first, as it does in the controller. Many cases check when a
 * comparison must be withheld rather than given a number.
 */
import { describe, expect, it } from "vitest";
import { watchDailyReportFromJson, watchSoundDays } from "@/core/watch";
import { historyFixture, patched } from "@/test/fakes/watch_history";
import { insightMinutes } from "./insights_format";
import {
  trendComparable,
  trendDaySubtitle,
  trendDifferenceText,
  trendShare,
  trendShareText,
  trendSoundDay,
  trendSoundWindow,
  trendSubjects,
} from "./trends_model";

const ZONE = "Asia/Shanghai";
const MIN = 60_000;
const seed = historyFixture().reports[0]!;
const report = (id: string, date: string, patch: Record<string, unknown> = {}) =>
  watchDailyReportFromJson(patched(seed, { id, date, petId: "pet-doudou", ...patch }));
/**
 * Takes minutes and stores milliseconds, so the expected shares can be worked out by hand.
 */
const observed = (id: string, date: string, observedMin: number, activeMin: number) =>
  report(id, date, { observationMs: observedMin * MIN, activeMs: activeMin * MIN });

describe("insightMinutes", () => {
  // Zero reads as zero, anything above it but below a full minute has its own wording, and 1.5
  // minutes rounds up to 2.
  it.each([
    [59_999, "不足 1 分钟"],
    [60_000, "1 分钟"],
    [0, "0 分钟"],
    [90_000, "2 分钟"],
  ])("%i ms reads %s", (ms, text) => expect(insightMinutes(ms)).toBe(text));
});

describe("trendShare", () => {
  it("divides the summed active time by the summed observed time, not a mean of days", () => {
    // Active time is 30 + 4 × 3 = 42 minutes of 60 + 4 × 30 = 180 observed, or 23.3%. A mean of
    // the daily shares would give (50 + 4 × 10) / 5 = 18%.
    const days = [60, 30, 30, 30, 30].map((m, i) =>
      observed(`r${i}`, `2026-03-0${i + 1}`, m, i === 0 ? 30 : 3),
    );
    const share = trendShare(days, ZONE);
    expect(share).toBeCloseTo(42 / 180, 10);
    expect(trendShareText(share, true)).toBe("活动 23.3%");
  });

  it("needs three valid distinct days, and two reports of one date void the window", () => {
    const two = [observed("a", "2026-03-01", 60, 10), observed("b", "2026-03-02", 60, 10)];
    // No observed time makes the day invalid, so only two valid days remain, one short of the
    // minimum.
    const invalid = report("c", "2026-03-03", { observationMs: 0 });
    expect(trendShare([...two, invalid], ZONE)).toBeNull();
    expect(trendShareText(trendShare(two, ZONE), true)).toBe("不足以比较");
    expect(trendDifferenceText(null, 0.2, true)).toBe("有效观察日期不足");
    // Four valid reports on three dates: the day count is enough, but the two numbers differ, and
    // that voids the whole window instead of picking one report.
    const doubled = [
      ...two,
      observed("c", "2026-03-03", 60, 1),
      observed("d", "2026-03-03", 60, 1),
    ];
    expect(trendShare(doubled, ZONE)).toBeNull();
    expect(trendDaySubtitle(doubled, "2026-03-03")).toBe("报告重复，暂不比较");
  });

  it("stops comparing when one report was counted in the previous zone", () => {
    const days = [1, 2, 3].map((d) => observed(`r${d}`, `2026-03-0${d}`, 60, 10));
    const stale = report("old", "2026-03-04", { usesPreviousTimezone: true });
    // The three good days alone would give a share. One stale report among all those passed in
    // blocks the comparison, and the texts follow that flag whatever the share is.
    const comparable = trendComparable([...days, stale], ZONE, false);
    expect(comparable).toBe(false);
    expect(trendShareText(trendShare(days, ZONE), comparable)).toBe("不足以比较");
    expect(trendDifferenceText(0.1, 0.2, comparable)).toBe("历史正在补算，暂不计算差异");
    expect(trendComparable(days, ZONE, true)).toBe(false);
    expect(trendDifferenceText(0.25, 0.2, true)).toBe("活动观察占比变化 -5.0 个百分点");
    // The difference is -0.04 points, which rounds to zero and must be shown without a minus sign.
    expect(trendDifferenceText(0.2, 0.1996, true)).toBe("活动观察占比变化 0.0 个百分点");
  });

  it("writes a day's figures in minutes with one decimal, and unknown observation plainly", () => {
    const day = observed("a", "2026-03-01", 90, 15);
    // Observation and activity come from the patch, the other four figures from the fixture.
    expect(trendDaySubtitle([day], "2026-03-01")).toBe(
      "观察 90.0 分钟 · 活动 15.0 分钟\n休息 120.0 · 进食 20.0 · 饮水 5.0 · 梳羽 30.0 分钟",
    );
    // With an unknown basis and no observation time, the subtitle says so instead of showing a
    // zero.
    const unknown = report("b", "2026-03-02", { observationMs: undefined, watchMsBasis: "other" });
    expect(trendDaySubtitle([unknown], "2026-03-02")).toBe("观察口径未知");
    expect(trendDaySubtitle([], "2026-03-03")).toBe("无日报数据");
  });
});

describe("trendSoundWindow", () => {
  // patchOf receives the day of the month, 1 to 6, not an array index.
  const days = (patchOf: (i: number) => Record<string, unknown>) =>
    watchSoundDays(
      [1, 2, 3, 4, 5, 6].map((d) => report(`s${d}`, `2026-03-0${d}`, patchOf(d))),
      ZONE,
    );

  it("weights the rate by sampled time over at least three countable days", () => {
    const sound = days(() => ({}));
    // Each seeded day: 60 calls in 180 s.
    expect(trendSoundWindow(sound, true, "2026-03-04", false)).toBe(
      "20.0 次/分钟 · 3 天 · 9.0 分钟采样",
    );
    expect(trendSoundWindow(sound, false, "2026-03-05", false)).toBe(
      "20.0 次/分钟 · 4 天 · 12.0 分钟采样",
    );
    // Only 5 and 6 March lie in this window, too few to give a rate.
    expect(trendSoundWindow(sound, true, "2026-03-05", false)).toBe("可计数日期不足 3 天");
    expect(trendSoundWindow(sound, true, "2026-03-04", true)).toBe("历史正在补算");
  });

  it("refuses sound days under two analysis keys", () => {
    const other = `2:${"b".repeat(64)}`;
    const sound = days((d) => (d === 6 ? { "soundSummary.comparisonKey": other } : {}));
    // The earlier window, days 1 to 3, has a single key of its own. It is refused all the same,
    // because the keys of both windows are checked together.
    expect(trendSoundWindow(sound, false, "2026-03-04", false)).toBe("分析条件不一致或未知");
    expect(trendSoundWindow(sound, true, "2026-03-04", false)).toBe("分析条件不一致或未知");
  });

  it("counts a day whose two reports disagree as a day without a sample", () => {
    const a = report("a", "2026-03-01");
    // Both reports are for one date but carry different counts, 60 and 30. Neither is preferred,
    // so the day keeps no sample.
    const b = report("b", "2026-03-01", {
      "soundSummary.estimatedCallCount": 30,
      "soundSummary.estimatedCallsPerMinute": 10,
    });
    const sound = watchSoundDays([a, b], ZONE);
    expect(trendSoundDay(sound, "2026-03-01", false)).toEqual({
      subtitle: "无可用声音汇总，不补零",
      value: "未估计",
    });
    expect(trendSoundDay(watchSoundDays([a], ZONE), "2026-03-01", false)).toEqual({
      subtitle: "分析 200.0 秒 · 可计数 180.0 秒",
      value: "20.0 次/分钟",
    });
  });
});

describe("trendSubjects", () => {
  it("orders the device's birds, the page's subjects, then the rows' birds, naming the unnamed", () => {
    const rows = [report("a", "2026-03-01", { petId: "pet-row" })];
    // An empty page name does not replace the profile's. pet-gone and pet-row have no name
    // anywhere, so they get placeholders numbered by their place in the whole list, 2 and 4.
    const subjects = trendSubjects(
      ["pet-doudou", "pet-gone"],
      { "pet-keke": "可可", "pet-doudou": "" },
      rows,
      new Map([["pet-doudou", "豆豆"]]),
    );
    expect([...subjects]).toEqual([
      ["pet-doudou", "豆豆"],
      ["pet-gone", "关联鹦鹉 2（名称不可用）"],
      ["pet-keke", "可可"],
      ["pet-row", "关联鹦鹉 4（名称不可用）"],
    ]);
  });
});
