/*
 * Pins the Chinese texts, icon names and numbers that the home derives from loosely typed session
 * and target records. Most cases are tables whose rows set competing members against each other,
 * so they fix which one wins as well as the wording. The remote observation cases pass in a fixed
 * `now`, while the time labels use the real clock and the shared `AppTime.zone`, which is reset
 * after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { taskStatus } from "@/core/companion";
import { AppTime } from "@/core/time";
import { JiuyanConfig } from "./jiuyan_config";
import {
  jiuyanAnalysisSummary,
  jiuyanExecutionSummary,
  jiuyanFailureHelp,
  jiuyanPhaseLabel,
  jiuyanRecordingSummary,
  jiuyanScore,
  jiuyanSessionFailed,
  jiuyanSessionIcon,
  jiuyanSessionLabel,
  jiuyanSessionSource,
  jiuyanSessionStats,
} from "./jiuyan_session_labels";
import {
  jiuyanReady,
  jiuyanRemoteSecondsRemaining,
  jiuyanRemoteStale,
  jiuyanSourceIconName,
  jiuyanSourceLabel,
  jiuyanTime,
} from "./jiuyan_target_labels";

/**
 * A round with a saved recording and a clear bird reply. The score is `unknown` so that cases can
 * pass a string where a number belongs.
 */
const scored = (score: unknown) => ({
  media_id: "m",
  result: { source: "bird", quality: "clear", score, scoreStatus: "scored" },
});

