// One still image a camera took on request, with its stored quality, its AI photo analysis and
// the bird positions linked into tracks. Bad nested data gives no points or no result, never a
// partial one.

import { JiutongResult } from "@/core/jiutong";
import {
  isJsonObject,
  type JsonObject,
  isFiniteNumber,
  readIntWithin,
  instantMs,
  typedFields as typed,
} from "@/core/network";
import { watchAnalysisLabel } from "./recording_model";

const TRACK_ID = /^[a-f0-9]{64}$/;
/**
 * Limits both the length of the list and the highest subjectId. As the ids must also differ, a
 * full list uses each number from 1 to 12 once.
 */
const MAX_POINTS = 12;
export const NO_FEATHER_RULE_TEXT = "本记录未保存可读取的门槛，不能用当前配置代替历史规则。";

export interface WatchTrackPoint {
  /** 1 to 12, unique within the capture. */
  readonly subjectId: number;
  readonly trackId: string;
  /** Left, top, right, bottom as fractions of the image. */
  readonly boundingBox: readonly [number, number, number, number];
  /** Overlap with the same track's box in the previous sample; null where the track starts. */
  readonly matchedIou: number | null;
}

/** The analysis result of an AI task object, or null when it has none that decodes. */
export function watchObservationResult(task: JsonObject): JiutongResult | null {
  const observation = task["observation"];
  // An observation is ignored unless the task has succeeded, so a result left on a failed or
  // running task is not shown.
  if (task["status"] !== "succeeded" || !isJsonObject(observation)) return null;
  // The decoder throws on data it does not accept. Turning that into null lets one unreadable
  // analysis leave the capture itself usable, and watchCaptureAnalysisHint explains the null to
  // the user.
  try {
    return JiutongResult.fromJson(observation);
  } catch {
    return null;
  }
}

/**
 * Checks one entry and returns undefined at the first broken rule. The caller must pass the same
 * set for all entries of a capture, as repeats are found only through it.
 */
function trackPoint(entry: unknown, used: Set<number>): WatchTrackPoint | undefined {
  if (!isJsonObject(entry)) return undefined;
  const subjectId = readIntWithin(entry, "subjectId", 1, MAX_POINTS);
  const trackId = entry["trackId"];
  const box = entry["boundingBox"];
  const iou = entry["matchedIou"];
  if (subjectId === undefined || used.has(subjectId)) return undefined;
  if (typeof trackId !== "string" || !TRACK_ID.test(trackId)) return undefined;
  if (!Array.isArray(box) || box.length !== 4) return undefined;
  // Fractions of the image include both edges, so 0 and 1 pass and 1.01 fails. The finite test
  // also rejects text.
  if (!box.every((v: unknown) => isFiniteNumber(v) && v >= 0 && v <= 1)) return undefined;
  const [left, top, right, bottom] = box as [number, number, number, number];
  // Strict comparison refuses boxes without area: left 0.2 with right 0.2 fails although both are
  // valid fractions.
  if (!(left < right && top < bottom)) return undefined;
  const hasIou = iou !== undefined && iou !== null;
  // Null and absent both mean the track starts here, but a value that is present must be from 0.3
  // to 1. So 0.29 fails the entry, and is not read as a start.
  if (hasIou && !(isFiniteNumber(iou) && iou >= 0.3 && iou <= 1)) return undefined;
  used.add(subjectId);
  // The box is rebuilt as a new frozen array, so the point does not share it with the tracking
  // data.
  return Object.freeze({
    subjectId,
    trackId,
    boundingBox: Object.freeze([left, top, right, bottom] as const),
    matchedIou: hasIou ? (iou as number) : null,
  });
}

/** The capture's track points; one bad entry gives none at all. */
export function watchTrackPoints(tracking: JsonObject): readonly WatchTrackPoint[] {
  const points = tracking["points"];
  // identityConfirmed must be exactly false. An absent value is not enough, because the points
  // link positions and must not pass for a confirmed identity.
  if (tracking["method"] !== "sampling_iou_v1" || tracking["identityConfirmed"] !== false) {
    return Object.freeze([]);
  }
  // Thirteen entries give no points, not the first twelve.
  if (!Array.isArray(points) || points.length > MAX_POINTS) return Object.freeze([]);
  const used = new Set<number>();
  const result: WatchTrackPoint[] = [];
  for (const entry of points) {
    const point = trackPoint(entry, used);
    if (!point) return Object.freeze([]);
    result.push(point);
  }
  return Object.freeze(result);
}

