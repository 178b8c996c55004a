/*
 * Checks how recording metadata is decoded, how its state and sound are put into words, and when
 * an access to the media is accepted. Metadata cases patch one seeded JSON record, so what a case
 * does not mention stays valid. They separate two kinds of fault: a broken core field refuses the
 * whole recording, while unusable sound data leaves it readable and withholds just the sound.
 * Access cases patch a valid permit in the same way.
 */
import { describe, expect, it } from "vitest";
import type { MediaAccess } from "@/core/media";
import { FormatException } from "@/core/network";
import { AppTime } from "@/core/time";
import { recordingJson } from "@/test/fakes/watch_history";
import {
  RECORDING_ACCESS_TEXT,
  RECORDING_METADATA_TEXT,
  watchAnalysisLabel,
  watchCaptureDate,
  watchRecordingAccess,
  watchRecordingFromJson,
  watchRecordingReady,
  watchRecordingStatusLabel,
  watchRecordingExplanation,
  watchRecordingDurationLabel,
  watchRecordingHasMeasuredSound,
  watchRecordingSoundWindows,
  watchRecordingSoundDetails,
  watchRecordingSoundLabel,
  watchRecordingSoundClasses,
  watchRecordingSoundClassStatistics,
  watchRecordingSoundAnalysisLabel,
} from "./recording_model";

/**
 * Keys may be dotted paths: "sound.measurement.observedMs" replaces one nested field and leaves
 * its neighbours alone.
 */
const decode = (patch: Record<string, unknown> = {}) =>
  watchRecordingFromJson(recordingJson(patch));
