// The device record as the service sends it, with every ability and text derived from its keys,
// and the page containers of the device lists. Records are never changed: a mutation's reply is a
// fresh record.

import {
  FormatException,
  formatFields as read,
  isJsonObject,
  jsonFieldReaders,
  looseDateTime,
  looseNonEmptyString,
  looseNumber,
  looseString,
  strictObjectList,
  type JsonObject,
} from "@/core/network";
import { type WatchPlan, watchPlanFromJson } from "./devices/watch_plan";

/** Values read from telemetry or capabilities that must have one type when present. */
const reported = jsonFieldReaders({ fail: (key) => new TypeError(`${key} 格式不正确`) });

/** The display name of a device platform. */
export function watchPlatformName(platform: string): string {
  switch (platform) {
    case "camera":
      return "摄像头";
    case "linux":
    case "esp32-s3":
      return "智能站架";
    case "phone":
      return "旧手机";
    case "android":
      return "安卓";
    case "ios":
      return "苹果";
    case "ohos":
    case "harmony":
    case "harmonyos":
      return "鸿蒙";
    default:
      return "设备";
  }
}

const CAPTURE_ERRORS: Record<string, string> = {
  thermal_protection: "机身温度过高，已自动暂停看护保护设备",
  low_battery_protection: "电量过低且未充电，已自动暂停看护",
  recording_upload_backlog: "录像上传积压，正在等待网络恢复",
  recording_upload_failed: "录像上传失败，请在采集手机上重试",
  recording_storage_full: "本机录像空间已达限额，请停止看护后清理",
  recording_unavailable: "录像暂不可用，请检查采集端",
  source_unavailable: "画面上传中断，正在尝试恢复",
  uplink_unavailable: "画面上传中断，正在尝试恢复",
};

/** The text of a capture error code; none for no code. */
export function watchCaptureErrorLabel(code: string | null | undefined): string | null {
  if (!code) return null;
  return Object.hasOwn(CAPTURE_ERRORS, code) ? CAPTURE_ERRORS[code]! : "设备报告异常，请检查采集端";
}

const STATUS_TEXTS: Record<string, string> = {
  pending: "等待配对",
  disabled: "已停用",
  unbound: "已解绑",
};

/** The device's state as its cards say it: its binding status, else online or offline. */
export function watchDeviceStatusText(device: Pick<WatchDevice, "status" | "online">): string {
  if (Object.hasOwn(STATUS_TEXTS, device.status)) return STATUS_TEXTS[device.status]!;
  return device.online ? "在线" : "离线";
}

/** Whether the device may start video-tracking tasks. */
export function watchVideoTrackingEnabled(value: unknown): boolean {
  return (
    isJsonObject(value) && value["method"] === "video_csrt_v1" && value["createEnabled"] === true
  );
}

const CAPTURE_LABELS: Record<string, string> = {
  idle: "未采集",
  capturing: "采集中",
  interrupted: "已中断",
  error: "采集异常",
};

const PROTECTION_CODES = new Set(["thermal_protection", "low_battery_protection"]);

export interface WatchDevice {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly model: string;
  readonly platform: string;
  readonly protocol: string;
  readonly hardwareCapabilities: Readonly<JsonObject>;
  readonly status: string;
  /** Optimistic-lock counter, sent back with every mutation. */
  readonly revision: number;
  /** Binding generation of a smart stand. */
  readonly generation: number | null;
  /** The signed-in user owns the device. */
  readonly canManage: boolean;
  readonly videoTrackingEnabled: boolean;
  readonly online: boolean;
  readonly petIds: readonly string[];
  readonly lastSeenAt: Date | null;
  readonly plan: WatchPlan;
  readonly telemetry: Readonly<JsonObject>;
  readonly trainingCapabilities: Readonly<JsonObject>;
  readonly configurationSync: Readonly<JsonObject>;
  readonly isStand: boolean;
  readonly isPhone: boolean;
  readonly hasCamera: boolean;
  readonly hasAudio: boolean;
  readonly hasScreen: boolean;
  readonly supportsReward: boolean;
  readonly supportsTraining: boolean;
  /** The stand has a physical confirm key. */
  readonly hasHardware: boolean;
  readonly maintenanceHint: string;
  readonly trainingReady: boolean;
  /** What a speech-training device chooser needs of this device. */
  readonly trainingChoice: Readonly<JsonObject>;
  readonly activeMode: string;
  readonly cameraFacing: string;
  readonly thermalState: string;
  readonly batteryTempC: number | null;
  readonly batteryPercent: number | null;
  /** Charging when known; a value of another type is not known rather than an error. */
  readonly charging: boolean | null;
  readonly screenDimmed: boolean;
  readonly captureError: string | null;
  /** The capture error when the device paused itself to protect its battery or body. */
  readonly protectionNotice: string | null;
  readonly captureLabel: string;
  readonly configurationLabel: string;
  readonly configurationHint: string;
  readonly configurationReportedAt: Date | null;
  readonly platformLabel: string;
}

