// What the capture controller of a camera phone is given: the device client, the camera, the
// publisher, the native capture service and the live agent, each as the controller uses it.

import type { JsonObject } from "@/core/network";
import type { AppFolders, AppLifecycle } from "@/core/platform";
import type { WatchCaptureChannel } from "../capture/watch_capture_channel";
import type { WatchLocalRecordingGrant, WatchRecordingGrant } from "../watch_local_recording_grant";
import type { PhoneClock } from "../watch_phone_clock";
import type { WatchPhoneEventApi } from "../events/watch_phone_event_job";
import type { WatchRecorderPlatform } from "../watch_phone_recorder_platform";
import type { RecordingUploadApi } from "../uploads/watch_phone_upload";
import type { WatchPlan } from "../../devices/watch_plan";
import type { PublishStream, PublishTrack } from "../capture/watch_publish_webrtc";
import type { WatchLocalDetection } from "../capture/watch_local_detection";
import type { AudioLease } from "../live/watch_training_audio";

export type ProtectionReason = "thermal_protection" | "low_battery_protection";

/** The device client as the controller uses it. */
export interface ControllerApi extends RecordingUploadApi {
  readonly hasCredential: boolean;
  readonly localRecordingGrant: WatchLocalRecordingGrant | undefined;
  readonly recordingGrant: WatchRecordingGrant | undefined;
  /** Seconds between heartbeats that the credential asks for; undefined without one. */
  readonly heartbeatSeconds?: number | undefined;
  /** Reads the stored credential; false when this phone is not paired. */
  load?(): Promise<boolean>;
  /** The service's clock, in ms since the epoch. */
  serverNow?(): number;
  /** The revision of the last heartbeat's reply. */
  readonly heartbeatRevision?: number | undefined;
  /** The event-recordings endpoints; without them the recorder takes no event jobs. */
  readonly events?: WatchPhoneEventApi;
  heartbeat(
    captureState: "capturing" | "idle" | "interrupted",
    telemetry: JsonObject,
    errorCode?: string,
  ): Promise<WatchPlan>;
  dispose?(): void;
}

/** One publish of the stream: failures and healthy reports come back through the callbacks. */
export interface ControllerPeer {
  /** The publish session id once the service granted one. */
  readonly sessionId?: string | undefined;
  start(): Promise<void>;
  close(): Promise<void>;
  /** Sends another stream's camera in place of the current one. */
  replaceVideoTrack(stream: PublishStream): Promise<void>;
  /** Sends this audio track instead of the current one; none sends no audio. */
  replaceAudioTrack?(track: PublishTrack | null): Promise<void>;
}

/** The camera (and microphone) as one stream the controller owns. */
export interface CaptureStream extends PublishStream {
  /** Stops every track and lets the stream go. */
  stop(): void;
  /** Takes the audio tracks out of the stream and stops them. */
  dropAudio?(): void;
  /** Moves the other stream's audio tracks into this one. */
  adoptAudio?(from: CaptureStream): void;
}

/** What the controller hands the live agent it creates. */
export interface LiveAgentHooks {
  readonly stream: CaptureStream;
  canServe(): boolean;
  soundAvailable(): boolean;
  audioTrackId(): string | undefined;
  changeTrainingAudio(on: boolean, watchTrackId: string | undefined): Promise<void>;
  switchCamera(): Promise<void>;
  setScreenDimmed(dimmed: boolean): Promise<void>;
  viewersChanged(count: number): void;
}

export interface ControllerLiveAgent {
  tick(): Promise<void>;
  stop(): Promise<void>;
}

export interface WatchPhoneControllerDeps {
  readonly clock: PhoneClock;
  readonly folders: AppFolders;
  /** Opens the camera of the facing mode, with the microphone when `audio`, as one stream. */
  readonly openMedia: (facing: CameraFacing, audio: boolean) => Promise<CaptureStream>;
  /** Opens the microphone alone, to give it back after training. */
  readonly openAudio?: () => Promise<CaptureStream>;
  readonly createPeer: (
    stream: PublishStream,
    onFailure: (error: Error) => void,
    onHealthy: (rttMs?: number, lossPercent?: number) => void,
  ) => ControllerPeer;
  /** Overrides the credential's heartbeat interval. */
  readonly heartbeatSeconds?: number;
  /** The native side and file recorder segments are recorded with; none records nothing. */
  readonly recording?: Pick<WatchRecorderPlatform, "channel" | "createRecorder">;
  /** The native capture service; without one the camera alone captures. */
  readonly channel?: WatchCaptureChannel;
  readonly lifecycle?: AppLifecycle;
  /** "android" or "ios"; the build's platform when left out. */
  readonly platform?: string;
  readonly createLiveAgent?: (hooks: LiveAgentHooks) => ControllerLiveAgent;
  readonly audioLease?: AudioLease;
  /** Samples the camera picture for the local change check; none checks nothing. */
  readonly detection?: Pick<WatchLocalDetection, "sample">;
}

export type CameraFacing = "back" | "front";

export type ActiveMode = "watch" | "training";

export type LocalRecordingAction = "inspect" | "retry" | "delete" | "delete_old";
