// The camera of a capture run: it opens the camera and, the first time, the native capture
// service; switches between the back and front camera; and samples the picture now and then for
// the local change check.

import { AppLog } from "@/core/logging";
import type { CameraFacing, CaptureStream } from "./watch_phone_controller_deps";
import { describe, disposeStream, type PhoneRun } from "./watch_phone_controller_run";
import type { CameraPart } from "./watch_phone_controller_types";
import {
  CAMERA_OPENED,
  DETECTION_FIRST,
  DETECTION_STALE,
  DETECTION_UNAVAILABLE,
} from "./watch_phone_controller_texts";
import { changedFraction, type WatchLocalDetection } from "../capture/watch_local_detection";

const NATIVE_FAILED = "请检查摄像头和通知权限";

const FOREGROUND_WAIT_MS = 15_000;
const DETECT_MS = 15_000;
const SAMPLE_STALE_MS = 45_000;

/** A failure of the native capture service, with the host's text when it gave one. */
export class NativeCaptureError extends Error {
  constructor(message: string) {
    super(message || NATIVE_FAILED);
    this.name = "NativeCaptureError";
  }
}

export class PhoneCamera implements CameraPart {
  stream: CaptureStream | undefined;
  facing: CameraFacing = "back";
  switching = false;
  /** The camera was let go while the service was out of reach. */
  released = false;
  nativeActive = false;
  nativeStarting = false;
  private detecting = false;
  private nextDetectAt = 0;
  private lastSample: Uint8Array | undefined;
  private lastSampleAt = 0;
  private detectionText: string | undefined;

  constructor(private readonly run: PhoneRun) {}

  /** The camera stream carries sound. */
  get soundEnabled(): boolean {
    return this.stream?.tracks().some((t) => t.kind === "audio") ?? false;
  }

  /** The local change check's text, or undefined. */
  get localDetection(): string | undefined {
    if (!this.run.running || !this.stream) return undefined;
    if (this.lastSample && this.run.now - this.lastSampleAt > SAMPLE_STALE_MS) {
      return DETECTION_STALE;
    }
    return this.detectionText;
  }

  /** Opens the camera and, the first time, the native capture service. */
  async open(epoch: number): Promise<void> {
    const run = this.run;
    const sound = run.heartbeat.plan?.audioEnabled === true;
    const channel = run.deps.channel;
    if (channel && run.platform.isAndroid) {
      await channel.invoke("diagnosticSnapshot").catch((error: unknown) => {
        AppLog.write("watch.diagnostics.error", describe(error));
      });
      if (!run.current(epoch)) return;
    }
    AppLog.write(
      "watch.camera.open",
      `epoch=${epoch} audio=${sound} requested=1280x720@30 facing=environment`,
    );
    const opening = run.deps.clock.now();
    let stream: CaptureStream;
    try {
      stream = await run.deps.openMedia(this.facing, sound);
    } catch (error) {
      AppLog.write(
        "watch.camera.error",
        `epoch=${epoch} elapsedMs=${run.deps.clock.now() - opening} error=${describe(error)}`,
      );
      throw error;
    }
    AppLog.write(
      "watch.camera.opened",
      `epoch=${epoch} elapsedMs=${run.deps.clock.now() - opening} tracks=${stream.tracks().length}`,
    );
    if (!run.current(epoch)) {
      AppLog.write("watch.camera.discarded", `epoch=${epoch} reason=stale_start`);
      disposeStream(stream);
      return;
    }
    this.stream = stream;
    this.released = false;
    if (this.nativeActive || !channel) {
      run.message = CAMERA_OPENED;
      run.changed();
      return;
    }
    // The native service may only start in the foreground: wait up to 15 s for it.
    const waitStart = run.now;
    while (!run.foreground && run.running && run.now - waitStart < FOREGROUND_WAIT_MS) {
      await new Promise<void>((resolve) => run.deps.clock.timer(100, resolve));
    }
    if (!run.current(epoch)) return;
    this.nativeStarting = true;
    AppLog.write(
      "watch.native.start",
      `epoch=${epoch} foreground=${run.foreground} waitMs=${run.now - waitStart}`,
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
    if (!run.current(epoch)) {
      this.nativeActive = false;
      await channel.invoke("stop").catch(() => {});
      return;
    }
    run.message = CAMERA_OPENED;
    run.changed();
  }

  /** Opens the camera of the other facing mode and sends it in place of the current one. */
  async switch(): Promise<void> {
    const run = this.run;
    if (run.disposed || !run.running || !this.stream || this.switching) return;
    if (!this.stream.tracks().some((t) => t.kind === "video")) return;
    const epoch = run.epoch;
    this.switching = true;
    run.changed();
    try {
      const facing: CameraFacing = this.facing === "back" ? "front" : "back";
      const next = await run.deps.openMedia(facing, run.heartbeat.plan?.audioEnabled === true);
      if (!run.current(epoch)) {
        disposeStream(next);
        return;
      }
      await run.publisher.peer?.replaceVideoTrack(next);
      // The recorder records the stream it was made with; the next sync makes one for this one.
      const recorder = run.recording.recorder;
      run.recording.recorder = undefined;
      await recorder?.stop();
      if (this.stream) disposeStream(this.stream);
      this.stream = next;
      this.facing = facing;
    } catch (error) {
      AppLog.write("watch.camera.switch", describe(error));
    } finally {
      this.switching = false;
      run.changed();
    }
  }

  /** Starts a sample of the picture when one is due. */
  detectWhenDue(epoch: number, tickAt: number): void {
    const detection = this.run.deps.detection;
    const stream = this.stream;
    if (detection && !this.detecting && stream && tickAt >= this.nextDetectAt) {
      this.nextDetectAt = tickAt + DETECT_MS;
      void this.detectScene(epoch, stream, detection);
    }
  }

  /** Forgets the samples, as when the camera is let go. */
  resetDetection(): void {
    this.lastSample = undefined;
    this.lastSampleAt = 0;
    this.nextDetectAt = 0;
    this.detectionText = undefined;
  }

  /** Compares a new sample of the picture with the last one. */
  private async detectScene(
    epoch: number,
    stream: CaptureStream,
    detection: Pick<WatchLocalDetection, "sample">,
  ): Promise<void> {
    const run = this.run;
    this.detecting = true;
    const same = () => run.current(epoch) && this.stream === stream;
    try {
      const video = stream.tracks().find((t) => t.kind === "video");
      if (!video) return;
      const sample = await detection.sample(video.id);
      if (!same()) return;
      if (this.lastSample && run.now - this.lastSampleAt <= SAMPLE_STALE_MS) {
        const percent = Math.round(changedFraction(this.lastSample, sample) * 100);
        this.detectionText = `最近两次采样的画面变化区域约 ${percent}%`;
      } else {
        this.detectionText = DETECTION_FIRST;
      }
      this.lastSample = sample;
      this.lastSampleAt = run.now;
    } catch (error) {
      if (same()) {
        this.lastSample = undefined;
        this.lastSampleAt = 0;
        this.detectionText = DETECTION_UNAVAILABLE;
        AppLog.write("watch.local_detection", describe(error));
      }
    } finally {
      this.detecting = false;
      run.changed();
    }
  }
}
