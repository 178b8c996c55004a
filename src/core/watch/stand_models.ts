// The records of a smart stand that the device client decodes: the state reading and a command
// receipt (in their own files), the weighing profile and the head of a weight history.

import { FormatException } from "../network/format_exception";
import { isJsonObject, readInt, type JsonObject } from "../network/json_fields";

export {
  STAND_WEIGHT_PERIODS,
  StandWeightHistory,
  standWeightDate,
  type StandWeightPeriod,
} from "./stand_weight_history";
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