function configurationLabel(status: string | null, online: boolean): string {
  switch (status) {
    case "pending":
      return "等待设备应用配置";
    case "reported_applied":
      return online ? "设备已确认配置" : "离线前设备已确认";
    case "last_reported_applied":
      return "离线前设备已确认";
    default:
      return "尚未收到配置确认";
  }
}

function configurationHint(status: string | null): string {
  switch (status) {
    case "pending":
      return "配置已保存，设备尚未确认新设置。";
    case "reported_applied":
    case "last_reported_applied":
      return "这是设备的执行回执，录像保存结果请查看录像历史。";
    default:
      return "旧版本或尚未完成应用的采集端可能不提供回执。";
  }
}

/**
 * Decodes the service's device object; a missing key or a value of another type fails, and so
 * does a telemetry value this app reads that has another type.
 */
/** One family member who may view a device. */
export interface WatchMember {
  /** As `String` writes the sent id. */
  readonly userId: string;
  /** "" when none was sent as text. */
  readonly nickname: string;
  readonly revoked: boolean;
}

export function watchMemberFromJson(json: JsonObject): WatchMember {
  return {
    userId: String(json["userId"]),
    nickname: looseString(json, "nickname"),
    revoked: json["revoked"] === true,
  };
}

/** What a device reports of itself in its telemetry and training capabilities. */
export interface WatchDeviceReport {
  /** Why capture stopped; null when it did not. */
  readonly errorCode: string | null;
  /** The network's quality as the device words it; "" when none. */
  readonly networkQualityLabel: string;
  readonly networkRttMillis: number | null;
  readonly appVersion: string;
  readonly agentVersion: string;
  /** The version of the coach settings the stand takes; null when it names none. */
  readonly coachSettingsVersion: number | null;
}

export function watchDeviceReport(
  device: Pick<WatchDevice, "telemetry" | "trainingCapabilities">,
): WatchDeviceReport {
  const { telemetry } = device;
  return {
    errorCode: looseNonEmptyString(telemetry, "errorCode"),
    networkQualityLabel: looseString(telemetry, "networkQualityLabel"),
    networkRttMillis: looseNumber(telemetry, "networkRttMillis"),
    appVersion: looseString(telemetry, "appVersion"),
    agentVersion: looseString(telemetry, "agentVersion"),
    coachSettingsVersion: looseNumber(device.trainingCapabilities, "coachSettingsVersion"),
  };
}

