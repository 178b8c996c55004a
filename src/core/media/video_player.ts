// The player of a video behind a permit. A <video> cannot send the permit's headers, so the file
// comes through the one media reader: by ranges into a media source as it plays, or, where the
// media source cannot take it, chunk by chunk into blob pieces the browser keeps outside the
// script's memory, played from one object URL made of them.

import { Observable } from "@/core/state";
import { ElementVideoPlayer, type LoadFailure } from "./element_player";
import type { MediaAccess } from "./media_models";
import { browserMediaReader, type MediaReader } from "./media_reader";
import { STALL_CHECK_MS, StallWatch } from "./video_stall";
import { VideoStream } from "./video_stream";

export interface VideoPlayerValue {
  readonly initialised: boolean;
  readonly playing: boolean;
  /** Should play but stands still (the picture waits for data that does not come). */
  readonly stalled: boolean;
  /** Played to its end. */
  readonly completed: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly volume: number;
  readonly speed: number;
  /** Width over height; 0 until known. */
  readonly aspectRatio: number;
}

export const IDLE_VIDEO: VideoPlayerValue = Object.freeze({
  initialised: false,
  playing: false,
  stalled: false,
  completed: false,
  positionMs: 0,
  durationMs: 0,
  volume: 1,
  speed: 1,
  aspectRatio: 0,
});

export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** The element that draws the picture; none for players without one. */
  readonly element: HTMLVideoElement | null;
  subscribe(listener: () => void): () => void;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(ms: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
}

export type VideoPlayerFactory = (access: MediaAccess) => VideoPlayer;

/** A post's video may be long; the reader refuses more than this. */
export const VIDEO_MAX_BYTES = 1024 * 1024 * 1024;
/** Chunks are gathered into a blob piece of about this size, then let go. */
const PIECE_BYTES = 4 * 1024 * 1024;

/** Reads the permit's body into a Blob without holding more than one piece in script memory. */
export async function readMediaBlob(
  reader: MediaReader,
  access: MediaAccess,
  type: string,
  options: { maxBytes: number; signal?: AbortSignal; connectMs?: number; receiveMs?: number },
): Promise<Blob> {
  const pieces: Blob[] = [];
  let chunks: Uint8Array[] = [];
  let held = 0;
  const flush = () => {
    if (chunks.length > 0) pieces.push(new Blob(chunks as BlobPart[]));
    chunks = [];
    held = 0;
  };
  await reader.stream(access, options, (chunk) => {
    chunks.push(chunk);
    held += chunk.length;
    if (held >= PIECE_BYTES) flush();
  });
  flush();
  return new Blob(pieces, { type });
}

