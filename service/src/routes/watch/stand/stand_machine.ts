import { randomBytes } from "node:crypto";
import type { ServiceState } from "../../../state.js";
import { completeCare, restingMechanism, sessionReport, standCare } from "./stand_care_sim.js";
import type { Json, StandAction, StandState, StoredDevice } from "../../../lib/watch/state.js";

// The simulated smart stand behind a seeded stand: its report renewed on the stand-in's clock, its
// commands moving pending → delivered → accepted → running → completed within seconds (a reward
// through the dispenser's steps), cleaning mode, cameras, speaker, training standby and the cloud
// link. Everything is worked out from the clock when asked, so moving the clock moves the stand.

export const RESOLVED = new Set(["completed", "failed", "expired"]);
const OPEN = new Set(["pending", "delivered", "accepted", "running"]);

/** When each state of a command begins, in ms after it was taken. */
const TIMELINE: [number, string][] = [
  [0, "pending"],
  [300, "delivered"],
  [600, "accepted"],
  [1000, "running"],
  [2500, "completed"],
];
/** The dispenser's steps while a reward runs, from its start. */
const REWARD_STEPS: [number, string][] = [
  [1000, "filling"],
  [1400, "moving"],
  [1800, "dropping"],
  [2100, "returning"],
];
export const MAINTENANCE_MS = 5 * 60 * 1000;
/** Commands the stand runs only inside a maintenance session confirmed on the stand. */
export const MAINTENANCE_COMMANDS = new Set([
  "weight_calibration_step",
  "tare",
  "calibrate_weight",
  "calibrate_dispenser",
  "acknowledge_fault",
  "install_firmware",
]);

export interface StandSim {
  /** How old the hardware report is while the stand's link keeps reporting. */
  hardwareAgeMs: number;
  /** The stand stopped reporting at this time. */
  stoppedAtMs: number | null;
  capabilities: Json;
  /** Report keys a test set, laid over the simulated ones. */
  overrides: Json;
  mode: string;
  grams: number;
  /** Settled weighings, newest first, at most 20. */
  weighings: { grams: number; recorded_at_ms: number }[];
  recording: Record<string, string>;
  observation: boolean;
  training: {
    enabled: boolean;
    volume: number;
    muted: boolean;
    volumeRevision: number;
    muteRevision: number;
  };
  /** What a coach-capable stand adds to its training report. */
  coach: { oneTapStartVersion: number; sessionId: string | null };
  /** When each command was taken. */
  takenAt: Map<string, number>;
  /** Receipts a test set, which the stand does not move on. */
  pinned: Set<string>;
  /** Commands whose effect has been applied. */
  applied: Set<string>;
}

const sims = new WeakMap<StandState, StandSim>();

export function standSim(stand: StandState): StandSim {
  let sim = sims.get(stand);
  if (!sim) {
    sim = {
      hardwareAgeMs: 0,
      stoppedAtMs: null,
      capabilities: {
        weight: true,
        reward: true,
        cleaning: true,
        maintenance: true,
        localRecording: true,
        jiuyanTraining: true,
        speakerTest: true,
        microphoneTest: true,
        observation: true,
        liveVideo: true,
        weightCalibrationSessionVersion: 1,
      },
      overrides: {},
      mode: "normal",
      grams: 0,
      weighings: [],
      recording: { bird: "idle", tray: "idle" },
      observation: false,
      training: { enabled: false, volume: 30, muted: false, volumeRevision: 1, muteRevision: 1 },
      coach: { oneTapStartVersion: 0, sessionId: null },
      takenAt: new Map(),
      pinned: new Set(),
      applied: new Set(),
    };
    sims.set(stand, sim);
  }
  return sim;
}

/** The stand takes a command now. */
export function takeCommand(state: ServiceState, stand: StandState, action: StandAction): void {
  const sim = standSim(stand);
  sim.takenAt.set(action.actionId, state.now());
  stand.actions.set(action.actionId, action);
  const care = standCare(stand);
  if (care.holdNext !== null) {
    action.state = care.holdNext.state;
    if (care.holdNext.detail !== undefined) action.detail = care.holdNext.detail;
    sim.pinned.add(action.actionId);
    care.holdNext = null;
  }
}

