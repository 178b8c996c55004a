// One uploaded recording segment of a camera, with the device's own sound measurement and the AI
// sound classification of it. Nested numbers are compared with the segment they claim to
// describe; anything inconsistent is shown as missing, never repaired.

import { isServiceUrl, type ServiceUrlRule } from "@/core/config";
import type { MediaAccess } from "@/core/media";
import {
  FormatException,
  isFiniteNumber,
  isJsonObject,
  jsonFieldFamily,
  type JsonObject,
  looseObject,
  looseString,
  readIntWithin,
  typedFields as typed,
} from "@/core/network";
import { AppTime, type Instant, clockTime } from "@/core/time";
import { padNumber } from "@/core/util";

/**
 * Thrown when the plain numbers, the times or the hash of a recording fall outside their ranges; a
 * missing or mistyped field fails earlier with the error of its own reader.
 */
export const RECORDING_METADATA_TEXT = "录像元数据不正确";
export const RECORDING_ACCESS_TEXT = "录像访问许可不正确或已过期";
/**
 * Lower-case hex only. Measurement, classification and tracking results are tied to a recording by
 * comparing this text with ===, so a second spelling of the same digest would break those matches.
 */
const SHA256 = /^[a-f0-9]{64}$/;
/** How far a measured or classified stretch may overrun its segment. */
const OVERRUN_MS = 250;

/**
 * The recordings' required fields: "<key> 格式不正确" for a missing or empty one, a type error for
 * a time that is no "dateTime" text. Event recordings read theirs alike.
 */
export const recordingFields = jsonFieldFamily({
  fail: (key, expected) =>
    expected === "dateTime"
      ? new TypeError(`${key} is not dateTime`)
      : new FormatException(`${key} 格式不正确`),
  dateForm: "dateTime",
});

const ANALYSIS_LABELS: Readonly<Record<string, string>> = {
  not_created: "尚未创建分析任务",
  queued: "等待分析",
  running: "正在分析",
  retry_wait: "等待自动重试",
  reconciling: "正在核对分析结果",
  cancelling: "正在取消分析",
  succeeded: "分析完成",
  failed: "分析未完成",
  cancelled: "分析已取消",
};

/** The display text of an AI analysis task's `status`. */
export function watchAnalysisLabel(task: JsonObject): string {
  // The status is service text used as a key. Without Object.hasOwn a status such as "toString"
  // would find an inherited member and return a function instead of a label.
  const status = task["status"];
  return typeof status === "string" && Object.hasOwn(ANALYSIS_LABELS, status)
    ? ANALYSIS_LABELS[status]!
    : "暂无分析状态";
}

/** The instant in the app's wall-clock time, "2026-03-07 08:05:09". */
export function watchCaptureDate(instant: Instant): string {
  const t = AppTime.local(instant);
  return `${t.year}-${padNumber(t.month)}-${padNumber(t.day)} ${clockTime(t.hour, t.minute, t.second)}`;
}

/** Headers a signed media request never carries as the service hands them over. */
export const FORBIDDEN_HEADERS: ReadonlySet<string> = new Set([
  "authorization",
  "cookie",
  "host",
  "proxy-authorization",
  "connection",
  "transfer-encoding",
]);
/**
 * The permit unchanged when it may be handed to the player; otherwise "录像访问许可不正确或已过期".
 * Its address follows the one service-URL rule: plain http would carry the signed URL and its
 * headers unencrypted, so only a build made for the local stand-in takes it, and only there.
 */
export function watchRecordingAccess(
  access: MediaAccess,
  now = Date.now(),
  rule: ServiceUrlRule = {},
): MediaAccess {
  // The header names are lowered first because the set holds lower-case names, so "Cookie" is
  // refused like "cookie". A permit expiring exactly at `now` is already refused.
  const ok =
    isServiceUrl(access.url, rule) &&
    !access.url.includes("#") &&
    Object.keys(access.headers).every((name) => !FORBIDDEN_HEADERS.has(name.toLowerCase())) &&
    access.expiresAt.getTime() > now;
  if (!ok) throw new FormatException(RECORDING_ACCESS_TEXT);
  return access;
}