describe("session labels", () => {
  // Status is weighed before reason: `execution_failed` changes the label of a stopped session but
  // not of a queued or paused one. For completed sessions, pending analysis outranks failures, and
  // failures beside at least one success read as partly analysed. `completed`, `succeeded` and
  // `valid` each count as success. Zero saved recordings reads as nothing saved unless an upload
  // is still pending.
  it.each([
    [{ status: "queued", reason: "execution_failed" }, "等待处理"],
    [{ status: "running" }, "处理中"],
    [{ status: "paused", reason: "execution_failed" }, "已暂停"],
    [{ status: "stopped", reason: "execution_failed" }, "执行失败"],
    [{ status: "expired" }, "连接中断"],
    [{ status: "completed", analysis: { pending: 1, unavailable: 2 } }, "分析中"],
    [{ status: "completed", analysis: { unavailable: 2, completed: 1 } }, "部分已分析"],
    [{ status: "completed", analysis: { unavailable: 2 } }, "分析失败"],
    [{ status: "completed", analysis: { failed: 1, succeeded: 1 } }, "部分已分析"],
    [{ status: "completed", analysis: { valid: 1 } }, "已分析"],
    [{ status: "completed", recordings: { saved: 0 } }, "未保存可分析录音"],
    [{ status: "completed", recordings: { saved: 0, pending: 1 } }, "练习已结束"],
    [{ status: "completed", analysis: { total: 0 } }, "未保存可分析录音"],
    [{ status: "stopped", reason: "time_limit" }, "已到设定时长"],
  ])("%o reads %s", (session, label) => {
    expect(jiuyanSessionLabel(session)).toBe(label);
  });

  // These texts are more specific than the labels: a queued session waits for the device here, not
  // just for processing. A stop is explained by its reason, with a plain "stopped" for `user`, and
  // an unknown status falls back to waiting for an update.
  it.each([
    [{ status: "queued" }, "等待设备执行"],
    [{ status: "stopped", reason: "response_limit" }, "已到片段上限"],
    [{ status: "stopped", reason: "recording_unavailable" }, "录音未保存，请检查麦克风后重试"],
    [{ status: "stopped", reason: "user" }, "已停止"],
    [{ status: "failed" }, "处理失败"],
    [{ status: "weird" }, "等待更新"],
  ])("execution of %o reads %s", (session, text) => {
    expect(jiuyanExecutionSummary(session)).toBe(text);
  });

  // "constructor" exists on every plain object's prototype, so a bare lookup in a label table
  // would return a function instead of the fallback text.
  it.each([
    ["response_wait", "安静等它回应"],
    ["finished", "设备已结束本次练习"],
    ["disabled", "设备未执行本次练习"],
    [null, "设备状态暂未确认"],
    ["constructor", "设备状态暂未确认"],
  ])("phase %s reads %s", (phase, text) => {
    expect(jiuyanPhaseLabel(phase)).toBe(text);
  });

  it("task status knows its names and nothing inherited", () => {
    expect([taskStatus("succeeded"), taskStatus(undefined), taskStatus("toString")]).toEqual([
      "已完成",
      "等待更新",
      "等待更新",
    ]);
  });

  // The string "80" counts as a clear reply but not towards the best score, and the noisy 99
  // counts for neither. That leaves best 72.46 and two replies.
  it("counts clear replies, the best scored one, and saved recordings", () => {
    const session = {
      rounds: [
        scored(72.46),
        scored("80"),
        { result: { source: "bird", quality: "noisy", score: 99 } },
      ],
    };
    // Two of the three rounds carry a `media_id`, hence two saved; the next check shows an
    // explicit `recordings.saved` replacing that count.
    expect(jiuyanSessionStats(session)).toEqual({ best: 72.46, replies: 2, saved: 2 });
    expect(jiuyanSessionStats({ ...session, recordings: { saved: 5 } }).saved).toBe(5);
  });

  // Numbers show one decimal, so 72.46 rounds to 72.5 and 86 gains a zero. A numeric string is not
  // converted and shows the dash, as null does.
  it.each([
    [72.46, "72.5"],
    [86, "86.0"],
    ["80", "\u2014"],
    [null, "\u2014"],
  ])("score %s reads %s", (value, text) => {
    expect(jiuyanScore(value)).toBe(text);
  });

  // In the second row three scored rounds outweigh a reported `completed` of 1, so the summary
  // says 3. In the last, an expired task counts as not analysed while its `media_id` still counts
  // as a saved recording. The analysed part stays at 0 when other parts follow it, while parts
  // that are zero are left out.
  it.each([
    [{}, "本次没有待分析的录音", "本次未保存录音"],
    [
      { analysis: { completed: 1 }, rounds: [scored(1), scored(2), scored(3)] },
      "已分析 3 段",
      "已保存 3 段",
    ],
    [
      { analysis: { pending: 2, unavailable: 1 }, recordings: { saved: 4, pending: 1, failed: 2 } },
      "已分析 0 段 · 2 段等待分析 · 1 段未能分析",
      "已保存 4 段 · 1 段上传待确认 · 2 段未保存",
    ],
    [
      { rounds: [{ media_id: "m", taskStatus: "expired" }] },
      "已分析 0 段 · 1 段未能分析",
      "已保存 1 段",
    ],
  ])("summarises %o", (session, analysis, recordings) => {
    expect(jiuyanAnalysisSummary(session)).toBe(analysis);
    expect(jiuyanRecordingSummary(session)).toBe(recordings);
  });

  // One failed analysis marks the session as failed even without a status, while a plain stop does
  // not. The patterns are anchored at the start, so just the opening of each help text is fixed.
  it("tells a failed run and helps on the stand or the phone", () => {
    expect(jiuyanSessionFailed({ analysis: { failed: 1 } })).toBe(true);
    expect(jiuyanSessionFailed({ status: "stopped" })).toBe(false);
    expect(jiuyanFailureHelp({ reason: "execution_failed", device_id: "s" })).toMatch(
      /^站架没能播放示范/,
    );
    expect(jiuyanFailureHelp({ status: "expired" })).toMatch(/^练习中途断开了/);
    expect(jiuyanFailureHelp({ status: "completed" })).toBeNull();
  });

  // An upload source wins over a `device_id`. With no device the session ran on the phone, and the
  // platform changes a device's label but not its icon.
  it.each([
    [{ source: "upload", device_id: "s" }, "上传评分", "upload"],
    [{}, "手机练习", "phone"],
    [{ device_id: "s", devicePlatform: "linux" }, "站架训练", "clock"],
    [{ device_id: "s" }, "设备训练", "clock"],
  ])("%o ran as %s", (session, source, icon) => {
    expect([jiuyanSessionSource(session), jiuyanSessionIcon(session)]).toEqual([source, icon]);
  });
});

describe("remote observation", () => {
  const now = new Date("2026-03-01T08:00:10.000Z");
  // A negative offset is an observation in the past. `extra` is spread last, so a case can replace
  // any execution member.
  const observed = (offsetMs: number, extra: Record<string, unknown> = {}) => ({
    id: "s1",
    execution: { stale: false, sessionId: "s1", observedAt: now.getTime() + offsetMs, ...extra },
  });

  // An observation may be exactly 3000 ms old and is stale one millisecond later. A time slightly
  // ahead of `now` is tolerated, as 800 ms shows, but 1500 ms ahead is not.
  it.each([
    [-3000, false],
    [-3001, true],
    [1500, true],
    [800, false],
  ])("observed %i ms from now is stale: %s", (offset, stale) => {
    expect(jiuyanRemoteStale(observed(offset), now)).toBe(stale);
  });

  it("is stale without the false flag, for another session, or unparsable", () => {
    // `stale` must be explicitly false; leaving it out counts as stale even for an observation
    // made this instant.
    expect(
      jiuyanRemoteStale(
        { id: "s1", execution: { sessionId: "s1", observedAt: now.getTime() } },
        now,
      ),
    ).toBe(true);
    expect(jiuyanRemoteStale({ ...observed(0), id: "s2" }, now)).toBe(true);
    expect(jiuyanRemoteStale(observed(0, { observedAt: "soon" }), now)).toBe(true);
    // `observedAt` may also be an ISO string; this one is a second before `now`, well within the
    // limit.
    expect(jiuyanRemoteStale(observed(0, { observedAt: "2026-03-01T08:00:09.000Z" }), now)).toBe(
      false,
    );
    expect(jiuyanRemoteStale(null, now)).toBe(true);
  });

  // The time since the observation is taken off: 4200 ms seen 500 ms ago leaves 3700 ms, shown as
  // 4 seconds. Zero is a valid remainder, while negative or non-numeric values give null. The last
  // row would still have 1199 ms left, but its observation is stale, so it gives null too.
  it.each([
    [4200, -500, 4],
    [0, 0, 0],
    [-1, 0, null],
    ["4200", 0, null],
    [4200, -3001, null],
  ])("%s ms left seen %i ms off gives %s seconds", (remaining, offset, seconds) => {
    expect(
      jiuyanRemoteSecondsRemaining(observed(offset, { phaseRemainingMs: remaining }), now),
    ).toBe(seconds);
  });
});

