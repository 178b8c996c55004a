/*
 * Exercises the readers of captures, anomaly clues and daily reports together with the texts
 * derived from them. Most cases start from a seeded history record, change a few values by dotted
 * path with patched, read the result through the model and compare a label, a list or null. Many
 * values sit just inside or just outside a limit, so a moved limit shows up as a failed case. The
 * cases also separate two outcomes: a missing required field throws, while inconsistent optional
 * evidence is shown as unavailable or dropped.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { historyFixture, patched } from "@/test/fakes/watch_history";
import {
  watchAnomalyFrequencyLabel,
  watchAnomalyFromJson,
  watchAnomalyReviewLabel,
  watchFeatherEvidenceIds,
} from "./anomaly_model";
import {
  NO_FEATHER_RULE_TEXT,
  watchCaptureFromJson,
  watchFeatherRuleHint,
  watchObservationResult,
  watchTrackPoints,
  watchCaptureAnalysisResult,
  watchCaptureQualityLabel,
  watchCaptureStatusLabel,
  watchCaptureExplanation,
  watchCaptureAnalysisHint,
} from "./capture_model";
import {
  watchDailyReportFromJson,
  watchSoundDays,
  watchDailyReportSoundSample,
  watchDailyReportSoundMetrics,
} from "./daily_report_model";

const fixture = () => historyFixture();
const tracking = () => fixture().captures[0]!["tracking"] as JsonObject;
/**
 * The default point passes every check: its box covers the whole image and its track id has the
 * full 64 characters. A case that patches one field therefore fails because of that field.
 */
const point = (subjectId: number, patch: JsonObject = {}) => ({
  subjectId,
  trackId: "a".repeat(64),
  boundingBox: [0, 0, 1, 1],
  ...patch,
});

describe("track points and feather rules", () => {
  // The thirteen points use the numbers 1 to 12 and then 1 again, since (12 % 12) + 1 is 1. The
  // twelve distinct points show that the limit itself is allowed, as 0.3 does for the overlap.
  it.each([
    ["13 points", Array.from({ length: 13 }, (_, i) => point((i % 12) + 1)), 0],
    ["12 distinct points", Array.from({ length: 12 }, (_, i) => point(i + 1)), 12],
    ["a repeated subject", [point(1), point(1)], 0],
    ["matchedIou 0.29", [point(1, { matchedIou: 0.29 })], 0],
    ["matchedIou 0.3", [point(1, { matchedIou: 0.3 })], 1],
    ["a zero-width box", [point(1, { boundingBox: [0.2, 0.3, 0.2, 0.5] })], 0],
    ["a box past 1", [point(1, { boundingBox: [0.2, 0.3, 1.01, 0.5] })], 0],
  ])("keeps %s as %i points", (_what, points, count) => {
    expect(watchTrackPoints({ ...tracking(), points })).toHaveLength(count);
  });

  it("needs identity declared false", () => {
    // The value is taken away and not set to true, which shows that silence does not count as
    // false.
    expect(watchTrackPoints({ ...tracking(), identityConfirmed: undefined })).toEqual([]);
  });

  // Samples are tried on either side of 3 to 12 and the span one second past 330. The extra key
  // shows that a rule with valid numbers is still refused if it holds more than the two known
  // settings.
  it.each([
    [{ min_samples: 2, min_span_seconds: 60 }, NO_FEATHER_RULE_TEXT],
    [{ min_samples: 13, min_span_seconds: 60 }, NO_FEATHER_RULE_TEXT],
    [{ min_samples: 3, min_span_seconds: 331 }, NO_FEATHER_RULE_TEXT],
    [{ min_samples: 3, min_span_seconds: 60, extra: 1 }, NO_FEATHER_RULE_TEXT],
    [
      { min_samples: 3, min_span_seconds: 330 },
      "至少 3 张独立采样，首尾至少 330 秒；仍需满足可见特征与连续位置关联条件，不代表已触发线索。",
    ],
  ])("words the feather rule %j", (featherRule, text) => {
    expect(watchFeatherRuleHint({ ...tracking(), featherRule })).toBe(text);
  });
});