/**
 * Offsets are in milliseconds from the start of the recording. `active` is the sounding time
 * inside the window, so it is at most `end - start`.
 */
export interface WatchSoundWindow {
  readonly active: number;
  readonly end: number;
  readonly start: number;
}

/**
 * `label` and `confidence` hold display texts, not the service's keys. `start` and `end` are
 * milliseconds of the recording, with the offset of the classified stretch already added.
 */
export interface WatchSoundClass {
  readonly confidence: string;
  readonly end: number;
  readonly evidence: string;
  readonly label: string;
  readonly start: number;
}

const CLASS_TEXTS: Readonly<Record<string, string>> = {
  bird_vocalization: "鸟类发声",
  human_speech: "人声",
  music: "音乐",
  other_sound: "其他声音",
  uncertain: "声音类别不确定",
};
const CONFIDENCE_TEXTS: Readonly<Record<string, string>> = {
  low: "较低",
  medium: "一般",
  high: "较高",
};
const QUALITIES = new Set(["clear", "noisy", "clipped", "uncertain"]);
/**
 * Bounds both the device's windows and the classified segments; a longer list is refused as a
 * whole, not cut.
 */
const MAX_SEGMENTS = 128;

/**
 * Returns the key instead of its text, so the caller can still compare it with "uncertain" or
 * replace it before looking the text up.
 */
const textKey = (table: Readonly<Record<string, string>>, value: unknown) =>
  typeof value === "string" && Object.hasOwn(table, value) ? value : undefined;

/**
 * `sound` and `soundAnalysis` are kept as received, without a check of their contents. Read them
 * through the functions below, which compare them with this recording each time they are asked.
 */
export interface WatchRecording {
  readonly id: string;
  readonly eventRecordingId: string | null;
  readonly deviceId: string;
  readonly status: string;
  readonly sha256: string;
  readonly size: number;
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
  readonly hasAudio: boolean;
  readonly audioIncompleteReason: string;
  readonly startedAt: Date;
  readonly endedAt: Date;
  readonly expiresAt: Date;
  readonly deadlineAt: Date;
  readonly mediaId: string | null;
  readonly failureCode: string;
  readonly sound: Readonly<JsonObject>;
  readonly soundAnalysis: Readonly<JsonObject>;
}

/**
 * Reads the fields one by one, then checks the ranges together, and throws at the first thing that
 * fails. An odd number inside `sound` or `soundAnalysis` does not fail the recording; it only
 * makes the later sound functions return nothing.
 */
export function watchRecordingFromJson(json: JsonObject): WatchRecording {
  const id = recordingFields.nonEmptyString(json, "id");
  const eventRecordingId = typed.stringOrNull(json, "eventRecordingId");
  const deviceId = recordingFields.nonEmptyString(json, "deviceId");
  const status = recordingFields.nonEmptyString(json, "status");
  // The number is not kept on the recording; it is read for the check alone.
  recordingFields.count(json, "attempt");
  const sha256 = typed.string(json, "sha256");
  const size = typed.int(json, "size");
  const durationMs = typed.int(json, "durationMs");
  const width = typed.int(json, "width");
  const height = typed.int(json, "height");
  const hasAudio = typed.boolean(json, "hasAudio");
  const audioIncompleteReason = typed.stringOr(json, "audioIncompleteReason");
  const startedAt = recordingFields.instantMs(json, "startedAt");
  const endedAt = recordingFields.instantMs(json, "endedAt");
  const expiresAt = typed.dateTime(json, "expiresAt");
  const deadlineAt = typed.dateTime(json, "deadlineAt");
  const mediaId = typed.stringOrNull(json, "mediaId");
  const failureCode = typed.stringOr(json, "failureCode");
  const sound = typed.frozenObjectOrEmpty(json, "sound");
  const soundAnalysis = typed.frozenObjectOrEmpty(json, "soundAnalysis");
  // The size limit of 16_777_216 equals RECORDING_MAX_BYTES in the player, so the two must change
  // together: a larger size accepted here would give a recording the player refuses to load. The
  // duration is not compared with `endedAt - startedAt`; the times need only be in order, and
  // equal times are refused.
  if (
    size < 1 ||
    size > 16_777_216 ||
    durationMs < 100 ||
    durationMs > 35_000 ||
    width < 1 ||
    width > 1920 ||
    height < 1 ||
    height > 1080 ||
    endedAt <= startedAt ||
    !SHA256.test(sha256)
  ) {
    throw new FormatException(RECORDING_METADATA_TEXT);
  }
  // The freeze covers the fields themselves, not the Date objects in them. The two times were
  // plain milliseconds up to here so that they could be compared directly.
  return Object.freeze({
    id,
    eventRecordingId,
    deviceId,
    status,
    sha256,
    size,
    durationMs,
    width,
    height,
    hasAudio,
    audioIncompleteReason,
    startedAt: new Date(startedAt),
    endedAt: new Date(endedAt),
    expiresAt,
    deadlineAt,
    mediaId,
    failureCode,
    sound,
    soundAnalysis,
  });
}

