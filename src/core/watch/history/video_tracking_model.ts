// A video tracking task on one continuous recording: the owner's box in the first frame followed
// through the segment. Decoded with the recording it was made for, so a result is only ever
// drawn over the very segment it was computed from; once the target is lost it stays lost.

import {
  FormatException,
  isJsonObject,
  readInt,
  type JsonObject,
  isAbsent,
  readIntWithin,
  typedFields as typed,
} from "@/core/network";
import { type WatchRecording, watchRecordingReady } from "./recording_model";

export const TRACKING_MISMATCH_TEXT = "跟踪任务与原录像不一致";
const METHOD = "video_csrt_v1";
/**
 * Limits the summary's count as well as the frame list.
 */
const MAX_FRAMES = 6000;
/** A gap longer than this between frames loses the target. */
const MAX_GAP_MS = 1000;
const STATES = new Set(["queued", "working", "succeeded", "failed", "cancelled", "expired"]);

/** Left, top, width and height in pixels of the recording's frame. */
export type WatchTrackingBox = readonly [number, number, number, number];

/**
 * "seeded" can be the first frame only and repeats the owner's box; "tracked" can only follow an
 * earlier frame; "lost" may stand anywhere and carries no box.
 */
export type WatchTrackingFrameStatus = "seeded" | "tracked" | "lost";

/**
 * `bounds` is null exactly when the status is "lost".
 */
export interface WatchTrackingFrame {
  readonly atMs: number;
  readonly bounds: WatchTrackingBox | null;
  readonly status: WatchTrackingFrameStatus;
}

export interface WatchTrackingSummary {
  readonly frameCount: number;
  readonly firstLostAtMs: number | null;
}

/**
 * Returns the error without throwing it; callers write `throw fail(...)`, which also lets the type
 * checker narrow the values afterwards.
 */
const fail = (text: string) => new FormatException(text);

/** A box of four integers inside the recording's frame. */
export function watchTrackingBox(value: unknown, recording: WatchRecording): WatchTrackingBox {
  if (!Array.isArray(value) || value.length !== 4) throw fail("跟踪坐标不正确");
  const numbers = value.map((_, i) => readInt(value, i));
  if (numbers.some((n) => n === undefined)) throw fail("跟踪坐标不正确");
  const [x, y, w, h] = numbers as [number, number, number, number];
  // The edges are inclusive: in a frame 1280 wide, x 960 with width 320 fits and x 961 does not. A
  // box without area is refused.
  if (x < 0 || y < 0 || w <= 0 || h <= 0 || x + w > recording.width || y + h > recording.height) {
    throw fail("跟踪坐标超出原画面");
  }
  return Object.freeze([x, y, w, h] as const);
}

/**
 * A missing box equals nothing, not even another missing one.
 */
const sameBox = (a: WatchTrackingBox | null, b: WatchTrackingBox | null) =>
  a !== null && b !== null && a.every((v, i) => v === b[i]);

/**
 * Null means there is nothing to show: the task has not succeeded, the recording cannot be played,
 * or no summary was sent. A summary that is present but malformed throws.
 */
function summaryOf(json: JsonObject, recording: WatchRecording): WatchTrackingSummary | null {
  const summary = json["resultSummary"];
  if (json["status"] !== "succeeded" || !watchRecordingReady(recording) || isAbsent(summary))
    return null;
  if (
    !isJsonObject(summary) ||
    summary["method"] !== METHOD ||
    summary["identityConfirmed"] !== false
  ) {
    throw fail("跟踪摘要格式不正确");
  }
  const frameCount = readIntWithin(summary, "frameCount", 1, MAX_FRAMES);
  const lost = summary["firstLostAtMs"];
  // Keeps two cases apart: null says that the target was not lost, undefined that a time was given
  // but lies outside the recording, which is refused below.
  const firstLostAtMs = isAbsent(lost)
    ? null
    : readIntWithin(summary, "firstLostAtMs", 0, recording.durationMs);
  if (frameCount === undefined || firstLostAtMs === undefined) {
    throw fail("跟踪摘要超出原录像范围");
  }
  return Object.freeze({ frameCount, firstLostAtMs });
}

