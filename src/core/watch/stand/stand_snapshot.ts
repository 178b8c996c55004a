// One reading of a smart stand's state and the freshness rules every stand screen judges it by.
// Time is judged on one estimate of the server clock per reading, never on the phone clock alone,
// and a stand flag counts only when its JSON value is exactly true.

import {
  isFiniteNumber,
  isJsonObject,
  jsonFieldFamily,
  looseFlag,
  looseIntOrNull,
  looseStringOrNull,
  readInt,
  type JsonObject,
  FormatException,
} from "@/core/network";
import { copyJson } from "../devices/watch_plan";

/** How long a reading, a hardware report and a weight stay usable. */
export const STAND_FRESH_MS = 3000;
/** A stand clock ahead of the phone by at most this much corrects the phone clock. */
const CLOCK_LEAD_MS = 5000;
const MAX_AGE_MS = 2 ** 53;

const isNumber = isFiniteNumber;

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

/** What a reading says of the stand's hardware, observation, weight sensor and maintenance. */
export interface StandReport {
  /** The mechanism's state as text; null when it reports none as text. */
  readonly mechanism: string | null;
  /** The dispenser reports a mechanism, and not "uncalibrated". */
  readonly dispenserSetUp: boolean;
  readonly mode: string | null;
  readonly fault: boolean;
  /** The mechanism runs an action. */
  readonly mechanismBusy: boolean;
  readonly mcuConnected: boolean;
  /** Today's dispenses as the hardware counts them. */
  readonly hardwareDispenseCount: number | null;
  /** The dispenser's parameters as text (numbers written out), by key. */
  readonly dispenserConfig: ReadonlyMap<string, string>;
  readonly observationEnabled: boolean;
  readonly observationCamera: "bird" | "tray";
  readonly maintenanceRequested: boolean;
  /** The maintenance session's own words; null when none. */
  readonly maintenanceDetail: string | null;
  readonly weightCalibrationSessionVersion: number | null;
  readonly sensorConnected: boolean;
  readonly calibrated: boolean;
  readonly stable: boolean;
}

const present = (value: unknown) => value !== undefined && value !== null;

export function standReport(
  snapshot:
    | Pick<StandSnapshot, "hardware" | "p3" | "maintenance" | "capabilities" | "weight">
    | null
    | undefined,
): StandReport {
  const hardware = snapshot?.hardware ?? EMPTY;
  const observation = inner(snapshot?.p3["observation"]);
  const weight = snapshot?.weight ?? EMPTY;
  const config = new Map<string, string>();
  for (const [key, value] of Object.entries(inner(hardware["dispenser_config"]))) {
    if (isNumber(value)) config.set(key, String(value));
    else if (typeof value === "string") config.set(key, value);
  }
  const count = hardware["today_dispense_count"];
  const detail = snapshot?.maintenance["detail"];
  return {
    mechanism: looseStringOrNull(hardware, "mechanism"),
    dispenserSetUp: present(hardware["mechanism"]) && hardware["mechanism"] !== "uncalibrated",
    mode: looseStringOrNull(hardware, "mode"),
    fault: present(hardware["fault"]),
    mechanismBusy: present(hardware["active_action"]),
    mcuConnected: looseFlag(hardware, "mcu_connected"),
    hardwareDispenseCount: typeof count === "number" ? count : null,
    dispenserConfig: config,
    observationEnabled: looseFlag(observation, "enabled"),
    observationCamera: observation["camera"] === "bird" ? "bird" : "tray",
    maintenanceRequested: snapshot?.maintenance["state"] === "requested",
    maintenanceDetail: typeof detail === "string" ? detail : null,
    weightCalibrationSessionVersion: looseIntOrNull(
      snapshot?.capabilities ?? EMPTY,
      "weightCalibrationSessionVersion",
    ),
    sensorConnected: looseFlag(weight, "sensor_connected"),
    calibrated: looseFlag(weight, "calibrated"),
    stable: looseFlag(weight, "stable"),
  };
}

/** The revisions of the stand's training volume and mute, when written as integers. */
export interface StandTrainingRevisions {
  readonly volume: number | undefined;
  readonly mute: number | undefined;
}

export function standTrainingRevisions(
  snapshot: Pick<StandSnapshot, "training"> | null | undefined,
): StandTrainingRevisions {
  const training = snapshot?.training ?? {};
  return { volume: readInt(training, "volumeRevision"), mute: readInt(training, "muteRevision") };
}

