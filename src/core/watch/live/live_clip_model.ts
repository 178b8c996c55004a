// A device's short clips as the service lists them and as the live panel follows one, and what the
// live service says the device can do now.

import { type AiTask, aiTaskFromJson } from "@/core/companion";
import { MediaFile } from "@/core/media";
import {
  FormatException,
  isJsonObject,
  isWrittenWithFraction,
  looseDateTime,
  looseFlag,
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

/** The clip the live panel records and follows, as the service answers it. */
export interface WatchLiveClipRecord {
  readonly id: string;
  /** "queued", "recording", "uploading", "ready", "failed" or "cancelled"; "" when none. */
  readonly status: string;
  readonly error: string;
  /** The bird the clip was made for; "" when none. */
  readonly petId: string;
  /** The key its reading was asked with; "" when none. */
  readonly analysisIdempotencyKey: string;
  /** False once the recorded video has expired. */
  readonly mediaAvailable: boolean;
  readonly hasAudio: boolean;
  /** The keeper asked the recording to finish. */
  readonly stopRequested: boolean;
  /** The recorded video, once ready and readable. */
  readonly media: MediaFile | null;
  /** Its reading task, when the record holds one. */
  readonly task: AiTask | null;
  /** The record names a task at all, so the service keeps its reading's key and task. */
  readonly hasTask: boolean;
  /** Seconds of recording left, whole and within 0..15; 15 when the clip does not say. */
  readonly remainingSeconds: number;
}

function readyMedia(json: JsonObject): MediaFile | null {
  const media = json["media"];
  if (json["status"] !== "ready" || json["mediaAvailable"] === false || !isJsonObject(media)) {
    return null;
  }
  try {
    return MediaFile.fromJson(media);
  } catch {
    // A video the app cannot read is not offered for reading.
    return null;
  }
}

export function watchLiveClipRecordFromJson(json: JsonObject): WatchLiveClipRecord {
  const task = json["task"];
  const remaining = looseNumber(json, "remainingSeconds");
  return {
    id: looseString(json, "id"),
    status: looseString(json, "status"),
    error: looseString(json, "error"),
    petId: looseString(json, "petId"),
    analysisIdempotencyKey: looseString(json, "analysisIdempotencyKey"),
    mediaAvailable: json["mediaAvailable"] !== false,
    hasAudio: looseFlag(json, "hasAudio"),
    stopRequested: looseFlag(json, "stopRequested"),
    media: readyMedia(json),
    task: isJsonObject(task) ? aiTaskFromJson(task) : null,
    hasTask: "task" in json,
    remainingSeconds: remaining === null ? 15 : Math.min(15, Math.max(0, Math.round(remaining))),
  };
}

/** What the live service says a device can do now, and the training it runs. */
export interface WatchLiveCapabilities {
  readonly photoObservation: boolean;
  readonly shortClip: boolean;
  readonly training: boolean;
  /** A clip or a training runs on the device. */
  readonly busy: boolean;
  readonly trainingLiveAudio: boolean;
  /** 0 when it names none. */
  readonly liveClipHistoryVersion: number;
  /** The training session the device runs; "" when none. */
  readonly trainingSessionId: string;
  readonly trainingPhase: string;
}

/** Flags count only when exactly true. */
export function watchLiveCapabilities(json: JsonObject): WatchLiveCapabilities {
  return {
    photoObservation: looseFlag(json, "photoObservation"),
    shortClip: looseFlag(json, "shortClip"),
    training: looseFlag(json, "training"),
    busy: looseFlag(json, "busy"),
    trainingLiveAudio: looseFlag(json, "trainingLiveAudio"),
    liveClipHistoryVersion: looseNumber(json, "liveClipHistoryVersion") ?? 0,
    trainingSessionId: looseString(json, "trainingSessionId"),
    trainingPhase: looseString(json, "trainingPhase"),
  };
}
