// An event recording: the fixed window from 10 s before an event to 20 s after it, with the
// segments that were really uploaded as parts and the stretches without video as gaps. A record
// that does not describe exactly this window is refused rather than shown.

import { FormatException, type JsonObject, typedFields as typed } from "@/core/network";
import { recordingFields, type WatchRecording, watchRecordingFromJson } from "./recording_model";

/**
 * Used for an event's own fields; the parts text covers a detail whose parts or gaps do not fit
 * the event.
 */
export const EVENT_METADATA_TEXT = "事件录像元数据不正确";
export const EVENT_PARTS_TEXT = "事件片段与当前窗口不一致";
export const EVENT_GAP_TEXT = "事件缺口时间不正确";
export const EVENT_PAGE_TEXT = "事件分页不正确";

const EVENT_STATES = new Set([
  "queued",
  "working",
  "registered",
  "completed",
  "failed",
  "cancelled",
  "expired",
]);
const COVERAGES = new Set(["pending", "full", "partial", "none"]);
const STATUS_LABELS: Readonly<Record<string, string>> = {
  queued: "等待事件片段",
  working: "正在提取片段",
  registered: "正在上传片段",
  completed: "处理完成",
  failed: "处理未完成",
  cancelled: "已取消",
  expired: "证据已过期",
};
/**
 * Unlike an unknown status, an unknown reason does not refuse the record; the gap gets a general
 * label.
 */
const GAP_LABELS: Readonly<Record<string, string>> = {
  unavailable: "未取得该时段视频",
  source_unreadable: "源片段无法读取",
  range_too_short: "有效视频范围过短",
  processing_failed: "该段视频处理失败",
  frame_boundary: "帧边界缺少有效视频",
};
/**
 * Also sets the limit for gaps, which is one higher: 600 parts in a row leave at most 601
 * stretches before, between and after them.
 */
const MAX_PARTS = 600;

export interface WatchEvent {
  readonly id: string;
  readonly deviceId: string;
  readonly status: string;
  readonly coverage: string;
  readonly occurredAt: Date;
  readonly from: Date;
  readonly until: Date;
  readonly expiresAt: Date;
  readonly totalParts: number;
  readonly readyParts: number;
  readonly availableMs: number;
  /**
   * True while the status is queued, working or registered, and false for the four final states.
   */
  readonly pending: boolean;
  readonly statusLabel: string;
}

/**
 * Rounds down to whole milliseconds, so 1500 µs becomes 1 ms. Checks that need the finer part must
 * use the microsecond values.
 */
const date = (us: number) => new Date(Math.floor(us / 1000));

/** The event's fields, and its window's ends in microseconds for the checks of a detail. */
function eventFields(json: JsonObject): WatchEvent & { fromUs: number; untilUs: number } {
  const id = recordingFields.nonEmptyString(json, "id");
  const deviceId = recordingFields.nonEmptyString(json, "deviceId");
  // Required to be present and not empty, though it is not passed on.
  recordingFields.nonEmptyString(json, "eventId");
  const status = recordingFields.nonEmptyString(json, "status");
  const coverage = recordingFields.nonEmptyString(json, "coverage");
  // Read in microseconds so that the window test below is exact; in milliseconds an offset of 1 µs
  // would go unnoticed.
  const occurredUs = recordingFields.instantMicros(json, "occurredAt");
  const fromUs = recordingFields.instantMicros(json, "from");
  const untilUs = recordingFields.instantMicros(json, "until");
  const expiresAt = recordingFields.instantMs(json, "expiresAt");
  const totalParts = recordingFields.count(json, "totalParts");
  const readyParts = recordingFields.count(json, "readyParts");
  const availableMs = recordingFields.count(json, "availableMs");
  typed.stringOrNull(json, "failureCode");
  // An event at 12:00:10 must have a window from 12:00:00 until 12:00:30 exactly. That is also why
  // the available time cannot exceed 30000 ms, the length of the window.
  if (
    !EVENT_STATES.has(status) ||
    !COVERAGES.has(coverage) ||
    occurredUs - fromUs !== 10_000_000 ||
    untilUs - occurredUs !== 20_000_000 ||
    totalParts > MAX_PARTS ||
    readyParts > totalParts ||
    availableMs > 30_000
  ) {
    throw new FormatException(EVENT_METADATA_TEXT);
  }
  return {
    id,
    deviceId,
    status,
    coverage,
    occurredAt: date(occurredUs),
    from: date(fromUs),
    until: date(untilUs),
    expiresAt: new Date(expiresAt),
    totalParts,
    readyParts,
    availableMs,
    pending: status === "queued" || status === "working" || status === "registered",
    statusLabel: STATUS_LABELS[status] ?? "",
    fromUs,
    untilUs,
  };
}