const failure = (patch: Record<string, unknown>) => {
  try {
    decode(patch);
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try, so a record that decodes by mistake fails the test instead of being
  // returned as the expected error.
  throw new Error("decoded");
};

describe("WatchRecording", () => {
  it("decodes the seeded segment with its sound", () => {
    const recording = decode();
    expect([
      watchRecordingReady(recording),
      watchRecordingStatusLabel(recording),
      watchRecordingExplanation(recording),
    ]).toEqual([true, "已保存", ""]);
    expect([watchRecordingDurationLabel(recording), watchRecordingSoundLabel(recording)]).toEqual([
      "30.0 秒",
      "检测到未分类声音活动",
    ]);
    // active is less than the window's length: 800 against 2000 − 1000 = 1000, then 400 against
    // 600.
    expect(watchRecordingSoundWindows(recording)).toEqual([
      { active: 800, end: 2000, start: 1000 },
      { active: 400, end: 5600, start: 5000 },
    ]);
    // Spreading the keys into an array pins their order as well as their names.
    expect([...watchRecordingSoundDetails(recording).keys()]).toEqual([
      "测量起点",
      "有效测量时长",
      "声音活动时长",
      "声音活动片段数",
      "平均电平",
      "峰值电平",
      "开启阈值",
      "释放阈值",
      "削波采样占比",
    ]);
  });

  // Faults of different fields share one text. An end equal to the start is refused, so a segment
  // has to have some length. The digest's case matters because the download compares it as text
  // with a lower-case one.
  it.each([
    ["durationMs 35001", { durationMs: 35_001 }],
    ["width 1921", { width: 1921 }],
    ["an upper-case digest", { sha256: "A".repeat(64) }],
    ["endedAt equal to startedAt", { endedAt: recordingJson()["startedAt"] }],
    ["size 0", { size: 0 }],
  ])("refuses %s with the metadata text", (_what, patch) => {
    const error = failure(patch);
    expect(error).toBeInstanceOf(FormatException);
    expect(error.message).toBe(RECORDING_METADATA_TEXT);
  });

  it("refuses attempt -1 with the key's own text, and a missing hasAudio as a type error", () => {
    expect(failure({ attempt: -1 }).message).toBe("attempt 格式不正确");
    expect(failure({ hasAudio: undefined })).toBeInstanceOf(TypeError);
  });

  // The seeded segment lasts 30,000 ms and a measurement may overrun it by 250 ms, limit included.
  // One millisecond more withholds the sound, with a label that says so, but the recording itself
  // still decodes.
  it.each([
    ["ends exactly 250 ms after the segment", 30_250, "检测到未分类声音活动", true],
    ["ends 251 ms after the segment", 30_251, "声音测量无法读取或与本段不匹配", false],
  ])("reads a measurement that %s", (_what, observedMs, label, measured) => {
    const recording = decode({ "sound.measurement.observedMs": observedMs });
    expect([
      watchRecordingSoundLabel(recording),
      watchRecordingHasMeasuredSound(recording),
    ]).toEqual([label, measured]);
    expect(watchRecordingSoundDetails(recording).size > 0).toBe(measured);
  });

  // The limit is 240 characters, not UTF-16 units: the bird takes two units, so 240 of them have a
  // length of 480 and still pass. Evidence that is too long or blank takes away both the classes
  // and their statistics, without an error.
  it.each([
    ["240 emoji", "🐦".repeat(240), 1],
    ["241 characters", "叫".repeat(241), undefined],
    ["a blank text", "  ", undefined],
  ])("classifies evidence of %s", (_what, evidence, count) => {
    const recording = decode({ "soundAnalysis.observation.segments.0.evidence": evidence });
    expect(watchRecordingSoundClasses(recording)?.length).toBe(count);
    expect(watchRecordingSoundClassStatistics(recording).size > 0).toBe(count !== undefined);
  });

  // The same segment is read twice; the quality of the observation alone lowers the confidence
  // shown.
  it.each([
    ["clear", "较高"],
    ["noisy", "较低"],
  ])("shows a high bird call in a %s observation as %s", (quality, confidence) => {
    const [segment] = watchRecordingSoundClasses(
      decode({ "soundAnalysis.observation.quality": quality }),
    )!;
    expect(segment).toEqual({
      confidence,
      end: 2000,
      evidence: "短促的高频鸣叫",
      label: "鸟类发声",
      start: 1000,
    });
  });

  // Leaving the field out does not count as false: without an explicit denial of identity no
  // classes are given, and the statistics are empty as well.
  it("gives no classes when identity is not declared false", () => {
    const recording = decode({ "soundAnalysis.identityConfirmed": undefined });
    expect([
      watchRecordingSoundClasses(recording),
      watchRecordingSoundClassStatistics(recording).size,
    ]).toEqual([undefined, 0]);
  });

  it("tells a blank media id and a passed deadline apart from a ready segment", () => {
    // Spaces count as no id although the field is filled. The record still decodes, and the label
    // and explanation tell the user that the media is missing.
    const blank = decode({ mediaId: "   " });
    expect([watchRecordingStatusLabel(blank), watchRecordingExplanation(blank)]).toEqual([
      "录像暂不可用",
      "录像媒体信息暂缺，请下拉刷新；仍不可用时请检查上传状态。",
    ]);
    // A deadline in 2020 has passed on any run. The status still says uploading, so the timeout is
    // worked out from the clock and not sent by the service.
    const late = decode({ status: "uploading", deadlineAt: "2020-01-01T00:00:00Z" });
    expect(watchRecordingStatusLabel(late)).toBe("上传已超时");
    const bare = decode({ sound: undefined, soundAnalysis: undefined });
    expect([watchRecordingSoundLabel(bare), watchRecordingSoundAnalysisLabel(bare)]).toEqual([
      "暂无声音测量",
      "暂无分析状态",
    ]);
  });
});

describe("watchRecordingAccess", () => {
  // Taken once, when the tests are collected; the minute keeps the permit valid while they run.
  const later = new Date(Date.now() + 60_000);
  const permit = (patch: Partial<MediaAccess>): MediaAccess => ({
    url: "https://media.example.cn/r/1?sig=x",
    headers: { "X-Range-Token": "t" },
    expiresAt: later,
    ...patch,
  });

  // URL.hash is empty for a bare #, so a check of that property alone would miss the second row.
  // Header names are refused in any case of letters, as HTTP ignores it. The expiry row's date is
  // made with the table, so the clock has reached it by the time of the call.
  it.each([
    ["a fragment", { url: "https://media.example.cn/r/1#t=3" }],
    ["a bare # at the end", { url: "https://media.example.cn/r/1#" }],
    ["user info", { url: "https://u:p@media.example.cn/r/1" }],
    ["a Cookie header", { headers: { Cookie: "a=1" } }],
    ["a COOKIE header", { headers: { COOKIE: "a=1" } }],
    ["an authorization header", { headers: { authorization: "Bearer t" } }],
    ["expiry now", { expiresAt: new Date() }],
    ["http on a public host", { url: "http://media.example.cn/r/1" }],
    ["another scheme", { url: "ftp://media.example.cn/r/1" }],
  ])("refuses a permit with %s", (_what, patch) => {
    expect(() => watchRecordingAccess(permit(patch), Date.now())).toThrow(RECORDING_ACCESS_TEXT);
  });

  const standIn = { standInOrigin: "http://127.0.0.1:8080" };
  const service = { standInOrigin: null };
  it.each([
    ["https://a.cn/f", standIn, true],
    ["https://a.cn/f", service, true],
    ["http://127.0.0.1:8080/f", standIn, true],
    ["http://localhost/f", standIn, true],
    ["http://[::1]:9/f", standIn, true],
    // A build that talks to the real service takes no plain http, loopback or not.
    ["http://127.0.0.1:8080/f", service, false],
    ["http://localhost/f", service, false],
  ])("%s in a build with %o: accepted %s", (url, rule, accepted) => {
    const access = permit({ url });
    // toBe asks for the same object, so an accepted permit is handed back and not copied.
    if (accepted) expect(watchRecordingAccess(access, Date.now(), rule)).toBe(access);
    else
      expect(() => watchRecordingAccess(access, Date.now(), rule)).toThrow(RECORDING_ACCESS_TEXT);
  });
});

describe("shared history texts", () => {
  it("labels analysis states and writes capture dates in the app's time", () => {
    expect(watchAnalysisLabel({ status: "retry_wait" })).toBe("等待自动重试");
    // toString is a name that plain objects inherit, so a bare lookup in a label table would find
    // a function; an unknown status must give the fallback text instead.
    expect(watchAnalysisLabel({ status: "toString" })).toBe("暂无分析状态");
    // The zone is shared by the whole app, so the finally block resets it even when the
    // expectation fails. At +08:00, 00:05:09Z reads 08:05:09 on the same day.
    AppTime.zone = "Asia/Shanghai";
    try {
      expect(watchCaptureDate(new Date("2026-03-07T00:05:09Z"))).toBe("2026-03-07 08:05:09");
    } finally {
      AppTime.zone = "";
    }
  });
});
