// The records of a smart stand that the device client decodes: the state reading and a command
// receipt (in their own files), the weighing profile and the head of a weight history.

import {
  FormatException,
  isJsonObject,
  jsonFieldFamily,
  readInt,
  type JsonObject,
} from "@/core/network";

export {
  STAND_WEIGHT_PERIODS,
  type StandWeightHistory,
  standWeightHistoryFromJson,
  standWeightHistoryWithoutMisreadings,
  standWeightLocalDateTime,
  standWeightDate,
  type StandWeightPeriod,
} from "./stand_weight_history";
export {
  STAND_ACTION_STATES,
  type StandAction,
  standActionFromJson,
  standActionRefused,
  standActionToJson,
  standCommandLabel,
} from "./stand_action";
export {
  STAND_CAMERA_IDS,
  STAND_FRESH_MS,
  standCameraCanStartRecording,
  standCameraCanStopRecording,
  standCameraFromJson,
  standCameraIsRecording,
  standCameraPlaceholder,
  type StandCamera,
  type StandSnapshot,
  standSnapshotFromJson,
  standMap,
  type StandTrainingRevisions,
  standTrainingRevisions,
  type StandReport,
  standReport,
} from "./stand_snapshot";

/**
 * standWeightProfileFromJson refuses a state outside this list. A new state needs an entry in
 * statusLabel too, or it would show as waiting for an update.
 */
export const STAND_WEIGHING_STATES = [
  "waiting_empty",
  "waiting_occupancy",
  "waiting_stable",
  "recorded",
  "waiting_leave",
  "unassigned",
  "blocked",
] as const;

/** The limit a dispense-limit reply confirms; null when it names none as an integer. */
export function standDispenseLimitFromJson(json: JsonObject): number | null {
  return readInt(json, "dailyDispenseLimit") ?? null;
}

/** The stand's own reason while it may not record: not a sync fault. */
export const STAND_BLOCKED_REASON = "称重、清洁或机构状态暂不允许记录";

/** Which bird a stand weighs, and how far the stand has applied that choice. */
export interface StandWeightProfile {
  readonly deviceId: string;
  readonly state: string;
  /**
   * Null when no bird is chosen; an empty string is refused on reading, so a null test is enough.
   */
  readonly petId: string | null;
  readonly petName: string | null;
  readonly lastError: string | null;
  readonly generation: number;
  readonly profileRevision: number;
  /**
   * The service's clock at the time of the reply, against which the age of the stand's report is
   * measured.
   */
  readonly serverTimeMs: number;
  readonly pendingCount: number;
  /**
   * The choice is in force once this equals profileRevision; null never does.
   */
  readonly appliedProfileRevision: number | null;
  readonly lastSyncedAtMs: number | null;
  readonly reportedAtMs: number | null;
  /** The stand reported within the last 90 s (or up to 5 s ahead of the service clock). */
  readonly reportFresh: boolean;
  readonly revisionApplied: boolean;
  readonly hasSyncError: boolean;
  readonly subjectLabel: string;
  readonly statusLabel: string;
}

/**
 * What the label functions get: the record before its two labels exist, since they are derived
 * from the rest.
 */
type ProfileFields = Omit<StandWeightProfile, "subjectLabel" | "statusLabel">;

/**
 * A chosen bird without a name comes first, so the later lines need not deal with it. Then a
 * choice not yet applied: at revision 3 with 2 applied, "小灰" gives "待生效：小灰", and no name means
 * that recording is being switched off.
 */
function subjectLabel(p: ProfileFields): string {
  const named = p.petName !== null && p.petName !== "";
  if (p.petId !== null && !named) return "档案不可用";
  if (p.profileRevision === 0 && p.petId === null) return "未指定称重鹦鹉";
  if (!p.revisionApplied) return named ? `待生效：${p.petName}` : "停用记录 · 等待设备确认";
  return named ? `正在记录：${p.petName}` : "未指定称重鹦鹉";
}

/**
 * The first matching cause wins, from a choice that cannot work down to the plain weighing state.
 * Moving a line changes which problem hides another.
 */