export function watchEventFromJson(json: JsonObject): WatchEvent {
  // The microsecond ends serve only the checks of a detail and are removed before the event is
  // frozen.
  const { fromUs: _from, untilUs: _until, ...event } = eventFields(json);
  return Object.freeze(event);
}

/** What is left to play of the event's evidence at `now`. */
export function watchEventEvidenceLabel(event: WatchEvent, now = Date.now()): string {
  // Expiry comes first, so an expired event is not described as playable whatever its counts say.
  // An expiry equal to now already counts as expired.
  if (event.expiresAt.getTime() <= now) return "证据已过期";
  if (event.readyParts === 0) return "无可用视频";
  // Two ready parts with 12340 ms read as "2 段可播放 · 12.3 秒".
  return `${event.readyParts} 段可播放 · ${(event.availableMs / 1000).toFixed(1)} 秒`;
}

export interface WatchEventGap {
  readonly from: Date;
  readonly until: Date;
  readonly reason: string;
  /** Microseconds, for the window check. */
  readonly fromUs: number;
  readonly untilUs: number;
  readonly label: string;
}

export function watchEventGapFromJson(json: JsonObject): WatchEventGap {
  const fromUs = recordingFields.instantMicros(json, "from");
  const untilUs = recordingFields.instantMicros(json, "until");
  const reason = recordingFields.nonEmptyString(json, "reason");
  // A gap must have some length, so equal ends are refused as well as reversed ones. Whether it
  // lies inside the window is decided later by the detail, which knows the event.
  if (untilUs <= fromUs) throw new FormatException(EVENT_GAP_TEXT);
  return Object.freeze({
    from: date(fromUs),
    until: date(untilUs),
    reason,
    fromUs,
    untilUs,
    label: Object.hasOwn(GAP_LABELS, reason) ? GAP_LABELS[reason]! : "该时段缺少有效片段",
  });
}

export interface WatchEventDetail extends WatchEvent {
  readonly parts: readonly WatchRecording[];
  readonly missing: readonly WatchEventGap[];
}

/**
 * Parts and gaps are decoded before the event's own fields, so a malformed gap is reported ahead
 * of wrong event metadata.
 */
export function watchEventDetailFromJson(json: JsonObject): WatchEventDetail {
  const parts = typed.objects(json, "parts", watchRecordingFromJson);
  const missing = typed.objects(json, "missing", watchEventGapFromJson);
  const { fromUs, untilUs, ...event } = eventFields(json);
  // Duplicate ids collapse in the set, so a size below the number of parts reveals a repeat.
  const ids = new Set(parts.map((part) => part.id));
  // All conditions must hold together. Each part must name this device and event, lie within the
  // window and expire with the event. Part times are milliseconds and are scaled to microseconds
  // for the comparison, while gaps bring their own exact values. Touching either end of the window
  // is allowed.
  const fits =
    parts.length === event.totalParts &&
    missing.length <= MAX_PARTS + 1 &&
    ids.size === parts.length &&
    parts.every(
      (part) =>
        part.deviceId === event.deviceId &&
        part.eventRecordingId === event.id &&
        part.startedAt.getTime() * 1000 >= fromUs &&
        part.endedAt.getTime() * 1000 <= untilUs &&
        part.expiresAt.getTime() === event.expiresAt.getTime(),
    ) &&
    missing.every((gap) => gap.fromUs >= fromUs && gap.untilUs <= untilUs);
  if (!fits) throw new FormatException(EVENT_PARTS_TEXT);
  return Object.freeze({ ...event, parts, missing });
}

/** One page of event recordings, at most 20. */
export interface WatchEvents {
  readonly rows: readonly WatchEvent[];
  readonly total: number;
}

export function watchEventsFromJson(json: JsonObject): WatchEvents {
  const rows = typed.objects(json, "rows", watchEventFromJson);
  const total = recordingFields.count(json, "total");
  // The total covers the whole list, so 20 rows with a total of 45 pass, while 4 rows with a total
  // of 3 contradict each other. An empty page with total 0 is valid.
  if (rows.length > 20 || total < rows.length) throw new FormatException(EVENT_PAGE_TEXT);
  return Object.freeze({ rows, total });
}
