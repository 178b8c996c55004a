// The player of one cloud recording. A <video> cannot send the access headers, so the player
// reads the file through the one media reader (at most 16 MiB) and plays it from an object URL;
// its limit covers the transfer and the reading of the file's header.

import {
  browserMediaReader,
  type MediaAccess,
  type MediaReader,
  MediaReadError,
  type MediaReadFailure,
  ElementVideoPlayer,
} from "@/core/media";
import { Observable } from "@/core/state";

/**
 * Equals the largest `size` that watchRecordingFromJson accepts. The reader enforces it on the
 * bytes received, whatever size was announced.
 */
export const RECORDING_MAX_BYTES = 16 * 1024 * 1024;

/**
 * A snapshot, replaced on change and not modified. `durationMs` is 0 while the length is unknown.
 */
export interface RecordingPlayerValue {
  readonly initialised: boolean;
  readonly error: string | null;
  readonly durationMs: number;
  readonly positionMs: number;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
}

export const IDLE_PLAYER: RecordingPlayerValue = Object.freeze({
  initialised: false,
  error: null,
  durationMs: 0,
  positionMs: 0,
  playing: false,
  buffering: false,
  width: 0,
  height: 0,
  rotation: 0,
});

export interface RecordingPlayer {
  readonly value: RecordingPlayerValue;
  /** The element that shows the picture; none for players without one. */
  readonly element: HTMLVideoElement | null;
  subscribe(listener: () => void): () => void;
  /** Settles within `timeoutMs`: loaded, or failed (the limit passing included). */
  initialize(timeoutMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  seek(ms: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  dispose(): Promise<void>;
}

export type RecordingPlayerFactory = (access: MediaAccess) => RecordingPlayer;

export class RecordingPlayerTimeout extends Error {
  constructor() {
    super("recording player did not become ready in time");
    this.name = "RecordingPlayerTimeout";
  }
}

/**
 * Turns the reader's reason into an error that speaks of the recording; a reason without a wording
 * here is wrapped unchanged in a MediaReadError.
 */
function recordingFailure(failure: MediaReadFailure): Error {
  if (failure.reason === "status") return new Error(`recording answered ${failure.status}`);
  if (failure.reason === "no body") return new Error("recording has no body");
  if (failure.reason === "too large")
    return new Error("recording is larger than a recording may be");
  return new MediaReadError(failure);
}

export class BrowserRecordingPlayer
  extends ElementVideoPlayer<RecordingPlayerValue>
  implements RecordingPlayer
{
  constructor(
    private readonly access: MediaAccess,
    private readonly reader: MediaReader = browserMediaReader,
  ) {
    super(IDLE_PLAYER);
    // Starts silent; sound comes with the first setVolume above 0, which also clears `muted`.
    this.element.muted = true;
    // Playback can fail long after initialize has settled, so the element's error goes into the
    // value, where listeners see it, and not into a promise.
    this.element.addEventListener("error", () => this.set({ error: "录像无法解码" }));
  }

  /**
   * Reads the whole file into memory, then attaches it to the element as a Blob. One timer spans
   * both steps, so a slow transfer leaves less time for the reading of the header.
   */
  async initialize(timeoutMs: number): Promise<void> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), timeoutMs);
    // The read ends on whichever comes first, the time limit or the player's own stop signal.
    const signal = AbortSignal.any([limit.signal, this.stop.signal]);
    try {
      let bytes: Uint8Array;
      try {
        bytes = await this.reader.read(this.access, {
          maxBytes: RECORDING_MAX_BYTES,
          signal,
          failure: recordingFailure,
        });
      } catch (error) {
        // An aborted read is reported as RecordingPlayerTimeout whichever of the two signals
        // fired; the reader's own error passes through only if neither did.
        throw signal.aborted ? new RecordingPlayerTimeout() : error;
      }
      // The slice copies the bytes, so up to 16 MiB is briefly held twice. The Blob is typed as
      // MP4 whatever content type the service answered with.
      await this.attach(
        new Blob([bytes.slice()], { type: "video/mp4" }),
        (aborted) =>
          aborted ? new RecordingPlayerTimeout() : new Error("recording cannot be read"),
        limit.signal,
      );
    } finally {
      // Runs on failure too; otherwise the timer would stay alive until the limit.
      clearTimeout(timer);
    }
  }

  /**
   * The element takes 0 to 1 and throws outside that range, which surfaces here as a rejection.
   * `muted` must be set as well, since the constructor turned it on.
   */
  async setVolume(volume: number): Promise<void> {
    this.element.volume = volume;
    this.element.muted = volume === 0;
  }

  /**
   * Waits for "seeked" or two seconds, whichever comes first, and resolves either way, so a seek
   * that stalls cannot block the caller. The listener is added before `currentTime` changes so
   * that the event cannot be missed.
   */
  async seek(ms: number): Promise<void> {
    const seeked = new Promise<void>((resolve) => {
      this.element.addEventListener("seeked", () => resolve(), { once: true });
      setTimeout(resolve, 2_000);
    });
    this.element.currentTime = ms / 1000;
    await seeked;
    this.sync();
  }

  protected read(v: HTMLVideoElement): Partial<RecordingPlayerValue> {
    // `duration` is NaN before the header is read and can be Infinity; both become 0.
    const durationMs = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
    // At the end the position is set to the duration itself, so the two match exactly despite
    // rounding. Buffering means that playback is wanted but the element lacks data beyond the
    // current position.
    return {
      durationMs,
      positionMs: v.ended ? durationMs : Math.round(v.currentTime * 1000),
      playing: !v.paused && !v.ended,
      buffering: v.readyState < HTMLMediaElement.HAVE_FUTURE_DATA && !v.paused,
      width: v.videoWidth,
      height: v.videoHeight,
    };
  }
}

