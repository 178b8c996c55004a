// Whether a stand command may be sent now: the vocabulary with the capability each command needs,
// the refusals with their codes and texts, and the silent end of a setting already in place.
// It reads the controller and sends or stores nothing.

import {
  looseFlag,
  looseIntOrNull,
  looseStringOrNull,
  readInt,
  type JsonObject,
} from "@/core/network";
import { standMap, standSnapshotMaintenanceActive, standSnapshotSupports } from "./stand_snapshot";
import type { StandStatus } from "./stand_media_status";

/** The capability each command needs; commands outside it are refused. */
const CAPABILITIES: Record<string, string> = {
  dispense_once: "reward",
  enter_cleaning: "cleaning",
  exit_cleaning: "cleaning",
  weight_calibration_step: "maintenance",
  tare: "maintenance",
  calibrate_weight: "maintenance",
  calibrate_dispenser: "maintenance",
  acknowledge_fault: "maintenance",
  install_firmware: "maintenance",
  start_recording: "localRecording",
  stop_recording: "localRecording",
  set_observation: "observation",
  reset_observation: "observation",
  set_training_standby: "jiuyanTraining",
  set_training_volume: "jiuyanTraining",
  set_training_mute: "jiuyanTraining",
  preview_training: "jiuyanTraining",
  play_tone: "speakerTest",
  record_audio_sample: "microphoneTest",
};

/**
 * Members of this set take their own branch in `admitStandCommand`, with texts of their own and a
 * check of their parameters, and never pass over an action whose result is unknown.
 */
export const STAND_TRAINING_COMMANDS: ReadonlySet<string> = new Set([
  "set_training_standby",
  "set_training_volume",
  "set_training_mute",
  "preview_training",
]);

/**
 * These steps of weight_calibration_step are judged by `sessionReady` and the snapshot's
 * capabilities. The confirm steps go through `s.controls` and `s.can` like other commands.
 */
const SESSION_STEPS = new Set(["begin_full", "begin_tare", "cancel"]);
const STATE_CHANGED = "还没开始，站架状态需要更新";

/**
 * `inPlace` comes only from `trainingSetting`, when the reported value equals the wanted one. Send
 * the `command` of an admitted result, not the one passed in: it may carry an added revision.
 */
export type StandAdmission =
  | { kind: "refused"; code: string; text: string }
  | { kind: "inPlace" }
  | { kind: "admitted"; command: JsonObject; needsMaintenance: boolean };

const refuse = (code: string, text: string): StandAdmission => ({ kind: "refused", code, text });

/**
 * Whole numbers from 1 to 100: 0, 101, 50.5 and the string "40" all fail.
 */
const isVolume = (value: unknown): boolean =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 100;

/**
 * A missing or non-string type becomes "", which has no capability, so such a command cannot get
 * past step 4.
 */
export function standCommandType(command: Readonly<JsonObject>): string {
  const type = command["type"];
  return typeof type === "string" ? type : "";
}