/**
 * Depends on the clock: the same object stops being pending once its deadline is reached, without
 * any new data.
 */
export function watchRecordingPending(recording: WatchRecording): boolean {
  return (
    (recording.status === "pending" || recording.status === "uploading") &&
    recording.deadlineAt.getTime() > Date.now()
  );
}

/**
 * A ready status is not enough: a blank media id leaves nothing to request, and a recording
 * expiring at this very moment counts as expired.
 */
export function watchRecordingReady(recording: WatchRecording): boolean {
  return (
    recording.status === "ready" &&
    (recording.mediaId ?? "").trim() !== "" &&
    recording.expiresAt.getTime() > Date.now()
  );
}

export function watchRecordingStatusLabel(recording: WatchRecording): string {
  switch (recording.status) {
    case "ready":
      // Tested before watchRecordingReady, which is false both for an expired recording and for
      // one without a media id; the two need different texts.
      if (recording.expiresAt.getTime() <= Date.now()) return "录像已过期";
      return watchRecordingReady(recording) ? "已保存" : "录像暂不可用";
    case "pending":
    case "uploading":
      return watchRecordingPending(recording) ? "正在上传" : "上传已超时";
    case "failed":
      return "上传失败";
    case "cancelled":
      return "已取消";
    case "expired":
      return "录像已过期";
    default:
      return "状态待更新";
  }
}

export function watchRecordingExplanation(recording: WatchRecording): string {
  // A known failure code wins over the state, so a recording that is still uploading but carries
  // "upload_failed" gets the text of the failure. An unknown or empty code falls through to the
  // state.
  switch (recording.failureCode) {
    case "upload_failed":
      return "上传未完成，采集端会在缓存和上传期限内继续恢复。";
    case "upload_deadline_exceeded":
      return "未在规定时间内完成上传，这段录像不可播放。";
    case "invalid_media":
      return "录像内容未通过校验，这段录像不可播放。";
    case "local_cache_missing":
      return "采集端已没有这段录像的完整文件。";
    case "device_access_changed":
      return "设备连接或授权已改变，本次上传已取消。";
  }
  if (watchRecordingPending(recording)) return "采集端正在上传，完成内容校验后可以回放。";
  if (watchRecordingReady(recording)) return "";
  // Reached with a blank media id only, since a ready, unexpired recording that has one returned
  // an empty text just above.
  if (recording.status === "ready" && recording.expiresAt.getTime() > Date.now()) {
    return "录像媒体信息暂缺，请下拉刷新；仍不可用时请检查上传状态。";
  }
  return "当前片段不可播放，其他已保存记录仍可查看。";
}

export function watchRecordingDurationLabel(recording: WatchRecording): string {
  return `${(recording.durationMs / 1000).toFixed(1)} 秒`;
}

/**
 * The contents are unchecked. Callers may cast its numbers only after
 * watchRecordingHasMeasuredSound returned true for the same recording.
 */
export function watchRecordingSoundMeasurement(recording: WatchRecording): JsonObject {
  return looseObject(recording.sound["measurement"]);
}