/** The feather-clue threshold stored with the record, never the current configuration. */
export function watchFeatherRuleHint(tracking: JsonObject): string {
  const rule = tracking["featherRule"];
  if (tracking["method"] !== "sampling_iou_v1" || !isJsonObject(rule)) return NO_FEATHER_RULE_TEXT;
  const samples = readIntWithin(rule, "min_samples", 3, 12);
  const span = readIntWithin(rule, "min_span_seconds", 20, 330);
  // The rule must have exactly these two keys. A third one could be a condition the sentence below
  // does not mention, so the text would describe the rule incompletely. Both ranges are inclusive:
  // 3 samples over 330 seconds is worded, 331 seconds is not.
  if (Object.keys(rule).length !== 2 || samples === undefined || span === undefined) {
    return NO_FEATHER_RULE_TEXT;
  }
  return `至少 ${samples} 张独立采样，首尾至少 ${span} 秒；仍需满足可见特征与连续位置关联条件，不代表已触发线索。`;
}

/**
 * States in which the analysis task is still open. They are separate from the capture's own
 * status, so a ready image can have a pending analysis.
 */
const ANALYSIS_PENDING = new Set(["queued", "running", "retry_wait", "reconciling", "cancelling"]);
const QUALITY_FLAGS: Readonly<Record<string, string>> = {
  mostly_dark: "画面大部分偏暗",
  mostly_bright: "画面大部分偏亮",
  low_detail: "画面细节较少",
};
const FAILURE_TEXTS: Readonly<Record<string, string>> = {
  snapshot_expired: "未在规定时间内收到有效图片，请确认设备在线后重试。",
  snapshot_unavailable: "暂时没有可用画面，请检查采集端。",
  snapshot_decode_failed: "当前画面无法解码，请稍后重新抓拍。",
  snapshot_upload_failed: "图片上传失败，请稍后重新抓拍。",
  snapshot_attempts_exhausted: "多次尝试未完成，请检查设备和网络后重试。",
  device_access_changed: "设备连接或授权已改变，本次抓拍已取消。",
  capture_plan_inactive: "抓拍计划已关闭或当前不在监控时段。",
};

export interface WatchCapture {
  readonly id: string;
  readonly deviceId: string;
  readonly source: string;
  readonly status: string;
  readonly requestedAt: Date;
  readonly receivedAt: Date | null;
  readonly expiresAt: Date;
  readonly mediaId: string | null;
  readonly failureCode: string;
  readonly imageQuality: Readonly<JsonObject>;
  readonly analysis: Readonly<JsonObject>;
  readonly tracking: Readonly<JsonObject>;
}

export function watchCaptureFromJson(json: JsonObject): WatchCapture {
  // An unreadable receivedAt becomes null, while requestedAt and expiresAt are required and fail
  // the capture.
  const received = instantMs(json["receivedAt"]);
  return Object.freeze({
    id: typed.string(json, "id"),
    deviceId: typed.string(json, "deviceId"),
    source: typed.string(json, "source"),
    status: typed.string(json, "status"),
    requestedAt: typed.dateTime(json, "requestedAt"),
    receivedAt: received === undefined ? null : new Date(received),
    expiresAt: typed.dateTime(json, "expiresAt"),
    mediaId: typed.stringOrNull(json, "mediaId"),
    failureCode: typed.stringOr(json, "failureCode"),
    imageQuality: typed.frozenObjectOrEmpty(json, "imageQuality"),
    analysis: typed.frozenObjectOrEmpty(json, "analysis"),
    tracking: typed.frozenObjectOrEmpty(json, "tracking"),
  });
}

function watchCaptureLive(capture: WatchCapture): boolean {
  // The clock is read on each call, so a capture stops being live without being reloaded. At the
  // exact expiry instant it is no longer live.
  return capture.expiresAt.getTime() > Date.now();
}

export function watchCaptureReady(capture: WatchCapture): boolean {
  // The status alone is not enough: the image also needs a media id that is not blank and must not
  // have expired.
  return (
    capture.status === "ready" && (capture.mediaId ?? "").trim() !== "" && watchCaptureLive(capture)
  );
}

export function watchCapturePending(capture: WatchCapture): boolean {
  return capture.status === "queued" || capture.status === "working";
}

export function watchCaptureAnalysisPending(capture: WatchCapture): boolean {
  const status = capture.analysis["status"];
  return typeof status === "string" && ANALYSIS_PENDING.has(status);
}

