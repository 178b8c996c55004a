// Records of the care history replies: a bird's care days with the devices behind them, and the
// anomaly clues with their evidence. Unlike the today model these readers refuse a list item that
// is no object, and a few optional ids must be text when present.

import {
  FormatException,
  isJsonObject,
  jsonFieldReaders,
  looseDateTime,
  looseNonNegativeInt,
  looseObject,
  looseString,
  looseStrings,
  strictObjectList,
  type JsonObject,
} from "@/core/network";

const required = jsonFieldReaders({
  fail: (key) => new FormatException(`care history missing ${key}`),
}).nonEmptyString;
const optionalId = jsonFieldReaders({
  fail: (key) => new TypeError(`care history ${key}`),
}).stringOrNull;

const rows = <T>(value: unknown, fromJson: (json: JsonObject) => T): readonly T[] =>
  Object.freeze(
    strictObjectList(value, fromJson, () => new FormatException("care history object")),
  );
const ids = (value: unknown): readonly string[] =>
  Object.freeze(looseStrings(value).filter((id) => id !== ""));

/** A device that contributed care records; `historical` once it is no longer bound. */
export interface CareHistorySource {
  readonly deviceId: string;
  readonly name: string;
  readonly historical: boolean;
}

export function careHistorySourceFromJson(json: JsonObject): CareHistorySource {
  return Object.freeze({
    deviceId: required(json, "deviceId"),
    name: looseString(json, "name"),
    historical: json["historical"] === true,
  });
}

/** One device observation behind a clue. */
export interface CareAnomalyEvidence {
  readonly id: string;
  readonly deviceId: string;
  readonly occurredAt: Date | null;
  readonly lastObservedAt: Date | null;
  /** The captures behind it: its own first, then those its evidence lists, each once. */
  readonly captureIds: readonly string[];
  /** The evidence's short text (its summary, description or text), when it has one. */
  readonly summary: string | null;
  /** The evidence's sound summary, to be validated as a daily report's is; empty when none. */
  readonly soundSummary: JsonObject;
  readonly captureId: string | null;
  readonly eventRecordingId: string | null;
  readonly evidenceCurrent: boolean | null;
}

export function careAnomalyEvidenceFromJson(json: JsonObject): CareAnomalyEvidence {
  const id = required(json, "id");
  const deviceId = required(json, "deviceId");
  const evidence = looseObject(json["evidence"]);
  const current = json["evidenceCurrent"];
  const captureId = optionalId(json, "captureId");
  const listed = evidence["evidenceCaptureIds"] ?? evidence["evidence_capture_ids"];
  const captureIds = [captureId ?? "", ...(Array.isArray(listed) ? listed : [])];
  // The first of the text keys present decides, whatever its value.
  const textKey = ["summary", "description", "text"].find((key) => key in evidence);
  const summary = textKey ? evidence[textKey] : undefined;
  return Object.freeze({
    id,
    deviceId,
    occurredAt: looseDateTime(json, "occurredAt"),
    lastObservedAt: looseDateTime(json, "lastObservedAt"),
    captureIds: [
      ...new Set(captureIds.filter((id): id is string => typeof id === "string" && id !== "")),
    ],
    summary: typeof summary === "string" && summary !== "" ? summary : null,
    soundSummary: looseObject(evidence["soundEvidence"] ?? evidence["sound_evidence"]),
    captureId,
    eventRecordingId: optionalId(json, "eventRecordingId"),
    evidenceCurrent: typeof current === "boolean" ? current : null,
  });
}

/** One anomaly clue of a bird. */
export interface CareAnomalyEvent {
  readonly id: string;
  readonly petId: string;
  readonly kind: string;
  readonly title: string;
  /** "pending" or "handled". */
  readonly status: string;
  readonly handlingStatus: string;
  readonly eventId: string | null;
  readonly closeReason: string | null;
  readonly firstObservedAt: Date | null;
  readonly lastObservedAt: Date | null;
  readonly sourceDeviceIds: readonly string[];
  readonly occurrenceCount: number;
  readonly ownerPermission: boolean;
  readonly feedbackPermission: boolean;
  readonly anomalies: readonly CareAnomalyEvidence[];
}

export function careAnomalyEventFromJson(json: JsonObject): CareAnomalyEvent {
  const permissions = isJsonObject(json["permissions"]) ? json["permissions"] : {};
  return Object.freeze({
    id: required(json, "id"),
    petId: required(json, "petId"),
    kind: looseString(json, "kind"),
    title: looseString(json, "title"),
    status: required(json, "status"),
    handlingStatus: required(json, "handlingStatus"),
    eventId: optionalId(json, "eventId"),
    closeReason: optionalId(json, "closeReason"),
    firstObservedAt: looseDateTime(json, "firstObservedAt"),
    lastObservedAt: looseDateTime(json, "lastObservedAt"),
    sourceDeviceIds: ids(json["sourceDeviceIds"]),
    occurrenceCount: looseNonNegativeInt(json, "occurrenceCount") ?? 0,
    ownerPermission: permissions["owner"] === true,
    feedbackPermission: permissions["feedback"] === true,
    anomalies: rows(json["anomalies"], careAnomalyEvidenceFromJson),
  });
}