/**
 * The gate for everything shown from the device's measurement. True means the measurement is
 * usable, not that there was sound: a silent segment with `activeMs` 0 and `eventCount` 0 passes.
 */
export function watchRecordingHasMeasuredSound(recording: WatchRecording): boolean {
  const m = watchRecordingSoundMeasurement(recording);
  if (!recording.hasAudio) return false;
  if (
    recording.sound["source"] !== "device" ||
    recording.sound["classification"] !== "unclassified_sound"
  ) {
    return false;
  }
  // The hash ties the measurement to this very file; numbers taken from another segment fail here
  // even when they would fit the duration.
  if (
    m["status"] !== "measured" ||
    m["sourceSha256"] !== recording.sha256 ||
    m["algorithm"] !== "rms_hysteresis_v1"
  ) {
    return false;
  }
  // At least 1 ms must have been observed, and this value then caps `activeMs`.
  const observed = readIntWithin(m, "observedMs", 1);
  if (observed === undefined) return false;
  const active = readIntWithin(m, "activeMs", 0, observed);
  const events = readIntWithin(m, "eventCount", 0);
  const start = readIntWithin(m, "startOffsetMs", 0);
  if (active === undefined || events === undefined || start === undefined) return false;
  // Events and active time must both be zero or both be positive; 3 events with 0 ms of activity
  // contradict each other.
  if ((events === 0) !== (active === 0)) return false;
  // With a duration of 30_000 the end may reach 30_250: start 200 plus observed 30_050 passes,
  // observed 30_051 does not.
  return start + observed <= recording.durationMs + OVERRUN_MS;
}

/**
 * Undefined means the windows cannot be used; an empty list means a valid measurement without
 * sound. One bad window discards the whole list, because the total checked at the end would no
 * longer mean anything.
 */
export function watchRecordingSoundWindows(
  recording: WatchRecording,
): readonly WatchSoundWindow[] | undefined {
  if (!watchRecordingHasMeasuredSound(recording)) return undefined;
  const m = watchRecordingSoundMeasurement(recording);
  const windows = m["windows"];
  const minimum = readIntWithin(m, "minimumSoundMs", 20, 2000);
  if (!Array.isArray(windows) || windows.length > MAX_SEGMENTS || minimum === undefined) {
    return undefined;
  }
  if (windows.length !== m["eventCount"]) return undefined;
  // Both casts rest on the gate above, which has read these fields as integers.
  const origin = m["startOffsetMs"] as number;
  const limit = origin + (m["observedMs"] as number);
  // Carrying the previous end forward forces the windows into time order without overlap. After a
  // window of 100 to 400 the next may start at 400 but not at 399.
  let previousEnd = origin;
  let sum = 0;
  const result: WatchSoundWindow[] = [];
  for (const window of windows) {
    if (!isJsonObject(window)) return undefined;
    const start = readIntWithin(window, "startOffsetMs", previousEnd);
    if (start === undefined) return undefined;
    const end = readIntWithin(window, "endOffsetMs", start + 1, limit);
    if (end === undefined) return undefined;
    // A window shorter than the minimum leaves an empty range: with a minimum of 100 and a window
    // of 50 ms nothing can lie between 100 and 50, so the list is refused.
    const active = readIntWithin(window, "activeMs", minimum, end - start);
    if (active === undefined) return undefined;
    result.push(Object.freeze({ active, end, start }));
    sum += active;
    previousEnd = end;
  }
  // The parts must add up to the measured total: windows with 120 and 80 active milliseconds need
  // an `activeMs` of exactly 200.
  return sum === m["activeMs"] ? Object.freeze(result) : undefined;
}

/**
 * The rows keep their insertion order, which is the order of display. An unusable measurement
 * gives an empty map.
 */
