// An event recording: the fixed window from 10 s before an event to 20 s after it, with the
// segments that were really uploaded as parts and the stretches without video as gaps. A record
// that does not describe exactly this window is refused rather than shown.

import { FormatException, type JsonObject } from "@/core/network";
import {
  decimals,
  instantMicros,
  objectRows,
  requiredInt,
  requiredIsoText,
  requiredString,
  typed,
} from "./history_fields";
import { type WatchRecording, watchRecordingFromJson } from "./recording_model";

export const EVENT_METADATA_TEXT = "事件录像元数据不正确";
export const EVENT_PARTS_TEXT = "事件片段与当前窗口不一致";
export const EVENT_GAP_TEXT = "事件缺口时间不正确";
export const EVENT_PAGE_TEXT = "事件分页不正确";

/**
 * A status outside this set is refused in eventFields. STATUS_LABELS has the same seven keys, so a
 * new status must be added to both: missing here it fails the whole record, missing there it shows
 * an empty label.
 */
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
const GAP_LABELS: Readonly<Record<string, string>> = {
  unavailable: "未取得该时段视频",
  source_unreadable: "源片段无法读取",
  range_too_short: "有效视频范围过短",
  processing_failed: "该段视频处理失败",
  frame_boundary: "帧边界缺少有效视频",
};
/**
 * Upper limit for totalParts. A detail may hold one gap more than this, as n parts leave at most n
 * + 1 stretches before, between and after them.
 */
const MAX_PARTS = 600;

/** A required ISO-8601 text and its instant to the microsecond. */
function micros(json: JsonObject, key: string): number {
  const text = requiredString(json, key);
  const value = instantMicros(text);
  // Text that gives no instant is reported as a TypeError naming the key, while readable values
  // that break the event's rules raise a FormatException.
  if (value === undefined) throw new TypeError(`${key} is not dateTime`);
  return value;
}

interface EventFields {
  id: string;
  deviceId: string;
  status: string;
  coverage: string;
  occurredAt: Date;
  from: Date;
  until: Date;
  expiresAt: Date;
  totalParts: number;
  readyParts: number;
  availableMs: number;
}

/**
 * Reads and checks the fields shared by the list row and the detail. eventId and failureCode are
 * checked but not kept. The two microsecond values go back beside the dates, so that
 * WatchEventDetail can compare its gaps without the loss of rounding to milliseconds.
 */
function eventFields(json: JsonObject): EventFields & { fromUs: number; untilUs: number } {
  const id = requiredString(json, "id");
  const deviceId = requiredString(json, "deviceId");
  requiredString(json, "eventId");
  const status = requiredString(json, "status");
  const coverage = requiredString(json, "coverage");
  const occurredUs = micros(json, "occurredAt");
  const fromUs = micros(json, "from");
  const untilUs = micros(json, "until");
  const expiresAt = requiredIsoText(json, "expiresAt");
  const totalParts = requiredInt(json, "totalParts");
  const readyParts = requiredInt(json, "readyParts");
  const availableMs = requiredInt(json, "availableMs");
  typed.stringOrNull(json, "failureCode");
  // The window must match to the microsecond: an event at 12:00:00 needs from 11:59:50 and until
  // 12:00:20, and one microsecond more or less is refused. Those 30 seconds are also why
  // availableMs may not exceed 30,000.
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
  // A Date holds whole milliseconds, so the remaining microseconds are dropped: 1,500,999 becomes
  // 1,500 ms. Range checks therefore use the numbers, not these dates.
  const date = (us: number) => new Date(Math.floor(us / 1000));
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
    fromUs,
    untilUs,
  };
}

export class WatchEvent {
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

  protected constructor(fields: EventFields) {
    this.id = fields.id;
    this.deviceId = fields.deviceId;
    this.status = fields.status;
    this.coverage = fields.coverage;
    this.occurredAt = fields.occurredAt;
    this.from = fields.from;
    this.until = fields.until;
    this.expiresAt = fields.expiresAt;
    this.totalParts = fields.totalParts;
    this.readyParts = fields.readyParts;
    this.availableMs = fields.availableMs;
  }

  static fromJson(json: JsonObject): WatchEvent {
    // Freezing happens here and not in the constructor, because WatchEventDetail still has to set
    // parts and missing after super() returns, which would throw on a frozen object.
    return Object.freeze(new WatchEvent(eventFields(json)));
  }

