// The device record as the service sends it, with every ability and text derived from its keys,
// and the page containers of the device lists. Records are never changed: a mutation's reply is a
// fresh record.

import {
  FormatException,
  isJsonObject,
  jsonFieldReaders,
  parseIsoDateTime,
  type JsonObject,
} from "@/core/network";
import { copyJson, type WatchPlan, watchPlanFromJson } from "./watch_plan";

const read = jsonFieldReaders({
  fail: (key) => new FormatException(`${key} 格式不正确`),
  dateForm: "dateTime",
});

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** An optional object, copied; absent gives the empty object. */
function optionalObject(json: JsonObject, key: string): Readonly<JsonObject> {
  if (absent(json[key])) return Object.freeze({});
  return copyJson(read.object(json, key), true) as JsonObject;
}

/** A lenient ISO-8601 date-time: an empty or unparsable text gives null. */
function lenientDateTime(value: unknown): Date | null {
  return typeof value === "string" ? (parseIsoDateTime(value, "dateTime") ?? null) : null;
}

/** Values read from telemetry or capabilities that must have one type when present. */
const reported = jsonFieldReaders({ fail: (key) => new TypeError(`${key} 格式不正确`) });

const isString = (value: unknown): value is string => typeof value === "string";
const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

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

export class WatchDevice {
  private constructor(
    readonly id: string,
    readonly ownerId: string,
    readonly name: string,
    readonly model: string,
    readonly platform: string,
    readonly protocol: string,
    readonly hardwareCapabilities: Readonly<JsonObject>,
    readonly status: string,
    /** Optimistic-lock counter, sent back with every mutation. */
    readonly revision: number,
    /** Binding generation of a smart stand. */
    readonly generation: number | null,
    /** The signed-in user owns the device. */
    readonly canManage: boolean,
    readonly videoTrackingEnabled: boolean,
    readonly online: boolean,
    readonly petIds: readonly string[],
    readonly lastSeenAt: Date | null,
    readonly plan: WatchPlan,
    readonly telemetry: Readonly<JsonObject>,
    readonly trainingCapabilities: Readonly<JsonObject>,
    readonly configurationSync: Readonly<JsonObject>,
  ) {
    Object.freeze(this);
  }

  /** Decodes the service's device object; a missing key or a value of another type fails. */
  static fromJson(json: JsonObject): WatchDevice {
    const id = read.string(json, "id");
    const ownerId = read.string(json, "ownerId");
    const name = read.string(json, "name");
    const model = read.string(json, "model");
    const platform = read.string(json, "platform");
    const protocol = read.stringOrNull(json, "protocol") ?? "";
    const hardwareCapabilities = optionalObject(json, "hardwareCapabilities");
    const status = read.string(json, "status");
    const rawRevision = json["revision"];
    if (!isNumber(rawRevision)) throw new FormatException("revision 格式不正确");
    const generation = read.intOrNull(json, "generation");
    const canManage = json["canManage"] === true;
    const videoTrackingEnabled = watchVideoTrackingEnabled(json["videoTrackingCapabilities"]);
    const online = json["online"] === true;
    const rawPetIds = json["petIds"];
    if (!absent(rawPetIds) && (!Array.isArray(rawPetIds) || !rawPetIds.every(isString))) {
      throw new FormatException("petIds 格式不正确");
    }
    const rawLastSeen = json["lastSeenAt"];
    if (!absent(rawLastSeen) && !isString(rawLastSeen)) {
      throw new FormatException("lastSeenAt 格式不正确");
    }
    const plan = watchPlanFromJson(read.object(json, "plan"));
    return new WatchDevice(
      id,
      ownerId,
      name,
      model,
      platform,
      protocol,
      hardwareCapabilities,
      status,
      Math.trunc(rawRevision) || 0,
      generation,
      canManage,
      videoTrackingEnabled,
      online,
      Object.freeze([...((rawPetIds as string[] | null | undefined) ?? [])]),
      lenientDateTime(rawLastSeen),
      plan,
      optionalObject(json, "telemetry"),
      optionalObject(json, "trainingCapabilities"),
      optionalObject(json, "configurationSync"),
    );
  }

  get isStand(): boolean {
    return this.platform === "linux" || (this.platform === "esp32-s3" && this.protocol === "none");
  }

  get isPhone(): boolean {
    return this.platform === "android" || this.platform === "ios" || this.platform === "phone";
  }

  get hasCamera(): boolean {
    return this.capability("camera");
  }

  get hasAudio(): boolean {
    return this.capability("audio");
  }

  get hasScreen(): boolean {
    return this.capability("screen");
  }

  get supportsReward(): boolean {
    if (!this.isStand) return false;
    const dispenser = this.hardwareCapabilities["dispenser"];
    return isBoolean(dispenser) ? dispenser : true;
  }

  get supportsTraining(): boolean {
    if (this.platform === "android" || this.platform === "ios") return true;
    return this.platform === "linux" && this.trainingCapabilities["supported"] === true;
  }

  /** The stand has a physical confirm key. */
  hasHardware(): boolean {
    return this.hardwareCapabilities["physicalButtons"] === true;
  }

  get maintenanceHint(): string {
    return this.hasHardware() || this.platform === "esp32-s3"
      ? "请在站架旁按实体确认键授权，再继续当前步骤。"
      : "请在站架屏幕点“允许”。确认后继续当前步骤。";
  }