/** One care day of one bird; milliseconds are observed time within that day. */
export interface CareHistoryDay {
  /** The care day, `YYYY-MM-DD`. */
  readonly date: string;
  /** "observed", "samples_only", "unattributed", "conflicted", "rebuilding", "unknown", "no_data"… */
  readonly dataStatus: string;
  readonly observationMs: number | null;
  readonly activeMs: number | null;
  readonly restMs: number | null;
  readonly eatingMs: number | null;
  readonly drinkingMs: number | null;
  readonly preeningMs: number | null;
  readonly petSampleCount: number | null;
  readonly conflictObservedMs: number;
  readonly anomalyCount: number;
  readonly pendingCount: number;
  readonly sourceDeviceIds: readonly string[];
  /** The day is still being recorded. */
  readonly provisional: boolean;
  readonly updatedAt: Date | null;
}

export function careHistoryDayFromJson(json: JsonObject): CareHistoryDay {
  return Object.freeze({
    date: required(json, "date"),
    dataStatus: required(json, "dataStatus"),
    observationMs: looseNonNegativeInt(json, "observationMs"),
    activeMs: looseNonNegativeInt(json, "activeMs"),
    restMs: looseNonNegativeInt(json, "restMs"),
    eatingMs: looseNonNegativeInt(json, "eatingMs"),
    drinkingMs: looseNonNegativeInt(json, "drinkingMs"),
    preeningMs: looseNonNegativeInt(json, "preeningMs"),
    petSampleCount: looseNonNegativeInt(json, "petSampleCount"),
    conflictObservedMs: looseNonNegativeInt(json, "conflictObservedMs") ?? 0,
    anomalyCount: looseNonNegativeInt(json, "anomalyCount") ?? 0,
    pendingCount: looseNonNegativeInt(json, "pendingCount") ?? 0,
    sourceDeviceIds: ids(json["sourceDeviceIds"]),
    provisional: json["provisional"] === true,
    updatedAt: looseDateTime(json, "updatedAt"),
  });
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  samples_only: "已有观察，暂无法估算时长",
  unattributed: "暂未形成它的行为记录",
  conflicted: "行为记录有分歧",
  observed: "已有连续观察",
  rebuilding: "正在更新",
};

/** What the day's data amounts to, in the keeper's words. */
export function statusLabel(day: Pick<CareHistoryDay, "dataStatus">): string {
  return Object.hasOwn(STATUS_LABELS, day.dataStatus)
    ? STATUS_LABELS[day.dataStatus]!
    : "暂无观察数据";
}

/**
 * The part of the observed time the bird was active, 0 to 1; none unless the day was observed
 * continuously without disagreement and the figures fit together.
 */
export function activityShare(day: CareHistoryDay): number | null {
  const { observationMs, activeMs } = day;
  if (day.dataStatus !== "observed" || day.conflictObservedMs !== 0) return null;
  if (observationMs === null || observationMs <= 0 || activeMs === null) return null;
  return observationMs >= activeMs ? activeMs / observationMs : null;
}

/** The day-by-day care history of one bird, as the service counted it in `timezone`. */
export interface CareHistoryReports {
  readonly petId: string;
  readonly timezone: string;
  readonly sources: readonly CareHistorySource[];
  readonly rows: readonly CareHistoryDay[];
}

export function careHistoryReportsFromJson(json: JsonObject): CareHistoryReports {
  // The reply must say which day it thinks is today, though nothing here keeps it.
  required(json, "today");
  return Object.freeze({
    petId: required(json, "petId"),
    timezone: required(json, "timezone"),
    sources: rows(json["sources"], careHistorySourceFromJson),
    rows: rows(json["rows"], careHistoryDayFromJson),
  });
}

/** One page of a bird's anomaly clues. */
export interface CareAnomaliesResult {
  readonly petId: string;
  readonly timezone: string;
  readonly rows: readonly CareAnomalyEvent[];
  readonly sources: readonly CareHistorySource[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
}

export function careAnomaliesResultFromJson(json: JsonObject): CareAnomaliesResult {
  return Object.freeze({
    petId: required(json, "petId"),
    timezone: required(json, "timezone"),
    rows: rows(json["rows"], careAnomalyEventFromJson),
    sources: rows(json["sources"], careHistorySourceFromJson),
    total: looseNonNegativeInt(json, "total") ?? 0,
    page: looseNonNegativeInt(json, "page") ?? 0,
    pageSize: looseNonNegativeInt(json, "pageSize") ?? 0,
  });
}