/** Decides whether `command` may be sent by the controller `s` at this moment. */
export function admitStandCommand(
  s: StandStatus,
  command: Readonly<JsonObject>,
  maintenance: boolean,
): StandAdmission {
  const type = standCommandType(command);
  const training = STAND_TRAINING_COMMANDS.has(type);
  const sessionStep =
    type === "weight_calibration_step" && SESSION_STEPS.has(String(command["step"]));
  const sessionReady = s.restored && s.connected && s.mediaFresh;
  const occupied = s.busy || s.accepting || s.actionId !== null;
  let sent: JsonObject = { ...command };

  // Step 1 and, for the training group, step 2.
  if (training) {
    // Permission comes before the open-action check here, and after it in the other branch, so a
    // viewer with an action still open sees a different text for each group.
    if (!s.device.canManage) return refuse("permission", "当前账号没有控制这台站架的权限");
    if (occupied) return refuse("unresolved_action", "上一项操作尚未确认，请先查询原操作结果");
    if (!s.restored || !s.connected) {
      return refuse("disconnected", "站架连接尚未就绪，请刷新连接后重试");
    }
    if (!s.mediaFresh) {
      return refuse("stale_state", "设备状态已过期，本次操作未提交；请刷新连接后重试");
    }
    if (s.snapshot === null || !standSnapshotSupports(s.snapshot, "jiuyanTraining")) {
      return refuse("unsupported", "当前站架尚未报告啾言教练能力，请更新设备状态");
    }
    // A refusal and `inPlace` both leave here, so a setting already in place is never measured
    // against the capability and maintenance checks below.
    const setting = trainingSetting(s, command, type);
    if (setting.kind !== "admitted") return setting;
    sent = setting.command;
  } else {
    // A fault may be acknowledged while an earlier action is still held, but only once its state
    // is unknown and no call is in progress. An action that is running, for example, still blocks
    // it.
    const overUnknown =
      type === "acknowledge_fault" &&
      !s.busy &&
      !s.accepting &&
      s.actionId !== null &&
      s.action?.state === "unknown";
    if (occupied && !overUnknown) {
      return refuse("unresolved_action", "正在确认刚才的操作，请先查询结果");
    }
    if (!s.device.canManage) return refuse("permission", "当前账号只能查看这台站架");
    if (sessionStep ? !sessionReady : !s.controls) return refuse("stale_state", STATE_CHANGED);
  }

  // Step 3: checks of particular commands.
  if (
    type === "install_firmware" &&
    (s.device.platform !== "esp32-s3" || !s.device.isStand || Object.keys(command).length !== 1)
  ) {
    // The command may hold nothing but its type: { type, force } has two keys and is refused.
    return refuse("unsupported_update", "当前设备不支持此固件更新方式");
  }
  if (type === "dispense_once" && !s.rewardEnabled) {
    return refuse("reward_unavailable", "还没开始，奖励机构暂时无法操作");
  }
  if (type === "start_recording" || type === "stop_recording") {
    const camera = command["camera"];
    if (camera !== "bird" && camera !== "tray") {
      return refuse("invalid_camera", "请重新选择要录像的画面");
    }
    const can =
      type === "start_recording" ? s.canStartRecording(camera) : s.canStopRecording(camera);
    if (!can) return refuse("recording_changed", "录像状态刚有变化，请更新后重试");
  }
  // Without this line set_live would fall to step 4, where it has no capability, and get the
  // general text instead.
  if (type === "set_live") return refuse("automatic_live", "站架联网后自动准备实时画面");
  if (type === "play_tone" || type === "record_audio_sample") {
    if (!s.mediaFresh) return refuse("stale_audio", "声音状态需要更新，本次操作未提交");
    if (s.audioBusy) return refuse("audio_busy", "声音设备忙碌，请稍候");
  }

  // Step 4: capability.
  const capability = CAPABILITIES[type];
  const observation = standMap(s.snapshot?.p3["observation"]);
  // Lets observation be switched off even when `s.can` denies the capability, provided the report
  // shows it as enabled. The checks of steps 1 and 3 still apply.
  const switchingOff =
    type === "set_observation" && command["enabled"] === false && looseFlag(observation, "enabled");
  // The undefined test comes first, so a type outside the table ends as not capable without asking
  // the controller. All four training commands, volume and mute included, also depend on
  // `canSetTrainingStandby`.
  const capable =
    capability !== undefined &&
    (sessionStep
      ? sessionReady && standSnapshotSupports(s.snapshot!, capability)
      : training
        ? s.canSetTrainingStandby
        : s.can(capability));
  if (!capable && !switchingOff) return refuse("state_changed", STATE_CHANGED);

  // Step 5: checks after admission.
  if ((type === "set_observation" && command["enabled"] === true) || type === "reset_observation") {
    // A reset names no camera of its own, so the one in the reported observation is used, whereas
    // switching on takes the camera from the command.
    const camera =
      type === "reset_observation" ? looseStringOrNull(observation, "camera") : command["camera"];
    if (typeof camera !== "string" || !s.cameraReady(camera)) {
      return refuse("camera_unavailable", "画面暂未就绪，请检查镜头后重试");
    }
  }
  if (type === "tare" || type === "calibrate_weight" || type === "weight_calibration_step") {
    const weighing = sessionStep ? standSnapshotSupports(s.snapshot!, "weight") : s.can("weight");
    if (!weighing) return refuse("weight_unavailable", "称重暂未就绪，请检查传感器连接");
  }
  if (
    type === "weight_calibration_step" &&
    looseIntOrNull(s.snapshot!.capabilities, "weightCalibrationSessionVersion") !== 1
  ) {
    return refuse("unsupported_calibration", "更新站架后即可使用分步校准");
  }
  if (type === "calibrate_dispenser" && !looseFlag(s.snapshot!.hardware, "mcu_connected")) {
    return refuse("mechanism_disconnected", "还没开始，请先恢复机构连接");
  }
  // The `maintenance` argument can demand a session for a command whose capability does not, but
  // cannot waive one. This check is last, so a tare on a stand without a ready scale gets the
  // weight text, not the maintenance hint.
  const needsMaintenance = capability === "maintenance" || maintenance;
  if (needsMaintenance && !(s.snapshot && standSnapshotMaintenanceActive(s.snapshot, s.now()))) {
    return refuse("maintenance_paused", `本次操作尚未开始。${s.device.maintenanceHint}`);
  }
  return { kind: "admitted", command: sent, needsMaintenance };
}

