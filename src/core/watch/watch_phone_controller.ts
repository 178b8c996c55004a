// The capture controller of a camera phone: it heartbeats, publishes with growing retry delays,
// releases the camera when the service has been out of reach too long without a local
// authority, and holds the process-wide capture-busy mark while it runs, starts or stops.

import { ApiException } from "../network/api_exception";
import { Observable } from "../state/observable";
import type { AppFolders } from "../platform/app_folders";
import type { WatchLocalRecordingGrant, WatchRecordingGrant } from "./watch_local_recording_grant";
import { WatchPhoneRecorder, type WatchRecorderPlatform } from "./watch_phone_recorder";
import type { PhoneClock } from "./watch_phone_clock";
import type { WatchPlan } from "./watch_plan";
import type { PublishStream } from "./watch_publish_webrtc";
import { watchCaptureBusy } from "./watch_training_audio";
import { recover, type RecordingUploadApi } from "./watch_phone_upload";
import { deleteOldLocalFiles, localFiles, type LocalFiles } from "./watch_phone_storage";

export const IDLE_MESSAGE = "将手机固定好后，点击开始看护";
export const NOT_ENROLLED = "请先将这台手机配对为采集端";
export const CREDENTIAL_CHANGED = "设备授权已改变，请重新配对";
export const CAMERA_RELEASED = "本地采集授权不可用，已暂停摄像头；联网后自动重试";
export const CAPTURE_RUNNING = "请先停止手机看护并等待上传结束";
export const STORAGE_FULL = "本机录像空间已达限额，请停止看护后清理";
export const STORAGE_FULL_OFFLINE = "本机录像空间不足，已暂停录像；联网补传释放空间后重试";

const OFFLINE_RELEASE_MS = 45_000;
const HEALTHY_RESET_MS = 30_000;
const MAX_RETRY_SECONDS = 30;

/** The device client as the controller uses it. */
export interface ControllerApi extends RecordingUploadApi {
  readonly hasCredential: boolean;
  readonly localRecordingGrant: WatchLocalRecordingGrant | undefined;
  readonly recordingGrant: WatchRecordingGrant | undefined;
  heartbeat(
    captureState: "capturing" | "idle",
    telemetry: Record<string, never>,
  ): Promise<WatchPlan>;
}

/** One publish of the stream: failures and healthy reports come back through the callbacks. */
export interface ControllerPeer {
  /** The publish session id once the service granted one. */
  readonly sessionId?: string | undefined;
  start(): Promise<void>;
  close(): Promise<void>;
  /** Sends another stream's camera in place of the current one. */
  replaceVideoTrack(stream: PublishStream): Promise<void>;
}

export interface WatchPhoneControllerDeps {
  readonly clock: PhoneClock;
  readonly folders: AppFolders;
  /** Opens the camera of the facing mode (and the microphone) as one stream. */
  readonly openMedia: (facing: CameraFacing) => Promise<PublishStream & { stop(): void }>;
  readonly createPeer: (
    stream: PublishStream,
    onFailure: (error: Error) => void,
    onHealthy: () => void,
  ) => ControllerPeer;
  readonly heartbeatSeconds?: number;
  /** The native side and file recorder segments are recorded with; none records nothing. */
  readonly recording?: Pick<WatchRecorderPlatform, "channel" | "createRecorder">;
}

const RECORDING_ERROR_TEXTS: Record<string, string> = {
  recording_storage_full: STORAGE_FULL,
  recording_unavailable: "录像暂不可用，请检查采集端",
  recording_upload_failed: "录像上传失败，请在采集手机上重试",
};

export type CameraFacing = "back" | "front";

export type LocalRecordingAction = "inspect" | "retry" | "delete" | "delete_old";

export class WatchPhoneController extends Observable {
  running = false;
  starting = false;
  lastError: string | undefined;
  message = IDLE_MESSAGE;
  credentialRejected = false;
  private pendingStop: Promise<void> | undefined;
  private epoch = 0;
  private stream: (PublishStream & { stop(): void }) | undefined;
  private peer: ControllerPeer | undefined;
  private cancelTick: (() => void) | undefined;
  private tickBusy = false;
  private heartbeatOk = false;
  private lastHeartbeatAt = 0;
  private nextHeartbeatAt = 0;
  private nextConnectAt = 0;
  private connecting = false;
  private uplinkHealthySince = 0;
  /** Delay before the next publish attempt after a failure, in seconds. */
  reconnectDelaySeconds = 1;
  /** The camera was let go while the service was out of reach. */
  cameraReleased = false;
  cameraFacing: CameraFacing = "back";
  switchingCamera = false;
  private readonly startedAt: number;
  private recorder: WatchPhoneRecorder | undefined;
  private recordingSequence = 0;
  private lastUplinkAt = 0;
  private recordingChain: Promise<void> = Promise.resolve();
  private nextRecoverAt = 0;
  private recoverCursor: string | undefined;
  /** The last idle upload pass over stored recordings failed. */
  uploadBacklogFailed = false;

