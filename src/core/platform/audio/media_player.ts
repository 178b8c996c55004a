// The app's media player: one sound or video from a local file or a network URL, loaded with a
// time-out, with play, pause, seek, volume, looping, its position, duration and errors. The
// browser's is an HTMLMediaElement; tests use the in-memory one and move it along themselves.

import { Observable } from "@/core/state";

export interface MediaPlayerState {
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  readonly error: string | null;
}

export interface MediaPlayer extends MediaPlayerState {
  /** Loads the media; fails when it cannot, or after `timeoutMs`. */
  initialize(timeoutMs?: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(ms: number): Promise<void>;
  /** 0..1. */
  setVolume(volume: number): Promise<void>;
  setLooping(on: boolean): Promise<void>;
  /** Told of every change of position or state. */
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/** Opens a player for a local file path or a URL. */
export type MediaPlayerFactory = (source: { url?: string; path?: string }) => MediaPlayer;

export class MediaPlayerError extends Error {
  override readonly name = "MediaPlayerError";
}

const DEFAULT_TIMEOUT_MS = 20_000;

/** A player the test moves: `advance` plays on, `fail` reports an error. */
export class MemoryMediaPlayer extends Observable implements MediaPlayer {
  playing = false;
  position = 0;
  error: string | null = null;
  volume = 1;
  looping = false;
  initialized = false;
  disposed = false;
  /** Set to make `initialize` or `play` fail. */
  failLoad = false;
  failPlay = false;

  constructor(
    readonly source: { url?: string; path?: string },
    public duration = 1000,
  ) {
    super();
  }

  async initialize(): Promise<void> {
    if (this.failLoad) throw new MediaPlayerError("load failed");
    this.initialized = true;
  }

  async play(): Promise<void> {
    if (this.failPlay) throw new MediaPlayerError("play failed");
    this.playing = true;
    this.notifyListeners();
  }

  async pause(): Promise<void> {
    this.playing = false;
    this.notifyListeners();
  }

  async seek(ms: number): Promise<void> {
    this.position = Math.max(0, ms);
    this.notifyListeners();
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setLooping(on: boolean): Promise<void> {
    this.looping = on;
  }

  /** Plays on by `ms`; the end stops it unless it loops. */
  advance(ms: number): void {
    if (!this.playing) return;
    this.position += ms;
    if (this.position >= this.duration) {
      if (this.looping) this.position %= this.duration;
      else {
        this.position = this.duration;
        this.playing = false;
      }
    }
    this.notifyListeners();
  }

  fail(text: string): void {
    this.error = text;
    this.playing = false;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
    this.disposeListeners();
  }
}

/** The browser's player over an audio or video element; a path is read as a blob URL by the caller. */
export class BrowserMediaPlayer extends Observable implements MediaPlayer {
  readonly element: HTMLMediaElement;
  private readonly off: () => void;

  constructor(url: string, kind: "audio" | "video" = "audio") {
    super();
    this.element = document.createElement(kind);
    this.element.preload = "auto";
    if (kind === "video") (this.element as HTMLVideoElement).playsInline = true;
    this.element.src = url;
    const changed = () => this.notifyListeners();
    const events = ["play", "pause", "ended", "timeupdate", "durationchange", "error", "seeked"];
    for (const name of events) this.element.addEventListener(name, changed);
    this.off = () => {
      for (const name of events) this.element.removeEventListener(name, changed);
    };
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get position(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  get duration(): number {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  get error(): string | null {
    return this.element.error ? this.element.error.message || "media error" : null;
  }

  initialize(timeoutMs = DEFAULT_TIMEOUT_MS): Promise<void> {
    const element = this.element;
    if (element.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = (error?: Error) => {
        clearTimeout(timer);
        element.removeEventListener("loadedmetadata", loaded);
        element.removeEventListener("error", failed);
        if (error) reject(error);
        else resolve();
      };
      const loaded = () => done();
      const failed = () => done(new MediaPlayerError(this.error ?? "load failed"));
      const timer = setTimeout(() => done(new MediaPlayerError("load timed out")), timeoutMs);
      element.addEventListener("loadedmetadata", loaded);
      element.addEventListener("error", failed);
      element.load();
    });
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(ms: number): Promise<void> {
    this.element.currentTime = Math.max(0, ms) / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume === 0;
  }

  async setLooping(on: boolean): Promise<void> {
    this.element.loop = on;
  }

  /** Shows the picture inside `holder`, muted, styled by `className`; answers its removal. */
  showIn(holder: HTMLElement, className: string): () => void {
    const element = this.element;
    element.className = className;
    element.muted = true;
    holder.append(element);
    return () => element.remove();
  }

  dispose(): void {
    this.off();
    this.disposeListeners();
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
  }
}
