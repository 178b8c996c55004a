// The capture controller of a camera phone: it opens the camera and the native capture service,
// heartbeats, publishes with growing retry delays, keeps one recorder in step with the permits,
// serves live viewers through a live agent, releases the camera when the service has been out of
// reach too long without a local authority, and holds the process-wide capture-busy mark while it
// runs, starts or stops. Every step that waited checks the epoch it began in before it touches
// anything: a late answer of an earlier run changes nothing.

import { AppLog } from "@/core/logging";
import { ApiException, type JsonObject } from "@/core/network";
import {
  type AppFolders,
  type AppLifecycle,
  type AppLifecycleState,
  AppPlatform,
} from "@/core/platform";
import { Observable } from "@/core/state";
import type { WatchCaptureChannel } from "./watch_capture_channel";
import type { WatchLocalRecordingGrant, WatchRecordingGrant } from "./watch_local_recording_grant";
import type { PhoneClock } from "./watch_phone_clock";
import type { WatchPhoneEventApi } from "./watch_phone_event_job";
import { WatchEventStaging } from "./watch_phone_event_staging";
import { WatchPhoneRecorder, type WatchRecorderPlatform } from "./watch_phone_recorder";
import { deleteOldLocalFiles, localFiles, type LocalFiles } from "./watch_phone_storage";
import { recover, type RecordingUploadApi } from "./watch_phone_upload";
import type { WatchPlan } from "./watch_plan";
import type { PublishStream, PublishTrack } from "./watch_publish_webrtc";
import { changedFraction, type WatchLocalDetection } from "./watch_local_detection";
import { WatchSignalException } from "./watch_signal";
import { audioLease, watchCaptureBusy, type AudioLease } from "./watch_training_audio";

export const IDLE_MESSAGE = "将手机固定好后，点击开始看护";
/**
 * Thrown by start as an ApiException with code 401, so a phone without a credential takes the same
 * path as one the service refuses and ends with credentialRejected set.
 */
export const NOT_ENROLLED = "请先将这台手机配对为采集端";
export const CREDENTIAL_CHANGED = "设备授权已改变，请重新配对";
export const CAMERA_RELEASED = "本地采集授权不可用，已暂停摄像头；联网后自动重试";
export const CAPTURE_RUNNING = "请先停止手机看护并等待上传结束";
export const STORAGE_FULL = "本机录像空间已达限额，请停止看护后清理";
/**
 * Replaces the general storage text only while a local grant records without a fresh uplink;
 * syncRun picks it from the recorder's own error code.
 */
export const STORAGE_FULL_OFFLINE = "本机录像空间不足，已暂停录像；联网补传释放空间后重试";
export const OTHER_CONTROLLER = "请先停止另一台设备的手机看护";
export const AUDIO_BUSY = "请先结束实时语音或训练录音";
export const NOT_FOREGROUND = "请在 Android 或 iPhone 的前台页面开始看护";
export const CONFIRMING = "正在确认设备与采集权限";
export const CAMERA_OPENED = "摄像头已开启，正在连接";
export const LIVE = "正在看护，画面已上云";
export const PUBLISH_RETRYING = "上云连接中断，正在重试";
export const STOPPED = "手机看护已停止";
export const NATIVE_STOPPED = "手机看护已停止，请回到页面重新开始";
export const SERVICE_INTERRUPTED = "手机看护服务已中断，请重新开始";
export const IOS_BACKGROUND_STOPPED = "iPhone 离开前台后已停止看护，返回后可重新开始";
export const SOUND_ON_REMOTELY =
  "远程已开启声音采集，下次在本机重新开始看护后启用麦克风（当前画面看护继续运行）";
export const SOUND_OFF_REMOTELY = "已远程关闭环境声音采集，画面看护继续运行";
export const AUDIO_RESTORE_FAILED = "看护声音恢复失败，请重新开始看护";
/**
 * Doubles as a marker: applyAudioChange throws it as an error message and changeTrainingAudio
 * compares against it to choose lastError, so both must keep using this one constant.
 */
export const WATCH_TRACK_CHANGED = "看护音轨已改变，请重新开始练习";
export const LOCAL_RECORDING = "画面暂未上云，正在本地录像；联网后自动补传";
export const LOCAL_PREPARING = "正在准备本地录像";
export const NEXT_WINDOW = "等待下一个计划录像时段";
export const HEAT_STOPPED = "机身温度过高，已自动暂停看护保护设备";
export const BATTERY_STOPPED = "电量过低且未充电，已自动暂停看护";
export const DETECTION_FIRST = "本机画面已采样，等待下一帧比较";
export const DETECTION_STALE = "本机画面检测已过期，等待新采样";
export const DETECTION_UNAVAILABLE = "本机画面检测暂不可用";
/**
 * Shown for errors whose own text is not meant for the page; the detail of such an error goes to
 * the log.
 */
const START_FAILED = "无法开始手机看护，请检查权限、设备配对和网络";
const NATIVE_FAILED = "请检查摄像头和通知权限";

/**
 * Shared by three rules: how long a heartbeat counts as fresh, how long an applied revision may be
 * reported, and when the camera is let go. Changing it moves all three together.
 */
const OFFLINE_RELEASE_MS = 45_000;
const HEALTHY_RESET_MS = 30_000;
/**
 * Caps the doubling of the publish delay, which therefore runs 1, 2, 4, 8, 16, 30, 30 seconds.
 */
const MAX_RETRY_SECONDS = 30;
const PULSE_MS = 5_000;
const FRESH_UPLINK_MS = 5_000;
const FOREGROUND_WAIT_MS = 15_000;
/**
 * Grace for a short "inactive" spell on iOS; "paused" and "detached" stop capture without it.
 */
const IOS_INACTIVE_STOP_MS = 10_000;
/**
 * The failure counter stops rising here, and from this count on the delay between recorder starts
 * stays at 30 seconds.
 */
const MAX_SYNC_FAILURES = 6;
/**
 * Two good polls in a row are needed, so a protected phone restarts no earlier than about 30 s
 * after its stop.
 */
const RECOVERY_POLL_MS = 15_000;
const DETECT_MS = 15_000;
/**
 * Three times the sampling interval: a missed sample or two still leaves a usable comparison
 * partner, after that the old picture is too far back.
 */
const SAMPLE_STALE_MS = 45_000;

export type ProtectionReason = "thermal_protection" | "low_battery_protection";

/** The device client as the controller uses it. */
export interface ControllerApi extends RecordingUploadApi {
  readonly hasCredential: boolean;
  /**
   * Read afresh at each decision through its `valid` flag. While valid it lets the phone record
   * without an uplink and keeps the camera open when heartbeats fail.
   */
  readonly localRecordingGrant: WatchLocalRecordingGrant | undefined;
  /**
   * The service's permit to record. It counts only together with a fresh heartbeat, a fresh uplink
   * and a publish session id.
   */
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
  /**
   * Resolves to the plan that replaces the current one. During a run, an ApiException is
   * survivable unless its code refuses the credential; a rejection of another kind ends capture
   * through tick.
   */
  heartbeat(
    captureState: "capturing" | "idle" | "interrupted",
    telemetry: JsonObject,
    errorCode?: string,
  ): Promise<WatchPlan>;
  /**
   * Called once a disposing controller's stop has finished, so the stop can still use the client.
   */
  dispose?(): void;
}

/** One publish of the stream: failures and healthy reports come back through the callbacks. */
export interface ControllerPeer {
  /** The publish session id once the service granted one. */
  readonly sessionId?: string | undefined;
  /**
   * May reject or report through onFailure, or both: connect turns a rejection into onFailure, and
   * the second report finds the peer already dropped and is ignored.
   */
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
  /**
   * The stream at the time the agent was created. The functions beside it look up the controller's
   * state at each call instead.
   */
  readonly stream: CaptureStream;
  canServe(): boolean;
  soundAvailable(): boolean;
  audioTrackId(): string | undefined;
  changeTrainingAudio(on: boolean, watchTrackId: string | undefined): Promise<void>;
  switchCamera(): Promise<void>;
  setScreenDimmed(dimmed: boolean): Promise<void>;
  viewersChanged(count: number): void;
}

/**
 * The controller keeps at most one current agent. It calls tick about once a second without
 * waiting for the previous call, so an implementation must cope with overlapping ticks; rejections
 * are swallowed.
 */
