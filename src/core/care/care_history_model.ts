// Records of the care history replies: the devices that contributed care records and the anomaly
// clues with their evidence. Unlike the today model these readers refuse a list item that is no
// object, and a few optional ids must be text when present.

import { FormatException } from "../network/format_exception";
import { isJsonObject, parseIsoDateTime, type JsonObject } from "../network/json_fields";
import { looseNonNegativeInt as careMeasurement } from "../network/json_fields";

function required(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string" || value === "") {
    throw new FormatException(`care history missing ${key}`);
  }
  return value;
}

function rows<T>(value: unknown, read: (json: JsonObject) => T): readonly T[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value.map((item) => {
      if (!isJsonObject(item)) throw new FormatException("care history object");
      return read(item);
    }),
  );
}

/** Text with `Z` or an offset is an instant; text without one is local time. */
function time(value: unknown): Date | null {
  return typeof value === "string" ? (parseIsoDateTime(value) ?? null) : null;
}

function ids(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter((v): v is string => typeof v === "string" && v !== ""));
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0
    ? Math.trunc(value) || 0
    : 0;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Text or none; another JSON kind fails the reply. */
function optionalId(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`care history ${key}`);
  return value;
}

/** A device that contributed care records; `historical` once it is no longer bound. */
export interface CareHistorySource {
  readonly deviceId: string;
  readonly name: string;
  readonly historical: boolean;
}

export const CareHistorySource = {
  fromJson(json: JsonObject): CareHistorySource {
    return Object.freeze({
      deviceId: required(json, "deviceId"),
      name: text(json["name"]),
      historical: json["historical"] === true,
    });
  },
};

/** One device observation behind a clue. */
export interface CareAnomalyEvidence {
  readonly id: string;
  readonly deviceId: string;
  readonly occurredAt: Date | null;
  readonly lastObservedAt: Date | null;
  readonly evidence: JsonObject;
  readonly captureId: string | null;
  readonly eventRecordingId: string | null;
  readonly evidenceCurrent: boolean | null;
}

export const CareAnomalyEvidence = {
  fromJson(json: JsonObject): CareAnomalyEvidence {
    const evidence = json["evidence"];
    const current = json["evidenceCurrent"];
    return Object.freeze({
      id: required(json, "id"),
      deviceId: required(json, "deviceId"),
      occurredAt: time(json["occurredAt"]),
      lastObservedAt: time(json["lastObservedAt"]),
      evidence: isJsonObject(evidence) ? evidence : {},
      captureId: optionalId(json, "captureId"),
      eventRecordingId: optionalId(json, "eventRecordingId"),
      evidenceCurrent: typeof current === "boolean" ? current : null,
    });
  },
};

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

export const CareAnomalyEvent = {
  fromJson(json: JsonObject): CareAnomalyEvent {
    const permissions = isJsonObject(json["permissions"]) ? json["permissions"] : {};
    return Object.freeze({
      id: required(json, "id"),
      petId: required(json, "petId"),
      kind: text(json["kind"]),
      title: text(json["title"]),
      status: required(json, "status"),
      handlingStatus: required(json, "handlingStatus"),
      eventId: optionalId(json, "eventId"),
      closeReason: optionalId(json, "closeReason"),
      firstObservedAt: time(json["firstObservedAt"]),
      lastObservedAt: time(json["lastObservedAt"]),
      sourceDeviceIds: ids(json["sourceDeviceIds"]),
      occurrenceCount: count(json["occurrenceCount"]),
      ownerPermission: permissions["owner"] === true,
      feedbackPermission: permissions["feedback"] === true,
      anomalies: rows(json["anomalies"], CareAnomalyEvidence.fromJson),
    });
  },
};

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

export const CareHistoryDay = {
  fromJson(json: JsonObject): CareHistoryDay {
    return Object.freeze({
      date: required(json, "date"),
      dataStatus: required(json, "dataStatus"),
      observationMs: careMeasurement(json, "observationMs"),
      activeMs: careMeasurement(json, "activeMs"),
      restMs: careMeasurement(json, "restMs"),
      eatingMs: careMeasurement(json, "eatingMs"),
      drinkingMs: careMeasurement(json, "drinkingMs"),
      preeningMs: careMeasurement(json, "preeningMs"),
      petSampleCount: careMeasurement(json, "petSampleCount"),
      conflictObservedMs: count(json["conflictObservedMs"]),
      anomalyCount: count(json["anomalyCount"]),
      pendingCount: count(json["pendingCount"]),
      sourceDeviceIds: ids(json["sourceDeviceIds"]),
      provisional: json["provisional"] === true,
      updatedAt: time(json["updatedAt"]),
    });
  },
};

/** The day-by-day care history of one bird, as the service counted it in `timezone`. */
export interface CareHistoryReports {
  readonly petId: string;
  readonly timezone: string;
  readonly sources: readonly CareHistorySource[];
  readonly rows: readonly CareHistoryDay[];
}

export const CareHistoryReports = {
  fromJson(json: JsonObject): CareHistoryReports {
    // The reply must say which day it thinks is today, though nothing here keeps it.
    required(json, "today");
    return Object.freeze({
      petId: required(json, "petId"),
      timezone: required(json, "timezone"),
      sources: rows(json["sources"], CareHistorySource.fromJson),
      rows: rows(json["rows"], CareHistoryDay.fromJson),
    });
  },
};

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

export const CareAnomaliesResult = {
  fromJson(json: JsonObject): CareAnomaliesResult {
    return Object.freeze({
      petId: required(json, "petId"),
      timezone: required(json, "timezone"),
      rows: rows(json["rows"], CareAnomalyEvent.fromJson),
      sources: rows(json["sources"], CareHistorySource.fromJson),
      total: count(json["total"]),
      page: count(json["page"]),
      pageSize: count(json["pageSize"]),
    });
  },
};
