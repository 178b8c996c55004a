// The records of a smart stand that the device client decodes: the state reading and a command
// receipt (in their own files), the weighing profile and the head of a weight history.

import { FormatException, isJsonObject, readInt, type JsonObject } from "@/core/network";

export {
  STAND_WEIGHT_PERIODS,
  StandWeightHistory,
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
  StandSnapshot,
  standMap,
} from "./stand_snapshot";

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/**
 * The decoder refuses a profile whose state is outside this list, so a new stand state has to be
 * added here as well as to the texts in `statusLabel`.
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

/** The stand's own reason while it may not record: not a sync fault. */
export const STAND_BLOCKED_REASON = "称重、清洁或机构状态暂不允许记录";

/** A JSON integer of at least 0; 3.0 is not one. */
function isCount(json: JsonObject, key: string): boolean {
  const value = readInt(json, key);
  return value !== undefined && value >= 0;
}

/** Which bird a stand weighs, and how far the stand has applied that choice. */
export class StandWeightProfile {
  /**
   * Private so that each profile passes the checks in `fromJson`. Several neighbouring parameters
   * share a type, so two swapped arguments would still compile.
   */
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
    // A shallow freeze covers the whole record because each field holds a string, a number or
    // null.
    Object.freeze(this);
  }

  /** The stand reported within the last 90 s (or up to 5 s ahead of the service clock). */
  get reportFresh(): boolean {
    if (this.reportedAtMs === null) return false;
    // Both times come from the same profile, so the phone clock plays no part and the answer stays
    // fixed for this object. With a service time of 100000, a report at 10001 is 89999 ms old and
    // fresh, while one at 10000 is not.
    const age = this.serverTimeMs - this.reportedAtMs;
    return age >= -5000 && age < 90_000;
  }

  get revisionApplied(): boolean {
    // Needs exact equality: a null or a differing applied revision, lower or higher, counts as not
    // yet applied.
    return this.appliedProfileRevision === this.profileRevision;
  }

  get hasSyncError(): boolean {
    if (this.lastError === null || this.lastError === "") return false;
    // The blocked reason is excused only while the state is "blocked"; the same text in another
    // state still counts as a sync error.
    return !(this.state === "blocked" && this.lastError === STAND_BLOCKED_REASON);
  }

  get subjectLabel(): string {
    const named = this.petName !== null && this.petName !== "";
    // Checked before the revisions, so a chosen bird without a usable name is reported whether or
    // not the stand has applied it.
    if (this.petId !== null && !named) return "档案不可用";
    if (this.profileRevision === 0 && this.petId === null) return "未指定称重鹦鹉";
    // With no bird chosen, revision 4 against an applied 3 means the stand has yet to confirm that
    // recording is off.
    if (!this.revisionApplied) return named ? `待生效：${this.petName}` : "停用记录 · 等待设备确认";
    return named ? `正在记录：${this.petName}` : "未指定称重鹦鹉";
  }

  /**
   * The first matching condition wins, so the order ranks the messages: an unusable choice, a
   * stand that has not reported, an unapplied revision, a sync error, a block, a backlog, and then
   * the ordinary weighing states.
   */
  get statusLabel(): string {
    const n = this.pendingCount;
    const synced = this.lastSyncedAtMs !== null;
    if (this.petId !== null && (this.petName === null || this.petName === ""))
      return "请选择有效称重鹦鹉";
    if (this.reportedAtMs === null && this.appliedProfileRevision === null)
      return "设备尚未支持自动同步";
    if (!this.revisionApplied) return "等待设备确认 · 空载后生效";
    // An old report of "blocked" does not prove that the stand is blocked now, so it falls through
    // to the backlog or the waiting text.
    const blockedNow = this.state === "blocked" && this.reportFresh;
    if (this.hasSyncError) return blockedNow ? "记录暂停 · 同步需检查" : "同步异常";
    if (blockedNow) return n <= 0 ? "记录暂停" : `记录暂停 · 待补传 ${n} 条`;
    // Stands ahead of the freshness check, so a backlog of 3 is still told when the report is old.
    if (n >= 1) return `待补传 ${n} 条`;
    if (!this.reportFresh) return "等待设备更新";
    if (this.petId === null) return "仅显示站架读数";
    const byState: Record<string, string> = {
      waiting_empty: "等待空载",
      waiting_occupancy: synced ? "已同步 · 等待上站" : "等待上站",
      waiting_stable: "等待稳定",
      recorded: synced ? "已同步 · 等待离站" : "已记录 · 等待同步",
      waiting_leave: synced ? "已同步 · 等待离站" : "已记录 · 等待同步",
      blocked: "记录暂停",
      unassigned: "未指定称重鹦鹉",
    };
    return byState[this.state] ?? "等待设备更新";
  }

  /**
   * Decoding is all or nothing: one malformed field throws a `FormatException`, and no partly
   * filled profile is returned.
   */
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
    // Missing and null both give null, but a value that is present must be a valid count, so -1
    // throws here.
    const optionalCount = (map: JsonObject, key: string): number | null =>
      absent(map[key]) ? null : count(map, key);

    const petId = optionalText(json, "petId");
    const petName = optionalText(json, "petName");
    const status = json["deviceStatus"];
    if (!isJsonObject(status)) throw new FormatException("weight profile");
    const deviceId = json["deviceId"];
    const state = status["state"];
    // An empty bird id is refused, whereas an empty name is accepted and later treated by the
    // labels as no name.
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
    // The result is dropped; the call remains as a check, so a malformed `appliedAtMs` still
    // rejects the profile.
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