export interface ControllerLiveAgent {
  tick(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The optional members switch features off by their absence: without `createLiveAgent` there are
 * no viewers, without `recording` no recorder, without `channel` no pulses and thus no protection
 * stop from tick.
 */
export interface WatchPhoneControllerDeps {
  readonly clock: PhoneClock;
  readonly folders: AppFolders;
  /** Opens the camera of the facing mode, with the microphone when `audio`, as one stream. */
  readonly openMedia: (facing: CameraFacing, audio: boolean) => Promise<CaptureStream>;
  /** Opens the microphone alone, to give it back after training. */
  readonly openAudio?: () => Promise<CaptureStream>;
  /**
   * The callbacks stay bound to the peer made here. Once the controller has moved on to another
   * peer or run, calls from this one have no effect.
   */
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
  /**
   * Without one the controller considers itself in the foreground for good.
   */
  readonly lifecycle?: AppLifecycle;
  /** "android" or "ios"; the build's platform when left out. */
  readonly platform?: string;
  readonly createLiveAgent?: (hooks: LiveAgentHooks) => ControllerLiveAgent;
  readonly audioLease?: AudioLease;
  /** Samples the camera picture for the local change check; none checks nothing. */
  readonly detection?: Pick<WatchLocalDetection, "sample">;
}

/**
 * A code with no entry, the empty one included, yields undefined, which the page reads as no
 * trouble.
 */
const RECORDING_ERROR_TEXTS: Record<string, string> = {
  recording_storage_full: STORAGE_FULL,
  recording_unavailable: "录像暂不可用，请检查采集端",
  recording_upload_failed: "录像上传失败，请在采集手机上重试",
};

export type CameraFacing = "back" | "front";

export type ActiveMode = "watch" | "training";

export type LocalRecordingAction = "inspect" | "retry" | "delete" | "delete_old";

/**
 * Repeats the union type at run time, since a caller outside the type checker could pass another
 * string to localRecordings.
 */
const LOCAL_RECORDING_ACTIONS: readonly string[] = ["inspect", "retry", "delete", "delete_old"];

/** The heartbeat's error code: the recorder's own first, then the sync and backlog failures. */
export function watchPhoneRecordingErrorCode(
  recorderCode: string | undefined,
  syncFailed: boolean,
  backlogFailed: boolean,
): string {
  // The first match wins: with a recorder code of recording_storage_full and a failed sync, the
  // heartbeat carries recording_storage_full.
  if (recorderCode) return recorderCode;
  if (syncFailed) return "recording_unavailable";
  if (backlogFailed) return "recording_upload_failed";
  return "";
}

/** A failure of the native capture service, with the host's text when it gave one. */
class NativeCaptureError extends Error {
  constructor(message: string) {
    // The `||` also catches the empty string that capture passes when the channel rejected with
    // something other than an Error.
    super(message || NATIVE_FAILED);
    this.name = "NativeCaptureError";
  }
}

/**
 * An error without a code is not a refusal, so a plain network failure does not mark the
 * credential as rejected. Callers pass the codes because the publish path treats 409 as retryable
 * while the heartbeat path does not.
 */
const refusedCredential = (error: unknown, codes: readonly number[]) =>
  error instanceof ApiException && error.code !== undefined && codes.includes(error.code);

/** The text a failed start or tick shows. */
function captureFailureText(error: unknown): string {
  // These error types carry text meant for the page; other errors would show technical wording, so
  // they fall through to the general text.
  if (error instanceof ApiException || error instanceof WatchSignalException) return error.message;
  if (error instanceof NativeCaptureError) return error.message;
  return START_FAILED;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** An app version fit to report: 1 to 129 characters, no "unknown", no control character. */
function fitAppVersion(value: unknown): string {
  // An unfit value becomes the empty string, which versionTelemetry leaves out and which makes the
  // next start ask the host again.
  if (typeof value !== "string" || value.length < 1 || value.length > 129) return "";
  // eslint-disable-next-line no-control-regex
  if (value.includes("unknown") || /[\u0000-\u001f\u007f]/.test(value)) return "";
  return value;
}

/** The one controller that owns capture (and the native channel's call handler) now. */
const activeCapture: { owner: WatchPhoneController | undefined } = { owner: undefined };

/**
 * Recomputes both marks from the owner and not from the caller, so a change in a controller that
 * does not own capture cannot clear the owner's mark. With no owner both become false.
 */
function markBusy(): void {
  const active = activeCapture.owner;
  watchCaptureBusy.busy =
    active !== undefined && (active.running || active.starting || active.stopping);
  watchCaptureBusy.trainingAudioActive = active?.trainingAudioActive ?? false;
}

/**
 * A run begins in start, which opens the camera and arms a one-second tick; the tick then drives
 * pulses, heartbeats, recorder syncs, publishing and viewers. The various stops all pass through
 * stopQueued and stopNow. `running` tells whether a run exists and `epoch` which one, so code
 * resuming after an await must check both through `current`. Times held in private fields are on
 * the scale of `now`, with 0 meaning "not yet".
 */
export class WatchPhoneController extends Observable {
  /**
   * Set by start before its first step that waits within the run, cleared by stopNow. It stays
   * true while the camera is released for want of the service.
   */
  running = false;
  /**
   * True until start has fully finished, failures included. localRecordings borrows it to keep
   * capture from starting during file maintenance.
   */
  starting = false;
  disposed = false;
  lastError: string | undefined;
  message = IDLE_MESSAGE;
  /**
   * Outlives the stop that a refusal causes, so the page can still ask for a new pairing; the next
   * start clears it.
   */
  credentialRejected = false;
  /** Delay before the next publish attempt after a failure, in seconds. */
  reconnectDelaySeconds = 1;
  /** The camera was let go while the service was out of reach. */
  cameraReleased = false;
  cameraFacing: CameraFacing = "back";
  switchingCamera = false;
  screenDimmed = false;
  activeMode: ActiveMode = "watch";
  activeViewers = 0;
  appVersion = "";
  networkRttMillis: number | undefined;
  packetLossPercent: number | undefined;
  /** The last native pulse. */
  telemetry: JsonObject = {};
  plan: WatchPlan | undefined;
  /**
   * While true, connect opens no new publish, and a recorder created meanwhile is told about it.
   */
  trainingAudioActive = false;
  /**
   * Training listens to the watch's own audio track. Giving the sound back then needs no
   * microphone to be opened, as none was closed.
   */
  trainingSharesWatchTrack = false;
  /**
   * While set, connect, syncRecording and serveViewers do nothing, so the tracks cannot be picked
   * up halfway through a change.
   */
  changingAudio = false;
  /** The last idle upload pass over stored recordings failed. */
  uploadBacklogFailed = false;
  recordingSyncFailed = false;
  recordingSyncFailures = 0;
  /** Why capture stopped itself to protect the phone; cleared by the next start. */
  protectionReason: ProtectionReason | undefined;
  private cancelRecovery: (() => void) | undefined;
  /**
   * Good polls in a row since the protection stop; a single bad one puts it back to 0.
   */
  private recoveryStreak = 0;
  private detecting = false;
  private nextDetectAt = 0;
  private lastSample: Uint8Array | undefined;
  private lastSampleAt = 0;
  private detectionText: string | undefined;

  private foreground: boolean;
  /**
   * Raised by both start and stop. If a first run has epoch 1, its stop makes it 2 and the next
   * start 3, so a late answer that remembers 1 fails the check even though a run is active again.
   */
  private epoch = 0;
  /**
   * The stop under way. Later stop calls get this same promise, and start waits for it.
   */
  private pendingStop: Promise<void> | undefined;
  /**
   * The native service has accepted "start". Releasing the camera leaves it true, so reopening the
   * camera does not start the service a second time.
   */
  private nativeActive = false;
  /**
   * "start" was sent but not answered. stopNow needs it to send "stop" even though nativeActive is
   * still false.
   */
  private nativeStarting = false;
  /**
   * Guards the heartbeat part of a tick. A slow heartbeat makes later ticks skip that part instead
   * of piling up.
   */
  private tickBusy = false;
  connecting = false;
  // Read by the camera page for its preview and status line.
  stream: CaptureStream | undefined;
  private peer: ControllerPeer | undefined;
  private liveAgent: ControllerLiveAgent | undefined;
  /**
   * An agent that is still closing; serveViewers creates no successor until it is done.
   */
  private pendingInteractionStop: Promise<void> | undefined;
  private cancelTick: (() => void) | undefined;
  private cancelBackgroundStop: (() => void) | undefined;
  private nextPulseAt = 0;
  private heartbeatOk = false;
  private lastHeartbeatAt = 0;
  private nextHeartbeatAt = 0;
  private lastUplinkAt = 0;
  /**
   * Time of the first healthy report in the current unbroken stretch, 0 when there is none. It
   * decides when the retry delay may fall back to 1 s.
   */
  private uplinkHealthySince = 0;
  private nextConnectAt = 0;
  private readonly startedAt: number;
  private recorder: WatchPhoneRecorder | undefined;
  /**
   * Counts on across the recorders of this controller, so a replacement recorder does not reuse a
   * number of its predecessor.
   */
  private recordingSequence = 0;
  /**
   * The tail of the recorder work. Stopping and audio changes wait on it; a failure of syncRun is
   * handled before it is stored here, so it does not surface in those waiters.
   */
  private recordingChain: Promise<void> = Promise.resolve();
  private recordingSyncBusy = false;
  private recordingSyncRetryAt = 0;
  /**
   * One throttle for two kinds of upload work: idle recovery and the active recorder's
   * resumeUploads both push it 15 s ahead.
   */
  private nextRecoverAt = 0;
  /**
   * The folder last visited by an idle pass. The next pass continues after it, so one limited to 8
   * folders does not keep beginning with the same ones.
   */
  private recoverCursor: string | undefined;
  private readonly stopObserving: (() => void) | undefined;

  constructor(
    private readonly api: ControllerApi,
    private readonly deps: WatchPhoneControllerDeps,
  ) {
    super();
    this.startedAt = deps.clock.now();
    const lifecycle = deps.lifecycle;
    // No state reported yet counts as resumed.
    this.foreground = (lifecycle?.state ?? "resumed") === "resumed";
    this.stopObserving = lifecycle?.subscribe(() => {
      if (lifecycle.state) this.didChangeAppLifecycleState(lifecycle.state);
    });
  }

  /**
   * Milliseconds since this controller was built, not a wall-clock time. Compare it only with
   * fields set from it; grants need serverNow.
   */
  private get now(): number {
    return this.deps.clock.now() - this.startedAt;
  }

  private get platform(): AppPlatform {
    return new AppPlatform(this.deps.platform ?? AppPlatform.current.name);
  }

  /**
   * Falls back to the process-wide lease, so controllers without their own see the same microphone
   * owner.
   */
  private get lease(): AudioLease {
    return this.deps.audioLease ?? audioLease;
  }

  /** A stop is under way. */
  get stopping(): boolean {
    return this.pendingStop !== undefined;
  }

  /** The picture reached the service within the last 5 s. */
  get hasFreshUpload(): boolean {
    // The `> 0` test matters early on: at now = 2000 with no uplink yet, 2000 - 0 is below 5000
    // and would pass for fresh.
    return this.running && this.lastUplinkAt > 0 && this.now - this.lastUplinkAt < FRESH_UPLINK_MS;
  }

  /**
   * A failed backlog pass counts only while no recorder exists; an active recorder speaks for
   * itself.
   */
  private get recordingErrorCode(): string {
    return watchPhoneRecordingErrorCode(
      this.recorder?.errorCode,
      this.recordingSyncFailed,
      this.recorder === undefined && this.uploadBacklogFailed,
    );
  }

  /** The recording trouble as the page shows it, or undefined. */
  get recordingError(): string | undefined {
    return RECORDING_ERROR_TEXTS[this.recordingErrorCode];
  }

  get charging(): boolean {
    return this.telemetry["charging"] === true;
  }

  get thermalState(): string {
    const state = this.telemetry["thermalState"];
    return typeof state === "string" ? state : "normal";
  }

  /**
   * Truncation works towards caution: a reported 10.9 becomes 10 and already meets the stop limit
   * of 10.
   */
  get batteryPercent(): number | undefined {
    const value = this.telemetry["batteryPercent"];
    return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : undefined;
  }

  get batteryTempC(): number | undefined {
    const value = this.telemetry["batteryTempC"];
    return typeof value === "number" && Number.isFinite(value) ? value : undefined;
  }

  /**
   * Warns from 42 degrees, below the 46 at which applyTelemetryPulse stops capture. A missing
   * temperature counts as 0 and gives no warning.
   */
  get thermalWarning(): boolean {
    const state = this.thermalState;
    return state === "elevated" || state === "critical" || (this.batteryTempC ?? 0) >= 42;
  }

  /**
   * Charging must be reported as exactly false; when the host says nothing about it there is no
   * warning.
   */
  get lowBatteryWarning(): boolean {
    const percent = this.batteryPercent;
    return percent !== undefined && percent <= 20 && this.telemetry["charging"] === false;
  }

  /** The camera stream carries sound. */
  get soundEnabled(): boolean {
    // Looks at the tracks themselves and not at the plan, so it shows what the open stream really
    // carries.
    return this.stream?.tracks().some((t) => t.kind === "audio") ?? false;
  }

  /** The heartbeat revision the phone has fully put into effect, or undefined. */
  get appliedRevision(): number | undefined {
    // Works by exclusion: each doubt about the picture, the service, the sound or the recorder
    // withholds the revision, and the heartbeat then reports null instead of a plan that is only
    // partly in effect.
    if (this.recordingSyncFailed) return undefined;
    const revision = this.api.heartbeatRevision;
    const plan = this.plan;
    if (!this.hasFreshUpload || !this.nativeActive || !plan || revision === undefined) {
      return undefined;
    }
    if (this.now - this.lastHeartbeatAt >= OFFLINE_RELEASE_MS) return undefined;
    // Sound switched on remotely leaves the stream silent until the next start, so the revision
    // stays withheld until then. Training is exempt because it takes the track away on purpose.
    if (this.soundEnabled !== (plan.audioEnabled === true) && !this.trainingAudioActive) {
      return undefined;
    }
    // With recording off in the plan, the revision counts as applied only once the old recorder is
    // gone.
    if (!plan.recordingEnabled && !plan.eventRecording) {
      return this.recorder === undefined ? revision : undefined;
    }
    return this.recorder?.appliedRevision === revision ? revision : undefined;
  }

  /** The local change check's text, or undefined. */
  get localDetection(): string | undefined {
    if (!this.running || !this.stream) return undefined;
    // Checked before the stored text, so a comparison result does not stay on the page as if it
    // were current after sampling has stalled.
    if (this.lastSample && this.now - this.lastSampleAt > SAMPLE_STALE_MS) return DETECTION_STALE;
    return this.detectionText;
  }

  /**
   * Needs both a successful last attempt and a recent one: a single failed heartbeat ends
   * freshness at once, long before 45 s have passed.
   */
  private get heartbeatFresh(): boolean {
    return this.heartbeatOk && this.now - this.lastHeartbeatAt < OFFLINE_RELEASE_MS;
  }

  /**
   * The override wins over the credential's interval, and 15 s applies when neither is given.
   */
  private get heartbeatMs(): number {
    return 1000 * (this.deps.heartbeatSeconds ?? this.api.heartbeatSeconds ?? 15);
  }

  /**
   * The test to make after each await in a run: it fails both when capture has stopped and when
   * another run has begun since.
   */
  private current(epoch: number): boolean {
    return this.running && epoch === this.epoch;
  }

  /**
   * The busy mark is refreshed first, so listeners that read it see the new state. After dispose
   * the mark is still kept up to date, but nobody is notified.
   */
  private changed(): void {
    markBusy();
    if (!this.disposed) this.notifyListeners();
  }

  /** Gives up capture ownership once nothing of this controller is busy any more. */
  private releaseActive(): void {
    if (activeCapture.owner !== this) return;
    // Each of these can still touch the camera, the recorder or the channel. The step that
    // finishes last calls this method again and then succeeds, which is why the finally blocks
    // clear their flag before calling it.
    if (this.running || this.starting || this.tickBusy || this.connecting) return;
    if (this.recordingSyncBusy || this.pendingStop) return;
    activeCapture.owner = undefined;
    // The handler goes with the ownership, so the next owner can install its own.
    this.deps.channel?.setNativeHandler(undefined);
    markBusy();
  }

  /**
   * Returns silently when there is nothing to start, and throws when another controller or an
   * audio user stands in the way. Failures after the run has begun are not thrown: they stop
   * capture and appear in message and lastError.
   */
  async start(): Promise<void> {
    if (this.disposed || this.running || this.starting) return;
    if (activeCapture.owner !== undefined && activeCapture.owner !== this) {
      throw new WatchSignalException(OTHER_CONTROLLER);
    }
    if (this.pendingStop) await this.pendingStop;
    // Asked again because several callers may have waited for the same stop; the first to resume
    // starts the run and the others must leave.
    if (this.disposed || this.running || this.starting) return;
    if (this.lease.hasOwner) throw new WatchSignalException(AUDIO_BUSY);
    const platform = this.platform;
    // Unlike the refusals above, this one only sets the status line and resolves, so a caller must
    // look at `running` to learn whether capture began.
    if (!this.foreground || !(platform.isAndroid || platform.isIos)) {
      this.message = NOT_FOREGROUND;
      this.changed();
      return;
    }
    AppLog.write(
      "watch.start",
      `platform=${platform.name} epoch=${this.epoch + 1} foreground=${this.foreground}`,
    );
    activeCapture.owner = this;
    this.running = true;
    this.starting = true;
    this.credentialRejected = false;
    // A start by hand replaces the automatic one, so its polling must not go on beside this run.
    this.cancelProtectionRecovery();
    this.protectionReason = undefined;
    this.lastError = undefined;
    this.epoch += 1;
    const epoch = this.epoch;
    this.message = CONFIRMING;
    this.changed();
    // Installed before the native service is started, so that a "stop" from the host finds a
    // receiver from the service's first moment.
    this.deps.channel?.setNativeHandler((method, args) => this.nativeCall(method, args));
    const began = this.deps.clock.now();
    // Kept only for the error log, to tell which step failed.
    let stage = "credentials";
    try {
      if (this.api.load ? !(await this.api.load()) : !this.api.hasCredential) {
        throw new ApiException(NOT_ENROLLED, { code: 401 });
      }
      stage = "recording_recovery";
      // Segments a crash left behind go up first, while nothing records.
      const recovered = await recover(this.api, this.deps, {
        active: () => this.current(epoch),
      }).catch(() => false);
      // A stop during recovery ends this start here; the finally block below still clears
      // `starting` and lets the ownership go.
      if (!this.running) return;
      if (epoch === this.epoch) this.uploadBacklogFailed = !recovered;
      if (!this.appVersion) await this.readAppVersion();
      if (this.current(epoch)) {
        stage = "initial_heartbeat";
        // Reports "idle" since no camera is open yet. Its plan decides whether capture opens the
        // microphone, so it must come first. A failure here ends the start, while a later
        // heartbeat may fail without ending the run.
        this.plan = await this.api.heartbeat("idle", this.versionTelemetry());
      }
      if (this.current(epoch)) {
        this.heartbeatOk = true;
        this.lastHeartbeatAt = this.now;
        this.nextHeartbeatAt = this.lastHeartbeatAt + this.heartbeatMs;
      }
      stage = "capture";
      await this.capture(epoch);
      if (!this.current(epoch)) return;
      // Armed before the recorder sync, so pulses and heartbeats keep going while a recorder takes
      // its time to start.
      this.scheduleTick();
      // Comes before connecting because a local grant allows recording with no uplink at all.
      await this.syncRecording(epoch);
      // Not awaited: the start counts as done once the camera runs, and a failed publish is
      // retried by the ticks.
      if (this.current(epoch)) void this.connect(epoch);
    } catch (error) {
      AppLog.write(
        "watch.start.error",
        `stage=${stage} elapsedMs=${this.deps.clock.now() - began} error=${describe(error)}`,
      );
      // Here 409 counts as a refused credential, unlike in the publish path of connect.
      if (refusedCredential(error, [401, 403, 404, 409])) this.credentialRejected = true;
      // Must finish before the message is set, because stopNow ends by writing its own status
      // text.
      await this.stop({ report: false });
      this.message = captureFailureText(error);
      this.lastError = this.message;
      this.changed();
    } finally {
      // Cleared before releaseActive, which keeps the ownership as long as `starting` is true.
      this.starting = false;
      this.releaseActive();
      this.changed();
    }
  }

  /**
   * Leaves the field out when the version is unknown instead of sending an empty one.
   */
  private versionTelemetry(): JsonObject {
    return this.appVersion ? { appVersion: this.appVersion } : {};
  }

  /** The telemetry of a heartbeat: the last pulse and what the controller itself knows. */
  buildHeartbeatTelemetry(): JsonObject {
    const map: JsonObject = { ...this.telemetry };
    delete map["thermalCritical"];
    // The controller's own values follow the spread, so a pulse field of the same name cannot
    // override them. Unknown measurements go out as explicit nulls.
    return {
      ...map,
      appVersion: this.appVersion,
      networkRttMillis: this.networkRttMillis ?? null,
      packetLossPercent: this.packetLossPercent ?? null,
      appliedRevision: this.appliedRevision ?? null,
      cameraFacing: this.cameraFacing,
      screenDimmed: this.screenDimmed,
      activeMode: this.activeMode,
    };
  }

  private async readAppVersion(): Promise<void> {
    const channel = this.deps.channel;
    if (!channel) return;
    try {
      // The host gets 2 s to answer. Without that limit a silent host would hold up the whole
      // start for a piece of information it can do without.
      const meta = await Promise.race([
        channel.invoke("diagnosticMetadata"),
        new Promise((_, reject) => this.deps.clock.timer(2000, () => reject(new Error("timeout")))),
      ]);
      const value = typeof meta === "object" && meta !== null ? (meta as JsonObject) : {};
      this.appVersion = fitAppVersion(value["appVersion"]);
    } catch {
      this.appVersion = "";
    }
  }

  /**
   * Reacts to "stop" alone and answers undefined to the rest. The message is set after the stop,
   * whose own status text would otherwise replace it.
   */
  private async nativeCall(method: string, args: unknown): Promise<unknown> {
    if (method !== "stop") return undefined;
    AppLog.write("watch.native.stop", JSON.stringify(args ?? {}));
    await this.stop({ report: false });
    this.message = NATIVE_STOPPED;
    this.changed();
    return undefined;
  }

  /** Opens the camera and, the first time, the native capture service. */
  private async capture(epoch: number): Promise<void> {
    // Taken from the latest plan, so a camera reopened after a release follows the sound setting
    // of the newest heartbeat.
    const sound = this.plan?.audioEnabled === true;
    const channel = this.deps.channel;
    if (channel && this.platform.isAndroid) {
      // A failed snapshot is logged and ignored, so diagnostics cannot prevent capture.
      await channel.invoke("diagnosticSnapshot").catch((error: unknown) => {
        AppLog.write("watch.diagnostics.error", describe(error));
      });
      if (!this.current(epoch)) return;
    }
    AppLog.write(
      "watch.camera.open",
      `epoch=${epoch} audio=${sound} requested=1280x720@30 facing=environment`,
    );
    const opening = this.deps.clock.now();
    let stream: CaptureStream;
    try {
      stream = await this.deps.openMedia(this.cameraFacing, sound);
    } catch (error) {
      AppLog.write(
        "watch.camera.error",
        `epoch=${epoch} elapsedMs=${this.deps.clock.now() - opening} error=${describe(error)}`,
      );
      throw error;
    }
    AppLog.write(
      "watch.camera.opened",
      `epoch=${epoch} elapsedMs=${this.deps.clock.now() - opening} tracks=${stream.tracks().length}`,
    );
    // The run ended while the camera was opening. stopNow could not see this stream, so it has to
    // be stopped here or the camera would stay on without an owner.
    if (!this.current(epoch)) {
      AppLog.write("watch.camera.discarded", `epoch=${epoch} reason=stale_start`);
      disposeStream(stream);
      return;
    }
    this.stream = stream;
    this.cameraReleased = false;
    // A reopened camera finds the service already running, and without a channel there is no
    // service to start.
    if (this.nativeActive || !channel) {
      this.message = CAMERA_OPENED;
      this.changed();
      return;
    }
    // The native service may only start in the foreground: wait up to 15 s for it.
    const waitStart = this.now;
    // Polls every 100 ms. After 15 s the loop ends and the start is attempted anyway, so the
    // host's answer decides.
    while (!this.foreground && this.running && this.now - waitStart < FOREGROUND_WAIT_MS) {
      await new Promise<void>((resolve) => this.deps.clock.timer(100, resolve));
    }
    if (!this.current(epoch)) return;
    this.nativeStarting = true;
    AppLog.write(
      "watch.native.start",
      `epoch=${epoch} foreground=${this.foreground} waitMs=${this.now - waitStart}`,
    );
    try {
      await channel.invoke("start", { audio: sound });
    } catch (error) {
      AppLog.write("watch.native.start.error", describe(error));
      this.nativeStarting = false;
      throw new NativeCaptureError(error instanceof Error ? error.message : "");
    }
    this.nativeActive = true;
    AppLog.write("watch.native.accepted", `epoch=${epoch}`);
    this.nativeStarting = false;
    // A stop came while "start" was pending. The "stop" it sent may have reached the host before
    // the service was up, so another one is sent after acceptance.
    if (!this.current(epoch)) {
      this.nativeActive = false;
      await channel.invoke("stop").catch(() => {});
      return;
    }
    this.message = CAMERA_OPENED;
    this.changed();
  }

  /**
   * A one-shot timer that arms its successor before the tick runs, so a slow tick does not delay
   * the next. The epoch check ends the chain of a finished run.
   */
  private scheduleTick(): void {
    this.cancelTick?.();
    const epoch = this.epoch;
    this.cancelTick = this.deps.clock.timer(1000, () => {
      if (!this.current(epoch)) return;
      this.scheduleTick();
      void this.tick();
    });
  }

  /**
   * Has two parts: the pulse and the viewers are served even while an earlier tick still waits for
   * the service, the rest is guarded by tickBusy. Thus heat and battery protection keep working
   * during a hanging heartbeat.
   */
  private async tick(): Promise<void> {
    if (!this.running || this.disposed) return;
    // Taken once, so the deadlines set below count from the start of the tick and not from the end
    // of its waits.
    const tickAt = this.now;
    if (tickAt >= this.nextPulseAt && this.nativeActive && this.deps.channel) {
      // Moved ahead before the await; otherwise the ticks that follow during a slow pulse would
      // each send another.
      this.nextPulseAt = tickAt + PULSE_MS;
      try {
        const pulse = await this.deps.channel.invoke("pulse");
        if (!this.running) return;
        const map: JsonObject = typeof pulse === "object" && pulse !== null ? { ...pulse } : {};
        // False means the pulse has just stopped capture and written its own message, so nothing
        // further may run.
        if (!(await this.applyTelemetryPulse(map))) return;
      } catch (error) {
        AppLog.write("watch.native.pulse.error", describe(error));
        // A pulse that fails is taken as the loss of the native service, and the run ends without
        // a retry.
        await this.stop({ report: false });
        this.message = SERVICE_INTERRUPTED;
        this.changed();
        return;
      }
    }
    this.serveViewers();
    if (this.tickBusy) return;
    this.tickBusy = true;
    const epoch = this.epoch;
    try {
      if (tickAt >= this.nextHeartbeatAt && !(await this.beat(epoch, tickAt))) return;
      if (!this.current(epoch)) return;
      const local = this.api.localRecordingGrant;
      // With the last good heartbeat at 60 s, the camera goes at the first tick after 105 s unless
      // a local grant is valid. The age is what counts, so a few failed heartbeats in between
      // change nothing.
      if (this.now - this.lastHeartbeatAt > OFFLINE_RELEASE_MS && !(local?.valid ?? false)) {
        if (this.stream) {
          // Only the capture parts are let go. `running` stays true, so the ticks and heartbeats
          // continue and can bring the camera back.
          await this.pauseCapture();
          this.cameraReleased = true;
          this.message = CAMERA_RELEASED;
          this.changed();
        }
        // Leaves before the steps below, which would open the camera again at once.
        return;
      }
      // Reopens the camera after a release, as soon as a heartbeat has succeeded or a local grant
      // has become valid.
      if (!this.stream && !this.connecting) await this.capture(epoch);
      if (!this.current(epoch)) return;
      // Not awaited, so a recorder that starts slowly does not hold back the next heartbeat.
      void this.syncRecording(epoch);
      this.recorder?.pollEvents();
      const stream = this.stream;
      if (this.deps.detection && !this.detecting && stream && tickAt >= this.nextDetectAt) {
        // The next sample is planned from the start of this one; `detecting` additionally keeps
        // two from overlapping when one takes longer than 15 s.
        this.nextDetectAt = tickAt + DETECT_MS;
        void this.detectScene(epoch, stream, this.deps.detection);
      }
      if (!this.peer && !this.connecting && this.now >= this.nextConnectAt)
        void this.connect(epoch);
    } catch (error) {
      AppLog.write("watch.error", describe(error));
      if (this.running) {
        await this.stop({ report: false });
        this.message = captureFailureText(error);
        this.lastError = this.message;
        this.changed();
      }
    } finally {
      // A stop called from inside this tick could not give up the ownership because tickBusy was
      // still set; this release makes up for it.
      this.tickBusy = false;
      this.releaseActive();
    }
  }

  /** One heartbeat; false when it ended capture. */
  private async beat(epoch: number, tickAt: number): Promise<boolean> {
    // Set before the request, so a failed heartbeat also waits a full interval and does not repeat
    // every second.
    this.nextHeartbeatAt = tickAt + this.heartbeatMs;
    // Read once, so the reported state and the error code cannot contradict each other if the
    // uplink ages in between.
    const fresh = this.hasFreshUpload;
    let plan: WatchPlan;
    try {
      plan = await this.api.heartbeat(
        fresh ? "capturing" : "interrupted",
        this.buildHeartbeatTelemetry(),
        fresh ? this.recordingErrorCode : "uplink_unavailable",
      );
    } catch (error) {
      // Other errors go up to tick, which ends the run.
      if (!(error instanceof ApiException)) throw error;
      this.heartbeatOk = false;
      // The recorder may go on recording, but its uploads wait until a heartbeat succeeds again.
      if (this.recorder) this.recorder.uploadsAllowed = false;
      AppLog.write("watch.heartbeat.error", describe(error));
      if (refusedCredential(error, [401, 403, 404, 409])) {
        this.credentialRejected = true;
        await this.stop({ report: false });
        this.message = CREDENTIAL_CHANGED;
        this.lastError = CREDENTIAL_CHANGED;
        this.changed();
        return false;
      }
      // The run goes on. lastHeartbeatAt keeps its old value, so the 45 s until the camera is
      // released continue to count.
      return true;
    }
    if (!this.current(epoch)) return false;
    this.heartbeatOk = true;
    this.lastHeartbeatAt = this.now;
    // Compared with the previous plan, so the message appears only when the setting changes and
    // not at each heartbeat.
    const soundBefore = this.plan?.audioEnabled === true;
    this.plan = plan;
    const soundNow = plan.audioEnabled === true;
    if (soundNow && !soundBefore) {
      // The microphone opens only with the next start.
      this.message = SOUND_ON_REMOTELY;
      this.changed();
    } else if (!soundNow && soundBefore) {
      try {
        this.stream?.dropAudio?.();
      } catch {
        // The picture goes on without the microphone either way.
      }
      // The publisher is switched to no audio as well, since it may still hold the track that was
      // just dropped. The sound goes off without a restart, whereas switching it on needs one.
      await this.peer?.replaceAudioTrack?.(null).catch(() => {});
      this.message = SOUND_OFF_REMOTELY;
      this.changed();
    }
    return true;
  }

  /** Creates the live agent when viewers may be served and lets it poll. */
  private serveViewers(): void {
    const create = this.deps.createLiveAgent;
    const stream = this.stream;
    // In the background only Android with its native service running may go on serving viewers.
    const shown = this.foreground || (this.platform.isAndroid && this.nativeActive);
    if (!create || !stream || !shown || !this.hasFreshUpload) return;
    if (this.changingAudio || this.pendingInteractionStop) return;
    // One agent is kept until stopInteraction drops it; later ticks only let it poll.
    this.liveAgent ??= create({
      stream,
      canServe: () => this.canServe(),
      soundAvailable: () => this.plan?.audioEnabled === true && this.peer !== undefined,
      audioTrackId: () => this.stream?.tracks().find((t) => t.kind === "audio")?.id,
      changeTrainingAudio: (on, watchTrackId) => this.changeTrainingAudio(on, watchTrackId),
      switchCamera: () => this.switchCamera(),
      setScreenDimmed: (dimmed) => this.setScreenDimmed(dimmed),
      viewersChanged: (count) => {
        // Repeated reports of the same count cause no notification.
        if (count === this.activeViewers) return;
        this.activeViewers = count;
        this.changed();
      },
    });
    void this.liveAgent.tick().catch(() => {});
  }

  /**
   * Asked by the agent at the moment of serving, since the foreground state or the uplink may have
   * changed after the agent was created.
   */
  private canServe(): boolean {
    if (!this.running) return false;
    if (this.foreground) return this.hasFreshUpload;
    return this.platform.isAndroid && this.nativeActive && this.hasFreshUpload;
  }

  /**
   * Opens one publish at a time. A failure sets the time of the next attempt, and tick calls this
   * again when that time has come. `connecting` is held until the recorder sync after a successful
   * start is done too.
   */
  private async connect(epoch: number): Promise<void> {
    if (this.connecting || !this.current(epoch) || !this.stream) return;
    // No attempt is lost here: tick asks again each second while there is no peer.
    if (this.trainingAudioActive || this.changingAudio) return;
    this.connecting = true;
    let peer: ControllerPeer | undefined;
    // A callback counts only for the current run and the current peer. The undefined check covers
    // calls made before createPeer has returned, when both sides would be undefined and compare as
    // equal.
    const mine = () => this.current(epoch) && this.peer !== undefined && this.peer === peer;
    const onFailure = (error: Error): void => {
      if (!mine()) return;
      // Dropping the peer makes its further callbacks fail `mine` and allows tick to connect anew.
      this.peer = undefined;
      // Ends the fresh state at once instead of 5 s later, so the next heartbeat does not still
      // report "capturing".
      this.lastUplinkAt = 0;
      this.uplinkHealthySince = 0;
      if (refusedCredential(error, [401, 403, 404])) {
        this.credentialRejected = true;
        this.lastError = CREDENTIAL_CHANGED;
        void this.stop({ report: false });
        this.message = CREDENTIAL_CHANGED;
      } else {
        // A refused publish (409 among them) is one more failure: the next try waits its turn.
        AppLog.write(
          "watch.publish.retry",
          `delaySeconds=${this.reconnectDelaySeconds} error=${describe(error)}`,
        );
        // Uses the delay as it stands and doubles it afterwards: the first failure waits 1 s, the
        // second 2 s, the sixth 30 s because 32 is capped.
        this.nextConnectAt = this.now + 1000 * this.reconnectDelaySeconds;
        this.reconnectDelaySeconds = Math.min(MAX_RETRY_SECONDS, this.reconnectDelaySeconds * 2);
        void this.stopInteraction();
        this.message = PUBLISH_RETRYING;
      }
      this.changed();
    };
    const onHealthy = (rttMs?: number, lossPercent?: number): void => {
      if (!mine()) return;
      this.lastUplinkAt = this.now;
      // Rounded and held between 0 and 60000; a missing value clears the old one instead of
      // leaving a stale number in the telemetry.
      this.networkRttMillis =
        rttMs === undefined ? undefined : Math.min(60_000, Math.max(0, Math.round(rttMs)));
      this.packetLossPercent = lossPercent;
      if (this.uplinkHealthySince === 0) this.uplinkHealthySince = this.lastUplinkAt;
      // One healthy report is not enough. If the first comes at 10 s, the delay returns to 1 s
      // only with a report after 40 s, so a link that keeps dropping keeps its long delay.
      if (this.lastUplinkAt - this.uplinkHealthySince > HEALTHY_RESET_MS) {
        this.reconnectDelaySeconds = 1;
      }
      this.message = LIVE;
      this.changed();
    };
    try {
      peer = this.deps.createPeer(this.stream, onFailure, onHealthy);
      // Stored before start is called, because callbacks during the start are accepted only from
      // the stored peer.
      this.peer = peer;
      AppLog.write("watch.publish.start");
      // Closes the peer after a failed start, since onFailure has already removed it from the
      // field and no later stop would find it.
      await peer.start().catch((error: unknown) => {
        onFailure(error instanceof Error ? error : new Error(String(error)));
        void peer?.close().catch(() => {});
      });
      if (mine()) {
        AppLog.write("watch.publish.negotiated", `epoch=${epoch} awaiting_encoded_frames=true`);
        // The session id can be known from here on, and recording without a local grant depends on
        // it.
        await this.syncRecording(epoch);
      }
    } finally {
      this.connecting = false;
      this.releaseActive();
    }
  }

  /** Keeps the recorder in step with the permits; runs never overlap. */
  private syncRecording(epoch: number): Promise<void> {
    if (!this.current(epoch) || this.changingAudio) return Promise.resolve();
    const plan = this.plan;
    // Old failures say nothing once the plan asks for no recording, and would otherwise go on
    // withholding the applied revision.
    if (plan && !plan.recordingEnabled && !plan.eventRecording) this.clearSyncFailure();
    const grant = this.api.recordingGrant;
    const local = this.validLocalGrant();
    // Done before the busy check, so the upload permit follows the heartbeat even while a run is
    // still at work.
    if (this.recorder) this.recorder.uploadsAllowed = this.heartbeatFresh;
    if (this.recordingSyncBusy) {
      // A run already at work is not doubled, but when both permits are gone the recorder is
      // stopped right away instead of after that run.
      if (!grant && !local && this.recorder) void this.recorder.stop();
      return Promise.resolve();
    }
    this.recordingSyncBusy = true;
    this.recordingChain = this.recordingChain
      .then(() => this.syncRun(epoch))
      .catch((error: unknown) => this.syncFailed(epoch, error))
      .finally(() => {
        this.recordingSyncBusy = false;
        this.releaseActive();
      });
    return this.recordingChain;
  }

  private validLocalGrant(): WatchLocalRecordingGrant | undefined {
    const local = this.api.localRecordingGrant;
    return local?.valid ? local : undefined;
  }

  /**
   * Grants are judged by the service's clock where the client knows it; the phone's clock is only
   * the fallback.
   */
  private serverNow(): number {
    return this.api.serverNow?.() ?? this.deps.clock.now();
  }

  private clearSyncFailure(): void {
    this.recordingSyncFailed = false;
    this.recordingSyncFailures = 0;
    this.recordingSyncRetryAt = 0;
  }

  /**
   * Decides from the current permits whether there should be a recorder, removes one that no
   * longer fits, then creates or updates one. With nothing to record it turns to stored
   * recordings. The checks are repeated after each wait because the stream, the session or the run
   * may have changed.
   */
  private async syncRun(epoch: number): Promise<void> {
    const platform = this.deps.recording;
    if (!this.current(epoch)) return;
    const grant = this.api.recordingGrant;
    const local = this.validLocalGrant();
    const stream = this.stream;
    const sessionId = this.peer?.sessionId;
    const fresh = this.heartbeatFresh;
    // A valid local grant is enough by itself. Otherwise the uplink, the session id, the service's
    // grant and the heartbeat must all be good.
    const record =
      platform !== undefined &&
      stream !== undefined &&
      (local !== undefined ||
        (this.hasFreshUpload &&
          sessionId !== undefined &&
          sessionId !== "" &&
          (grant?.canCapture ?? false) &&
          fresh));
    const old = this.recorder;
    if (
      old &&
      (!record ||
        (!local && old.publishSession !== (sessionId ?? "")) ||
        old.recordedStream !== stream)
    ) {
      // Removed from the field before the wait, so no other step works with a recorder that is
      // shutting down.
      this.recorder = undefined;
      await old.stop();
    }
    if (!this.current(epoch)) return;
    if (!record || !stream || !platform) {
      await this.recoverIdle(epoch);
      return;
    }
    if (stream !== this.stream) return;
    // The session changed while the old recorder was stopping; a recorder made now would carry the
    // outdated id, so the next sync decides again.
    if (!local && this.peer?.sessionId !== sessionId) return;
    if (!this.recorder) {
      // After a failed start no new recorder is made until the delay set by syncFailed has passed.
      if (this.now < this.recordingSyncRetryAt) return;
      const recorder = new WatchPhoneRecorder(
        this.api,
        grant,
        local,
        () => ++this.recordingSequence,
        sessionId ?? "",
        stream,
        this.trainingAudioActive,
        { ...platform, folders: this.deps.folders, clock: this.deps.clock },
      );
      if (this.api.events) recorder.eventWork = new WatchEventStaging(recorder, this.api.events);
      recorder.uploadsAllowed = this.heartbeatOk && fresh;
      // Stored before it starts, so a pause or stop during the start can reach it.
      this.recorder = recorder;
      try {
        await recorder.start();
      } catch (error) {
        // Someone else may have removed or replaced it during the start; only the failed recorder
        // itself may be cleared. The error then goes on to syncFailed, which plans the retry.
        if (this.recorder === recorder) this.recorder = undefined;
        await recorder.stop();
        throw error;
      }
    } else {
      await this.recorder.update(grant, local, sessionId ?? "");
    }
    if (this.current(epoch) && fresh && this.heartbeatOk && this.now >= this.nextRecoverAt) {
      this.nextRecoverAt = this.now + 15_000;
      this.recorder?.resumeUploads();
    }
    if (!this.current(epoch)) return;
    this.clearSyncFailure();
    // These status texts apply to recording without an uplink; with a fresh one the text set by
    // connect stands.
    if (!this.hasFreshUpload && local) {
      const recorder = this.recorder;
      if (recorder?.errorCode === "recording_storage_full") this.message = STORAGE_FULL_OFFLINE;
      else if (!recorder?.recordingLocal) {
        // With less than a second left in the grant's present window, a recorder that is not
        // recording is waiting for the next window and not preparing.
        this.message = local.remainingAt(this.serverNow()) < 1000 ? NEXT_WINDOW : LOCAL_PREPARING;
      } else this.message = LOCAL_RECORDING;
    }
    this.changed();
  }

  private syncFailed(epoch: number, error: unknown): void {
    AppLog.write("watch.recording.sync", describe(error));
    const plan = this.plan;
    // A failure in a finished run, or while the plan wants no recording, is only logged.
    if (!this.current(epoch) || !plan || !(plan.recordingEnabled || plan.eventRecording)) return;
    this.recordingSyncFailed = true;
    if (this.recordingSyncFailures < MAX_SYNC_FAILURES) this.recordingSyncFailures += 1;
    // Failures one to five wait 1, 2, 4, 8 and 16 seconds, and from the sixth on it is 30.
    const delay =
      this.recordingSyncFailures < MAX_SYNC_FAILURES ? 2 ** (this.recordingSyncFailures - 1) : 30;
    this.recordingSyncRetryAt = this.now + 1000 * delay;
    this.changed();
  }

  /** Works off stored recordings, 8 folders every 15 s, while nothing records. */
  private async recoverIdle(epoch: number): Promise<void> {
    // Also passed to recover as its `active` check, so a pass can give way as soon as recording
    // becomes possible or the run ends.
    const uploadable = () =>
      this.current(epoch) &&
      this.recorder === undefined &&
      this.heartbeatFresh &&
      this.validLocalGrant() === undefined &&
      (!this.hasFreshUpload ||
        !this.peer?.sessionId ||
        !(this.api.recordingGrant?.canCapture ?? false));
    if (!uploadable() || this.now < this.nextRecoverAt) return;
    this.nextRecoverAt = this.now + 15_000;
    try {
      const ok = await recover(this.api, this.deps, {
        active: uploadable,
        limit: 8,
        ...(this.recoverCursor === undefined ? {} : { after: this.recoverCursor }),
        visited: (folder) => {
          this.recoverCursor = folder;
        },
      });
      // The result counts only if the pass was still allowed at its end; one overtaken by a
      // recorder says nothing about the backlog.
      if (uploadable()) this.uploadBacklogFailed = !ok;
    } catch (error) {
      if (uploadable()) this.uploadBacklogFailed = true;
      AppLog.write("watch.recording.idle_recover", describe(error));
    }
    this.changed();
  }

  /** Lets the camera, recorder, publisher and live agent go; the run state stays. */
  private async pauseCapture(): Promise<void> {
    await this.stopInteraction();
    // Taken into locals and cleared together before the next wait, so steps running meanwhile see
    // no stream, peer or recorder instead of half-closed ones.
    const { recorder, stream, peer } = this;
    this.lastSample = undefined;
    this.lastSampleAt = 0;
    this.nextDetectAt = 0;
    this.detectionText = undefined;
    this.recorder = undefined;
    this.stream = undefined;
    this.peer = undefined;
    // The recorder finishes before the stream is stopped, because it is still recording from that
    // stream's tracks.
    await recorder?.stop();
    this.lastUplinkAt = 0;
    if (stream) disposeStream(stream);
    await peer?.close().catch(() => {});
  }

  private stopInteraction(): Promise<void> {
    const agent = this.liveAgent;
    this.liveAgent = undefined;
    // With no agent left, a stop still under way is returned, so a caller waits for the real end.
    if (!agent) return this.pendingInteractionStop ?? Promise.resolve();
    const stopping = agent.stop().catch(() => {});
    this.pendingInteractionStop = stopping;
    void stopping.then(() => {
      // Cleared only if no newer stop has taken the place.
      if (this.pendingInteractionStop === stopping) this.pendingInteractionStop = undefined;
    });
    return stopping;
  }

  /** Opens the camera of the other facing mode and sends it in place of the current one. */
  async switchCamera(): Promise<void> {
    // Concurrent calls are dropped, not queued. The method resolves in each case, so a caller must
    // look at cameraFacing to see whether the switch happened.
    if (this.disposed || !this.running || !this.stream || this.switchingCamera) return;
    if (!this.stream.tracks().some((t) => t.kind === "video")) return;
    const epoch = this.epoch;
    this.switchingCamera = true;
    this.changed();
    try {
      const facing: CameraFacing = this.cameraFacing === "back" ? "front" : "back";
      // The new camera is opened while the old one still runs, so if opening fails the current
      // picture simply continues.
      const next = await this.deps.openMedia(facing, this.plan?.audioEnabled === true);
      if (!this.current(epoch)) {
        disposeStream(next);
        return;
      }
      // The publisher moves to the new camera before the old stream is stopped further down, so it
      // is not left sending a stopped track.
      await this.peer?.replaceVideoTrack(next);
      // The recorder records the stream it was made with; the next sync makes one for this one.
      const recorder = this.recorder;
      this.recorder = undefined;
      await recorder?.stop();
      if (this.stream) disposeStream(this.stream);
      this.stream = next;
      // Changed only after the switch has succeeded; a failed one leaves the facing that is really
      // in use.
      this.cameraFacing = facing;
    } catch (error) {
      AppLog.write("watch.camera.switch", describe(error));
    } finally {
      this.switchingCamera = false;
      this.changed();
    }
  }

  /** Dims the screen to save power while the phone only watches; every call reaches the host. */
  async setScreenDimmed(dimmed: boolean): Promise<void> {
    const channel = this.deps.channel;
    if (dimmed) {
      this.screenDimmed = true;
      this.changed();
      await channel?.invoke("setScreenBrightness", { brightness: 0.01 }).catch(() => {});
      return;
    }
    // Listeners hear about it only if the screen was dimmed, while the restore call below goes out
    // in both cases.
    if (this.screenDimmed) {
      this.screenDimmed = false;
      this.changed();
    }
    await channel?.invoke("restoreScreenBrightness").catch(() => {});
  }

  setActiveMode(mode: ActiveMode): void {
    if (mode === this.activeMode) return;
    this.activeMode = mode;
    this.changed();
  }

  /** Hands the microphone to a speech-coach run (true) and takes it back afterwards (false). */
  async changeTrainingAudio(value: boolean, watchTrackId?: string): Promise<void> {
    if (value === this.trainingAudioActive) return;
    const stream = this.stream;
    const epoch = this.epoch;
    // Without a running capture there is no microphone to hand over, so the flags are reset and
    // even a request for true resolves with training inactive.
    if (!stream || !this.running) {
      this.trainingAudioActive = false;
      this.trainingSharesWatchTrack = false;
      this.changed();
      return;
    }
    this.changingAudio = true;
    this.changed();
    try {
      // Lets a sync already under way finish; changingAudio, set above, keeps a new one from
      // starting, so the recorder cannot be swapped during the change.
      await this.recordingChain;
      const change = () => this.applyAudioChange(value, watchTrackId, stream, epoch);
      const recorder = this.recorder;
      // With a recorder the change runs under its control, as a callback, so the recorder can fit
      // its own work around the new tracks.
      if (recorder) await recorder.changeAudio(change, value);
      else await change();
    } catch (error) {
      const trackGone = error instanceof Error && error.message === WATCH_TRACK_CHANGED;
      this.lastError = trackGone ? WATCH_TRACK_CHANGED : AUDIO_RESTORE_FAILED;
      // Deferred to a timer, so this call, its finally block included, is over before the stop
      // begins. The caller still gets the error.
      this.deps.clock.timer(0, () => void this.stop({ report: false }));
      throw error;
    } finally {
      this.changingAudio = false;
      this.changed();
    }
  }

  private async applyAudioChange(
    value: boolean,
    watchTrackId: string | undefined,
    stream: CaptureStream,
    epoch: number,
  ): Promise<void> {
    // The tracks belong to one stream of one run. After a camera switch or a stop the change no
    // longer applies.
    const same = () => this.current(epoch) && this.stream === stream;
    if (!same()) return;
    // Training brings its own microphone: the publisher goes silent first, then the watch's tracks
    // are stopped to free the device. Without a publisher that can do this the change fails, and
    // changeTrainingAudio ends the run.
    if (value && watchTrackId === undefined) {
      if (!this.peer?.replaceAudioTrack) throw new Error("no publisher to silence");
      await this.peer.replaceAudioTrack(null);
      stream.dropAudio?.();
      this.trainingAudioActive = true;
      return;
    }
    if (value) {
      // The id must still name a live track of this stream. If the audio was dropped or replaced
      // in the meantime, training would be listening to a track that is gone.
      if (!stream.tracks().some((t) => t.kind === "audio" && t.id === watchTrackId)) {
        throw new Error(WATCH_TRACK_CHANGED);
      }
      this.trainingSharesWatchTrack = true;
      this.trainingAudioActive = true;
      return;
    }
    this.trainingAudioActive = false;
    if (this.trainingSharesWatchTrack) {
      this.trainingSharesWatchTrack = false;
      return;
    }
    // Sound may have been switched off remotely during training, in which case the microphone
    // stays closed.
    if (this.plan?.audioEnabled !== true || !this.deps.openAudio) return;
    const audio = await this.deps.openAudio();
    // The run or the stream changed while the microphone was opening, so nobody would own it; it
    // is stopped here.
    if (!same()) {
      disposeStream(audio);
      return;
    }
    // The tracks move into the watch's own stream first, so stopping that stream later also ends
    // the microphone. The publisher then gets the track found there.
    stream.adoptAudio?.(audio);
    const track = stream.tracks().find((t) => t.kind === "audio");
    if (track) await this.peer?.replaceAudioTrack?.(track);
  }

  /** Takes in one native pulse; false when it has just stopped capture to protect the phone. */
  async applyTelemetryPulse(pulse: JsonObject): Promise<boolean> {
    const map: JsonObject = { ...pulse };
    // Read before it is deleted: the flag serves only this decision and is kept out of the stored
    // telemetry.
    const critical = map["thermalCritical"] === true;
    delete map["thermalCritical"];
    // Stored before the checks, since the getters used below read from it.
    this.telemetry = map;
    const temperature = this.batteryTempC;
    if (critical || this.thermalState === "critical" || (temperature ?? 0) >= 46) {
      AppLog.write("watch.thermal.stop", JSON.stringify(map));
      await this.stopWithProtection("thermal_protection", HEAT_STOPPED);
      return false;
    }
    const percent = this.batteryPercent;
    // A missing level or an unknown charging state does not stop capture. 10 percent while
    // unplugged does, 11 does not.
    if (percent !== undefined && percent <= 10 && map["charging"] === false) {
      AppLog.write("watch.battery.stop", JSON.stringify(map));
      await this.stopWithProtection("low_battery_protection", BATTERY_STOPPED);
      return false;
    }
    this.changed();
    return true;
  }

  /**
   * Stops capture, then watches for recovery. The polling must begin after the stop, because
   * stopNow cancels any recovery timer.
   */
  private async stopWithProtection(reason: ProtectionReason, text: string): Promise<void> {
    this.protectionReason = reason;
    this.lastError = text;
    // The screen stays as dim as it was, and no "idle" heartbeat goes out.
    await this.stopQueued(true, false);
    this.lastError = text;
    // Set after the stop, which has just written its own status text.
    this.message = text;
    this.changed();
    this.cancelProtectionRecovery();
    const poll = () => {
      this.cancelRecovery = this.deps.clock.timer(RECOVERY_POLL_MS, () => {
        // Arms the next look before this one runs, so a poll that hangs or fails does not end the
        // series.
        poll();
        void this.pollProtectionRecovery();
      });
    };
    poll();
    // Tells the service why capture ended. It is not awaited, and a failure has no effect on the
    // recovery.
    if (this.api.hasCredential) {
      void this.api
        .heartbeat("interrupted", this.buildHeartbeatTelemetry(), reason)
        .catch(() => {});
    }
  }

  cancelProtectionRecovery(): void {
    this.cancelRecovery?.();
    this.cancelRecovery = undefined;
    this.recoveryStreak = 0;
  }

  /** One look at the phone while it waits to recover; two good ones in a row restart capture. */
  async pollProtectionRecovery(): Promise<void> {
    // Recovery makes sense only while the protection stop is the latest event; a start by hand or
    // a dispose ends it.
    const waiting = () =>
      !this.disposed && !this.running && !this.starting && this.protectionReason !== undefined;
    if (!waiting()) {
      this.cancelProtectionRecovery();
      return;
    }
    try {
      const pulse = await this.deps.channel?.invoke("pulse");
      // An empty answer carries no measurements, so it does not replace the last known ones.
      if (typeof pulse === "object" && pulse !== null && Object.keys(pulse).length > 0) {
        const map: JsonObject = { ...pulse };
        delete map["thermalCritical"];
        this.telemetry = map;
        this.changed();
      }
    } catch {
      // The last pulse stands.
    }
    // Checked again because the user may have started capture while the pulse was awaited.
    if (!waiting()) {
      this.cancelProtectionRecovery();
      return;
    }
    if (!this.recoveredFromProtection()) {
      this.recoveryStreak = 0;
      return;
    }
    this.recoveryStreak += 1;
    if (this.recoveryStreak >= 2) {
      // Ends the polling before starting, so a further poll cannot start a second time.
      this.cancelProtectionRecovery();
      void this.start().catch((error: unknown) => {
        AppLog.write("watch.protection.restart", describe(error));
      });
    }
  }

  /**
   * The limits leave a gap to those that stopped capture, so it does not flip on and off: heat
   * stops at 46 degrees and must fall below 40, a battery stopped at 10 percent must reach 20.
   */
  private recoveredFromProtection(): boolean {
    const state = this.thermalState;
    const temperature = this.batteryTempC;
    const percent = this.batteryPercent;
    // An unknown level counts as charged, otherwise a phone that does not report one could never
    // recover.
    const charged = percent === undefined || percent >= 20;
    if (this.protectionReason === "thermal_protection") {
      // The battery is looked at here too: a cooled phone at 15 percent restarts only while
      // charging.
      return (
        (state === "normal" || state === "fair" || state === "") &&
        (temperature === undefined || temperature < 40) &&
        (this.telemetry["charging"] === true || charged)
      );
    }
    if (this.protectionReason === "low_battery_protection") {
      // Charging is required besides the level: at 19 percent on the charger it still waits, at 20
      // it passes if the phone is not too hot.
      return (
        this.telemetry["charging"] === true &&
        charged &&
        state !== "critical" &&
        (temperature === undefined || temperature < 44)
      );
    }
    return false;
  }

  /** Compares a new sample of the picture with the last one. */
  private async detectScene(
    epoch: number,
    stream: CaptureStream,
    detection: Pick<WatchLocalDetection, "sample">,
  ): Promise<void> {
    this.detecting = true;
    const same = () => this.current(epoch) && this.stream === stream;
    try {
      const video = stream.tracks().find((t) => t.kind === "video");
      if (!video) return;
      const sample = await detection.sample(video.id);
      // A sample of a replaced camera must not be compared with the new one's pictures.
      if (!same()) return;
      // Only a partner at most 45 s old is used. A changed fraction of 0.374 then shows as 37%.
      if (this.lastSample && this.now - this.lastSampleAt <= SAMPLE_STALE_MS) {
        const percent = Math.round(changedFraction(this.lastSample, sample) * 100);
        this.detectionText = `最近两次采样的画面变化区域约 ${percent}%`;
      } else {
        this.detectionText = DETECTION_FIRST;
      }
      this.lastSample = sample;
      this.lastSampleAt = this.now;
    } catch (error) {
      if (same()) {
        // Forgets the partner as well, so the next good sample begins anew as a first one.
        this.lastSample = undefined;
        this.lastSampleAt = 0;
        this.detectionText = DETECTION_UNAVAILABLE;
        AppLog.write("watch.local_detection", describe(error));
      }
    } finally {
      this.detecting = false;
      this.changed();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.running || this.starting) {
      AppLog.write(
        "watch.lifecycle",
        `state=${state} running=${this.running} starting=${this.starting} native=${this.nativeActive}`,
      );
    }
    this.foreground = state === "resumed";
    if (this.foreground) {
      // Coming back in time cancels the countdown begun by "inactive".
      this.cancelBackgroundStop?.();
      this.cancelBackgroundStop = undefined;
      return;
    }
    // Leaving the foreground ends the agent on both platforms. On Android with the native service
    // running, the next tick may create a new one.
    void this.stopInteraction();
    if (!this.running || this.platform.isAndroid) return;
    if (!this.platform.isIos) return;
    // These states stop capture at once and make a pending countdown pointless.
    if (state === "paused" || state === "detached") {
      this.cancelBackgroundStop?.();
      this.cancelBackgroundStop = undefined;
      this.backgroundStop();
    } else if (state === "inactive" && !this.starting && !this.cancelBackgroundStop) {
      this.cancelBackgroundStop = this.deps.clock.timer(IOS_INACTIVE_STOP_MS, () => {
        this.cancelBackgroundStop = undefined;
        // Looked at again when the timer fires, since capture may have ended in the meantime.
        if (this.running && !this.foreground && !this.disposed) this.backgroundStop();
      });
    }
  }

  private backgroundStop(): void {
    // Set once the stop is done: the stop's own status line would replace it otherwise.
    void this.stop().then(() => {
      this.message = IOS_BACKGROUND_STOPPED;
      this.changed();
    });
  }

  /** Stops capture; `report` sends a last "idle" heartbeat. Two calls share one stop. */
  stop(options: { report?: boolean } = {}): Promise<void> {
    return this.stopQueued(false, options.report ?? true);
  }

  private stopQueued(keepScreenDimmed: boolean, report: boolean): Promise<void> {
    // The first call's options stand; those of a call that joins it are ignored.
    if (this.pendingStop) return this.pendingStop;
    const stopping = this.stopNow(report, keepScreenDimmed).finally(() => {
      // Cleared before releaseActive, which refuses while a stop is pending.
      this.pendingStop = undefined;
      this.releaseActive();
      this.changed();
    });
    // Set before stopNow does anything, because that method begins with an await. Code it triggers
    // therefore already sees `stopping`.
    this.pendingStop = stopping;
    this.changed();
    return stopping;
  }

  /**
   * The order matters: the run is made invalid first, so steps waiting elsewhere give up, then the
   * capture parts close, then the native service, and last the recorder work still under way is
   * awaited.
   */
  private async stopNow(report: boolean, keepScreenDimmed: boolean): Promise<void> {
    await Promise.resolve();
    AppLog.write("watch.stop", `report=${report} keepScreenDimmed=${keepScreenDimmed}`);
    this.running = false;
    this.activeViewers = 0;
    this.clearSyncFailure();
    // Raised here as well as in start, so answers due from the ended run stay outdated even once a
    // new run begins.
    this.epoch += 1;
    this.cancelTick?.();
    this.cancelTick = undefined;
    this.cancelProtectionRecovery();
    if (!keepScreenDimmed) await this.setScreenDimmed(false);
    await this.pauseCapture();
    this.heartbeatOk = false;
    // Covers a "start" that is still unanswered; capture sends a further "stop" if the service
    // accepts it afterwards.
    if (this.nativeActive || this.nativeStarting) {
      this.nativeActive = false;
      await this.deps.channel?.invoke("stop").catch(() => {});
    }
    await this.recordingChain;
    this.message = STOPPED;
    this.changed();
    // Left out while a tick is still at work, since its own heartbeat may be under way. The
    // request is not awaited, so the stop does not depend on the network.
    if (report && !this.tickBusy && this.api.hasCredential) {
      void this.api.heartbeat("idle", this.versionTelemetry()).catch(() => {});
    }
  }

  dispose(): void {
    // Set first, so the changes made by the stop below no longer reach listeners.
    this.disposed = true;
    this.cancelProtectionRecovery();
    this.cancelBackgroundStop?.();
    this.cancelBackgroundStop = undefined;
    this.stopObserving?.();
    // Sent directly because the stop below may join a protection stop already under way, and that
    // one leaves the screen dim.
    void this.deps.channel?.invoke("restoreScreenBrightness").catch(() => {});
    // The client is let go only after the stop.
    void this.stop({ report: false }).then(() => this.api.dispose?.());
  }

  /** The user's maintenance of local recordings; refused while capture is busy. */
  async localRecordings(action: LocalRecordingAction): Promise<LocalFiles> {
    const busy =
      this.disposed ||
      this.running ||
      this.starting ||
      this.tickBusy ||
      this.connecting ||
      this.pendingStop !== undefined ||
      (activeCapture.owner !== undefined && activeCapture.owner !== this);
    // Refused before any file is touched: a recorder or an upload of a running capture could be
    // using the same files.
    if (busy) throw new WatchSignalException(CAPTURE_RUNNING);
    if (!LOCAL_RECORDING_ACTIONS.includes(action)) {
      throw new RangeError(`unknown local recording action: ${String(action)}`);
    }
    // Borrowing `starting` and the ownership makes start return without effect and sets the
    // process-wide busy mark for the duration.
    this.starting = true;
    activeCapture.owner = this;
    this.changed();
    try {
      // An unpaired phone gets an empty result without its files being looked at.
      if (this.api.load ? !(await this.api.load()) : !this.api.hasCredential) {
        return { bytes: 0, count: 0 };
      }
      const { folders } = this.deps;
      // The outcome of the upload is not returned; the caller sees from the files listed below
      // what is left.
      if (action === "retry") await recover(this.api, this.deps);
      if (action === "delete_old") await deleteOldLocalFiles(folders, this.api);
      // The last argument is true only for "delete"; the other actions just count what is there.
      return await localFiles(folders, this.api, action === "delete");
    } finally {
      this.starting = false;
      this.releaseActive();
      this.changed();
    }
  }
}

/**
 * Swallows errors so that the callers' remaining steps, such as closing the peer or stopping the
 * native service, still run.
 */
function disposeStream(stream: CaptureStream): void {
  try {
    stream.stop();
  } catch {
    // A track that will not stop is gone with the stream anyway.
  }
}
