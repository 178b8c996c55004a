// One reading of a smart stand's state and the freshness rules every stand screen judges it by.
// Time is judged on one estimate of the server clock per reading, never on the phone clock alone,
// and a stand flag counts only when its JSON value is exactly true.

import {
  isJsonObject,
  looseFlag,
  looseIntOrNull,
  looseStringOrNull,
  readInt,
  type JsonObject,
  FormatException,
} from "@/core/network";
import { copyJson } from "./watch_plan";

/** How long a reading, a hardware report and a weight stay usable. */
export const STAND_FRESH_MS = 3000;
/** A stand clock ahead of the phone by at most this much corrects the phone clock. */
const CLOCK_LEAD_MS = 5000;
const MAX_AGE_MS = 2 ** 53;

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** The value as a string-keyed copy, or the empty object when it is not an object. */
export function standMap(value: unknown): JsonObject {
  return isJsonObject(value) ? (copyJson(value, false) as JsonObject) : {};
}

const EMPTY: Readonly<JsonObject> = Object.freeze({});

/** A nested object of a frozen reading, read without copying; empty when it is not an object. */
function inner(value: unknown): Readonly<JsonObject> {
  return isJsonObject(value) ? value : EMPTY;
}

/** A frozen string-keyed copy, or the frozen empty object. */
function frozenMap(value: unknown): Readonly<JsonObject> {
  return isJsonObject(value) ? (copyJson(value, true) as JsonObject) : EMPTY;
}

/** The objects of a list, each copied, others skipped, at most `limit` of them. */
function objectsOf(value: unknown, limit: number): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .slice(0, limit)
    .map((entry) => standMap(entry));
}

export const STAND_CAMERA_IDS = ["bird", "tray"] as const;
const RECORDING_STATES = ["idle", "starting", "recording", "stopping", "failed", "unknown"];

/** One of the stand's two cameras. */
export interface StandCamera {
  readonly id: string;
  /** Set up on the stand. */
  readonly configured: boolean;
  /** Delivers pictures now. */
  readonly available: boolean;
  /** State of the stand's local recording from this camera. */
  readonly recording: string;
  readonly message: string;
}

export function standCameraFromJson(json: Readonly<JsonObject>): StandCamera {
  const recording = looseStringOrNull(json, "recording");
  return Object.freeze({
    id: looseStringOrNull(json, "id") ?? "",
    configured: looseFlag(json, "configured"),
    available: looseFlag(json, "available"),
    recording: recording !== null && RECORDING_STATES.includes(recording) ? recording : "unknown",
    message: looseStringOrNull(json, "message") ?? "",
  });
}

/** A camera the stand does not report (once) under this id. */
export function standCameraPlaceholder(id: string): StandCamera {
  return Object.freeze({
    id,
    configured: false,
    available: false,
    recording: "unknown",
    message: "",
  });
}

export function standCameraIsRecording(camera: StandCamera): boolean {
  return camera.recording === "recording";
}

export function standCameraCanStartRecording(camera: StandCamera): boolean {
  return (
    camera.configured &&
    camera.available &&
    (camera.recording === "idle" || camera.recording === "failed")
  );
}

export function standCameraCanStopRecording(camera: StandCamera): boolean {
  return camera.configured && camera.recording === "recording";
}

