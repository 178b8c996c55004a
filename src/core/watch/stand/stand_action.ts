// The service's receipt of one stand command and the texts the stand screens show for it. The
// journal keeps receipts in their JSON form and reads them back after a restart.

import { FormatException, jsonFieldReaders, readInt, type JsonObject } from "@/core/network";
import { standMap } from "./stand_snapshot";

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

const STATE_LABELS: Record<string, string> = {
  pending: "等待设备接受",
  delivered: "等待设备接受",
  accepted: "设备已接受",
  running: "执行中",
  completed: "本次动作完成",
  failed: "操作失败",
  expired: "请求已过期",
  unknown: "结果未知，请检查设备",
};

const COMMAND_LABELS: Record<string, string> = {
  dispense_once: "定量奖励",
  enter_cleaning: "进入清洁",
  exit_cleaning: "退出清洁",
  weight_calibration_step: "称重校准",
  tare: "空杆归零",
  calibrate_weight: "砝码校准",
  calibrate_dispenser: "机构校准",
  acknowledge_fault: "检查后恢复",
  install_firmware: "安装固件更新",
  set_training_volume: "调整站架音量",
  set_training_mute: "设置站架静音",
  preview_training: "试听站架音量",
  play_tone: "播放提示音",
  record_audio_sample: "录制声音样本",
  reset_observation: "重建观察基线",
};

const RESOLVED_STATES = new Set(["completed", "failed", "expired"]);
const INVALID = "站架操作结果无效";

/** The text of a command, by its type. */
export function standCommandLabel(command: Readonly<JsonObject>): string {
  const type = command["type"];
  const camera = command["camera"] === "tray" ? "托盘" : "鹦鹉";
  const enabled = command["enabled"] === true;
  switch (type) {
    case "start_recording":
      return `开始${camera}录像`;
    case "stop_recording":
      return `保存${camera}录像`;
    case "set_training_standby":
      return enabled ? "开启教练待命" : "关闭教练待命";
    case "set_observation":
      return enabled ? "开启变化记录" : "关闭变化记录";
    default:
      return (typeof type === "string" && COMMAND_LABELS[type]) || "站架操作";
  }
}

/** The service's receipt of one stand command. */
export interface StandAction {
  readonly actionId: string;
  readonly state: string;
  readonly detail: string;
  /** "retired" when the action belongs to an earlier binding of the stand. */
  readonly bindingScope: string | null;
  /** "not_enqueued" when the request never reached the stand. */
  readonly resolution: string | null;
  readonly actionGeneration: number | null;
  readonly bindingGeneration: number | null;
  readonly command: Readonly<JsonObject>;
  readonly label: string;
  readonly commandLabel: string;
  readonly commandType: string | null;
  readonly resolved: boolean;
  /** What the service answers for an action it never received. */
  readonly notEnqueued: boolean;
  /** The action belongs to an earlier binding of the stand than the receipt's. */
  readonly isRetiredBinding: boolean;
  /** A completed reward reports one drum cycle, never that food fell or was eaten. */
  readonly feedback: string;
}

/** A receipt's own texts fail with one message, whatever is wrong with them. */
const read = jsonFieldReaders({ fail: () => new FormatException(INVALID) });

export function standActionFromJson(json: JsonObject): StandAction {
  const actionId = read.stringOrNull(json, "actionId") ?? "";
  const state = read.stringOrNull(json, "state") ?? "unknown";
  const detail = read.stringOrNull(json, "detail") ?? "";
  const bindingScope = read.stringOrNull(json, "bindingScope");
  const resolution = read.stringOrNull(json, "resolution");
  if (!actionId || !(STAND_ACTION_STATES as readonly string[]).includes(state)) {
    throw new FormatException(INVALID);
  }
  const actionGeneration = readInt(json, "actionGeneration") ?? null;
  const bindingGeneration = readInt(json, "bindingGeneration") ?? null;
  const command = standMap(json["command"]);
  const label = STATE_LABELS[state] ?? STATE_LABELS["unknown"]!;
  const commandLabel = standCommandLabel(command);
  const type = command["type"];
  const commandType = typeof type === "string" ? type : null;
  const notEnqueued =
    state === "expired" && resolution === "not_enqueued" && commandType === "unconfirmed_request";
  const outcome =
    state === "completed" && commandType === "dispense_once"
      ? "转鼓周期完成；不代表实际落粮或进食"
      : label;
  const head = `${commandLabel} · ${outcome}`;
  const trimmed = detail.trim();
  return Object.freeze({
    actionId,
    state,
    detail,
    bindingScope,
    resolution,
    actionGeneration,
    bindingGeneration,
    command,
    label,
    commandLabel,
    commandType,
    resolved: RESOLVED_STATES.has(state),
    notEnqueued,
    isRetiredBinding:
      bindingScope === "retired" &&
      actionGeneration !== null &&
      actionGeneration > 0 &&
      bindingGeneration !== null &&
      actionGeneration < bindingGeneration,
    feedback: notEnqueued
      ? "上次操作未开始\n不会补执行，可重新操作"
      : trimmed !== "" && !head.includes(trimmed)
        ? `${head}\n${trimmed}`
        : head,
  });
}

/** The receipt the app makes itself for a command the service refused before taking it. */
export function standActionRefused(
  actionId: string,
  command: Readonly<JsonObject>,
  detail: string,
): StandAction {
  return standActionFromJson({ actionId, state: "failed", command: { ...command }, detail });
}

/** The journal's form: all eight keys in this order, absent values as null. */
export function standActionToJson(action: StandAction): JsonObject {
  return {
    actionId: action.actionId,
    state: action.state,
    command: standMap(action.command),
    detail: action.detail,
    bindingScope: action.bindingScope,
    resolution: action.resolution,
    actionGeneration: action.actionGeneration,
    bindingGeneration: action.bindingGeneration,
  };
}