export function watchDeviceFromJson(json: JsonObject): WatchDevice {
  const id = read.string(json, "id");
  const ownerId = read.string(json, "ownerId");
  const name = read.string(json, "name");
  const model = read.string(json, "model");
  const platform = read.string(json, "platform");
  const protocol = read.stringOrNull(json, "protocol") ?? "";
  const hardwareCapabilities = read.frozenObjectOrEmpty(json, "hardwareCapabilities");
  const status = read.string(json, "status");
  const revision = Math.trunc(read.number(json, "revision")) || 0;
  const generation = read.intOrNull(json, "generation");
  const online = json["online"] === true;
  const petIds = Object.freeze(
    read.listOrEmpty(json, "petIds").length === 0 ? [] : [...read.stringArray(json, "petIds")],
  );
  // A last-seen text the app cannot read is no last sighting; one of another type is a fault.
  const lastSeenAt =
    read.stringOrNull(json, "lastSeenAt") === null
      ? null
      : looseDateTime(json, "lastSeenAt", "dateTime");
  const plan = watchPlanFromJson(read.object(json, "plan"));
  const telemetry = read.frozenObjectOrEmpty(json, "telemetry");
  const trainingCapabilities = read.frozenObjectOrEmpty(json, "trainingCapabilities");
  const configurationSync = read.frozenObjectOrEmpty(json, "configurationSync");

  // A capability the device states as a boolean, or what its platform implies: all but the ESP32 stand.
  const capability = (key: string): boolean => {
    const stated = hardwareCapabilities[key];
    return typeof stated === "boolean" ? stated : platform !== "esp32-s3";
  };
  const isStand = platform === "linux" || (platform === "esp32-s3" && protocol === "none");
  const dispenser = hardwareCapabilities["dispenser"];
  const hasHardware = hardwareCapabilities["physicalButtons"] === true;
  const trainingReady =
    online &&
    (platform === "linux"
      ? trainingCapabilities["ready"] === true
      : telemetry["trainingState"] === "standby");
  const batteryPercent = reported.numberOrNull(telemetry, "batteryPercent");
  const charging = telemetry["charging"];
  const errorCode = reported.stringOrNull(telemetry, "errorCode");
  const captureError = watchCaptureErrorLabel(errorCode);
  const captureState = reported.stringOrNull(telemetry, "captureState");
  const configurationStatus = reported.stringOrNull(configurationSync, "status");
  return Object.freeze({
    id,
    ownerId,
    name,
    model,
    platform,
    protocol,
    hardwareCapabilities,
    status,
    revision,
    generation,
    canManage: json["canManage"] === true,
    videoTrackingEnabled: watchVideoTrackingEnabled(json["videoTrackingCapabilities"]),
    online,
    petIds,
    lastSeenAt,
    plan,
    telemetry,
    trainingCapabilities,
    configurationSync,
    isStand,
    isPhone: platform === "android" || platform === "ios" || platform === "phone",
    hasCamera: capability("camera"),
    hasAudio: capability("audio"),
    hasScreen: capability("screen"),
    supportsReward: isStand && (typeof dispenser === "boolean" ? dispenser : true),
    supportsTraining:
      platform === "android" ||
      platform === "ios" ||
      (platform === "linux" && trainingCapabilities["supported"] === true),
    hasHardware,
    maintenanceHint:
      hasHardware || platform === "esp32-s3"
        ? "请在站架旁按实体确认键授权，再继续当前步骤。"
        : "请在站架屏幕点“允许”。确认后继续当前步骤。",
    trainingReady,
    trainingChoice: Object.freeze({
      id,
      name,
      platform,
      online,
      trainingState: telemetry["trainingState"] ?? null,
      trainingEnabled: telemetry["trainingEnabled"] ?? null,
      trainingReady,
    }),
    activeMode: reported.stringOrNull(telemetry, "activeMode") ?? "watch",
    cameraFacing: reported.stringOrNull(telemetry, "cameraFacing") ?? "back",
    thermalState: reported.stringOrNull(telemetry, "thermalState") ?? "normal",
    batteryTempC: reported.numberOrNull(telemetry, "batteryTempC"),
    batteryPercent: batteryPercent === null ? null : Math.trunc(batteryPercent) || 0,
    charging: typeof charging === "boolean" ? charging : null,
    screenDimmed: telemetry["screenDimmed"] === true,
    captureError,
    protectionNotice: errorCode !== null && PROTECTION_CODES.has(errorCode) ? captureError : null,
    captureLabel:
      captureState !== null && Object.hasOwn(CAPTURE_LABELS, captureState)
        ? CAPTURE_LABELS[captureState]!
        : "未知",
    configurationLabel: configurationLabel(configurationStatus, online),
    configurationHint: configurationHint(configurationStatus),
    configurationReportedAt: looseDateTime(configurationSync, "reportedAt", "dateTime"),
    platformLabel: watchPlatformName(platform),
  });
}

const badRows = () => new FormatException("rows 格式不正确");

/** One page of the device list. */
export interface WatchDevices {
  readonly rows: readonly WatchDevice[];
  readonly total: number;
}

/** Decodes a page of device objects; one bad row rejects them all. */
export function watchDevicesFromJson(json: JsonObject): WatchDevices {
  const rows = strictObjectList(read.list(json, "rows"), watchDeviceFromJson, badRows);
  const total = Math.trunc(read.number(json, "total")) || 0;
  return Object.freeze({ rows: Object.freeze(rows), total });
}

/** One page of a dated history list; only the daily reports fill the last four fields. */
export interface WatchPage<T> {
  readonly rows: readonly T[];
  readonly total: number;
  /** The service's current day as year-month-day; empty when not sent. */
  readonly today: string;
  readonly timezone: string;
  /** Bird id → display name. */
  readonly subjects: Readonly<Record<string, string>>;
  /** The service is still rebuilding its reports. */
  readonly rebuildPending: boolean;
}

/** A page of decoded rows with the extras the reply sent. */
export function watchPage<T>(
  rows: readonly T[],
  total: number,
  extra: {
    today?: string;
    timezone?: string;
    subjects?: Record<string, string>;
    rebuildPending?: boolean;
  } = {},
): WatchPage<T> {
  return Object.freeze({
    rows: Object.freeze([...rows]),
    total,
    today: extra.today ?? "",
    timezone: extra.timezone ?? "",
    subjects: Object.freeze({ ...extra.subjects }),
    rebuildPending: extra.rebuildPending ?? false,
  });
}