export function watchCaptureAnalysisResult(capture: WatchCapture): JiutongResult | null {
  return watchObservationResult(capture.analysis);
}

export function watchCaptureAnalysisLabel(capture: WatchCapture): string {
  return watchAnalysisLabel(capture.analysis);
}

export function watchCaptureAnalysisHint(capture: WatchCapture): string {
  const status = capture.analysis["status"];
  // A succeeded task without a readable result is handled first; otherwise it would get the
  // general text of the next step, which also serves readable results, open tasks and captures
  // without a task.
  if (status === "succeeded" && watchCaptureAnalysisResult(capture) === null) {
    return "分析任务已完成，但当前无法读取结果，请刷新或更新应用。";
  }
  if (status !== "failed") return "抓拍保存与 AI 分析分别处理；尚无任务不代表即将开始分析。";
  return capture.analysis["errorCode"] === "invalid_observation"
    ? "分析返回的观察结果无效，未生成可信结论。"
    : "本次未获得有效分析结果，请稍后刷新或重新抓拍。";
}

export function watchCaptureQualityLabel(capture: WatchCapture): string {
  const q = capture.imageQuality;
  // Flags are read only after a measurement. Without one, the resolution limit is the single
  // reason with its own text.
  if (q["status"] !== "measured") {
    return q["reason"] === "resolution_budget" ? "图片超出本次质量测量范围" : "暂无图片质量测量";
  }
  const flags = Array.isArray(q["flags"]) ? (q["flags"] as unknown[]) : [];
  // Known flags keep the order in which they were sent and unknown codes vanish. If none remains,
  // the text says the image was measured without a quality hint.
  const texts = flags.flatMap((flag) =>
    typeof flag === "string" && Object.hasOwn(QUALITY_FLAGS, flag) ? [QUALITY_FLAGS[flag]!] : [],
  );
  return texts.length > 0 ? texts.join("、") : "已测量，未触发当前质量提示";
}

export function watchCaptureStatusLabel(capture: WatchCapture): string {
  switch (capture.status) {
    case "queued":
      return "等待设备画面";
    case "working":
      return "正在抓拍";
    case "ready":
      // Expiry comes before the media check, so an expired image without a media id reads as
      // expired. On the next line only a missing or blank media id can normally make the capture
      // not ready.
      if (!watchCaptureLive(capture)) return "图片已过期";
      return watchCaptureReady(capture) ? "抓拍完成" : "图片暂不可用";
    case "failed":
      return "抓拍失败";
    case "cancelled":
      return "已取消";
    case "expired":
      return "图片已过期";
    default:
      return "状态待更新";
  }
}

export function watchCaptureExplanation(capture: WatchCapture): string {
  // A known failure code decides the text whatever the status is. The empty default is no key of
  // the table, so captures without a code go on to the steps below.
  if (Object.hasOwn(FAILURE_TEXTS, capture.failureCode)) return FAILURE_TEXTS[capture.failureCode]!;
  if (watchCapturePending(capture)) return "设备需要保持采集连接，收到有效画面后会自动保存。";
  if (capture.status === "ready" && watchCaptureLive(capture) && !watchCaptureReady(capture)) {
    return "图片媒体信息暂缺，请下拉刷新；仍不可用时请重新抓拍。";
  }
  return "";
}

export function watchCaptureSourceLabel(capture: WatchCapture): string {
  // Any source other than "scheduled", an unknown one included, reads as a manual capture.
  return capture.source === "scheduled" ? "定时抓拍" : "手动抓拍";
}

export function watchCaptureTrackPoints(capture: WatchCapture): readonly WatchTrackPoint[] {
  return watchTrackPoints(capture.tracking);
}

export function watchCaptureFeatherRuleHint(capture: WatchCapture): string {
  return watchFeatherRuleHint(capture.tracking);
}

/** One page of captures; `total` is not compared with the rows. */
export interface WatchCaptures {
  readonly rows: readonly WatchCapture[];
  readonly total: number;
}

/**
 * A fractional total is cut, so 25.7 becomes 25, and NaN becomes 0. One capture that fails to read
 * is not caught here.
 */
export function watchCapturesFromJson(json: JsonObject): WatchCaptures {
  return Object.freeze({
    rows: typed.objects(json, "rows", watchCaptureFromJson),
    total: Math.trunc(typed.number(json, "total")) || 0,
  });
}