  get pending(): boolean {
    return this.status === "queued" || this.status === "working" || this.status === "registered";
  }

  get statusLabel(): string {
    return STATUS_LABELS[this.status] ?? "";
  }

  get evidenceLabel(): string {
    // Expiry is tested against the clock on every read, so the label can change without new data,
    // and it wins over the part count. With two ready parts and 12,500 ms, decimals receives 12.5
    // and one decimal place.
    if (this.expiresAt.getTime() <= Date.now()) return "证据已过期";
    if (this.readyParts === 0) return "无可用视频";
    return `${this.readyParts} 段可播放 · ${decimals(this.availableMs / 1000, 1)} 秒`;
  }
}

export class WatchEventGap {
  private constructor(
    readonly from: Date,
    readonly until: Date,
    readonly reason: string,
    /** Microseconds, for the window check. */
    private readonly fromUs: number,
    private readonly untilUs: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WatchEventGap {
    const fromUs = micros(json, "from");
    const untilUs = micros(json, "until");
    const reason = requiredString(json, "reason");
    // A gap of zero length is refused like a reversed one.
    if (untilUs <= fromUs) throw new FormatException(EVENT_GAP_TEXT);
    const date = (us: number) => new Date(Math.floor(us / 1000));
    return new WatchEventGap(date(fromUs), date(untilUs), reason, fromUs, untilUs);
  }

  /** Whether the gap lies inside the window between the two instants, in microseconds. */
  within(fromUs: number, untilUs: number): boolean {
    // Both ends are inclusive, so a gap may cover the whole window. Microseconds matter here: a
    // gap ending 400 µs after the window would look equal once cut to milliseconds.
    return this.fromUs >= fromUs && this.untilUs <= untilUs;
  }

  get label(): string {
    // Unlike an unknown status, an unknown reason is accepted and gets the general text. The
    // own-key test keeps a reason such as "constructor" from finding an inherited property.
    return Object.hasOwn(GAP_LABELS, this.reason) ? GAP_LABELS[this.reason]! : "该时段缺少有效片段";
  }
}

export class WatchEventDetail extends WatchEvent {
  private constructor(
    fields: EventFields,
    readonly parts: readonly WatchRecording[],
    readonly missing: readonly WatchEventGap[],
  ) {
    super(fields);
  }

  static override fromJson(json: JsonObject): WatchEventDetail {
    // Parts and gaps are read before the event's own fields, so a malformed row fails first, with
    // its own error.
    const parts = objectRows(json, "parts", watchRecordingFromJson);
    const missing = objectRows(json, "missing", WatchEventGap.fromJson);
    const fields = eventFields(json);
    const ids = new Set(parts.map((part) => part.id));
    // The detail is accepted whole or not at all. The number of parts must equal totalParts, and a
    // repeated id makes the set smaller than the list. Each part must name this device and this
    // event, lie inside the window and expire at the same millisecond as the event. Part times are
    // milliseconds, hence the factor 1000 before they meet the microsecond limits.
    const fits =
      parts.length === fields.totalParts &&
      missing.length <= MAX_PARTS + 1 &&
      ids.size === parts.length &&
      parts.every(
        (part) =>
          part.deviceId === fields.deviceId &&
          part.eventRecordingId === fields.id &&
          part.startedAt.getTime() * 1000 >= fields.fromUs &&
          part.endedAt.getTime() * 1000 <= fields.untilUs &&
          part.expiresAt.getTime() === fields.expiresAt.getTime(),
      ) &&
      missing.every((gap) => gap.within(fields.fromUs, fields.untilUs));
    if (!fits) throw new FormatException(EVENT_PARTS_TEXT);
    return Object.freeze(new WatchEventDetail(fields, parts, missing));
  }
}

/** One page of event recordings, at most 20. */
export class WatchEvents {
  private constructor(
    readonly rows: readonly WatchEvent[],
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WatchEvents {
    const rows = objectRows(json, "rows", WatchEvent.fromJson);
    const total = requiredInt(json, "total");
    // The total may exceed the rows of this page but not fall below them: 20 rows of 35 pass, 5
    // rows with a total of 4 do not.
    if (rows.length > 20 || total < rows.length) throw new FormatException(EVENT_PAGE_TEXT);
    return new WatchEvents(rows, total);
  }
}