describe("WatchCapture", () => {
  it("reads quality flags in order, skipping unknown codes", () => {
    const capture = watchCaptureFromJson(
      patched(fixture().captures[0]!, {
        "imageQuality.flags": ["low_detail", "sparkle", "mostly_dark"],
      }),
    );
    expect(watchCaptureQualityLabel(capture)).toBe("画面细节较少、画面大部分偏暗");
  });

  it("shows an analysis that does not decode as unreadable, and an expired image", () => {
    const base = fixture().captures[0]!;
    // The task keeps its succeeded status and only the schema version changes, so the null result
    // and the hint about an unreadable result come from decoding alone.
    const v4 = watchCaptureFromJson(patched(base, { "analysis.observation.schemaVersion": 4 }));
    expect([watchCaptureAnalysisResult(v4), watchCaptureAnalysisHint(v4)]).toEqual([
      null,
      "分析任务已完成，但当前无法读取结果，请刷新或更新应用。",
    ]);
    // The explanation is empty because the capture has no listed failure code, is not pending and
    // is no longer live; the status label already tells the user it has expired.
    const old = watchCaptureFromJson({ ...base, expiresAt: "2020-01-01T00:00:00Z" });
    expect([watchCaptureStatusLabel(old), watchCaptureExplanation(old)]).toEqual([
      "图片已过期",
      "",
    ]);
  });

  it("decodes observation results of schema 1 to 3 only", () => {
    const observation = fixture().captures[0]!["analysis"] as JsonObject;
    const withVersion = (schemaVersion: unknown) =>
      watchObservationResult(patched(observation, { "observation.schemaVersion": schemaVersion }));
    expect(withVersion(1)?.summary).toBe("它站在站杆上梳理羽毛。");
    // A missing version is not taken as version 1, and 2.5 is refused although it lies between
    // accepted versions.
    expect(withVersion(undefined)).toBeNull();
    expect(withVersion(2.5)).toBeNull();
    expect(watchObservationResult(patched(observation, { "observation.count": "1" }))).toBeNull();
  });
});

describe("WatchAnomaly", () => {
  // Each refused list breaks one rule: too few ids, a repeated id, and a dot, which the id pattern
  // does not allow. One bad id empties the list instead of being removed.
  it.each([
    [["a", "b"], []],
    [["a", "b", "a"], []],
    [["a", "b", "c.d"], []],
    [
      ["a", "b", "c"],
      ["a", "b", "c"],
    ],
  ])("keeps feather evidence %j as %j", (ids, kept) => {
    expect(watchFeatherEvidenceIds("feather_contact_risk", ids)).toEqual(kept);
  });

  it("reads defaults and tolerates loose evidence fields", () => {
    const base = fixture().anomalies[0]!;
    // The text "true" does not switch jiuzhenEntry on, and "yes" leaves evidenceCurrent unknown,
    // not false. The frequency 2.9 becomes 2 by cutting, where rounding would give 3.
    const loose = watchAnomalyFromJson(
      patched(base, {
        kindLabel: undefined,
        frequencyBasis: undefined,
        frequency: 2.9,
        evidenceCurrent: "yes",
        jiuzhenEntry: "true",
      }),
    );
    expect([loose.kindLabel, watchAnomalyFrequencyLabel(loose), loose.frequency]).toEqual([
      "看护异常",
      "历史记录计数（口径未确认）",
      2,
    ]);
    expect([loose.evidenceCurrent, loose.jiuzhenEntry, watchAnomalyReviewLabel(loose)]).toEqual([
      null,
      false,
      "暂无自动复查任务",
    ]);
    // The counterpart to the tolerant fields above: without an id the clue cannot be read at all.
    expect(() => watchAnomalyFromJson(patched(base, { id: undefined }))).toThrow(TypeError);
  });

  it("validates its sound evidence as a day report would", () => {
    const summary = fixture().reports[0]!["soundSummary"] as JsonObject;
    // One millisecond too much makes the summary contradict itself. The clue still reads, and only
    // its sound rows say that the data is unavailable.
    const off = patched(summary, { countableMs: 180_001 });
    const clue = watchAnomalyFromJson({ ...fixture().anomalies[0]!, soundEvidence: off });
    expect(clue.soundEvidence && watchDailyReportSoundMetrics(clue.soundEvidence)).toEqual([
      ["声音汇总", "数据暂不可用"],
    ]);
  });
});