/** A command of the current binding that the stand is still carrying out. */
export function runningCommand(device: StoredDevice, stand: StandState): StandAction | undefined {
  return [...stand.actions.values()].find(
    (action) => OPEN.has(action.state) && action.actionGeneration === device.generation,
  );
}

/** Brings the stand up to the stand-in's clock: receipts, effects and maintenance. */
export function tick(state: ServiceState, stand: StandState): void {
  const sim = standSim(stand);
  const now = state.now();
  for (const action of stand.actions.values()) {
    const taken = sim.takenAt.get(action.actionId);
    if (taken === undefined || sim.pinned.has(action.actionId) || !OPEN.has(action.state)) continue;
    const elapsed = now - taken;
    action.state = TIMELINE.filter(([at]) => elapsed >= at).at(-1)![1];
    if (action.state === "completed") complete(sim, stand, action);
  }
  const maintenance = stand.maintenance;
  if (maintenance["state"] === "active" && now >= Number(maintenance["expiresAtMs"] ?? 0)) {
    stand.maintenance = { ...maintenance, state: "expired" };
  }
}

/** The command's effect on the stand, once; a refused one ends failed. */
function complete(sim: StandSim, stand: StandState, action: StandAction): void {
  if (sim.applied.has(action.actionId)) return;
  sim.applied.add(action.actionId);
  const command = action.command;
  const failed = (detail: string) => {
    action.state = "failed";
    action.detail = detail;
  };
  switch (command["type"]) {
    case "dispense_once":
      if (stand.todayDispenseCount >= stand.dailyDispenseLimit)
        return failed("今日奖励次数已达上限");
      stand.todayDispenseCount += 1;
      return;
    case "enter_cleaning":
    case "exit_cleaning":
      sim.mode = command["type"] === "enter_cleaning" ? "cleaning" : "normal";
      return;
    case "start_recording":
    case "stop_recording":
      sim.recording[String(command["camera"])] =
        command["type"] === "start_recording" ? "recording" : "idle";
      return;
    case "set_observation":
      sim.observation = command["enabled"] === true;
      return;
    case "set_training_standby":
      sim.training.enabled = command["enabled"] === true;
      if (typeof command["volume"] === "number") sim.training.volume = command["volume"];
      return;
    case "set_training_volume":
      if (command["expected_volume_revision"] !== sim.training.volumeRevision) {
        return failed("音量已在别处修改");
      }
      sim.training.volume = Number(command["volume"]);
      sim.training.volumeRevision += 1;
      return;
    case "set_training_mute":
      if (command["expected_mute_revision"] !== sim.training.muteRevision) {
        return failed("静音已在别处修改");
      }
      sim.training.muted = command["muted"] === true;
      sim.training.muteRevision += 1;
      return;
    default: {
      const refused = completeCare(stand, action, sim.grams);
      if (refused !== null) failed(refused);
    }
  }
}

/** A bird steps on the scale (or off it, at 0 g); a weight settles into the recent ones. */
export function weigh(sim: StandSim, grams: number, now: number): void {
  sim.grams = grams;
  if (grams > 0) sim.weighings = [{ grams, recorded_at_ms: now }, ...sim.weighings].slice(0, 20);
}

/** The stand restarts: a new boot. */
export function reboot(stand: StandState): void {
  stand.bootId = randomBytes(8).toString("hex");
}

function mechanism(state: ServiceState, stand: StandState, running: StandAction | undefined) {
  const resting = restingMechanism(standCare(stand), running);
  if (running?.command["type"] !== "dispense_once" || running.state !== "running") return resting;
  const elapsed = state.now() - (standSim(stand).takenAt.get(running.actionId) ?? 0);
  return REWARD_STEPS.filter(([at]) => elapsed >= at).at(-1)?.[1] ?? resting;
}

