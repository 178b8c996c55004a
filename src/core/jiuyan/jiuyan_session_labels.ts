// The one source of the texts that describe a coach session: its status label, execution
// summary, the summaries of its analysis and recordings, its statistics, failure help and where
// it ran. Every function reads the raw maps the coach API returns and changes none of them.

import { taskStatus } from "@/core/companion";
import { isJsonObject, type JsonObject } from "@/core/network";

type Session = JsonObject;

/**
 * Hands back the map itself, not a copy, so callers must only read it.
 */
const mapOf = (value: unknown): JsonObject | undefined => (isJsonObject(value) ? value : undefined);
/**
 * Anything but a number counts as 0, so a counter that arrives as the string "3" reads as none.
 */
const num = (value: unknown): number => (typeof value === "number" ? value : 0);
/**
 * Null and a missing key both count as absent, while 0 and "" are present. A counter of 0
 * therefore still wins over its fallback key.
 */
const has = (map: JsonObject | undefined, key: string) =>
  map !== undefined && map[key] !== undefined && map[key] !== null;

/**
 * Drops entries that are not objects, so callers can index each round without a check; a missing
 * list reads as no rounds.
 */
function roundsOf(session: Session): JsonObject[] {
  const rounds = session["rounds"];
  return Array.isArray(rounds) ? rounds.filter(isJsonObject) : [];
}

/** Failed analyses: `unavailable`, or `failed` when `unavailable` is absent. */
function analysisFailures(analysis: JsonObject | undefined): number {
  if (!analysis) return 0;
  return num(has(analysis, "unavailable") ? analysis["unavailable"] : analysis["failed"]);
}

/**
 * `completed` wins whenever it is present: { completed: 0, succeeded: 5 } gives 0.
 */
function analysisSuccesses(analysis: JsonObject | undefined): number {
  if (!analysis) return 0;
  return num(has(analysis, "completed") ? analysis["completed"] : analysis["succeeded"]);
}

/**
 * The order of the checks decides the text. A paused, queued or running session keeps that label
 * whatever its reason or counters say; after that an execution failure or lost connection hides
 * any analysis result, and only then do the analysis counters speak.
 */
export function jiuyanSessionLabel(session: Session): string {
  const { status, reason } = session;
  if (status === "paused") return "已暂停";
  if (status === "queued" || status === "running") return taskStatus(status);
  if (reason === "execution_failed") return "执行失败";
  if (status === "expired") return "连接中断";
  const analysis = mapOf(session["analysis"]);
  // Work still pending outranks failures: { pending: 1, unavailable: 2 } reads 分析中 and turns into
  // a failure text only once pending drops to 0.
  if (num(analysis?.["pending"]) > 0) return "分析中";
  if (analysisFailures(analysis) > 0) {
    return analysisSuccesses(analysis) > 0 ? "部分已分析" : "分析失败";
  }
  if (analysisSuccesses(analysis) > 0) return "已分析";
  // Reached only when neither `completed` nor `succeeded` gave a positive count, so `valid` is the
  // last sign of a finished analysis.
  if (num(analysis?.["valid"]) > 0) return "已分析";
  const recordings = mapOf(session["recordings"]);
  // When a recordings map exists it alone decides whether nothing was saved; the analysis total is
  // consulted only without one. `saved` must be exactly 0, since a missing count proves nothing
  // and falls through to the execution summary.
  if (recordings) {
    if (recordings["saved"] === 0 && num(recordings["pending"]) === 0) return "未保存可分析录音";
  } else if (analysis && Object.hasOwn(analysis, "total") && analysis["total"] === 0) {
    return "未保存可分析录音";
  }
  return jiuyanExecutionSummary(session);
}

const STOP_REASONS: Readonly<Record<string, string>> = Object.freeze({
  time_limit: "已到设定时长",
  response_limit: "已到片段上限",
  recording_unavailable: "录音未保存，请检查麦克风后重试",
});

