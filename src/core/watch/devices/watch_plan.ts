// A device's capture plan: the settings this app reads, and every key the service sent. Keys this
// app does not read are kept, so that saving the whole plan never drops settings of a newer
// service or device.

import {
  FormatException,
  isAbsent,
  isJsonObject,
  isWrittenAsInteger,
  jsonFieldReaders,
  looseString,
  type JsonObject,
  copyJsonValue,
} from "@/core/network";

/** A copy of a JSON value whose objects and arrays are frozen, or left modifiable. */
export function copyJson(value: unknown, freeze: boolean): unknown {
  return copyJsonValue(value, freeze);
}

const TIME_TEXT = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/** Settings of the wrong type are a TypeError, as a window that is no window is a format fault. */
const read = jsonFieldReaders({ fail: (key) => new TypeError(`${key} 格式不正确`) });

/** One weekly time window; an end before the start runs past midnight. */
export interface WatchWindow {
  /** 0 (Sunday) to 6. */
  readonly weekdays: readonly number[];
  /** "HH:mm" in 24-hour form. */
  readonly start: string;
  readonly end: string;
  /** The window ends on the next day (its end is earlier than its start). */
  readonly crossesMidnight: boolean;
  /** Start and end are the same time: the whole day. */
  readonly wholeDay: boolean;
}

export function watchWindowFromJson(json: JsonObject): WatchWindow {
  const weekdays = json["weekdays"];
  if (!Array.isArray(weekdays) || !weekdays.every((_, i) => isWrittenAsInteger(weekdays, i))) {
    throw new FormatException("weekdays 格式不正确");
  }
  const { start, end } = json;
  if (typeof start !== "string") throw new FormatException("start 格式不正确");
  if (typeof end !== "string") throw new FormatException("end 格式不正确");
  return Object.freeze({
    weekdays: Object.freeze([...(weekdays as number[])]),
    start,
    end,
    crossesMidnight: end < start,
    wholeDay: start === end,
  });
}

export function watchWindowToJson(window: WatchWindow): {
  weekdays: number[];
  start: string;
  end: string;
} {
  return { weekdays: [...window.weekdays], start: window.start, end: window.end };
}

/** The settings `watchPlanCopyWith` can change; an absent or null one stays as it was. */
export interface WatchPlanChanges {
  alertQuietEnabled?: boolean | null;
  alertQuietEnd?: string | null;
  alertQuietStart?: string | null;
  analysisEnabled?: boolean | null;
  audioEnabled?: boolean | null;
  captureEnabled?: boolean | null;
  captureSeconds?: number | null;
  eventRecording?: boolean | null;
  moltingReducedSensitivity?: boolean | null;
  recordingEnabled?: boolean | null;
  sleepEnabled?: boolean | null;
  sleepEnd?: string | null;
  sleepStart?: string | null;
  timezone?: string | null;
  windows?: readonly WatchWindow[] | null;
}

export interface WatchPlan {
  /** Every key received, read or not, frozen. */
  readonly json: Readonly<JsonObject>;
  readonly captureEnabled: boolean;
  /** Seconds between timed snapshots. */
  readonly captureSeconds: number;
  readonly analysisEnabled: boolean;
  readonly recordingEnabled: boolean;
  readonly eventRecording: boolean;
  readonly audioEnabled: boolean;
  /** The weekly windows; none means all day, every day. */
  readonly windows: readonly WatchWindow[];
  /** The zone the windows are kept in; "" for none, also for a zone that is not text. */
  readonly timezone: string;
  /** On unless the plan says exactly false. */
  readonly sleepEnabled: boolean;
  readonly sleepStart: string;
  readonly sleepEnd: string;
  readonly alertQuietEnabled: boolean;
  readonly alertQuietStart: string;
  readonly alertQuietEnd: string;
  readonly moltingReducedSensitivity: boolean;
}

function time(json: JsonObject, key: string, fallback: string): string {
  const value = read.stringOrNull(json, key) ?? fallback;
  if (!TIME_TEXT.test(value)) throw new TypeError(`${key} 格式不正确`);
  return value;
}

/**
 * Reads a plan from a frozen copy of `object`; an empty object gives the plan of every default.
 * A setting of the wrong type fails.
 */
export function watchPlanFromJson(object: JsonObject = {}): WatchPlan {
  const json = copyJson(object, true) as Readonly<JsonObject>;
  const seconds = read.numberOrNull(json, "captureSeconds");
  const windows = read.listOrEmpty(json, "windows").map((element: unknown) => {
    if (!isJsonObject(element)) throw new FormatException("windows 格式不正确");
    return watchWindowFromJson(element);
  });
  return Object.freeze({
    json,
    captureEnabled: json["captureEnabled"] === true,
    captureSeconds: seconds === null ? 300 : Math.trunc(seconds),
    analysisEnabled: json["analysisEnabled"] === true,
    recordingEnabled: json["recordingEnabled"] === true,
    eventRecording: json["eventRecording"] === true,
    audioEnabled: json["audioEnabled"] === true,
    windows: Object.freeze(windows),
    // A zone that is not text reads as none, so the page falls back instead of breaking.
    timezone: isAbsent(json["timezone"]) ? "Asia/Shanghai" : looseString(json, "timezone"),
    sleepEnabled: json["sleepEnabled"] !== false,
    sleepStart: time(json, "sleepStart", "21:00"),
    sleepEnd: time(json, "sleepEnd", "07:00"),
    alertQuietEnabled: json["alertQuietEnabled"] === true,
    alertQuietStart: time(json, "alertQuietStart", "22:30"),
    alertQuietEnd: time(json, "alertQuietEnd", "07:00"),
    moltingReducedSensitivity: json["moltingReducedSensitivity"] === true,
  });
}

/** The plan with `changes` applied, every other key kept as received. */
export function watchPlanCopyWith(plan: WatchPlan, changes: WatchPlanChanges = {}): WatchPlan {
  const next = watchPlanToJson(plan);
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined || value === null || key === "windows") continue;
    next[key] = value;
  }
  if (changes.windows) next["windows"] = changes.windows.map(watchWindowToJson);
  return watchPlanFromJson(next);
}

/** A modifiable copy of every key received, read or not. */
export function watchPlanToJson(plan: WatchPlan): JsonObject {
  return copyJson(plan.json, false) as JsonObject;
}
