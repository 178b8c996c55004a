// The audio a camera phone plays and records beside its capture: the one process-wide owner of
// audio, whether capture is busy (set by the capture controller, read here, so neither imports
// the other), and the training-audio client that plays a WAV at a volume.

import { finalizeStreamingWav } from "@/core/media";

/** The single owner of audio output and input in this process. */
export class AudioLease {
  private holder: string | undefined;

  get owner(): string | undefined {
    return this.holder;
  }

  get hasOwner(): boolean {
    return this.holder !== undefined;
  }

  /** Takes the lease for `owner`; a later owner replaces an earlier one. */
  take(owner: string): void {
    this.holder = owner;
  }

  release(owner: string): void {
    if (this.holder === owner) this.holder = undefined;
  }
}

export const audioLease = new AudioLease();

/** Whether phone capture is busy, and whether its controller has handed the microphone over. */
export class WatchCaptureBusy {
  busy = false;
  trainingAudioActive = false;
}

export const watchCaptureBusy = new WatchCaptureBusy();

export const CAPTURE_BUSY_TEXT = "请先结束看护或实时语音";
export const WATCH_TRACK_TEXT = "实时回应录音需要有效的看护音轨";

export interface TrainingAudioBegin {
  duringWatch?: boolean;
  watchTrackId?: string | undefined;
  playbackOnly?: boolean;
}

export interface TrainingAudio {
  begin(options: TrainingAudioBegin): Promise<void>;
  /** Plays the WAV at `volume` (0 to 100); completes when it has played. */
  play(bytes: Uint8Array, volume: number): Promise<void>;
  stop(): Promise<void>;
  supportsWatchCapture(trackId: string): Promise<boolean>;
}

const LEASE_OWNER = "training-audio";

/** The checks every training-audio client makes before it opens its audio session. */
export function checkTrainingBegin(
  options: TrainingAudioBegin,
  busy: WatchCaptureBusy = watchCaptureBusy,
): void {
  const { duringWatch = false, watchTrackId } = options;
  if (watchTrackId !== undefined && (!duringWatch || watchTrackId === "")) {
    throw new Error(WATCH_TRACK_TEXT);
  }
  if (busy.busy && !(duringWatch && busy.trainingAudioActive)) throw new Error(CAPTURE_BUSY_TEXT);
}

/** Training audio through Web Audio: the WAV decoded and played through a gain at the volume. */
export class WebTrainingAudio implements TrainingAudio {
  private context: AudioContext | undefined;
  private source: AudioBufferSourceNode | undefined;

  constructor(
    private readonly lease: AudioLease = audioLease,
    private readonly busy: WatchCaptureBusy = watchCaptureBusy,
  ) {}

  async begin(options: TrainingAudioBegin): Promise<void> {
    checkTrainingBegin(options, this.busy);
    this.lease.take(LEASE_OWNER);
    this.context ??= new AudioContext();
    if (this.context.state === "suspended") await this.context.resume();
  }

  async play(bytes: Uint8Array, volume: number): Promise<void> {
    const context = this.context ?? new AudioContext();
    this.context = context;
    const wav = finalizeStreamingWav(bytes);
    const buffer = await context.decodeAudioData(wav.slice().buffer);
    const gain = context.createGain();
    gain.gain.value = Math.max(0, Math.min(100, volume)) / 100;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(gain).connect(context.destination);
    this.source = source;
    await new Promise<void>((resolve) => {
      source.onended = () => resolve();
      source.start();
    });
  }

  async stop(): Promise<void> {
    try {
      this.source?.stop();
    } catch {
      // Already ended.
    }
    this.source = undefined;
    this.lease.release(LEASE_OWNER);
  }

  /** A browser cannot hand a live track's sound to training capture. */
  async supportsWatchCapture(): Promise<boolean> {
    return false;
  }
}