function framesOf(
  json: JsonObject,
  recording: WatchRecording,
  initial: WatchTrackingBox,
): readonly WatchTrackingFrame[] {
  const result = json["result"];
  // Returns before any check, so a result for a recording that is no longer playable is ignored,
  // not validated.
  if (json["status"] !== "succeeded" || !watchRecordingReady(recording) || isAbsent(result))
    return [];
  // Hash, duration and frame size must repeat the recording's own values, because the boxes are
  // pixels of exactly that picture.
  if (
    !isJsonObject(result) ||
    result["method"] !== METHOD ||
    result["identityConfirmed"] !== false ||
    result["sourceSha256"] !== recording.sha256 ||
    result["sourceDurationMs"] !== recording.durationMs ||
    result["width"] !== recording.width ||
    result["height"] !== recording.height
  ) {
    throw fail("跟踪结果来源不正确");
  }
  if (!sameBox(initial, watchTrackingBox(result["initialBounds"], recording))) {
    throw fail("跟踪初始选框不一致");
  }
  const entries = result["frames"];
  // An empty list is refused, so empty `frames` on a decoded task means that no result was read.
  if (!Array.isArray(entries) || entries.length === 0 || entries.length > MAX_FRAMES) {
    throw fail("跟踪帧数量不正确");
  }
  const frames: WatchTrackingFrame[] = [];
  // One below 0, so the first frame may lie at 0; from then on every time must be later than the
  // one before.
  let previous = -1;
  let lost = false;
  for (const entry of entries) {
    if (!isJsonObject(entry)) throw fail("跟踪帧不正确");
    const atMs = readIntWithin(entry, "atMs", previous + 1, recording.durationMs);
    const status = entry["status"];
    if (atMs === undefined || (status !== "seeded" && status !== "tracked" && status !== "lost")) {
      throw fail("跟踪时间或状态不正确");
    }
    const first = frames.length === 0;
    // Must run before the status check below: after a gap from 500 to 1600 the target counts as
    // lost, so a frame still claiming "tracked" is refused.
    if (!first && atMs - previous > MAX_GAP_MS) lost = true;
    if (lost && status !== "lost") throw fail("丢失后不能自动恢复身份");
    const bounds = isAbsent(entry["bounds"]) ? null : watchTrackingBox(entry["bounds"], recording);
    if (status === "lost") {
      if (bounds !== null) throw fail("丢失帧不能附带目标框");
      lost = true;
    } else if (
      bounds === null ||
      (status === "seeded" && (!first || !sameBox(bounds, initial))) ||
      (status === "tracked" && first)
    ) {
      throw fail("跟踪帧与初始选择不一致");
    }
    frames.push(Object.freeze({ atMs, bounds, status }));
    previous = atMs;
  }
  return Object.freeze(frames);
}

export interface WatchVideoTracking {
  readonly id: string;
  readonly status: string;
  readonly failureCode: string;
  readonly deadlineAt: Date;
  readonly recordingExpiresAt: Date;
  readonly initialBounds: WatchTrackingBox;
  readonly summary: WatchTrackingSummary | null;
  readonly frames: readonly WatchTrackingFrame[];
  /** The frames seen, or the summary's count when the frames were not sent. */
  readonly observedFrames: number;
  /**
   * Null both when the target was not lost and when neither frames nor a summary tell.
   */
  readonly firstLostAtMs: number | null;
}

/**
 * The box, the summary and the frames are decoded before the task is matched with the recording,
 * so a task that is wrong in several ways reports the error of its contents first.
 */
export function watchVideoTrackingFromJson(
  json: JsonObject,
  recording: WatchRecording,
): WatchVideoTracking {
  const id = typed.string(json, "id");
  const status = typed.string(json, "status");
  const failureCode = typed.stringOrNull(json, "failureCode") ?? "";
  const deadlineAt = typed.dateTime(json, "deadlineAt");
  const initialBounds = watchTrackingBox(json["initialBounds"], recording);
  const summary = summaryOf(json, recording);
  const frames = framesOf(json, recording, initialBounds);
  // The recording must not belong to an event, and the task must name its id, device, hash,
  // duration and size.
  if (
    id.length < 1 ||
    id.length > 32 ||
    !STATES.has(status) ||
    recording.eventRecordingId !== null ||
    json["deviceId"] !== recording.deviceId ||
    json["recordingId"] !== recording.id ||
    json["sourceSha256"] !== recording.sha256 ||
    json["sourceDurationMs"] !== recording.durationMs ||
    json["width"] !== recording.width ||
    json["height"] !== recording.height
  ) {
    throw fail(TRACKING_MISMATCH_TEXT);
  }
  // Frames take precedence over the summary for both the count and the first loss. Frames at 0
  // seeded, 500 tracked and 2600 lost give `observedFrames` 3 and `firstLostAtMs` 2600; lost
  // frames are counted too.
  return Object.freeze({
    id,
    status,
    failureCode,
    deadlineAt,
    recordingExpiresAt: recording.expiresAt,
    initialBounds,
    summary,
    frames,
    observedFrames: frames.length > 0 ? frames.length : (summary?.frameCount ?? 0),
    firstLostAtMs:
      frames.length === 0
        ? (summary?.firstLostAtMs ?? null)
        : (frames.find((frame) => frame.status === "lost")?.atMs ?? null),
  });
}

// What follows depends on the time of asking: a task runs out of time, and its recording expires.

const recordingLive = (task: WatchVideoTracking, now: number) =>
  task.recordingExpiresAt.getTime() > now;

/** Queued or working, before its deadline, on a recording still kept. */
export function watchVideoTrackingPending(task: WatchVideoTracking, now = Date.now()): boolean {
  return (
    (task.status === "queued" || task.status === "working") &&
    task.deadlineAt.getTime() > now &&
    recordingLive(task, now)
  );
}

