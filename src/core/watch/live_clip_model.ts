// One row of a device's recent clips: the remote short clip as the service lists it, with the
// state of its recording and of its AI interpretation.

import {
  FormatException,
  isJsonObject,
  isWrittenWithFraction,
  looseDateTime,
  looseInt,
  looseNonEmptyString,
  looseNumber,
  looseObject,
  looseString,
  type JsonObject,
} from "@/core/network";

export interface WatchLiveClipRow {
  readonly id: string;
  /** "queued", "recording", "uploading", "ready", "failed" or "cancelled". */
  readonly status: string;
  /** False once the recorded video has expired. */
  readonly mediaAvailable: boolean;
  /** The interpretation task's status; null without a task, "" for a task without one. */
  readonly taskStatus: string | null;
  readonly mediaDurationMs: number | null;
  readonly startedAt: Date | null;
  readonly endedAt: Date | null;
  readonly createdAt: Date | null;
  /** The length asked for, as written: 15 stays "15", 15.0 stays "15.0". */
  readonly durationSeconds: string | null;
}

/** A listed clip; a row without a non-empty string id spoils the page. */
export function watchLiveClipFromJson(json: unknown): WatchLiveClipRow {
  const row = looseObject(json);
  const id = looseNonEmptyString(row, "id");
  if (id === null) throw new FormatException("missing clip id");
  const task = row["task"];
  const asked = looseNumber(row, "durationSeconds");
  return {
    id,
    status: looseString(row, "status"),
    mediaAvailable: row["mediaAvailable"] !== false,
    taskStatus: isJsonObject(task) ? looseString(task, "status") : null,
    mediaDurationMs: looseNumber(looseObject(row["media"]), "durationMs"),
    startedAt: looseDateTime(row, "startedAt"),
    endedAt: looseDateTime(row, "endedAt"),
    createdAt: looseDateTime(row, "createdAt"),
    durationSeconds:
      asked === null
        ? null
        : Number.isInteger(asked) && isWrittenWithFraction(row, "durationSeconds")
          ? asked.toFixed(1)
          : String(asked),
  };
}

/** One page of recent clips: its rows and the service's total. */
export interface WatchLiveClipPage {
  readonly rows: readonly WatchLiveClipRow[];
  readonly total: number;
}

/** A page whose rows are no list has none; every row must have its id. */
export function watchLiveClipPageFromJson(json: JsonObject): WatchLiveClipPage {
  const rows = json["rows"];
  return {
    rows: Array.isArray(rows) ? rows.map(watchLiveClipFromJson) : [],
    total: looseInt(json, "total"),
  };
}