  get trainingReady(): boolean {
    if (!this.online) return false;
    if (this.platform === "linux") return this.trainingCapabilities["ready"] === true;
    return this.telemetry["trainingState"] === "standby";
  }

  /** What a speech-training device chooser needs of this device. */
  get trainingChoice(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      platform: this.platform,
      online: this.online,
      trainingState: this.telemetry["trainingState"] ?? null,
      trainingEnabled: this.telemetry["trainingEnabled"] ?? null,
      trainingReady: this.trainingReady,
    };
  }

  get activeMode(): string {
    return reported.stringOrNull(this.telemetry, "activeMode") ?? "watch";
  }

  get cameraFacing(): string {
    return reported.stringOrNull(this.telemetry, "cameraFacing") ?? "back";
  }

  get thermalState(): string {
    return reported.stringOrNull(this.telemetry, "thermalState") ?? "normal";
  }

  get batteryTempC(): number | null {
    return reported.numberOrNull(this.telemetry, "batteryTempC");
  }

  get batteryPercent(): number | null {
    const value = reported.numberOrNull(this.telemetry, "batteryPercent");
    return value === null ? null : Math.trunc(value) || 0;
  }

  /** Charging when known; a value of another type is not known rather than an error. */
  get charging(): boolean | null {
    const value = this.telemetry["charging"];
    return isBoolean(value) ? value : null;
  }

  get screenDimmed(): boolean {
    return this.telemetry["screenDimmed"] === true;
  }

  get captureError(): string | null {
    return watchCaptureErrorLabel(this.errorCode);
  }

  /** The capture error when the device paused itself to protect its battery or body. */
  get protectionNotice(): string | null {
    const code = this.errorCode;
    return code !== null && PROTECTION_CODES.has(code) ? this.captureError : null;
  }

  get captureLabel(): string {
    const state = reported.stringOrNull(this.telemetry, "captureState");
    return state !== null && Object.hasOwn(CAPTURE_LABELS, state) ? CAPTURE_LABELS[state]! : "未知";
  }

  get configurationLabel(): string {
    switch (this.configurationStatus) {
      case "pending":
        return "等待设备应用配置";
      case "reported_applied":
        return this.online ? "设备已确认配置" : "离线前设备已确认";
      case "last_reported_applied":
        return "离线前设备已确认";
      default:
        return "尚未收到配置确认";
    }
  }

  get configurationHint(): string {
    switch (this.configurationStatus) {
      case "pending":
        return "配置已保存，设备尚未确认新设置。";
      case "reported_applied":
      case "last_reported_applied":
        return "这是设备的执行回执，录像保存结果请查看录像历史。";
      default:
        return "旧版本或尚未完成应用的采集端可能不提供回执。";
    }
  }

  get configurationReportedAt(): Date | null {
    return lenientDateTime(this.configurationSync["reportedAt"]);
  }

  get platformLabel(): string {
    return watchPlatformName(this.platform);
  }

  private get errorCode(): string | null {
    return reported.stringOrNull(this.telemetry, "errorCode");
  }

  private get configurationStatus(): string | null {
    return reported.stringOrNull(this.configurationSync, "status");
  }

  /** A capability the device states as a boolean, or what its platform implies: all but the ESP32 stand. */
  private capability(key: string): boolean {
    const stated = this.hardwareCapabilities[key];
    return isBoolean(stated) ? stated : this.platform !== "esp32-s3";
  }
}

/** Decodes a list of device objects; one bad row rejects them all. */
function deviceRows(json: JsonObject): WatchDevice[] {
  const rows = json["rows"];
  if (!Array.isArray(rows)) throw new FormatException("rows 格式不正确");
  return rows.map((row: unknown) => {
    if (!isJsonObject(row)) throw new FormatException("rows 格式不正确");
    return WatchDevice.fromJson(row);
  });
}

/** One page of the device list. */
export class WatchDevices {
  private constructor(
    readonly rows: readonly WatchDevice[],
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WatchDevices {
    const rows = deviceRows(json);
    const total = json["total"];
    if (!isNumber(total)) throw new FormatException("total 格式不正确");
    return new WatchDevices(Object.freeze(rows), Math.trunc(total) || 0);
  }
}

/** One page of a dated history list; only the daily reports fill the last four fields. */
export class WatchPage<T> {
  readonly rows: readonly T[];
  readonly total: number;
  /** The service's current day as year-month-day; empty when not sent. */
  readonly today: string;
  readonly timezone: string;
  /** Bird id → display name. */
  readonly subjects: Readonly<Record<string, string>>;
  /** The service is still rebuilding its reports. */
  readonly rebuildPending: boolean;

  constructor(
    rows: readonly T[],
    total: number,
    extra: {
      today?: string;
      timezone?: string;
      subjects?: Record<string, string>;
      rebuildPending?: boolean;
    } = {},
  ) {
    this.rows = Object.freeze([...rows]);
    this.total = total;
    this.today = extra.today ?? "";
    this.timezone = extra.timezone ?? "";
    this.subjects = Object.freeze({ ...extra.subjects });
    this.rebuildPending = extra.rebuildPending ?? false;
    Object.freeze(this);
  }
}