export const browserRecordingPlayer: RecordingPlayerFactory = (access) =>
  new BrowserRecordingPlayer(access);

/** For tests: initialisation settles when the test says; every call is recorded. */
export class MemoryRecordingPlayer extends Observable implements RecordingPlayer {
  readonly element = null;
  readonly calls: string[] = [];
  private current: RecordingPlayerValue = IDLE_PLAYER;
  /**
   * Null until initialize is called, so a load or fail before that settles nothing; a second
   * initialize replaces it.
   */
  private settle: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  disposed = false;

  constructor(
    readonly access: MediaAccess,
    private readonly loaded: Partial<RecordingPlayerValue> = {},
  ) {
    super();
  }

  get value(): RecordingPlayerValue {
    return this.current;
  }

  /**
   * Keeps the real player's contract by rejecting after `timeoutMs` unless the test calls load or
   * fail first.
   */
  initialize(timeoutMs: number): Promise<void> {
    this.calls.push("initialize");
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new RecordingPlayerTimeout()), timeoutMs);
      this.settle = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
    });
  }

  /** Finishes the initialisation as loaded. */
  load(value: Partial<RecordingPlayerValue> = {}): void {
    // Later spreads win: the defaults, then the constructor's values, then those of this call.
    // Listeners are told twice, first with the metadata and then with `initialised`, before the
    // promise resolves.
    this.set({ durationMs: 30_000, width: 1280, height: 720, ...this.loaded, ...value });
    this.set({ initialised: true });
    this.settle?.resolve();
  }

  fail(error: unknown): void {
    this.settle?.reject(error);
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
  }

  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.set({ positionMs: ms });
  }

  async play(): Promise<void> {
    this.calls.push("play");
    this.set({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.set({ playing: false });
  }

  /**
   * Only records the call; an initialisation still waiting is not settled by it.
   */
  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
  }

  /** Plays the part to its end. */
  end(): void {
    // The same state the real player reports for an ended element: position equal to duration, and
    // not playing.
    this.set({ positionMs: this.current.durationMs, playing: false });
  }

  /**
   * Makes a new frozen object each time, so a value a listener kept earlier does not change. The
   * new value is in place before listeners are told.
   */
  set(change: Partial<RecordingPlayerValue>): void {
    this.current = Object.freeze({ ...this.current, ...change });
    this.notifyListeners();
  }
}
