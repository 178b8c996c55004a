// Behaviour spans for the timeline, and the scene changes a smart stand's own camera recorded
// without judging them: only unverified, reward-free records are accepted.

import {
  FormatException,
  type JsonObject,
  isFiniteNumber,
  typedFields as typed,
} from "@/core/network";

export const UNSUPPORTED_OBSERVATION_TEXT = "Unsupported device observation";

/**
 * Any label without an entry here is shown with the general word "出现" and is not refused.
 */
const LABEL_TEXTS: Readonly<Record<string, string>> = {
  eating: "进食",
  drinking: "饮水",
  preening: "梳羽",
  active: "活动",
  rest: "休息",
};

/**
 * The label is kept as received; its display text is looked up separately.
 */
export interface WatchBehaviorSpan {
  readonly id: string;
  readonly deviceId: string;
  readonly label: string;
  readonly posture: string;
  readonly captureId: string;
  readonly startedAt: Date;
  readonly endedAt: Date;
  readonly durationMs: number;
}

export function watchBehaviorSpanFromJson(json: JsonObject): WatchBehaviorSpan {
  const id = typed.string(json, "id");
  const deviceId = typed.string(json, "deviceId");
  // This read and the two others without a target matter only for what the readers refuse.
  typed.stringOrNull(json, "petId"); // checked, not kept
  typed.numberOrNull(json, "subjectId");
  const label = typed.string(json, "label");
  const posture = typed.stringOr(json, "posture");
  const captureId = typed.stringOr(json, "captureId");
  typed.stringOrNull(json, "confidence");
  return Object.freeze({
    id,
    deviceId,
    label,
    posture,
    captureId,
    startedAt: typed.dateTime(json, "startedAt"),
    endedAt: typed.dateTime(json, "endedAt"),
    durationMs: typed.truncatedOrNull(json, "durationMs") ?? 0,
  });
}

export function watchBehaviorSpanLabelText(span: WatchBehaviorSpan): string {
  // Checking for an own property keeps a label such as "constructor" from finding an inherited
  // member instead of a text.
  return Object.hasOwn(LABEL_TEXTS, span.label) ? LABEL_TEXTS[span.label]! : "出现";
}

export interface DeviceObservation {
  readonly id: string;
  readonly occurredAt: Date;
  readonly camera: string;
  /**
   * A share from 0 to 1, both ends allowed.
   */
  readonly changedFraction: number;
}

export function deviceObservationFromJson(json: JsonObject): DeviceObservation {
  const id = typed.string(json, "id");
  const occurredAt = typed.dateTime(json, "occurredAt");
  const camera = typed.string(json, "camera");
  const changed = json["changedFraction"];
  // A value that is not a number raises TypeError; a number out of range or a record of another
  // kind raises FormatException below.
  if (typeof changed !== "number") throw new TypeError("changedFraction is not number");
  // The finite test is needed beside the range, since NaN passes both comparisons. The flags must
  // be literally false, so an absent verified or rewardTriggered is refused too.
  if (
    (camera !== "bird" && camera !== "tray") ||
    !isFiniteNumber(changed) ||
    changed < 0 ||
    changed > 1 ||
    json["kind"] !== "scene_change" ||
    json["mode"] !== "shadow" ||
    json["verified"] !== false ||
    json["rewardTriggered"] !== false
  ) {
    throw new FormatException(UNSUPPORTED_OBSERVATION_TEXT);
  }
  return Object.freeze({
    id,
    occurredAt,
    camera,
    changedFraction: changed,
  });
}

export interface DeviceObservations {
  readonly rows: readonly DeviceObservation[];
  readonly total: number;
}

export function deviceObservationsFromJson(json: JsonObject): DeviceObservations {
  // The trunc drops a fraction, so 12.9 becomes 12, and "|| 0" turns NaN into 0.
  return Object.freeze({
    rows: typed.objects(json, "rows", deviceObservationFromJson),
    total: Math.trunc(typed.number(json, "total")) || 0,
  });
}