describe("targets", () => {
  // It still has a `media_id`, so the row using it shows that a withdrawn demo makes a target
  // unready even when the media is there.
  const withdrawn = { media_id: "m", origin: { demoAuthorized: true, demoAvailable: false } };
  const config = new JiuyanConfig({});

  // Without a `media_id` the target has no demo, whatever `demo_source` says. A shared demo
  // lacking an author name credits another parent instead. Voice names come from the
  // configuration, which knows "Jada" even when built from an empty object; an unknown voice gets
  // the generic AI label.
  it.each([
    [withdrawn, "授权已撤回，请更换示范音", false],
    [
      { media_id: "m", origin: { demoAuthorized: true, demoAvailable: true, authorName: "小林" } },
      "来自啾社 · 小林",
      true,
    ],
    [
      { media_id: "m", origin: { demoAuthorized: true, demoAvailable: true } },
      "来自啾社 · 其他家长",
      true,
    ],
    [{ demo_source: "record" }, "还没有示范音", false],
    [{ media_id: "m", demo_source: "tts", voice: "Jada" }, "阿珍 · 上海话", true],
    [{ media_id: "m", demo_source: "tts", voice: "nobody" }, "AI 合成语音", true],
    [{ media_id: "m", demo_source: "record" }, "我的录音", true],
    [{ media_id: "m", demo_source: "file" }, "音频文件", true],
    [{ media_id: "m", demo_source: "import" }, "来自啾社", true],
    [{ media_id: "m" }, "示范音已就绪", true],
  ])("%o reads %s", (target, label, ready) => {
    expect(jiuyanSourceLabel(target, config)).toBe(label);
    expect(jiuyanReady(target)).toBe(ready);
  });

  it("labels a voice demo without a configuration as AI speech", () => {
    expect(jiuyanSourceLabel({ media_id: "m", demo_source: "tts", voice: "Jada" }, null)).toBe(
      "AI 合成语音",
    );
    expect(jiuyanReady(null)).toBe(false);
  });

  // An authorised origin decides the icon before `demo_source` does, while an origin that is not
  // an object is ignored. No `media_id` is needed for an icon.
  it.each([
    [{ origin: { demoAuthorized: true }, demo_source: "tts" }, "bubbles"],
    [{ origin: "x", demo_source: "tts" }, "sparkle"],
    [{ demo_source: "record" }, "mic"],
    [{ demo_source: "file" }, "document"],
    [{}, "waveform"],
  ])("source icon of %o is %s", (target, icon) => {
    expect(jiuyanSourceIconName(target)).toBe(icon);
  });
});

describe("jiuyanTime", () => {
  // The zone is static state on `AppTime`, so without this the Shanghai setting would carry over
  // into later tests.
  afterEach(() => {
    AppTime.zone = "";
  });

  // The expected texts are computed through `AppTime.local` from the same instant, so the test
  // holds on any date and in any machine's time zone. Shanghai keeps no daylight saving time, so
  // 86,400,000 ms back lands on the previous calendar day.
  it("reads today, yesterday and other days on the app's clock", () => {
    AppTime.zone = "Asia/Shanghai";
    const now = Date.now();
    const at = (ms: number) => new Date(ms).toISOString();
    const today = AppTime.local(now);
    expect(jiuyanTime(at(now))).toBe(
      `今天 ${String(today.hour).padStart(2, "0")}:${String(today.minute).padStart(2, "0")}`,
    );
    expect(jiuyanTime(at(now - 86_400_000), { time: false })).toBe("昨天");
    const far = AppTime.local(now - 10 * 86_400_000);
    expect(jiuyanTime(at(now - 10 * 86_400_000), { time: false })).toBe(
      `${far.month}月${far.day}日`,
    );
    expect(jiuyanTime("not a time")).toBe("");
    expect(jiuyanTime(null)).toBe("");
  });
});