const MECHANISM_LABELS: Record<string, string> = {
  uncalibrated: "待校准",
  filling: "执行中",
  moving: "执行中",
  dropping: "执行中",
  returning: "执行中",
  calibrating: "校准中",
  fault: "需检查",
  unknown: "结果未知",
};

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
      frozenMap(json["snapshot"]),
      frozenMap(json["maintenance"]),
      localReceivedAtMs,
      roundTripMs,
    );
  }

  get hardware(): Readonly<JsonObject> {
    return inner(this.snapshot["hardware"]);
  }

  get weight(): Readonly<JsonObject> {
    return inner(this.hardware["weight"]);
  }

  get training(): Readonly<JsonObject> {
    return inner(this.snapshot["training"]);
  }

  get media(): Readonly<JsonObject> {
    return inner(this.snapshot["media"]);
  }

  get p3(): Readonly<JsonObject> {
    return inner(this.snapshot["p3"]);
  }

  get capabilities(): Readonly<JsonObject> {
    return inner(this.snapshot["capabilities"]);
  }

  get softwareVersion(): string {
    return looseStringOrNull(this.hardware, "software_version") ?? "";
  }

  supports(capability: string): boolean {
    return looseFlag(this.capabilities, capability);
  }

  /** The server clock at phone time `t`. */
  serverNowAt(t: number): number {
    if (this.serverNowMs !== null && this.serverNowMs >= 1) {
      return this.serverNowMs + (t - this.localReceivedAtMs);
    }
    // A phone clock running up to 5 s behind the stand's is corrected by the stand's.
    if (
      this.receivedAtMs > this.localReceivedAtMs &&
      this.receivedAtMs <= this.localReceivedAtMs + CLOCK_LEAD_MS
    ) {
      return this.receivedAtMs + (t - this.localReceivedAtMs);
    }
    return t;
  }

  /** The whole request time counts as age. */
  ageMs(t: number): number {
    const since = Math.min(Math.max(this.serverNowAt(t) - this.receivedAtMs, 0), MAX_AGE_MS);
    return this.roundTripMs + since;
  }

  isReceivedBy(t: number): boolean {
    return this.receivedAtMs >= 1 && this.serverNowAt(t) >= this.receivedAtMs;
  }

  /** Recent enough for camera, audio, training and observation state. */
  mediaFresh(t: number): boolean {
    return this.isReceivedBy(t) && this.ageMs(t) <= STAND_FRESH_MS;
  }

  /** Recent enough, with a recent hardware report, for the live weight and the controls. */
  fresh(t: number): boolean {
    if (this.receivedAtMs <= 0 || !this.mediaFresh(t)) return false;
    const reported = looseIntOrNull(this.hardware, "updated_at_ms");
    const now = this.serverNowAt(t);
    return (
      reported !== null &&
      reported > 0 &&
      now >= reported &&
      now - reported + this.roundTripMs <= STAND_FRESH_MS
    );
  }

  /** The live weight in grams, or null when it may not be shown. */
  grams(t: number): number | null {
    const now = this.serverNowAt(t);
    const recent = (at: number | null) => at !== null && now >= at && now - at <= STAND_FRESH_MS;
    const weight = this.weight;
    const hardware = this.hardware;
    if (!recent(looseIntOrNull(weight, "measured_at_ms"))) return null;
    const measuredAt = looseIntOrNull(this.snapshot, "measuredAtMs");
    if (measuredAt !== null && !recent(measuredAt)) return null;
    const weightAge = this.snapshot["weightAgeMs"];
    if (!isNumber(weightAge) || weightAge < 0 || weightAge + this.ageMs(t) > STAND_FRESH_MS) {
      return null;
    }
    if (
      !this.supports("weight") ||
      looseFlag(hardware, "simulated") ||
      !looseFlag(hardware, "mcu_connected") ||
      !looseFlag(weight, "sensor_connected") ||
      !looseFlag(weight, "calibrated")
    ) {
      return null;
    }
    const grams = weight["grams"];
    return isNumber(grams) ? grams : null;
  }

  /** A session granted before the stand restarted is never active. */
  maintenanceActive(t: number): boolean {
    const maintenance = this.maintenance;
    return (
      maintenance["state"] === "active" &&
      maintenance["bootId"] === this.bootId &&
      this.serverNowAt(t) < (looseIntOrNull(maintenance, "expiresAtMs") ?? 0)
    );
  }

  get mechanismLabel(): string {
    const mechanism = looseStringOrNull(this.hardware, "mechanism") ?? "";
    if (mechanism === "ready") return this.hardware["mode"] === "cleaning" ? "清洁中" : "就绪";
    return MECHANISM_LABELS[mechanism] ?? "未接入";
  }

  weightLabel(t: number): string {
    const hardware = this.hardware;
    const weight = this.weight;
    if (!this.fresh(t)) return "等待连接";
    if (looseFlag(hardware, "simulated")) return "模拟数据";
    if (!looseFlag(hardware, "mcu_connected") || !looseFlag(weight, "sensor_connected")) {
      return "未接入";
    }
    if (!looseFlag(weight, "calibrated")) return "待校准";
    if (this.grams(t) === null) return "读数已过期";
    return looseFlag(weight, "stable") ? "读数平稳" : "测量中";
  }

  /** The bird camera, then the tray camera. */
  get cameras(): StandCamera[] {
    return STAND_CAMERA_IDS.map((id) => this.camera(id));
  }

  camera(id: string): StandCamera {
    const list = this.media["cameras"];
    const matches = Array.isArray(list)
      ? list.filter((entry) => isJsonObject(entry) && entry["id"] === id)
      : [];
    if ((STAND_CAMERA_IDS as readonly string[]).includes(id) && matches.length === 1) {
      return standCameraFromJson(matches[0] as JsonObject);
    }
    return standCameraPlaceholder(id);
  }

  cameraReady(id: string): boolean {
    const camera = this.camera(id);
    return camera.configured && camera.available;
  }

  /** Recent camera events, at most 20. */
  get events(): JsonObject[] {
    return objectsOf(this.p3["recent_events"], 20);
  }

  /** Recent weights, at most 20. */
  get weights(): JsonObject[] {
    return objectsOf(this.hardware["weight_history"], 20);
  }
}