/** Step 2: the parameters of a training setting and the revision it was based on. */
function trainingSetting(
  s: StandStatus,
  command: Readonly<JsonObject>,
  type: string,
): StandAdmission {
  // The volume is optional, but once the key is present it must be valid, even when standby is
  // being switched off: { enabled: false, volume: 0 } is refused.
  if (type === "set_training_standby") {
    if (
      typeof command["enabled"] !== "boolean" ||
      (Object.hasOwn(command, "volume") && !isVolume(command["volume"]))
    ) {
      return refuse("invalid_parameters", "待命设置无效，请使用 1–100% 的示范音量后重试");
    }
  }
  // Standby and preview carry no revision and are never found in place, so they leave before the
  // comparison below.
  if (type !== "set_training_volume" && type !== "set_training_mute") {
    return { kind: "admitted", command: { ...command }, needsMaintenance: false };
  }
  const volume = type === "set_training_volume";
  const value = command[volume ? "volume" : "muted"];
  if (volume ? !isVolume(value) : typeof value !== "boolean") {
    return refuse("invalid_parameters", "请选择有效的音量或静音设置");
  }
  if (!(volume ? s.canSetTrainingVolume : s.canSetTrainingMute)) {
    return refuse("unsupported", "更新站架后即可调整设置");
  }
  const revisionKey = volume ? "volumeRevision" : "muteRevision";
  const expectedKey = volume ? "expected_volume_revision" : "expected_mute_revision";
  const current = readInt(s.snapshot!.training, revisionKey);
  // With a reported revision of 3, a command without one is sent with 3, and a command naming 2 is
  // a conflict. If the report has no revision, the setting is refused whatever the command names.
  const expected = Object.hasOwn(command, expectedKey) ? command[expectedKey] : current;
  if (current === undefined || !Number.isInteger(expected) || expected !== current) {
    return refuse("settings_conflict", "站架设置刚有变化，请刷新后重新确认");
  }
  // Compared only after the revision, so a command based on older settings is refused even if its
  // value happens to match.
  if (value === (volume ? s.trainingVolume : s.trainingMuted)) return { kind: "inPlace" };
  return {
    kind: "admitted",
    command: { ...command, [expectedKey]: expected },
    needsMaintenance: false,
  };
}