  constructor(
    private readonly api: ControllerApi,
    private readonly deps: WatchPhoneControllerDeps,
  ) {
    super();
    this.startedAt = deps.clock.now();
  }

  private get now(): number {
    return this.deps.clock.now() - this.startedAt;
  }

  /** The picture reached the service within the last 5 s. */
  get hasFreshUpload(): boolean {
    return this.running && this.lastUplinkAt > 0 && this.now - this.lastUplinkAt < 5000;
  }

  /** The recorder's trouble as the page shows it, or undefined. */
  get recordingError(): string | undefined {
    return RECORDING_ERROR_TEXTS[this.recorder?.errorCode ?? ""];
  }

  private get heartbeatFresh(): boolean {
    return this.heartbeatOk && this.now - this.lastHeartbeatAt < OFFLINE_RELEASE_MS;
  }

  /** Keeps the recorder in step with the permits; runs one after another. */
  private syncRecording(epoch: number): Promise<void> {
    const run = async () => {
      const platform = this.deps.recording;
      if (!platform || !this.running || epoch !== this.epoch) return;
      const grant = this.api.recordingGrant;
      const localGrant = this.api.localRecordingGrant?.valid
        ? this.api.localRecordingGrant
        : undefined;
      const sessionId = this.peer?.sessionId ?? "";
      const stream = this.stream;
      const record =
        stream !== undefined &&
        (localGrant !== undefined ||
          (this.hasFreshUpload &&
            sessionId !== "" &&
            (grant?.canCapture ?? false) &&
            this.heartbeatFresh));
      if (this.recorder && !record) {
        const old = this.recorder;
        this.recorder = undefined;
        await old.stop();
      }
      if (epoch !== this.epoch) return;
      if (!record || !stream) {
        await this.recoverIdle(epoch);
        return;
      }
      if (!this.recorder) {
        const recorder = new WatchPhoneRecorder(
          this.api,
          grant,
          localGrant,
          () => ++this.recordingSequence,
          sessionId,
          stream,
          false,
          { ...platform, folders: this.deps.folders, clock: this.deps.clock },
        );
        recorder.uploadsAllowed = this.heartbeatFresh;
        this.recorder = recorder;
        await recorder.start();
      } else {
        this.recorder.uploadsAllowed = this.heartbeatFresh;
        await this.recorder.update(grant, localGrant, sessionId);
        if (this.heartbeatFresh) this.recorder.resumeUploads();
      }
      if (
        !this.hasFreshUpload &&
        localGrant &&
        this.recorder?.errorCode === "recording_storage_full"
      ) {
        this.message = STORAGE_FULL_OFFLINE;
      }
      this.changed();
    };
    this.recordingChain = this.recordingChain.then(run).catch(() => {});
    return this.recordingChain;
  }

