// One bird's care state for the current care day, as the service computes it from the bird's
// cameras, its health record and its care tasks. Only `petId` and each device's `deviceId` are
// required; everything else reads as its default when missing or of the wrong type.

import {
  isJsonObject,
  looseDateTime,
  looseFlag,
  looseInt,
  looseNumber,
  looseDecodedOrNull,
  looseNonNegativeInt,
  looseObject,
  looseObjectList,
  looseString,
  looseStringOrNull,
  looseStrings,
  parseIsoDateTime,
  type JsonObject,
} from "@/core/network";
import { roundHalfAwayFromZero } from "@/core/util";
import { careReplyDay, type CareDay } from "./care_day";
import { careFields, careTaskFromJson, type CareTask } from "./care_task_model";

/**
 * Freezing is shallow, so the readers below freeze their lists separately. Dates inside a record
 * can still be changed through their setters, so treat them as read-only.
 */
const freeze = <T extends object>(record: T): Readonly<T> => Object.freeze(record);

/**
 * Behaviour figures of one device, used both for the day and for the day before. They are plain
 * numbers, so a figure that was missing looks the same as a real 0.
 */
export interface CareReport {
  readonly watchMs: number;
  readonly presentMs: number;
  readonly restMs: number;
  readonly activeMs: number;
  readonly eatingMs: number;
  readonly drinkingMs: number;
  readonly preeningMs: number;
  readonly anomalyCount: number;
  readonly primaryBehavior: string;
  readonly activityChange: string;
  readonly summary: string;
}

/**
 * No field is required here, so an empty object gives a report of zeros and empty texts instead of
 * failing the device it belongs to.
 */
export function careReportFromJson(json: JsonObject): CareReport {
  return freeze({
    watchMs: looseInt(json, "watchMs"),
    presentMs: looseInt(json, "presentMs"),
    restMs: looseInt(json, "restMs"),
    activeMs: looseInt(json, "activeMs"),
    eatingMs: looseInt(json, "eatingMs"),
    drinkingMs: looseInt(json, "drinkingMs"),
    preeningMs: looseInt(json, "preeningMs"),
    anomalyCount: looseInt(json, "anomalyCount"),
    primaryBehavior: looseString(json, "primaryBehavior"),
    activityChange: looseString(json, "activityChange"),
    summary: looseString(json, "summary"),
  });
}

export interface CareDeviceAnomaly {
  /**
   * May be empty, since nothing requires it; don't rely on it as a unique key.
   */
  readonly id: string;
  readonly kind: string;
  readonly status: string;
  readonly confidence: string;
  readonly occurredAt: Date | null;
}

export function careDeviceAnomalyFromJson(json: JsonObject): CareDeviceAnomaly {
  return freeze({
    id: looseString(json, "id"),
    kind: looseString(json, "kind"),
    status: looseString(json, "status"),
    confidence: looseString(json, "confidence"),
    occurredAt: looseDateTime(json, "occurredAt"),
  });
}

/** One camera device's part of the day; the views read `deviceId`, `name` and `online`. */
export interface CareDeviceDay {
  readonly deviceId: string;
  readonly name: string;
  readonly online: boolean;
  readonly timezone: string;
  readonly date: Date | null;
  readonly dayStart: Date | null;
  readonly dayEnd: Date | null;
  /**
   * Null means there is no report, which differs from a report whose figures are all 0.
   */
  readonly report: CareReport | null;
  readonly yesterdayReport: CareReport | null;
  /**
   * Sent as its own figure and not counted from `anomalies`, so the two can disagree.
   */
  readonly anomalyCount: number;
  readonly anomalies: readonly CareDeviceAnomaly[];
  readonly unattributedWatchMs: number;
  readonly primary: boolean;
}

/**
 * `deviceId` is the one field that can throw. As the today reader decodes its devices through this
 * function, a single device without an id fails the whole reply.
 */
export function careDeviceDayFromJson(json: JsonObject): CareDeviceDay {
  return freeze({
    deviceId: careFields.nonEmptyString(json, "deviceId"),
    name: looseString(json, "name"),
    online: looseFlag(json, "online"),
    timezone: looseString(json, "timezone"),
    date: looseDateTime(json, "date"),
    dayStart: looseDateTime(json, "dayStart"),
    dayEnd: looseDateTime(json, "dayEnd"),
    report: looseDecodedOrNull(json, "report", careReportFromJson),
    yesterdayReport: looseDecodedOrNull(json, "yesterdayReport", careReportFromJson),
    anomalyCount: looseInt(json, "anomalyCount"),
    anomalies: freeze(looseObjectList(json["anomalies"], careDeviceAnomalyFromJson)),
    unattributedWatchMs: looseInt(json, "unattributedWatchMs"),
    primary: looseFlag(json, "primary"),
  });
}