export class BrowserVideoPlayer
  extends ElementVideoPlayer<VideoPlayerValue>
  implements VideoPlayer
{
  constructor(
    /** The service's file, or a local one's bytes (a picked video before it is uploaded). */
    private readonly source: MediaAccess | (() => Promise<Blob>),
    private readonly reader: MediaReader = browserMediaReader,
  ) {
    super(IDLE_VIDEO);
  }

  private stalled = false;
  private readonly stall = new StallWatch(() => this.nudge());
  private watching: ReturnType<typeof setInterval> | undefined;

  async initialize(): Promise<void> {
    await this.load();
    if (!this.stop.signal.aborted && this.watching === undefined)
      this.watching = setInterval(() => this.watch(), STALL_CHECK_MS);
  }

  private watch(): void {
    const v = this.element;
    const stalled = this.stall.check(performance.now(), !v.paused && !v.ended, v.currentTime);
    if (stalled === this.stalled) return;
    this.stalled = stalled;
    this.sync();
  }

  /** A seek to where it stands: the element reads again, and a stream fills a hole it finds. */
  private nudge(): void {
    const v = this.element;
    if (v.readyState === 0) return;
    const at = v.currentTime;
    v.currentTime = at;
  }

  override async play(): Promise<void> {
    // Play on a stalled video is a retry.
    if (this.stalled) {
      this.nudge();
      this.stall.restart(performance.now());
    }
    await super.play();
  }

  override async dispose(): Promise<void> {
    clearInterval(this.watching);
    await super.dispose();
  }

  private async load(): Promise<void> {
    const failure = (aborted: boolean) =>
      aborted ? new DOMException("disposed", "AbortError") : new Error("video cannot be decoded");
    const source = this.source;
    if (typeof source === "function") {
      await this.attach(await source(), failure);
      return;
    }
    try {
      await this.stream(source, failure);
      return;
    } catch (error) {
      // A file or browser the media source cannot take, or a remux it refuses: read it whole.
      if (this.stop.signal.aborted) throw error;
    }
    await this.readWhole(source, failure);
  }

  /** Plays while the file downloads; `StreamUnsupported` where it cannot. */
  private async stream(access: MediaAccess, failure: LoadFailure): Promise<void> {
    const stream = new VideoStream({
      reader: this.reader,
      access,
      video: this.element,
      signal: this.stop.signal,
    });
    let fail: (error: unknown) => void = () => {};
    const broken = new Promise<never>((_resolve, reject) => (fail = reject));
    // Once it plays, a later failure leaves the element to stall as it would on a network player.
    broken.catch(() => undefined);
    try {
      const source = await stream.open((error) => fail(error));
      await Promise.race([this.attach(source, failure), broken]);
    } catch (error) {
      stream.close();
      throw error;
    }
  }

  private async readWhole(access: MediaAccess, failure: LoadFailure): Promise<void> {
    const blob = await readMediaBlob(this.reader, access, "video/mp4", {
      maxBytes: VIDEO_MAX_BYTES,
      signal: this.stop.signal,
      connectMs: 10_000,
      receiveMs: 60_000,
    });
    await this.attach(blob, failure);
  }

  async seek(ms: number): Promise<void> {
    this.element.currentTime = Math.max(0, ms) / 1000;
    this.sync();
  }

  async setSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
    this.sync();
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = volume;
    this.element.muted = volume === 0;
    this.sync();
  }

  protected read(v: HTMLVideoElement): Partial<VideoPlayerValue> {
    const durationMs = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
    return {
      durationMs,
      positionMs: v.ended ? durationMs : Math.round(v.currentTime * 1000),
      playing: !v.paused && !v.ended && !this.stalled,
      stalled: !v.paused && !v.ended && this.stalled,
      completed: v.ended,
      volume: v.muted ? 0 : v.volume,
      speed: v.playbackRate,
      aspectRatio: v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 0,
    };
  }
}

export const browserVideoPlayer = (access: MediaAccess, reader?: MediaReader): VideoPlayer =>
  new BrowserVideoPlayer(access, reader);

/** A player of a local file's bytes, read when it initialises. */
export const localVideoPlayer = (load: () => Promise<Blob>): VideoPlayer =>
  new BrowserVideoPlayer(load);

/** For tests: initialisation settles when the test says; every call is recorded. */
export class MemoryVideoPlayer extends Observable implements VideoPlayer {
  readonly element = null;
  readonly calls: string[] = [];
  disposed = false;
  /** Makes the next play or pause fail. */
  failure: Error | null = null;
  private current: VideoPlayerValue = IDLE_VIDEO;
  private settle: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  constructor(readonly access: MediaAccess | null = null) {
    super();
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    this.calls.push("initialize");
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /** Finishes the initialisation as loaded. */
  load(value: Partial<VideoPlayerValue> = {}): void {
    this.set({ durationMs: 75_000, aspectRatio: 1, ...value, initialised: true });
    this.settle?.resolve();
  }

  fail(error: unknown): void {
    this.settle?.reject(error);
  }

  private check(): void {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    this.check();
    this.set({ playing: true, completed: false });
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.check();
    this.set({ playing: false });
  }

  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.set({ positionMs: ms, completed: false });
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.set({ speed });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.set({ volume });
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
  }

  /** Plays to the end. */
  end(): void {
    this.set({ positionMs: this.current.durationMs, playing: false, completed: true });
  }

  set(change: Partial<VideoPlayerValue>): void {
    this.current = Object.freeze({ ...this.current, ...change });
    this.notifyListeners();
  }
}