/**
 * Tells how the run itself went and ignores the analysis. Unlike in jiuyanSessionLabel, an
 * execution failure comes before every status here, so a paused session with that reason reads
 * 执行失败.
 */
export function jiuyanExecutionSummary(session: Session): string {
  const { status, reason } = session;
  if (reason === "execution_failed") return "执行失败";
  switch (status) {
    case "paused":
      return "已暂停";
    case "queued":
      return "等待设备执行";
    case "running":
      return "正在执行";
    case "expired":
      return "连接中断";
    case "stopped":
      // The own-key check keeps a reason such as "toString" from finding an inherited member of
      // the table; an unlisted reason reads 已停止.
      return typeof reason === "string" && Object.hasOwn(STOP_REASONS, reason)
        ? STOP_REASONS[reason]!
        : "已停止";
    case "completed":
      return "练习已结束";
    default:
      return taskStatus(typeof status === "string" ? status : null);
  }
}

const PHASES: Readonly<Record<string, string>> = Object.freeze({
  preparing: "正在准备示范音",
  playing: "正在播放示范",
  waiting: "安静等它回应",
  response_wait: "安静等它回应",
  listening: "正在倾听回应",
  uploading: "正在保存录音",
  resting: "轮间休息",
  syncing_result: "正在同步练习结果",
  stopping: "等待设备停止确认",
  stopped: "设备已结束本次练习",
  completed: "设备已结束本次练习",
  finished: "设备已结束本次练习",
  standby: "设备未执行本次练习",
  disabled: "设备未执行本次练习",
});

/**
 * A phase without an entry, such as the "unknown" that heroPhase can return, gets the unconfirmed
 * text instead of an empty label.
 */
export function jiuyanPhaseLabel(phase: string | null | undefined): string {
  return typeof phase === "string" && Object.hasOwn(PHASES, phase)
    ? PHASES[phase]!
    : "设备状态暂未确认";
}

export interface JiuyanSessionStats {
  /** The best score of a clear reply of the bird that was scored; none without one. */
  readonly best: number | null;
  /** Rounds with a clear reply of the bird. */
  readonly replies: number;
  /**
   * The service's own count when it sends one, else the number of rounds that carry a media id.
   */
  readonly saved: number;
}

/**
 * Rounds of the bird scored 60 (clear), 72 (clear) and 90 (noisy) give best 72 and replies 2, as
 * the noisy one is skipped before its score is read.
 */
export function jiuyanSessionStats(session: Session): JiuyanSessionStats {
  const rounds = roundsOf(session);
  let best: number | null = null;
  let replies = 0;
  for (const round of rounds) {
    const result = mapOf(round["result"]);
    if (result?.["source"] !== "bird" || result["quality"] !== "clear") continue;
    replies += 1;
    const score = result["score"];
    // A clear reply without a score has already been counted above; it only leaves `best` alone.
    // Starting from null keeps a real score of 0 apart from no score.
    if (result["scoreStatus"] === "scored" && typeof score === "number") {
      if (best === null || score > best) best = score;
    }
  }
  const recordings = mapOf(session["recordings"]);
  const saved = has(recordings, "saved")
    ? num(recordings!["saved"])
    : rounds.filter((round) => has(round, "media_id")).length;
  return { best, replies, saved };
}

/** A score with one decimal (72.46 reads 72.5); anything but a number an em dash. */
export function jiuyanScore(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? value.toFixed(1) : "\u2014";
}

const FAILED_TASKS = new Set(["failed", "expired", "cancelled"]);

/**
 * Counts twice, from the rounds and from the service's counters, and takes the larger number.
 * Adding them would count the same recording two times: 3 analysed rounds and completed 2 read 3.
 */