export function watchRecordingSoundDetails(recording: WatchRecording): ReadonlyMap<string, string> {
  const rows = new Map<string, string>();
  if (!watchRecordingHasMeasuredSound(recording)) return rows;
  const m = watchRecordingSoundMeasurement(recording);
  // The cast holds for the three keys used below, since the gate has checked them as integers;
  // 1234 becomes "1.23 秒".
  const seconds = (key: string) => `${((m[key] as number) / 1000).toFixed(2)} 秒`;
  rows.set("测量起点", seconds("startOffsetMs"));
  rows.set("有效测量时长", seconds("observedMs"));
  rows.set("声音活动时长", seconds("activeMs"));
  rows.set("声音活动片段数", String(m["eventCount"]));
  const levels: [string, string][] = [
    ["平均电平", "rmsDbfs"],
    ["峰值电平", "peakDbfs"],
    ["开启阈值", "thresholdDbfs"],
    ["释放阈值", "releaseDbfs"],
  ];
  // These levels are not covered by the gate, so each is tested alone and a bad one costs only its
  // own row. Full scale is 0 dBFS, hence the refusal of positive values.
  for (const [label, key] of levels) {
    const value = m[key];
    if (isFiniteNumber(value) && value <= 0) rows.set(label, `${value.toFixed(1)} dBFS`);
  }
  // A fraction from 0 to 1, shown as a percentage: 0.0123 becomes "1.23%".
  const clipped = m["clippedSampleFraction"];
  if (isFiniteNumber(clipped) && clipped >= 0 && clipped <= 1) {
    rows.set("削波采样占比", `${(clipped * 100).toFixed(2)}%`);
  }
  return rows;
}

export function watchRecordingSoundLabel(recording: WatchRecording): string {
  if (!recording.hasAudio) return "本段未保存声音";
  if (Object.keys(recording.sound).length === 0) return "暂无声音测量";
  const m = watchRecordingSoundMeasurement(recording);
  // Must come before the gate, which accepts "measured" only and would report an honest
  // "unavailable" as a mismatch.
  if (m["status"] === "unavailable") {
    return m["code"] === "decode_failed" ? "音频解码失败，未获得测量" : "声音测量暂不可用";
  }
  if (!watchRecordingHasMeasuredSound(recording)) return "声音测量无法读取或与本段不匹配";
  return m["activeMs"] === 0 ? "未检测到超过阈值的声音活动" : "检测到未分类声音活动";
}

/** The classified stretch of this segment, when the classification describes it. */
function watchRecordingClassifiedSource(
  recording: WatchRecording,
): { offset: number; duration: number } | undefined {
  const a = recording.soundAnalysis;
  const s = a["source"];
  // `identityConfirmed` must be the literal false; a missing value is refused just like true.
  if (!recording.hasAudio || a["status"] !== "succeeded" || a["identityConfirmed"] !== false) {
    return undefined;
  }
  if (!isJsonObject(s) || !isJsonObject(a["observation"])) return undefined;
  if (
    s["recordingId"] !== recording.id ||
    s["deviceId"] !== recording.deviceId ||
    s["sourceSha256"] !== recording.sha256
  ) {
    return undefined;
  }
  const offset = readIntWithin(s, "sourceOffsetMs", 0);
  const duration = readIntWithin(s, "durationMs", 100, 65_000);
  if (offset === undefined || duration === undefined) return undefined;
  // With a recording of at most 35_000 ms this is tighter than the 65_000 above: offset and
  // duration together can reach 35_250 at most.
  if (offset + duration > recording.durationMs + OVERRUN_MS) return undefined;
  return { offset, duration };
}

/**
 * Undefined means no usable classification; an empty list means one that found no segments. As
 * with the windows, a single bad segment discards the list.
 */
