// The client of the coaching audio engine on the "training_audio" channel: it opens a session
// only under the audio lease as "training", never while the phone captures as a camera (unless
// that capture handed its audio over), repairs streamed WAV headers before playing, and counts
// the engine's own calls (an interrupted device, a demo that started to sound).

import { type MethodChannel, MissingImplementationError } from "@/core/platform";
import { Observable } from "@/core/state";
import { StateError } from "@/core/util";
import { type AudioLease, audioLease } from "./audio_lease";
import { finalizeStreamingWav } from "./training_audio";

export const TRAINING_OWNER = "training";
export const CAPTURE_BUSY_TEXT = "请先结束看护或实时语音";
export const WATCH_TRACK_TEXT = "实时回应录音需要有效的看护音轨";

/** A caller passed arguments that cannot open a session. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
}

/**
 * The phone camera's capture as this channel reads it: set by the capture controller, read here,
 * so neither imports the other.
 */
export class TrainingCaptureState {
  /** Capturing, starting, or its stop still in progress. */
  busy = false;
  /** The capture handed its audio over to training. */
  trainingAudioActive = false;
}

export const trainingCapture = new TrainingCaptureState();

/** A count that tells its listeners of every change. */
export class TrainingAudioCounter extends Observable {
  private count = 0;

  get value(): number {
    return this.count;
  }

  raise(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

/** Process-wide: they keep counting across sessions. */
export const trainingAudioInterruptions = new TrainingAudioCounter();
export const trainingAudioPlaybackStarts = new TrainingAudioCounter();

export interface TrainingAudioBegin {
  duringWatch?: boolean;
  watchTrackId?: string | undefined;
  playbackOnly?: boolean;
}

/** The checks made before a session opens; they change nothing. */
export function checkTrainingBegin(
  options: TrainingAudioBegin,
  capture: TrainingCaptureState = trainingCapture,
): void {
  const { duringWatch = false, watchTrackId } = options;
  if (watchTrackId !== undefined && (!duringWatch || watchTrackId === "")) {
    throw new ArgumentError(WATCH_TRACK_TEXT);
  }
  if (capture.busy && !(duringWatch && capture.trainingAudioActive)) {
    throw new StateError(CAPTURE_BUSY_TEXT);
  }
}

/** The channel's platform failure: a code ("permission" for a refused microphone) and a text. */
export interface ChannelFailure {
  readonly code: string;
}

const isPlatformFailure = (error: unknown) =>
  error instanceof MissingImplementationError ||
  (error instanceof Error && typeof (error as Partial<ChannelFailure>).code === "string");

export interface TrainingAudioDeps {
  lease?: AudioLease;
  capture?: TrainingCaptureState;
  interruptions?: TrainingAudioCounter;
  playbackStarts?: TrainingAudioCounter;
}

export class TrainingAudio {
  readonly interruptions: TrainingAudioCounter;
  readonly playbackStarts: TrainingAudioCounter;
  private readonly lease: AudioLease;
  private readonly capture: TrainingCaptureState;

  constructor(
    private readonly channel: MethodChannel,
    deps: TrainingAudioDeps = {},
  ) {
    this.lease = deps.lease ?? audioLease;
    this.capture = deps.capture ?? trainingCapture;
    this.interruptions = deps.interruptions ?? trainingAudioInterruptions;
    this.playbackStarts = deps.playbackStarts ?? trainingAudioPlaybackStarts;
  }

  async begin(options: TrainingAudioBegin = {}): Promise<void> {
    this.channel.setCallHandler?.((method) => {
      if (method === "interrupted") this.interruptions.raise();
      else if (method === "playbackStarted") this.playbackStarts.raise();
      return null;
    });
    checkTrainingBegin(options, this.capture);
    if (!this.lease.acquire(TRAINING_OWNER)) throw new StateError(CAPTURE_BUSY_TEXT);
    const { duringWatch = false, watchTrackId, playbackOnly = false } = options;
    const args: Record<string, unknown> = { duringWatch };
    if (watchTrackId !== undefined) args["watchTrackId"] = watchTrackId;
    if (playbackOnly) args["playbackOnly"] = true;
    try {
      await this.channel.invoke("begin", args);
    } catch (error) {
      this.lease.release(TRAINING_OWNER);
      throw error;
    }
  }

  /** Completes when the demo has finished sounding. */
  async play(bytes: Uint8Array, volume: number, { pitchSemitones = 0 } = {}): Promise<void> {
    const wav = finalizeStreamingWav(bytes);
    await this.channel.invoke("play", { bytes: wav, volume, pitchSemitones });
  }

  /** The path of the recorded WAV. */
  async record(seconds: number): Promise<string> {
    const path = await this.channel.invoke("record", { seconds });
    if (typeof path !== "string" || path === "") throw new StateError("录音失败");
    return path;
  }

  async finishRecording(): Promise<void> {
    await this.channel.invoke("finish");
  }

  /** Only the session's own owner stops it; the lease is given back whatever the engine says. */
  async stop(): Promise<void> {
    if (this.lease.owner !== TRAINING_OWNER) return;
    try {
      await this.channel.invoke("stop");
    } finally {
      this.lease.release(TRAINING_OWNER);
    }
  }

  async arm(milliseconds: number): Promise<void> {
    await this.channel.invoke("arm", { milliseconds });
  }

  async level(): Promise<number> {
    const value = await this.channel.invoke("level");
    return typeof value === "number" ? value : 0;
  }

  /** Announces the next round before its demo plays. */
  async reserve(session: string, sequence: number): Promise<void> {
    await this.channel.invoke("reserve", { session, sequence });
  }

  supportsPitch(): Promise<boolean> {
    return this.ask("supportsPitch");
  }

  async supportsWatchCapture(trackId: string): Promise<boolean> {
    if (trackId === "") return false;
    return this.ask("supportsWatchCapture", { trackId });
  }

  private async ask(method: string, args?: unknown): Promise<boolean> {
    try {
      return (await this.channel.invoke(method, args)) === true;
    } catch (error) {
      if (isPlatformFailure(error)) return false;
      throw error;
    }
  }
}