describe("WatchDailyReport", () => {
  const report = (patch: Record<string, unknown> = {}) =>
    watchDailyReportFromJson(patched(fixture().reports[0]!, patch));

  it("shows the seeded summary with its baseline rows", () => {
    const rows = watchDailyReportSoundMetrics(report());
    // Only the first two and last four rows are compared, so rows in between can change without
    // failing this case. The difference of +5.0 is today's rate of 20 less the baseline's 15.
    expect(rows.slice(0, 2)).toEqual([
      ["纳入采样", "4 段"],
      ["实际分析覆盖", "200.0 秒"],
    ]);
    expect(rows.slice(-4)).toEqual([
      ["基线有效采样", "7 天 · 21.0 分钟"],
      ["基线采样频率", "15.0 次/分钟"],
      ["采样频率差值", "+5.0 次/分钟"],
      ["基线范围", "已对照小时覆盖，仍未控制摆位与环境，不作健康异常判断"],
    ]);
  });

  // Each patch changes one number and leaves the others, so the summary no longer agrees with
  // itself. The last row shows that a rate error of 0.00011 is already too large.
  it.each([
    ["1 ms more countable time", { "soundSummary.countableMs": 180_001 }],
    ["1 ms more observed time", { "soundSummary.observedMs": 200_001 }],
    ["status sampled without samples", { "soundSummary.sampleCount": 0 }],
    ["a rate 0.00011 off", { "soundSummary.estimatedCallsPerMinute": 20.00011 }],
  ])("shows a summary with %s as unavailable", (_what, patch) => {
    const unavailable = report(patch);
    expect(watchDailyReportSoundMetrics(unavailable)).toEqual([["声音汇总", "数据暂不可用"]]);
    expect(watchDailyReportSoundSample(unavailable)).toBeNull();
  });

  // Baseline rates over 100 minutes of countable samples, today's rate being 20.
  it.each([
    [1.26, 1874, "+1.3 次/分钟"],
    [-0.5, 2050, "-0.5 次/分钟"],
    [0, 2000, "0.0 次/分钟"],
  ])("writes a rate difference of %d as %s", (rateDifference, calls, text) => {
    // The count, rate and difference are patched together so that they agree. 6,000,000 ms is 100
    // minutes, so 1874 calls give 18.74 a minute, and 20 - 18.74 = 1.26 is written as +1.3. A zero
    // difference carries no sign.
    const rows = watchDailyReportSoundMetrics(
      report({
        "soundSummary.baseline.countableMs": 6_000_000,
        "soundSummary.baseline.estimatedCallCount": calls,
        "soundSummary.baseline.estimatedCallsPerMinute": calls / 100,
        "soundSummary.baseline.rateDifference": rateDifference,
      }),
    );
    expect(rows).toContainEqual(["采样频率差值", text]);
  });

  it("shows a baseline of two valid days without rates, and refuses one with a rate", () => {
    // With two valid days the three rate fields have to be absent too. Adding one back in withRate
    // contradicts the status, and the baseline row then reads as unavailable.
    const twoDays = {
      "soundSummary.baseline.status": "insufficient_history",
      "soundSummary.baseline.validDays": 2,
      "soundSummary.baseline.estimatedCallCount": undefined,
      "soundSummary.baseline.estimatedCallsPerMinute": undefined,
      "soundSummary.baseline.rateDifference": undefined,
    };
    expect(watchDailyReportSoundMetrics(report(twoDays))).toContainEqual([
      "前 7 天声音基线",
      "有效历史不足 3 天",
    ]);
    const withRate = { ...twoDays, "soundSummary.baseline.estimatedCallsPerMinute": 15 };
    expect(watchDailyReportSoundMetrics(report(withRate)).at(-1)).toEqual([
      "前 7 天声音基线",
      "数据暂不可用",
    ]);
  });

  it("keeps a day's sample only when its reports agree in the same zone", () => {
    const a = report();
    const b = report({ id: "2", "soundSummary.observedMs": 200_000 });
    // Both times grow by 100 ms so that this report stays consistent: 180,000 countable and 20,100
    // insufficient make 200,100. It is thus refused for disagreeing with the first report, not for
    // a fault of its own.
    const other = report({
      "soundSummary.observedMs": 200_100,
      "soundSummary.insufficientEvidenceMs": 20_100,
    });
    expect(watchSoundDays([a, b], "Asia/Shanghai").get(a.date)).toEqual(
      watchDailyReportSoundSample(a),
    );
    // A conflict gives null and not undefined, so the day stays in the map, marked as having no
    // usable sample.
    expect(watchSoundDays([a, other], "Asia/Shanghai").get(a.date)).toBeNull();
    expect(watchSoundDays([a], "Europe/Berlin").get(a.date)).toBeNull();
  });

  it("drops evidence times that cannot be a union, and recording ids that are not digits", () => {
    expect(report({ videoEvidenceMs: 11_000_000 }).videoEvidenceMs).toBeNull();
    // The leading zero survives because the id is kept as text and not turned into a number. An id
    // with a letter becomes "" without failing the report.
    expect(report({ recordingId: "0123" }).recordingId).toBe("0123");
    expect(report({ recordingId: "12a" }).recordingId).toBe("");
  });
});
