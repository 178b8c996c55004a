// A device's capture plan: a typed, read-only view over the object the service sent. Keys this
// app does not read are kept, so that saving the whole plan never drops settings of a newer
// service or device.

import {
  FormatException,
  isJsonObject,
  isWrittenAsInteger,
  type JsonObject,
  copyJsonValue,
} from "@/core/network";

/** A copy of a JSON value whose objects and arrays are frozen, or left modifiable. */
export function copyJson(value: unknown, freeze: boolean): unknown {
  return copyJsonValue(value, freeze);
}

const TIME_TEXT = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/** A getter read a value of the wrong type. */
function wrongType(key: string): TypeError {
  return new TypeError(`${key} 格式不正确`);
}

/** One weekly time window; an end before the start runs past midnight. */
export class WatchWindow {
  readonly weekdays: readonly number[];

  /** `weekdays` run 0 (Sunday) to 6; `start` and `end` are "HH:mm" in 24-hour form. */
  constructor(
    weekdays: readonly number[],
    readonly start: string,
    readonly end: string,
  ) {
    this.weekdays = Object.freeze([...weekdays]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WatchWindow {
    const weekdays = json["weekdays"];
    if (!Array.isArray(weekdays) || !weekdays.every((_, i) => isWrittenAsInteger(weekdays, i))) {
      throw new FormatException("weekdays 格式不正确");
    }
    const { start, end } = json;
    if (typeof start !== "string") throw new FormatException("start 格式不正确");
    if (typeof end !== "string") throw new FormatException("end 格式不正确");
    return new WatchWindow(weekdays as number[], start, end);
  }

  /** The window ends on the next day (its end is earlier than its start). */
  get crossesMidnight(): boolean {
    return this.end < this.start;
  }

  /** Start and end are the same time: the whole day. */
  get wholeDay(): boolean {
    return this.start === this.end;
  }

  toJson(): { weekdays: number[]; start: string; end: string } {
    return { weekdays: [...this.weekdays], start: this.start, end: this.end };
  }
}

/** The settings `copyWith` can change; an absent or null one stays as it was. */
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

export class WatchPlan {
  private readonly json: Readonly<JsonObject>;

  /** Keeps a frozen copy of `object`; an empty object gives the plan of every default. */
  constructor(object: JsonObject = {}) {
    this.json = copyJson(object, true) as Readonly<JsonObject>;
    Object.freeze(this);
  }

  get captureEnabled(): boolean {
    return this.json["captureEnabled"] === true;
  }

  /** Seconds between timed snapshots. */
  get captureSeconds(): number {
    const value = this.json["captureSeconds"];
    if (value === undefined || value === null) return 300;
    if (typeof value !== "number" || !Number.isFinite(value)) throw wrongType("captureSeconds");
    return Math.trunc(value);
  }

  get analysisEnabled(): boolean {
    return this.json["analysisEnabled"] === true;
  }

  get recordingEnabled(): boolean {
    return this.json["recordingEnabled"] === true;
  }

  get eventRecording(): boolean {
    return this.json["eventRecording"] === true;
  }

  get audioEnabled(): boolean {
    return this.json["audioEnabled"] === true;
  }

  /** The weekly windows; none means all day, every day. */
  get windows(): WatchWindow[] {
    const value = this.json["windows"];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw wrongType("windows");
    return value.map((element: unknown) => {
      if (!isJsonObject(element)) throw new FormatException("windows 格式不正确");
      return WatchWindow.fromJson(element);
    });
  }

  get timezone(): string {
    return this.text("timezone", "Asia/Shanghai");
  }

  /** On unless the plan says exactly false. */
  get sleepEnabled(): boolean {
    return this.json["sleepEnabled"] !== false;
  }

  get sleepStart(): string {
    return this.time("sleepStart", "21:00");
  }

  get sleepEnd(): string {
    return this.time("sleepEnd", "07:00");
  }

  get alertQuietEnabled(): boolean {
    return this.json["alertQuietEnabled"] === true;
  }

  get alertQuietStart(): string {
    return this.time("alertQuietStart", "22:30");
  }

  get alertQuietEnd(): string {
    return this.time("alertQuietEnd", "07:00");
  }

  get moltingReducedSensitivity(): boolean {
    return this.json["moltingReducedSensitivity"] === true;
  }

  copyWith(changes: WatchPlanChanges = {}): WatchPlan {
    const next = this.toJson();
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined || value === null || key === "windows") continue;
      next[key] = value;
    }
    if (changes.windows) next["windows"] = changes.windows.map((window) => window.toJson());
    return new WatchPlan(next);
  }

  /** A modifiable copy of every key received, read or not. */
  toJson(): JsonObject {
    return copyJson(this.json, false) as JsonObject;
  }

  private text(key: string, fallback: string): string {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== "string") throw wrongType(key);
    return value;
  }

  private time(key: string, fallback: string): string {
    const value = this.text(key, fallback);
    if (!TIME_TEXT.test(value)) throw wrongType(key);
    return value;
  }
}
