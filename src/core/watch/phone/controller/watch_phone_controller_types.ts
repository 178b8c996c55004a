// What the parts of a phone's capture controller see of each other: each part's surface, so that
// the run that holds them and the parts that call one another need only this module, not each
// other's classes.

import type { JsonObject } from "@/core/network";
import type { AppLifecycleState } from "@/core/platform";
import type {
  ActiveMode,
  CameraFacing,
  CaptureStream,
  ControllerPeer,
  LocalRecordingAction,
  ProtectionReason,
} from "./watch_phone_controller_deps";
import type { WatchPhoneRecorder } from "../recorder/watch_phone_recorder";
import type { LocalFiles } from "../watch_phone_storage";
import type { WatchPlan } from "../../devices/watch_plan";

/** The run's start, tick and stop, and the app's lifecycle. */
export interface CyclePart {
  pendingStop: Promise<void> | undefined;
  tickBusy: boolean;
  /** A stop is under way. */
  readonly stopping: boolean;
  /** Follows the app's lifecycle until disposed. */
  observe(): void;
  start(): Promise<void>;
  didChangeAppLifecycleState(state: AppLifecycleState): void;
  /** Stops capture; `report` sends a last "idle" heartbeat. Two calls share one stop. */
  stop(options?: { report?: boolean }): Promise<void>;
  stopQueued(keepScreenDimmed: boolean, report: boolean): Promise<void>;
  /** The user's maintenance of local recordings; refused while capture is busy. */
  localRecordings(action: LocalRecordingAction): Promise<LocalFiles>;
  dispose(): void;
}

/** The camera and the native capture service. */
export interface CameraPart {
  stream: CaptureStream | undefined;
  facing: CameraFacing;
  switching: boolean;
  /** The camera was let go while the service was out of reach. */
  released: boolean;
  nativeActive: boolean;
  nativeStarting: boolean;
  /** The camera stream carries sound. */
  readonly soundEnabled: boolean;
  /** The local change check's text, or undefined. */
  readonly localDetection: string | undefined;
  /** Opens the camera and, the first time, the native capture service. */
  open(epoch: number): Promise<void>;
  /** Opens the camera of the other facing mode and sends it in place of the current one. */
  switch(): Promise<void>;
  /** Starts a sample of the picture when one is due. */
  detectWhenDue(epoch: number, tickAt: number): void;
  /** Forgets the samples, as when the camera is let go. */
  resetDetection(): void;
}

/** The heartbeats and the plan they bring back. */
export interface HeartbeatPart {
  plan: WatchPlan | undefined;
  appVersion: string;
  ok: boolean;
  lastAt: number;
  nextAt: number;
  /** The last heartbeat went through, and not too long ago. */
  readonly fresh: boolean;
  readonly intervalMs: number;
  /** The heartbeat revision the phone has fully put into effect, or undefined. */
  readonly appliedRevision: number | undefined;
  versionTelemetry(): JsonObject;
  /** The telemetry of a heartbeat: the last pulse and what the controller itself knows. */
  telemetry(): JsonObject;
  readAppVersion(): Promise<void>;
  /** One heartbeat; false when it ended capture. */
  beat(epoch: number, tickAt: number): Promise<boolean>;
}

/** The phone's battery and heat, and the stop that protects it. */
export interface ProtectionPart {
  /** The last native pulse. */
  telemetry: JsonObject;
  /** Why capture stopped itself to protect the phone; cleared by the next start. */
  reason: ProtectionReason | undefined;
  readonly charging: boolean;
  readonly thermalState: string;
  readonly batteryPercent: number | undefined;
  readonly batteryTempC: number | undefined;
  readonly thermalWarning: boolean;
  readonly lowBatteryWarning: boolean;
  /** Takes in one native pulse; false when it has just stopped capture to protect the phone. */
  applyPulse(pulse: JsonObject): Promise<boolean>;
  /** Stops watching for recovery. */
  cancel(): void;
  /** One look at the phone while it waits to recover; two good ones in a row restart capture. */
  pollRecovery(): Promise<void>;
}

/** The one publish of the camera. */
export interface PublisherPart {
  peer: ControllerPeer | undefined;
  connecting: boolean;
  /** Delay before the next publish attempt after a failure, in seconds. */
  reconnectDelaySeconds: number;
  networkRttMillis: number | undefined;
  packetLossPercent: number | undefined;
  lastUplinkAt: number;
  nextConnectAt: number;
  /** The picture reached the service within the last 5 s. */
  readonly hasFreshUpload: boolean;
  connect(epoch: number): Promise<void>;
}

/** The recorder kept in step with the permits. */
export interface RecordingPart {
  recorder: WatchPhoneRecorder | undefined;
  /** The last idle upload pass over stored recordings failed. */
  uploadBacklogFailed: boolean;
  syncFailed: boolean;
  syncFailures: number;
  syncBusy: boolean;
  chain: Promise<void>;
  readonly errorCode: string;
  /** The recording trouble as the page shows it, or undefined. */
  readonly error: string | undefined;
  /** Keeps the recorder in step with the permits; runs never overlap. */
  sync(epoch: number): Promise<void>;
  clearSyncFailure(): void;
}

/** What viewers do with the run: the live agent, the microphone, the dimmed screen. */
export interface LivePart {
  activeViewers: number;
  screenDimmed: boolean;
  activeMode: ActiveMode;
  trainingAudioActive: boolean;
  trainingSharesWatchTrack: boolean;
  changingAudio: boolean;
  /** A stop of the live agent is under way. */
  pendingStop: Promise<void> | undefined;
  /** Creates the live agent when viewers may be served and lets it poll. */
  serve(): void;
  stopInteraction(): Promise<void>;
  /** Dims the screen to save power while the phone only watches; every call reaches the host. */
  setScreenDimmed(dimmed: boolean): Promise<void>;
  setActiveMode(mode: ActiveMode): void;
  /** Hands the microphone to a speech-coach run (true) and takes it back afterwards (false). */
  changeTrainingAudio(value: boolean, watchTrackId?: string): Promise<void>;
}
