// The records of a smart stand that the device client decodes: the state reading and a command
// receipt (in their own files), the weighing profile and the head of a weight history.

import { FormatException } from "../network/format_exception";
import { isJsonObject, readInt, type JsonObject } from "../network/json_fields";
import { copyJson } from "./watch_plan";

export { STAND_ACTION_STATES, StandAction, standCommandLabel } from "./stand_action";
export {
  STAND_CAMERA_IDS,
  STAND_FRESH_MS,
  StandCamera,
  StandSnapshot,
  standFlag,
  standMap,
  standNumber,
  standText,
} from "./stand_snapshot";

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

export const STAND_WEIGHT_PERIODS = ["day", "month", "year"] as const;
export type StandWeightPeriod = (typeof STAND_WEIGHT_PERIODS)[number];

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** A calendar date, held at UTC midnight, as year-month-day ("2024-05-01"). */
export function standWeightDate(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

export const STAND_WEIGHING_STATES = [
  "waiting_empty",
  "waiting_occupancy",
  "waiting_stable",
  "recorded",
  "waiting_leave",
  "unassigned",
  "blocked",
] as const;

/** A JSON integer of at least 0; 3.0 is not one. */
function isCount(json: JsonObject, key: string): boolean {
  const value = readInt(json, key);
  return value !== undefined && value >= 0;
}

/** Which bird a stand weighs, and how far the stand has applied that choice. */
export class StandWeightProfile {
  private constructor(
    readonly deviceId: string,
    readonly state: string,
    readonly petId: string | null,
    readonly petName: string | null,
    readonly lastError: string | null,
    readonly generation: number,
    readonly profileRevision: number,
    readonly serverTimeMs: number,
    readonly pendingCount: number,
    readonly appliedProfileRevision: number | null,
    readonly lastSyncedAtMs: number | null,
    readonly reportedAtMs: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StandWeightProfile {
    const stringFailure = () => new FormatException("weight profile string");
    const integerFailure = () => new FormatException("weight profile integer");
    const optionalText = (map: JsonObject, key: string): string | null => {
      const value = map[key];
      if (absent(value)) return null;
      if (typeof value !== "string") throw stringFailure();
      return value;
    };
    const count = (map: JsonObject, key: string): number => {
      if (!isCount(map, key)) throw integerFailure();
      return map[key] as number;
    };
    const optionalCount = (map: JsonObject, key: string): number | null =>
      absent(map[key]) ? null : count(map, key);

    const petId = optionalText(json, "petId");
    const petName = optionalText(json, "petName");
    const status = json["deviceStatus"];
    if (!isJsonObject(status)) throw new FormatException("weight profile");
    const deviceId = json["deviceId"];
    const state = status["state"];
    if (
      readInt(json, "version") !== 1 ||
      typeof deviceId !== "string" ||
      deviceId === "" ||
      petId === "" ||
      typeof state !== "string" ||
      !(STAND_WEIGHING_STATES as readonly string[]).includes(state)
    ) {
      throw new FormatException("weight profile");
    }
    const generation = count(json, "generation");
    const profileRevision = count(json, "profileRevision");
    const serverTimeMs = count(json, "serverTimeMs");
    const appliedProfileRevision = optionalCount(json, "appliedProfileRevision");
    optionalCount(json, "appliedAtMs");
    const pendingCount = count(status, "pendingCount");
    const lastSyncedAtMs = optionalCount(status, "lastSyncedAtMs");
    const lastError = optionalText(status, "lastError");
    const reportedAtMs = optionalCount(status, "reportedAtMs");
    return new StandWeightProfile(
      deviceId,
      state,
      petId,
      petName,
      lastError,
      generation,
      profileRevision,
      serverTimeMs,
      pendingCount,
      appliedProfileRevision,
      lastSyncedAtMs,
      reportedAtMs,
    );
  }
}

/** A number equal to its integer truncation. */
function weightInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (!isNumber(value) || !Number.isInteger(value)) throw new FormatException("weight integer");
  return value;
}

const WEIGHT_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A year-month-day of 1900 to 2100 at UTC midnight; 2024-02-30 is refused. */
function weightDate(value: unknown): Date {
  const match = typeof value === "string" ? WEIGHT_DATE.exec(value) : null;
  if (match) {
    const year = Number(match[1]);
    const date = new Date(0);
    date.setUTCFullYear(year, Number(match[2]) - 1, Number(match[3]));
    if (year >= 1900 && year <= 2100 && standWeightDate(date) === value) return date;
  }
  throw new FormatException("weight date");
}

/**
 * The head of a weight history: whose it is, the period, anchor and offset it was computed for
 * and the range it covers. The aggregates stay in `document` for the stand console to check.
 */
export class StandWeightHistory {
  private constructor(
    /** The stand; empty in a bird's history. */
    readonly deviceId: string,
    readonly petId: string | null,
    readonly period: StandWeightPeriod,
    readonly rollingDays: number | null,
    /** The anchor day at UTC midnight. */
    readonly anchor: Date,
    readonly utcOffsetMinutes: number,
    readonly startAtMs: number,
    readonly endAtMs: number,
    readonly document: Readonly<JsonObject>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, petHistory = false): StandWeightHistory {
    if (json["version"] !== 1) throw new FormatException("weight version");
    const subject = json[petHistory ? "petId" : "deviceId"];
    if (typeof subject !== "string" || subject === "") {
      throw new FormatException("weight subject");
    }
    const days = json["rollingDays"];
    const rollingDays = isNumber(days) && Math.trunc(days) > 0 ? Math.trunc(days) : null;
    const named = STAND_WEIGHT_PERIODS.find((period) => period === json["period"]);
    const period = named ?? (rollingDays !== null ? "month" : undefined);
    if (period === undefined) throw new FormatException("weight period");
    const anchor = weightDate(json["anchor"]);
    const utcOffsetMinutes = weightInteger(json, "utcOffsetMinutes");
    if (utcOffsetMinutes < -720 || utcOffsetMinutes > 840) {
      throw new FormatException("weight offset");
    }
    return new StandWeightHistory(
      petHistory ? "" : subject,
      petHistory ? subject : null,
      period,
      rollingDays,
      anchor,
      utcOffsetMinutes,
      weightInteger(json, "startAtMs"),
      weightInteger(json, "endAtMs"),
      copyJson(json, true) as JsonObject,
    );
  }
}