export function watchVideoTrackingCanRequestReplay(
  task: WatchVideoTracking,
  now = Date.now(),
): boolean {
  // `observedFrames` may come from the summary alone, so true does not mean that the frames are
  // already at hand.
  return task.status === "succeeded" && task.observedFrames >= 1 && recordingLive(task, now);
}

/** The frame to draw at playback time `atMs`, or null. */
export function watchVideoTrackingFrameAt(
  task: WatchVideoTracking,
  atMs: number,
  now = Date.now(),
): WatchTrackingFrame | null {
  const frames = task.frames;
  const count = frames.length;
  if (!recordingLive(task, now) || count === 0) return null;
  // Written as a negated range so that NaN, which fails every comparison, also gives null.
  if (!(atMs >= frames[0]!.atMs && atMs <= frames[count - 1]!.atMs)) return null;
  // The last frame at or before `atMs`: the upper bound minus one.
  let low = 0;
  // For 1500 among 0, 500 and 2600: middle 1 holds 500, so low becomes 2; middle 2 holds 2600, so
  // high becomes 2; the loop ends and index 1 is taken.
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (frames[middle]!.atMs <= atMs) low = middle + 1;
    else high = middle;
  }
  // The range check above ensures that the first frame is not later than `atMs`, so low is at
  // least 1 here.
  const frame = frames[low - 1]!;
  // The result can be a lost frame, whose `bounds` are null, so callers must not expect a box.
  return atMs - frame.atMs <= MAX_GAP_MS ? frame : null;
}

export function watchVideoTrackingStatusLabel(task: WatchVideoTracking, now = Date.now()): string {
  // Expiry of the recording overrides the task's own status, even a successful one.
  if (!recordingLive(task, now)) return "已过期";
  const pending = watchVideoTrackingPending(task, now);
  switch (task.status) {
    case "queued":
      return pending ? "等待处理" : "处理已超时";
    case "working":
      return pending ? "正在跟踪" : "处理已超时";
    case "succeeded":
      return task.observedFrames > 0 ? "跟踪已完成" : "跟踪结果暂不可用";
    case "failed":
      return "跟踪失败";
    case "cancelled":
      return "已取消";
    // Decoded tasks reach this with "expired" only, the one accepted status without a case of its
    // own.
    default:
      return "已过期";
  }
}

export function watchVideoTrackingExplanation(task: WatchVideoTracking, now = Date.now()): string {
  const code = task.failureCode;
  const pending = watchVideoTrackingPending(task, now);
  // Comes first so that the texts below can take a recording that is still kept for granted.
  if (!recordingLive(task, now) || task.status === "expired") {
    return "原录像或任务已到期，请选择仍可用的录像。";
  }
  if (pending && task.status === "working") {
    return "正在处理首帧所选目标，完成后可叠框回放。";
  }
  if (pending) {
    // A waiting task can still carry the failure code of an earlier attempt, which then tells a
    // retry from a fresh submission.
    return code === "tracking_timeout" || code === "tracking_download_failed"
      ? "上次处理未完成，正在等待系统重试；无需重复提交。"
      : "任务已提交，正在等待处理；无需重复提交。";
  }
  // The recording is still kept and the task is not pending, so its deadline must have passed.
  if (task.status === "queued" || task.status === "working") {
    return "处理期限已到，等待状态更新；请先查看记录再决定是否重新提交。";
  }
  if (task.status === "succeeded") {
    // With expiry handled above, this is false only when no frames were observed.
    return watchVideoTrackingCanRequestReplay(task, now)
      ? "选择回放后重新核对完整轨迹；不确认鹦鹉身份。"
      : "结果暂不可用，请刷新后重试。";
  }
  // Left here are failed and cancelled tasks. A known code explains more than the status, so it is
  // tried first; the status decides the text for an unknown or empty one.
  switch (code) {
    case "tracking_plugin_unavailable":
      return "当前处理节点不支持目标跟踪，请等待服务恢复后再试。";
    case "tracking_decode_failed":
      return "无法解码这段录像，请先确认原录像可播放，或选择其他片段。";
    case "tracking_timeout":
    case "tracking_attempts_exhausted":
      return "处理未能在重试期限内完成，请稍后重新选择可用录像。";
    case "tracking_download_failed":
      return "未能取得原录像，请稍后重试。";
    case "tracking_source_changed":
    case "source_unavailable":
      return "原录像已改变或不可用，请刷新录像列表。";
    case "device_access_changed":
      return "设备或查看权限已改变，请返回设备列表重新查看。";
    case "tracking_result_invalid":
      return "跟踪结果未通过校验，请选择其他片段或稍后重试。";
  }
  return task.status === "cancelled"
    ? "任务已取消，请重新确认设备与录像状态。"
    : "本次未得到可用跟踪结果，请稍后重试。";
}