  /** Works off stored recordings, 8 folders every 15 s, while nothing records. */
  private async recoverIdle(epoch: number): Promise<void> {
    const uploadable = () => this.running && epoch === this.epoch && this.heartbeatFresh;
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
      if (uploadable()) this.uploadBacklogFailed = !ok;
    } catch {
      if (uploadable()) this.uploadBacklogFailed = true;
    }
    this.changed();
  }

  private changed(): void {
    watchCaptureBusy.busy = this.running || this.starting || this.pendingStop !== undefined;
    this.notifyListeners();
  }

  async start(): Promise<void> {
    if (this.running || this.starting) return;
    if (!this.api.hasCredential) {
      this.lastError = NOT_ENROLLED;
      this.message = NOT_ENROLLED;
      this.changed();
      return;
    }
    this.epoch += 1;
    this.starting = true;
    this.changed();
    try {
      // Segments a crash left behind go up first, while nothing records.
      await recover(this.api, this.deps, { active: () => this.starting }).catch(() => false);
      await this.openCamera();
      this.running = true;
      this.message = "看护中";
      this.nextHeartbeatAt = this.now;
      this.lastHeartbeatAt = this.now;
      this.scheduleTick();
    } catch (error) {
      this.lastError = error instanceof Error ? error.message : String(error);
      this.message = this.lastError;
    } finally {
      this.starting = false;
      this.changed();
    }
  }

  private async openCamera(): Promise<void> {
    this.stream = await this.deps.openMedia(this.cameraFacing);
    this.cameraReleased = false;
  }

  private scheduleTick(): void {
    this.cancelTick = this.deps.clock.timer(1000, () => {
      void this.tick().finally(() => {
        if (this.running) this.scheduleTick();
      });
    });
  }

  private async tick(): Promise<void> {
    if (!this.running || this.tickBusy) return;
    this.tickBusy = true;
    const epoch = this.epoch;
    try {
      if (this.now >= this.nextHeartbeatAt) await this.beat(epoch);
      if (epoch !== this.epoch || !this.running) return;
      const local = this.api.localRecordingGrant;
      const offline = this.now - this.lastHeartbeatAt > OFFLINE_RELEASE_MS;
      if (offline && !(local?.valid ?? false) && !this.cameraReleased) {
        await this.releaseCamera();
        return;
      }
      if (!this.peer && this.stream && this.heartbeatOk && this.now >= this.nextConnectAt) {
        this.connect(epoch);
      }
      await this.syncRecording(epoch);
    } finally {
      this.tickBusy = false;
    }
  }

  private async beat(epoch: number): Promise<void> {
    this.nextHeartbeatAt = this.now + (this.deps.heartbeatSeconds ?? 15) * 1000;
    try {
      await this.api.heartbeat("capturing", {});
      if (epoch !== this.epoch) return;
      this.heartbeatOk = true;
      this.lastHeartbeatAt = this.now;
      if (this.cameraReleased) {
        await this.openCamera();
        this.message = "看护中";
        this.changed();
      }
    } catch (error) {
      if (epoch !== this.epoch) return;
      this.heartbeatOk = false;
      if (error instanceof ApiException && error.code === 409) {
        this.credentialRejected = true;
        await this.stop();
        this.lastError = CREDENTIAL_CHANGED;
        this.message = CREDENTIAL_CHANGED;
        this.changed();
      }
    }
  }

  private connect(epoch: number): void {
    if (this.connecting || !this.stream) return;
    this.connecting = true;
    const failed = (): void => {
      if (epoch !== this.epoch) return;
      const peer = this.peer;
      this.peer = undefined;
      void peer?.close();
      this.uplinkHealthySince = 0;
      this.nextConnectAt = this.now + this.reconnectDelaySeconds * 1000;
      this.reconnectDelaySeconds = Math.min(MAX_RETRY_SECONDS, this.reconnectDelaySeconds * 2);
    };
    const healthy = (): void => {
      if (epoch !== this.epoch) return;
      this.lastUplinkAt = this.now;
      if (this.uplinkHealthySince === 0) this.uplinkHealthySince = this.now;
      if (this.now - this.uplinkHealthySince >= HEALTHY_RESET_MS) this.reconnectDelaySeconds = 1;
    };
    const peer = this.deps.createPeer(this.stream, failed, healthy);
    this.peer = peer;
    // A refused publish (409 among them) is one more failure: the next try waits its turn.
    void peer
      .start()
      .catch(failed)
      .finally(() => {
        this.connecting = false;
      });
  }

  private async releaseCamera(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = undefined;
    await recorder?.stop();
    const peer = this.peer;
    this.peer = undefined;
    await peer?.close();
    this.stream?.stop();
    this.stream = undefined;
    this.cameraReleased = true;
    this.message = CAMERA_RELEASED;
    this.changed();
  }

  /** Opens the camera of the other facing mode and sends it in place of the current one. */
  async switchCamera(): Promise<void> {
    if (!this.running || !this.stream || this.switchingCamera) return;
    const epoch = this.epoch;
    this.switchingCamera = true;
    this.changed();
    try {
      const facing: CameraFacing = this.cameraFacing === "back" ? "front" : "back";
      const next = await this.deps.openMedia(facing);
      if (epoch !== this.epoch || !this.running) {
        next.stop();
        return;
      }
      await this.peer?.replaceVideoTrack(next);
      // The recorder records the stream it was made with; the next sync makes one for this one.
      const recorder = this.recorder;
      this.recorder = undefined;
      await recorder?.stop();
      this.stream?.stop();
      this.stream = next;
      this.cameraFacing = facing;
    } finally {
      this.switchingCamera = false;
      this.changed();
    }
  }

  stop(): Promise<void> {
    if (this.pendingStop) return this.pendingStop;
    this.pendingStop = (async () => {
      await Promise.resolve();
      this.epoch += 1;
      this.running = false;
      this.cancelTick?.();
      this.cancelTick = undefined;
      const peer = this.peer;
      this.peer = undefined;
      await peer?.close().catch(() => {});
      const recorder = this.recorder;
      this.recorder = undefined;
      await recorder?.stop();
      this.stream?.stop();
      this.stream = undefined;
      this.heartbeatOk = false;
      this.message = IDLE_MESSAGE;
    })().finally(() => {
      this.pendingStop = undefined;
      this.changed();
    });
    this.changed();
    return this.pendingStop;
  }

  /** The user's maintenance of local recordings; refused while capture is busy. */
  async localRecordings(action: LocalRecordingAction): Promise<LocalFiles> {
    if (this.running || this.starting || this.pendingStop) throw new Error(CAPTURE_RUNNING);
    const { folders } = this.deps;
    if (action === "retry") await recover(this.api, this.deps);
    if (action === "delete_old") await deleteOldLocalFiles(folders, this.api);
    return localFiles(folders, this.api, action === "delete");
  }
}