/** The day's behaviour totals over all devices. */
export interface CareMetrics {
  /**
   * Null means no usable figure: the value was missing, negative or no number. Keep it apart from
   * 0, which is a measured nothing; this holds for the durations down to `preeningMs`.
   */
  readonly observedMs: number | null;
  readonly presentMs: number | null;
  readonly restMs: number | null;
  readonly activeMs: number | null;
  readonly eatingMs: number | null;
  readonly drinkingMs: number | null;
  readonly preeningMs: number | null;
  readonly primaryBehavior: string;
  readonly anomalyCount: number;
  /**
   * Empty when the service names no main device, so test for an empty text, not for null.
   */
  readonly primaryDeviceId: string;
  readonly pendingCount: number;
  /**
   * Unlike the nullable durations above, this falls back to 0, so a missing value reads as no
   * disagreement.
   */
  readonly conflictObservedMs: number;
  /**
   * Entries that are no text are dropped: ["a", 3, null, "b"] gives ["a", "b"]. There is no extra
   * filter for empty texts as in the care history reader.
   */
  readonly sourceDeviceIds: readonly string[];
}

/**
 * The today reader passes an empty object when the section is missing, so the metrics record
 * exists in any case, with null durations and zero counts.
 */
export function careMetricsFromJson(json: JsonObject): CareMetrics {
  return freeze({
    observedMs: looseNonNegativeInt(json, "observedMs"),
    presentMs: looseNonNegativeInt(json, "presentMs"),
    restMs: looseNonNegativeInt(json, "restMs"),
    activeMs: looseNonNegativeInt(json, "activeMs"),
    eatingMs: looseNonNegativeInt(json, "eatingMs"),
    drinkingMs: looseNonNegativeInt(json, "drinkingMs"),
    preeningMs: looseNonNegativeInt(json, "preeningMs"),
    primaryBehavior: looseString(json, "primaryBehavior"),
    anomalyCount: looseInt(json, "anomalyCount"),
    primaryDeviceId: looseString(json, "primaryDeviceId"),
    pendingCount: looseInt(json, "pendingCount"),
    conflictObservedMs: looseInt(json, "conflictObservedMs"),
    sourceDeviceIds: freeze(looseStrings(json["sourceDeviceIds"])),
  });
}

/** An open or closed health matter; the views read only `status`. */
export interface CareHealthEvent {
  readonly status: string;
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly risk: string;
  readonly occurredAt: Date | null;
}

export function careHealthEventFromJson(json: JsonObject): CareHealthEvent {
  return freeze({
    status: looseString(json, "status"),
    id: looseString(json, "id"),
    kind: looseString(json, "kind"),
    title: looseString(json, "title"),
    risk: looseString(json, "risk"),
    occurredAt: looseDateTime(json, "occurredAt"),
  });
}

export interface CareHealthObservation {
  readonly eventId: string;
  readonly eventTitle: string;
  /**
   * Null when the time is missing or unreadable, so a view that sorts or compares by it must
   * handle that case.
   */
  readonly dueAt: Date | null;
}

export function careHealthObservationFromJson(json: JsonObject): CareHealthObservation {
  return freeze({
    eventId: looseString(json, "eventId"),
    eventTitle: looseString(json, "eventTitle"),
    dueAt: looseDateTime(json, "dueAt"),
  });
}

/** The bird's last weighing; a weight that is no positive number or a time that does not read is none. */
export interface CareWeighing {
  readonly grams: number | null;
  readonly takenAt: Date | null;
}

/**
 * Weight and time are judged separately, so one can be null while the other is set: 35.2 grams
 * with an unreadable time keeps the weight. A weight of 0 or less becomes null.
 */
export function careWeighingFromJson(json: JsonObject): CareWeighing {
  const grams = looseNumber(json, "grams");
  // The type is checked before parsing, so a number such as a timestamp is not taken for a time.
  const at = json["at"];
  return freeze({
    grams: grams !== null && grams > 0 ? grams : null,
    takenAt: typeof at === "string" ? (parseIsoDateTime(at) ?? null) : null,
  });
}

/** The bird's open health matters and its last weight. */
export interface CareHealth {
  readonly enabled: boolean;
  readonly events: readonly CareHealthEvent[];
  readonly observations: readonly CareHealthObservation[];
  /** As sent, when it is an object. */
  readonly lastWeight: JsonObject | null;
  /** `lastWeight` read. */
  readonly lastWeighing: CareWeighing | null;
}

export function careHealthFromJson(json: JsonObject): CareHealth {
  // One raw value feeds two fields, and both are null when it is no object. When it is an empty
  // object, `lastWeighing` is still a record, with both of its members null, so checking the
  // record alone does not prove that there is a weight.
  const lastWeight = json["lastWeight"];
  return freeze({
    enabled: looseFlag(json, "enabled"),
    events: freeze(looseObjectList(json["events"], careHealthEventFromJson)),
    observations: freeze(looseObjectList(json["observations"], careHealthObservationFromJson)),
    lastWeight: isJsonObject(lastWeight) ? lastWeight : null,
    lastWeighing: isJsonObject(lastWeight) ? careWeighingFromJson(lastWeight) : null,
  });
}