function statusLabel(p: ProfileFields): string {
  const n = p.pendingCount;
  const synced = p.lastSyncedAtMs !== null;
  if (p.petId !== null && (p.petName === null || p.petName === "")) return "请选择有效称重鹦鹉";
  // Neither a report nor an applied revision has come from the stand, so waiting for its
  // confirmation would be the wrong thing to tell.
  if (p.reportedAtMs === null && p.appliedProfileRevision === null) return "设备尚未支持自动同步";
  if (!p.revisionApplied) return "等待设备确认 · 空载后生效";
  // A block counts only while the report is fresh. With an old one, a stand with 4 records pending
  // shows "待补传 4 条" without the pause.
  const blockedNow = p.state === "blocked" && p.reportFresh;
  if (p.hasSyncError) return blockedNow ? "记录暂停 · 同步需检查" : "同步异常";
  if (blockedNow) return n <= 0 ? "记录暂停" : `记录暂停 · 待补传 ${n} 条`;
  // Comes before the freshness test, so records still to be uploaded are shown even when the
  // report is old.
  if (n >= 1) return `待补传 ${n} 条`;
  if (!p.reportFresh) return "等待设备更新";
  if (p.petId === null) return "仅显示站架读数";
  // Reached with a fresh report, an applied choice, a chosen bird, no sync error and nothing
  // pending. An earlier sync then picks between the two wordings.
  const byState: Record<string, string> = {
    waiting_empty: "等待空载",
    waiting_occupancy: synced ? "已同步 · 等待上站" : "等待上站",
    waiting_stable: "等待稳定",
    recorded: synced ? "已同步 · 等待离站" : "已记录 · 等待同步",
    waiting_leave: synced ? "已同步 · 等待离站" : "已记录 · 等待同步",
    blocked: "记录暂停",
    unassigned: "未指定称重鹦鹉",
  };
  return byState[p.state] ?? "等待设备更新";
}

/** A text of the wrong type and a count that is no integer of at least 0 fail apart. */
const read = jsonFieldFamily({
  // The key is dropped, so the message tells the kind of value that was wrong but not which field.
  fail: (_key, expected) =>
    new FormatException(
      expected === "integer" ? "weight profile integer" : "weight profile string",
    ),
});

export function standWeightProfileFromJson(json: JsonObject): StandWeightProfile {
  // Read before the combined check, so a petId of the wrong type fails as "weight profile string"
  // and not as "weight profile".
  const petId = read.stringOrNull(json, "petId");
  const petName = read.stringOrNull(json, "petName");
  const status = json["deviceStatus"];
  // Has to come before the state is taken from it, since a null or missing deviceStatus cannot be
  // read.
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
  // The counts follow the version check, so a reply of another version fails as "weight profile"
  // even if its counts differ too.
  const generation = read.count(json, "generation");
  const profileRevision = read.count(json, "profileRevision");
  const serverTimeMs = read.count(json, "serverTimeMs");
  const appliedProfileRevision = read.countOrNull(json, "appliedProfileRevision");
  // The result is not kept; the call is there to check. A negative appliedAtMs still refuses the
  // whole profile, though no field carries it.
  read.countOrNull(json, "appliedAtMs");
  const pendingCount = read.count(status, "pendingCount");
  const lastSyncedAtMs = read.countOrNull(status, "lastSyncedAtMs");
  const lastError = read.stringOrNull(status, "lastError");
  const reportedAtMs = read.countOrNull(status, "reportedAtMs");
  // Both times come from the reply, so a wrong phone clock has no effect. With a server time of
  // 100000, a report at 10001 is 89999 ms old and fresh, one at 10000 is not; one at 105000 is
  // just within the 5 seconds allowed ahead.
  const age = reportedAtMs === null ? null : serverTimeMs - reportedAtMs;
  const fields: ProfileFields = {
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
    reportFresh: age !== null && age >= -5000 && age < 90_000,
    revisionApplied: appliedProfileRevision === profileRevision,
    hasSyncError:
      lastError !== null &&
      lastError !== "" &&
      !(state === "blocked" && lastError === STAND_BLOCKED_REASON),
  };
  // The values are all plain strings, numbers, booleans or null, so this shallow freeze fixes the
  // whole record and the labels cannot drift from the fields they were made from.
  return Object.freeze({
    ...fields,
    subjectLabel: subjectLabel(fields),
    statusLabel: statusLabel(fields),
  });
}