/** The state reply: the stand's latest report as the service relays it. */
export function standStateJson(state: ServiceState, device: StoredDevice, stand: StandState) {
  tick(state, stand);
  const sim = standSim(stand);
  const now = state.now();
  const received = sim.stoppedAtMs ?? now;
  const reported = Math.min(received, now - sim.hardwareAgeMs);
  const running = runningCommand(device, stand);
  const active = running && running.state !== "pending" && running.state !== "delivered";
  const runningType = running?.state === "running" ? running.command["type"] : undefined;
  const sounding = runningType === "play_tone" || runningType === "record_audio_sample";
  const camera = (id: string) => ({
    id,
    configured: true,
    available: sim.stoppedAtMs === null,
    recording: sim.recording[id] ?? "idle",
    message: "",
  });
  const care = standCare(stand);
  const session = sessionReport(care, running);
  const report: Json = {
    ...(session !== null ? { weightCalibrationSession: session } : {}),
    capabilities: sim.capabilities,
    hardware: {
      updated_at_ms: reported,
      mcu_connected: true,
      simulated: false,
      mode: sim.mode,
      mechanism: mechanism(state, stand, running),
      fault: care.fault,
      active_action: active ? { actionId: running.actionId, type: running.command["type"] } : null,
      today_dispense_count: stand.todayDispenseCount,
      software_version: care.softwareVersion,
      ...(care.dispenserConfig !== null ? { dispenser_config: care.dispenserConfig } : {}),
      weight: {
        grams: sim.grams,
        measured_at_ms: reported,
        sensor_connected: true,
        calibrated: true,
        stable: true,
        calibration_version: 1,
      },
      weight_history: sim.weighings,
    },
    weightAgeMs: now - reported,
    measuredAtMs: reported,
    training: {
      supported: true,
      state:
        runningType === "preview_training"
          ? "playing"
          : sim.training.enabled
            ? "standby"
            : "disabled",
      enabled: sim.training.enabled,
      volume: sim.training.volume,
      muted: sim.training.muted,
      volumeRevision: sim.training.volumeRevision,
      muteRevision: sim.training.muteRevision,
      volumeControlVersion: 2,
      coachSettingsVersion: 2,
      ...(sim.coach.oneTapStartVersion > 0
        ? { oneTapStartVersion: sim.coach.oneTapStartVersion }
        : {}),
      ...(sim.coach.sessionId !== null ? { sessionId: sim.coach.sessionId } : {}),
    },
    media: {
      cameras: [camera("bird"), camera("tray")],
      audio: { busy: sounding, speaker_configured: true, microphone_configured: true },
    },
    p3: {
      recent_events: [],
      observation: {
        enabled: sim.observation,
        camera: "tray",
        available: true,
        model_ready: false,
      },
      cloud: {
        binding: "bound",
        online: sim.stoppedAtMs === null,
        live: "publishing",
        live_streams: { bird: "publishing", tray: "publishing" },
      },
    },
  };
  return {
    version: 1,
    bootId: stand.bootId,
    receivedAtMs: received,
    serverNowMs: now,
    actionRecoveryVersion: 1,
    bindingGeneration: device.generation,
    todayDispenseCount: stand.todayDispenseCount,
    dailyDispenseLimit: stand.dailyDispenseLimit,
    snapshot: { ...report, ...sim.overrides },
    maintenance: stand.maintenance,
  };
}

/** A receipt; an action of an earlier binding answers as retired. */
export function actionJson(device: StoredDevice, action: StandAction) {
  const retired =
    action.actionGeneration !== null &&
    device.generation !== null &&
    action.actionGeneration < device.generation;
  return {
    actionId: action.actionId,
    state: action.state,
    command: action.command,
    detail: action.detail,
    bindingScope: retired ? "retired" : "current",
    resolution: null,
    actionGeneration: action.actionGeneration,
    bindingGeneration: device.generation,
  };
}