export function watchRecordingSoundClasses(
  recording: WatchRecording,
): readonly WatchSoundClass[] | undefined {
  const source = watchRecordingClassifiedSource(recording);
  if (!source) return undefined;
  const o = looseObject(recording.soundAnalysis["observation"]);
  const segments = o["segments"];
  const quality = o["quality"];
  if (typeof quality !== "string" || !QUALITIES.has(quality)) return undefined;
  if (!Array.isArray(segments) || segments.length > MAX_SEGMENTS) return undefined;
  // Segment times count from the start of the classified stretch, not of the recording, so the
  // order check begins at 0 and the end is capped by the stretch's duration.
  let previousEnd = 0;
  const result: WatchSoundClass[] = [];
  for (const segment of segments) {
    if (!isJsonObject(segment)) return undefined;
    const start = readIntWithin(segment, "startMs", previousEnd);
    if (start === undefined) return undefined;
    const end = readIntWithin(segment, "endMs", start + 1, source.duration);
    const label = textKey(CLASS_TEXTS, segment["label"]);
    const confidence = textKey(CONFIDENCE_TEXTS, segment["confidence"]);
    const evidence = segment["evidence"];
    if (end === undefined || label === undefined || confidence === undefined) return undefined;
    if (typeof evidence !== "string" || evidence.trim() === "") return undefined;
    // Array.from counts code points, so a character outside the basic plane counts once, where
    // `length` would count it twice.
    if (Array.from(evidence).length > 240) return undefined;
    // Poor sound quality or an uncertain class overrides the stated confidence: "high" in a noisy
    // recording is shown as "较低".
    const shown = quality !== "clear" || label === "uncertain" ? "low" : confidence;
    // Moves the times onto the recording: with an offset of 5_000, a segment of 1_200 to 2_000
    // becomes 6_200 to 7_000.
    result.push(
      Object.freeze({
        confidence: CONFIDENCE_TEXTS[shown]!,
        end: source.offset + end,
        evidence,
        label: CLASS_TEXTS[label]!,
        start: source.offset + start,
      }),
    );
    // Kept without the offset, because the next segment's start is in the stretch's own time too.
    previousEnd = end;
  }
  return Object.freeze(result);
}

export function watchRecordingSoundClassStatistics(
  recording: WatchRecording,
): ReadonlyMap<string, string> {
  const rows = new Map<string, string>();
  const source = watchRecordingClassifiedSource(recording);
  const t = recording.soundAnalysis["statistics"];
  // The statistics are shown only beside a class list that decodes, so counts cannot appear for a
  // classification that was refused.
  if (!source || watchRecordingSoundClasses(recording) === undefined || !isJsonObject(t))
    return rows;
  if (t["method"] !== "audio_model_sample_v2" || t["identityConfirmed"] !== false) return rows;
  // The same value as lower and upper bound asks for an integer equal to the stretch's duration.
  if (readIntWithin(t, "observedMs", source.duration, source.duration) === undefined) return rows;
  rows.set("本段实际分析时长", `${(source.duration / 1000).toFixed(2)} 秒`);
  const n = readIntWithin(t, "estimatedCallCount", 0, 416_000);
  const r = t["estimatedCallsPerMinute"];
  // The rate must follow from the count: 12 calls in 30_000 ms make 12 * 60_000 / 30_000 = 24 per
  // minute, with a small tolerance for rounding. If any part fails, count and rate are both
  // withheld, and only the duration row remains beside the text for insufficient evidence.
  if (
    t["countStatus"] === "estimated" &&
    n !== undefined &&
    isFiniteNumber(r) &&
    Math.abs(r - (n * 60_000) / source.duration) < 0.0001
  ) {
    rows.set("本段估计鸟叫次数", `${n} 次`);
    rows.set("采样内估计频率", `${r.toFixed(1)} 次/分钟`);
  } else {
    rows.set("叫声次数与频率", "证据不足，未估计");
  }
  return rows;
}

/** The sound classification task's status; "" when none. */
export function watchRecordingSoundAnalysisStatus(recording: WatchRecording): string {
  return looseString(recording.soundAnalysis, "status");
}

export function watchRecordingSoundAnalysisLabel(recording: WatchRecording): string {
  // "preparing" is not among the analysis labels and would otherwise read as having no status.
  return recording.soundAnalysis["status"] === "preparing"
    ? "正在准备分类音频"
    : watchAnalysisLabel(recording.soundAnalysis);
}

/** One page of recordings. */
export interface WatchRecordings {
  readonly rows: readonly WatchRecording[];
  readonly total: number;
}

/**
 * `total` is read on its own and not compared with the number of rows on this page.
 */
export function watchRecordingsFromJson(json: JsonObject): WatchRecordings {
  const rows = typed.objects(json, "rows", watchRecordingFromJson);
  return Object.freeze({
    rows,
    total: recordingFields.count(json, "total"),
  });
}
