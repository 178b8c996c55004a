// The records of a smart stand that the device client decodes: the state reading, a command
// receipt, the weighing profile and the head of a weight history. The stand console reads further
// keys of the kept objects on its own.

import { FormatException } from "../network/format_exception";
import { isJsonObject, readInt, type JsonObject } from "../network/json_fields";
import { copyJson } from "./watch_plan";

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** The value as a string-keyed copy, or the empty object when it is not an object. */
export function standMap(value: unknown): JsonObject {
  return isJsonObject(value) ? (copyJson(value, false) as JsonObject) : {};
}

export const STAND_WEIGHT_PERIODS = ["day", "month", "year"] as const;
export type StandWeightPeriod = (typeof STAND_WEIGHT_PERIODS)[number];

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** A calendar date, held at UTC midnight, as year-month-day ("2024-05-01"). */
export function standWeightDate(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/** One reading of a stand's state, with what the phone measured when it arrived. */
export class StandSnapshot {
  private constructor(
    /** Server time at which the service received this state from the stand. */
    readonly receivedAtMs: number,
    readonly serverNowMs: number | null,
    /** Identity of the stand's current boot. */
    readonly bootId: string,
    readonly actionRecoveryVersion: number,
    readonly bindingGeneration: number | null,
    readonly todayDispenseCount: number | null,
    readonly dailyDispenseLimit: number | null,
    /** The stand's own report. */
    readonly snapshot: Readonly<JsonObject>,
    /** The on-site maintenance session. */
    readonly maintenance: Readonly<JsonObject>,
    /** Phone time at which the reply was decoded. */
    readonly localReceivedAtMs: number,
    /** Milliseconds from sending the request to decoding its reply. */
    readonly roundTripMs: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, localReceivedAtMs: number, roundTripMs: number): StandSnapshot {
    const number = (key: string): number | null => {
      const value = json[key];
      if (absent(value)) return null;
      if (!isNumber(value)) throw new FormatException(`${key} 格式不正确`);
      return Math.trunc(value) || 0;
    };
    const receivedAtMs = number("receivedAtMs") ?? 0;
    const serverNowMs = number("serverNowMs");
    const todayDispenseCount = number("todayDispenseCount");
    const dailyDispenseLimit = number("dailyDispenseLimit");
    const bootId = json["bootId"] ?? "";
    if (typeof bootId !== "string") throw new FormatException("bootId 格式不正确");
    const recovery = json["actionRecoveryVersion"];
    if (!absent(recovery) && readInt(json, "actionRecoveryVersion") === undefined) {
      throw new FormatException("actionRecoveryVersion 格式不正确");
    }
    if (json["version"] !== 1 || bootId === "") throw new FormatException("站架状态版本不兼容");
    return new StandSnapshot(
      receivedAtMs,
      serverNowMs,
      bootId,
      (recovery as number | null | undefined) ?? 0,
      readInt(json, "bindingGeneration") ?? null,
      todayDispenseCount,
      dailyDispenseLimit,
      standMap(json["snapshot"]),
      standMap(json["maintenance"]),
      localReceivedAtMs,
      roundTripMs,
    );
  }
}

export const STAND_ACTION_STATES = [
  "pending",
  "delivered",
  "accepted",
  "running",
  "completed",
  "failed",
  "unknown",
  "expired",
] as const;

/** The service's receipt of one stand command. */
export class StandAction {
  private constructor(
    readonly actionId: string,
    readonly state: string,
    readonly detail: string,
    /** "retired" when the action belongs to an earlier binding of the stand. */
    readonly bindingScope: string | null,
    /** "not_enqueued" when the request never reached the stand. */
    readonly resolution: string | null,
    readonly actionGeneration: number | null,
    readonly bindingGeneration: number | null,
    readonly command: Readonly<JsonObject>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StandAction {
    const text = (key: string): string | null => {
      const value = json[key];
      if (absent(value)) return null;
      if (typeof value !== "string") throw new FormatException("站架操作结果无效");
      return value;
    };
    const actionId = text("actionId") ?? "";
    const state = text("state") ?? "unknown";
    const detail = text("detail") ?? "";
    const bindingScope = text("bindingScope");
    const resolution = text("resolution");
    if (!actionId || !(STAND_ACTION_STATES as readonly string[]).includes(state)) {
      throw new FormatException("站架操作结果无效");
    }
    return new StandAction(
      actionId,
      state,
      detail,
      bindingScope,
      resolution,
      readInt(json, "actionGeneration") ?? null,
      readInt(json, "bindingGeneration") ?? null,
      standMap(json["command"]),
    );
  }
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
