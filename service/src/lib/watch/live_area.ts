import type { ServiceState } from "../../state.js";
import { phoneArea, type PhoneClip } from "./phone_state.js";

// What the live page asks of a device beyond its picture: short clips, trainings and snapshots,
// kept per device. A phone camera that polls for work finds the same clip records; in test mode a
// simulated phone moves clips and trainings along the service clock instead.

/** How long the simulated phone spends in each phase. */
type Capabilities = Record<string, unknown>;

const DEFAULTS: Capabilities = {
  busy: false,
  photoObservation: true,
  shortClip: true,
  training: false,
  trainingLiveAudio: false,
  liveClipHistoryVersion: 0,
};

/** The capabilities tests set per device. */
export const capabilitiesArea = (state: ServiceState) =>
  state.area<Map<string, Capabilities>>("watch.live", () => new Map());

/** A phone camera's live poll speaks for it this long (it polls every 5 s, 1.5 s with viewers). */
const LIVE_REPORT_MS = 15_000;

/** A phone camera's last live poll, while it is fresh. */
export function phoneLive(state: ServiceState, deviceId: string): Record<string, unknown> | null {
  const phone = phoneArea(state).phones.get(deviceId);
  const polledAt = phone?.livePolledAt;
  if (!phone || polledAt === undefined || state.now() - polledAt > LIVE_REPORT_MS) return null;
  return phone.live;
}

/** What a phone camera says it can do now. */
function phoneReport(state: ServiceState, deviceId: string): Capabilities {
  const live = phoneLive(state, deviceId);
  if (!live) return {};
  return {
    training: live["training"] === true,
    trainingLiveAudio: live["trainingLiveAudio"] === true,
  };
}

/** What the device reports it can do now: defaults, a phone camera's own report, test settings. */
export function liveCapabilities(state: ServiceState, deviceId: string): Capabilities {
  return {
    ...DEFAULTS,
    ...phoneReport(state, deviceId),
    ...capabilitiesArea(state).get(deviceId),
  };
}

export const SIM = {
  queueMs: 1_500,
  recordMs: 15_000,
  uploadMs: 2_000,
  clipSeconds: 15,
} as const;

export const UPLOAD_FAILED_TEXT = "短片已采集，上传失败。可继续上传，无需重新拍摄。";

export interface AppClip extends PhoneClip {
  deviceId: string;
  ownerId: string;
  petId: string;
  idempotencyKey: string;
  analysisIdempotencyKey: string;
  createdAt: number;
  startedAt: number | null;
  endedAt: number | null;
  /** When the current phase began, for the simulated phone. */
  phaseAt: number;
  /** The simulated phone moves this clip; a phone camera's or a test's clip stays as it is put. */
  simulated: boolean;
  /** The phone camera fails the upload once it reaches it. */
  failUpload: boolean;
  mediaId: string | null;
  durationMs: number;
  mediaAvailable: boolean;
  taskId: string | null;
  /** A test record's own fields, answered as given. */
  extra: Record<string, unknown>;
}

export type TrainingPhase = "playing" | "waiting" | "listening" | "uploading" | "resting";
/** One exchange cycle of the simulated phone, with each phase's length. */
export const TRAINING_CYCLE: readonly [TrainingPhase, number][] = [
  ["playing", 3_000],
  ["waiting", 2_000],
  ["listening", 4_000],
  ["uploading", 1_000],
  ["resting", 3_000],
];

export interface LiveTraining {
  id: string;
  deviceId: string;
  ownerId: string;
  petId: string;
  targetId: string;
  idempotencyKey: string;
  status: "queued" | "running" | "completed" | "stopped" | "failed";
  createdAt: number;
  startedAt: number | null;
  endedAt: number | null;
  simulated: boolean;
  /** A camera phone took the run over: its rounds are the ones it sends, its phase the one it reports. */
  phoneRun?: boolean;
  actions: string[];
}

export interface DeviceSim {
  /** Nothing moves while held. */
  held: boolean;
  heldAt: number | null;
  /** The simulated phone's uploads fail until the app asks to resume them. */
  failUploads: boolean;
  /** The device's enrolled phone camera takes new clips instead of the simulated one. */
  phoneDriven: boolean;
  /** The session id the device reports instead of its own training's. */
  otherSessionId: string | null;
}

export interface LiveArea {
  clips: Map<string, AppClip>;
  trainings: Map<string, LiveTraining>;
  snapshots: { deviceId: string; mediaId: string; capturedAt: string; at: number; key: string }[];
  sims: Map<string, DeviceSim>;
  /** owner + idempotency key of a submitted reading → its task id */
  byKey: Map<string, string>;
  nextId: number;
}

export function liveArea(state: ServiceState): LiveArea {
  return state.area<LiveArea>("watch.liveWork", () => ({
    clips: new Map(),
    trainings: new Map(),
    snapshots: [],
    sims: new Map(),
    byKey: new Map(),
    nextId: 1,
  }));
}

export function simOf(area: LiveArea, deviceId: string): DeviceSim {
  let sim = area.sims.get(deviceId);
  if (!sim) {
    sim = {
      held: false,
      heldAt: null,
      failUploads: false,
      phoneDriven: false,
      otherSessionId: null,
    };
    area.sims.set(deviceId, sim);
  }
  return sim;
}

export const nextLiveId = (area: LiveArea, prefix: string) => `${prefix}-${area.nextId++}`;

/** A device's clips, newest first. */
export function clipsOf(area: LiveArea, deviceId: string): AppClip[] {
  return [...area.clips.values()]
    .filter((clip) => clip.deviceId === deviceId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
}

export const ACTIVE_CLIP = new Set(["queued", "recording", "uploading"]);
export const ACTIVE_TRAINING = new Set(["queued", "running"]);

/** The live training a camera phone should run now, handed over on its poll. */
export function phoneTraining(state: ServiceState, deviceId: string): Record<string, unknown> {
  const training = [...liveArea(state).trainings.values()].find(
    (t) => t.deviceId === deviceId && (t.status === "queued" || t.status === "running"),
  );
  if (!training) return {};
  if (training.simulated) {
    // From here the phone runs it: the service's own simulation stops moving it.
    training.simulated = false;
    training.phoneRun = true;
    training.startedAt ??= state.now();
  }
  return { sessionId: training.id };
}