/** Where a suggestion leads; the shell's action router reads `target`. */
export interface CareAction {
  /**
   * Empty when the suggestion came without a usable action; the router has to cope with a target
   * that names nothing.
   */
  readonly target: string;
  /**
   * The ids use null for absent, whereas `target` uses an empty text.
   */
  readonly id: string | null;
  readonly deviceId: string | null;
  readonly petId: string | null;
}

export function careActionFromJson(json: JsonObject): CareAction {
  return freeze({
    target: looseString(json, "target"),
    id: looseStringOrNull(json, "id"),
    deviceId: looseStringOrNull(json, "deviceId"),
    petId: looseStringOrNull(json, "petId"),
  });
}

/** One advice card of the day. */
export interface CareSuggestion {
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly action: CareAction;
}

/**
 * A missing action is read from an empty object, so `action` is a record even then and callers can
 * reach `action.target` without a null check.
 */
export function careSuggestionFromJson(json: JsonObject): CareSuggestion {
  return freeze({
    kind: looseString(json, "kind"),
    title: looseString(json, "title"),
    body: looseString(json, "body"),
    action: careActionFromJson(looseObject(json["action"])),
  });
}

/** The `data` of `CareApi.today`. */
export interface CareToday {
  /**
   * Must not be empty but is otherwise kept as sent, blanks included; comparing it with the bird
   * asked for is left to the caller.
   */
  readonly petId: string;
  readonly dataStatus: string;
  readonly petSampleCount: number | null;
  /**
   * Comes from the same `date` text as `day`, but is null when that text is no date, such as
   * "yesterday". Use `day` where a care day is needed in any case.
   */
  readonly date: Date | null;
  /** The care day the reply is for (a zoned value read at UTC+8); today when absent. */
  readonly day: CareDay;
  readonly status: string;
  readonly headline: string;
  readonly devices: readonly CareDeviceDay[];
  readonly metrics: CareMetrics;
  /**
   * A total read from the top level of the reply, not added up from each device's
   * `unattributedWatchMs`.
   */
  readonly unattributedObservedMs: number;
  readonly health: CareHealth;
  /**
   * Decoded by the task model's own reader, so a task without an id fails the whole reply, unlike
   * a suggestion, which has no required field.
   */
  readonly tasks: readonly CareTask[];
  readonly suggestions: readonly CareSuggestion[];
}

/**
 * Throws for three things: an empty or missing `petId`, a device without `deviceId`, or a task
 * without `id`. There is no partial result. The metrics and health sections are read from an empty
 * object when missing, so views can use them without null checks.
 */
export function careTodayFromJson(json: JsonObject): CareToday {
  return freeze({
    petId: careFields.nonEmptyString(json, "petId"),
    dataStatus: looseString(json, "dataStatus"),
    petSampleCount: looseNonNegativeInt(json, "petSampleCount"),
    date: looseDateTime(json, "date"),
    day: careReplyDay(looseString(json, "date")),
    status: looseString(json, "status"),
    headline: looseString(json, "headline"),
    devices: freeze(looseObjectList(json["devices"], careDeviceDayFromJson)),
    metrics: careMetricsFromJson(looseObject(json["metrics"])),
    unattributedObservedMs: looseInt(json, "unattributedObservedMs"),
    health: careHealthFromJson(looseObject(json["health"])),
    tasks: freeze(looseObjectList(json["tasks"], careTaskFromJson)),
    suggestions: freeze(looseObjectList(json["suggestions"], careSuggestionFromJson)),
  });
}

/** A short duration: "0" below 1 ms, minutes below an hour ("45m"), else hours ("1.5h", "12h"). */
export function careDuration(milliseconds: number): string {
  // Also catches negative input, so a duration that went below zero shows as "0" without a unit.
  if (milliseconds < 1) return "0";
  const minutes = milliseconds / 60_000;
  // The unit is chosen from the unrounded minutes. 3,570,000 ms is 59.5 minutes, stays on the
  // minutes branch and shows "60m", not "1.0h".
  if (minutes >= 60) {
    const hours = minutes / 60;
    // One decimal is kept below ten hours: 5,400,000 ms gives "1.5h". From ten hours on the value
    // is rounded to whole hours, so 45,000,000 ms, or 12.5 hours, gives "13h". The test again uses
    // the unrounded value, which is why 35,999,999 ms shows "10.0h".
    return hours < 10 ? `${hours.toFixed(1)}h` : `${roundHalfAwayFromZero(hours)}h`;
  }
  // From 1 ms up to just under half a minute this gives "0m", which tells a very short time apart
  // from the bare "0" for none.
  return `${roundHalfAwayFromZero(minutes)}m`;
}
