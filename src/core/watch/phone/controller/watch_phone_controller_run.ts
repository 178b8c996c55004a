// What the parts of a phone's capture controller share: the run they act for (its epoch, so that
// a late answer of an earlier run changes nothing), the clock, the status line, and each other.

import { AppPlatform } from "@/core/platform";
import type {
  ControllerApi,
  CaptureStream,
  WatchPhoneControllerDeps,
} from "./watch_phone_controller_deps";
import { IDLE_MESSAGE } from "./watch_phone_controller_texts";
import type {
  CameraPart,
  CyclePart,
  HeartbeatPart,
  LivePart,
  ProtectionPart,
  PublisherPart,
  RecordingPart,
} from "./watch_phone_controller_types";
import { watchCaptureBusy } from "../live/watch_training_audio";

/** The one run that owns capture (and the native channel's call handler) now. */
export const activeCapture: { owner: PhoneRun | undefined } = { owner: undefined };

function markBusy(): void {
  const active = activeCapture.owner;
  watchCaptureBusy.busy =
    active !== undefined && (active.running || active.starting || active.cycle.stopping);
  watchCaptureBusy.trainingAudioActive = active?.live.trainingAudioActive ?? false;
}

/** The parts of a run, made together with it. */
export type PhoneParts = Pick<
  PhoneRun,
  "cycle" | "camera" | "heartbeat" | "protection" | "publisher" | "recording" | "live"
>;

export class PhoneRun {
  running = false;
  starting = false;
  disposed = false;
  lastError: string | undefined;
  message = IDLE_MESSAGE;
  credentialRejected = false;
  foreground: boolean;
  epoch = 0;
  readonly cycle: CyclePart;
  readonly camera: CameraPart;
  readonly heartbeat: HeartbeatPart;
  readonly protection: ProtectionPart;
  readonly publisher: PublisherPart;
  readonly recording: RecordingPart;
  readonly live: LivePart;
  private readonly startedAt: number;

  constructor(
    readonly api: ControllerApi,
    readonly deps: WatchPhoneControllerDeps,
    /** Tells the controller's listeners. */
    private readonly notify: () => void,
    parts: (run: PhoneRun) => PhoneParts,
  ) {
    this.startedAt = deps.clock.now();
    // No state reported yet counts as resumed.
    this.foreground = (deps.lifecycle?.state ?? "resumed") === "resumed";
    ({
      cycle: this.cycle,
      camera: this.camera,
      heartbeat: this.heartbeat,
      protection: this.protection,
      publisher: this.publisher,
      recording: this.recording,
      live: this.live,
    } = parts(this));
  }

  /** Milliseconds since the controller was made. */
  get now(): number {
    return this.deps.clock.now() - this.startedAt;
  }

  get platform(): AppPlatform {
    return new AppPlatform(this.deps.platform ?? AppPlatform.current.name);
  }

  current(epoch: number): boolean {
    return this.running && epoch === this.epoch;
  }

  /** Marks the capture-busy state and tells the listeners. */
  changed(): void {
    markBusy();
    if (!this.disposed) this.notify();
  }

  /** Gives up capture ownership once nothing of this run is busy any more. */
  releaseActive(): void {
    if (activeCapture.owner !== this) return;
    if (this.running || this.starting || this.cycle.tickBusy || this.publisher.connecting) return;
    if (this.recording.syncBusy || this.cycle.pendingStop) return;
    activeCapture.owner = undefined;
    this.deps.channel?.setNativeHandler(undefined);
    markBusy();
  }
}

export const describe = (error: unknown) =>
  error instanceof Error ? error.message : String(error);

export function disposeStream(stream: CaptureStream): void {
  try {
    stream.stop();
  } catch {
    // A track that will not stop is gone with the stream anyway.
  }
}