/** One reading of a stand's state, with what the phone measured when it arrived. */
export interface StandSnapshot {
  /** Server time at which the service received this state from the stand. */
  readonly receivedAtMs: number;
  readonly serverNowMs: number | null;
  /** Identity of the stand's current boot. */
  readonly bootId: string;
  readonly actionRecoveryVersion: number;
  readonly bindingGeneration: number | null;
  readonly todayDispenseCount: number | null;
  readonly dailyDispenseLimit: number | null;
  /** The stand's own report. */
  readonly snapshot: Readonly<JsonObject>;
  /** The on-site maintenance session. */
  readonly maintenance: Readonly<JsonObject>;
  /** Phone time at which the reply was decoded. */
  readonly localReceivedAtMs: number;
  /** Milliseconds from sending the request to decoding its reply. */
  readonly roundTripMs: number;
  readonly hardware: Readonly<JsonObject>;
  readonly weight: Readonly<JsonObject>;
  readonly training: Readonly<JsonObject>;
  readonly media: Readonly<JsonObject>;
  readonly p3: Readonly<JsonObject>;
  readonly capabilities: Readonly<JsonObject>;
  readonly softwareVersion: string;
  readonly mechanismLabel: string;
  /** The bird camera, then the tray camera. */
  readonly cameras: readonly StandCamera[];
  /** Recent camera events, at most 20. */
  readonly events: readonly JsonObject[];
  /** Recent weights, at most 20. */
  readonly weights: readonly JsonObject[];
}

const read = jsonFieldFamily({ fail: (key) => new FormatException(`${key} 格式不正确`) });

function cameraOf(media: Readonly<JsonObject>, id: string): StandCamera {
  const list = media["cameras"];
  const matches = Array.isArray(list)
    ? list.filter((entry) => isJsonObject(entry) && entry["id"] === id)
    : [];
  if ((STAND_CAMERA_IDS as readonly string[]).includes(id) && matches.length === 1) {
    return standCameraFromJson(matches[0] as JsonObject);
  }
  return standCameraPlaceholder(id);
}

export function standSnapshotFromJson(
  json: JsonObject,
  localReceivedAtMs: number,
  roundTripMs: number,
): StandSnapshot {
  const receivedAtMs = read.truncatedOrNull(json, "receivedAtMs") ?? 0;
  const serverNowMs = read.truncatedOrNull(json, "serverNowMs");
  const todayDispenseCount = read.truncatedOrNull(json, "todayDispenseCount");
  const dailyDispenseLimit = read.truncatedOrNull(json, "dailyDispenseLimit");
  const bootId = read.stringOrNull(json, "bootId") ?? "";
  const actionRecoveryVersion = read.intOrNull(json, "actionRecoveryVersion") ?? 0;
  if (json["version"] !== 1 || bootId === "") throw new FormatException("站架状态版本不兼容");
  const snapshot = frozenMap(json["snapshot"]);
  const hardware = inner(snapshot["hardware"]);
  const media = inner(snapshot["media"]);
  const p3 = inner(snapshot["p3"]);
  const mechanism = looseStringOrNull(hardware, "mechanism") ?? "";
  return Object.freeze({
    receivedAtMs,
    serverNowMs,
    bootId,
    actionRecoveryVersion,
    bindingGeneration: readInt(json, "bindingGeneration") ?? null,
    todayDispenseCount,
    dailyDispenseLimit,
    snapshot,
    maintenance: frozenMap(json["maintenance"]),
    localReceivedAtMs,
    roundTripMs,
    hardware,
    weight: inner(hardware["weight"]),
    training: inner(snapshot["training"]),
    media,
    p3,
    capabilities: inner(snapshot["capabilities"]),
    softwareVersion: looseStringOrNull(hardware, "software_version") ?? "",
    mechanismLabel:
      mechanism === "ready"
        ? hardware["mode"] === "cleaning"
          ? "清洁中"
          : "就绪"
        : (MECHANISM_LABELS[mechanism] ?? "未接入"),
    cameras: Object.freeze(STAND_CAMERA_IDS.map((id) => cameraOf(media, id))),
    events: Object.freeze(objectsOf(p3["recent_events"], 20)),
    weights: Object.freeze(objectsOf(hardware["weight_history"], 20)),
  });
}

