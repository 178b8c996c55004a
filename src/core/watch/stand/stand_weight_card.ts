// What the stand console's weight card shows: the live reading while the bird is being weighed
// right now, else the newest saved weight, and the one-line weighing status under it.

import { type StandSnapshot, standSnapshotMaintenanceActive } from "./stand_snapshot";
import { StandWeightCalibration } from "./stand_weight_calibration";
import type { StandWeightProfile } from "./stand_models";

export interface StandWeightCardInput {
  snapshot: StandSnapshot | null;
  profile: StandWeightProfile | null;
  /** The profile could not be read. */
  profileError: string | null;
  /** The stand state is fresh on the controller's clock. */
  stateFresh: boolean;
  hasWeightDisplay: boolean;
  /** The controller's current time. */
  now: number;
}

const calibrating = (input: StandWeightCardInput) =>
  StandWeightCalibration.fromSnapshot(input.snapshot)?.recordingBlocked === true;

const mode = (snapshot: StandSnapshot | null) => snapshot?.hardware["mode"];

/** The live reading is shown only while this holds. */
export function standWeighingNow(input: StandWeightCardInput): boolean {
  const { snapshot, profile } = input;
  const paused =
    calibrating(input) || (snapshot ? standSnapshotMaintenanceActive(snapshot, input.now) : false);
  return (
    !paused &&
    mode(snapshot) === "normal" &&
    profile !== null &&
    profile.revisionApplied &&
    profile.reportFresh &&
    profile.state === "waiting_stable" &&
    input.hasWeightDisplay
  );
}

const BY_STATE: Record<string, string> = {
  waiting_empty: "请先让站杆空载",
  waiting_occupancy: "等待它上站",
  waiting_stable: "正在称重，请让它站稳",
  recorded: "本次称重结束，等待它离站",
  waiting_leave: "本次称重结束，等待它离站",
};

export function standWeighingStatus(input: StandWeightCardInput): string {
  const { profile, snapshot } = input;
  if (calibrating(input))
    return profile?.hasSyncError ? "校准中 · 记录同步需检查" : "校准中，暂停体重记录";
  if (input.profileError) return "称重设置暂时没加载出来";
  if (profile?.petId && !profile.petName) return "请重新指定称重鹦鹉";
  if (!profile?.petId) return "先指定称重鹦鹉";
  if (!profile.revisionApplied) return `先让站杆空载，下一次记录给${profile.petName}`;
  if (!input.stateFresh || !profile.reportFresh) return "当前称重状态待确认";
  if (snapshot?.weight["sensor_connected"] !== true) return "称重传感器暂未连接";
  if (snapshot.weight["calibrated"] !== true) return "称重还需校准";
  const reason = standSnapshotMaintenanceActive(snapshot, input.now)
    ? "维护中"
    : mode(snapshot) === "cleaning"
      ? "清洁中"
      : profile.state === "blocked"
        ? "称重暂停"
        : null;
  if (profile.hasSyncError)
    return reason ? `${reason} · 记录同步需检查` : "记录同步需检查，请稍后查看";
  if (profile.pendingCount > 0) return reason ? `${reason} · 有记录等待同步` : "本次测量等待保存";
  if (reason === "维护中") return "维护中，结束后恢复体重记录";
  if (reason === "清洁中") return "清洁中，暂停体重记录";
  if (reason === "称重暂停") return "称重已暂停，请在站架查看";
  return BY_STATE[profile.state] ?? "等待站架准备好";
}