export function jiuyanAnalysisSummary(session: Session): string {
  const analysis = mapOf(session["analysis"]) ?? {};
  const rounds = roundsOf(session);
  const analysedRounds = rounds.filter((round) => {
    const result = mapOf(round["result"]);
    return has(round, "media_id") && result !== undefined && result["status"] !== "unavailable";
  }).length;
  // Stops at the first key that is present, even when it holds 0, so a later key cannot raise the
  // count.
  const firstPresent = ["completed", "succeeded", "valid"].find((key) => has(analysis, key));
  const analysed = Math.max(analysedRounds, firstPresent ? num(analysis[firstPresent]) : 0);
  const failedRounds = rounds.filter((round) => {
    const status = round["taskStatus"];
    return (
      mapOf(round["result"])?.["status"] === "unavailable" ||
      (typeof status === "string" && FAILED_TASKS.has(status))
    );
  }).length;
  const failed = Math.max(failedRounds, analysisFailures(analysis));
  const pending = Math.trunc(num(analysis["pending"]));
  // All four counts must be 0. With a saved recording but no analysis yet, the text is "已分析 0 段"
  // instead.
  if (analysed === 0 && failed === 0 && pending === 0 && jiuyanSessionStats(session).saved === 0) {
    return "本次没有待分析的录音";
  }
  let text = `已分析 ${analysed} 段`;
  if (pending >= 1) text += ` · ${pending} 段等待分析`;
  if (failed >= 1) text += ` · ${failed} 段未能分析`;
  return text;
}

export function jiuyanRecordingSummary(session: Session): string {
  const recordings = mapOf(session["recordings"]);
  // The service's value is printed as it came, without num, and only an exact 0 can lead to the
  // "nothing saved" text.
  const saved = has(recordings, "saved") ? recordings!["saved"] : jiuyanSessionStats(session).saved;
  const pending = recordings?.["pending"];
  if (saved === 0 && num(pending) === 0) return "本次未保存录音";
  let text = `已保存 ${String(saved)} 段`;
  if (num(pending) > 0) text += ` · ${String(pending)} 段上传待确认`;
  const failed = recordings?.["failed"];
  if (num(failed) > 0) text += ` · ${String(failed)} 段未保存`;
  return text;
}

/**
 * One failed analysis is enough, even when other recordings of the session were analysed.
 */
export function jiuyanSessionFailed(session: Session): boolean {
  if (session["reason"] === "execution_failed" || session["status"] === "expired") return true;
  return analysisFailures(mapOf(session["analysis"])) > 0;
}

const onStand = (session: Session) => has(session, "device_id");

/**
 * Null means there is no advice to show. That includes a session whose only trouble is a failed
 * analysis, although jiuyanSessionFailed is true for it.
 */
export function jiuyanFailureHelp(session: Session): string | null {
  const stand = onStand(session);
  if (session["reason"] === "execution_failed") {
    return stand
      ? "站架没能播放示范。确认站架通电、联网，音量不是 0；如果反复失败，到「我的设备」看看是否需要更新。"
      : "手机没能播放示范。检查手机是否静音、有没有其它 App 占用声音，然后再试一次。";
  }
  if (session["status"] === "expired") {
    return stand
      ? "和站架的连接中断了。练习过程中站架要一直联网；确认它在线后再开始一次。"
      : "练习中途断开了，常见原因是切到了别的 App 或锁屏。练习时请让这个页面保持打开。";
  }
  if (session["reason"] === "recording_unavailable") {
    return "录音没保存下来。检查麦克风权限，或换个安静的地方再试。";
  }
  return null;
}

/** Where the session ran; the icon is named here and drawn by the coach widgets. */
export type JiuyanSessionIcon = "upload" | "phone" | "clock";

export function jiuyanSessionSource(session: Session): string {
  // An upload is recognised before the device is looked at, so a device id on it changes nothing;
  // jiuyanSessionIcon keeps the same order.
  if (session["source"] === "upload") return "上传评分";
  if (!onStand(session)) return "手机练习";
  return session["devicePlatform"] === "linux" ? "站架训练" : "设备训练";
}

export function jiuyanSessionIcon(session: Session): JiuyanSessionIcon {
  if (session["source"] === "upload") return "upload";
  return onStand(session) ? "clock" : "phone";
}