export function standSnapshotSupports(s: StandSnapshot, capability: string): boolean {
  return looseFlag(s.capabilities, capability);
}

// What follows judges the reading at phone time `t`.

/** The server clock at phone time `t`. */
export function standSnapshotServerNowAt(s: StandSnapshot, t: number): number {
  if (s.serverNowMs !== null && s.serverNowMs >= 1) {
    return s.serverNowMs + (t - s.localReceivedAtMs);
  }
  // A phone clock running up to 5 s behind the stand's is corrected by the stand's.
  if (
    s.receivedAtMs > s.localReceivedAtMs &&
    s.receivedAtMs <= s.localReceivedAtMs + CLOCK_LEAD_MS
  ) {
    return s.receivedAtMs + (t - s.localReceivedAtMs);
  }
  return t;
}

/** The whole request time counts as age. */
export function standSnapshotAgeMs(s: StandSnapshot, t: number): number {
  const since = Math.min(Math.max(standSnapshotServerNowAt(s, t) - s.receivedAtMs, 0), MAX_AGE_MS);
  return s.roundTripMs + since;
}

export function standSnapshotIsReceivedBy(s: StandSnapshot, t: number): boolean {
  return s.receivedAtMs >= 1 && standSnapshotServerNowAt(s, t) >= s.receivedAtMs;
}

/** Recent enough for camera, audio, training and observation state. */
export function standSnapshotMediaFresh(s: StandSnapshot, t: number): boolean {
  return standSnapshotIsReceivedBy(s, t) && standSnapshotAgeMs(s, t) <= STAND_FRESH_MS;
}

/** Recent enough, with a recent hardware report, for the live weight and the controls. */
export function standSnapshotFresh(s: StandSnapshot, t: number): boolean {
  if (s.receivedAtMs <= 0 || !standSnapshotMediaFresh(s, t)) return false;
  const reported = looseIntOrNull(s.hardware, "updated_at_ms");
  const now = standSnapshotServerNowAt(s, t);
  return (
    reported !== null &&
    reported > 0 &&
    now >= reported &&
    now - reported + s.roundTripMs <= STAND_FRESH_MS
  );
}

/** The live weight in grams, or null when it may not be shown. */
export function standSnapshotGrams(s: StandSnapshot, t: number): number | null {
  const now = standSnapshotServerNowAt(s, t);
  const recent = (at: number | null) => at !== null && now >= at && now - at <= STAND_FRESH_MS;
  const { weight, hardware } = s;
  if (!recent(looseIntOrNull(weight, "measured_at_ms"))) return null;
  const measuredAt = looseIntOrNull(s.snapshot, "measuredAtMs");
  if (measuredAt !== null && !recent(measuredAt)) return null;
  const weightAge = s.snapshot["weightAgeMs"];
  if (
    !isNumber(weightAge) ||
    weightAge < 0 ||
    weightAge + standSnapshotAgeMs(s, t) > STAND_FRESH_MS
  ) {
    return null;
  }
  if (
    !standSnapshotSupports(s, "weight") ||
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
export function standSnapshotMaintenanceActive(s: StandSnapshot, t: number): boolean {
  const maintenance = s.maintenance;
  return (
    maintenance["state"] === "active" &&
    maintenance["bootId"] === s.bootId &&
    standSnapshotServerNowAt(s, t) < (looseIntOrNull(maintenance, "expiresAtMs") ?? 0)
  );
}

export function standSnapshotWeightLabel(s: StandSnapshot, t: number): string {
  const { hardware, weight } = s;
  if (!standSnapshotFresh(s, t)) return "等待连接";
  if (looseFlag(hardware, "simulated")) return "模拟数据";
  if (!looseFlag(hardware, "mcu_connected") || !looseFlag(weight, "sensor_connected")) {
    return "未接入";
  }
  if (!looseFlag(weight, "calibrated")) return "待校准";
  if (standSnapshotGrams(s, t) === null) return "读数已过期";
  return looseFlag(weight, "stable") ? "读数平稳" : "测量中";
}

export function standSnapshotCamera(s: StandSnapshot, id: string): StandCamera {
  return cameraOf(s.media, id);
}

export function standSnapshotCameraReady(s: StandSnapshot, id: string): boolean {
  const camera = cameraOf(s.media, id);
  return camera.configured && camera.available;
}
