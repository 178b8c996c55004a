// The <video> both players of files behind a permit draw with: a file read whole through the
// one media reader plays from one object URL, which goes with the element when it is disposed.

import { Observable } from "@/core/state";

const VIDEO_EVENTS = [
  "waiting",
  "timeupdate",
  "play",
  "pause",
  "playing",
  "seeked",
  "ended",
  "durationchange",
  "ratechange",
  "volumechange",
  "resize",
  "loadedmetadata",
];

/** A hidden-control <video> that calls `sync` on each change of its playing state. */
export function newVideoElement(sync: () => void): HTMLVideoElement {
  const video = document.createElement("video");
  video.playsInline = true;
  video.preload = "auto";
  video.disablePictureInPicture = true;
  for (const name of VIDEO_EVENTS) video.addEventListener(name, sync);
  return video;
}

/** Stops the element, lets go of its source and takes it off the page. */
export function releaseVideoElement(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute("src");
  video.load();
  video.remove();
}

/** What a failed load turns into: `aborted` when its signal (or disposal) ended it. */
export type LoadFailure = (aborted: boolean) => Error;

export abstract class ElementVideoPlayer<
  V extends { readonly initialised: boolean },
> extends Observable {
  readonly element: HTMLVideoElement;
  /** Aborted on disposal: reads and loads under way give up. */
  protected readonly stop = new AbortController();
  private current: V;
  private objectUrl: string | null = null;

  constructor(idle: V) {
    super();
    this.current = idle;
    this.element = newVideoElement(() => this.sync());
  }

  get value(): V {
    return this.current;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.sync();
  }

  async dispose(): Promise<void> {
    this.stop.abort();
    releaseVideoElement(this.element);
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    this.disposeListeners();
  }

  /** The value as the element shows it now. */
  protected abstract read(video: HTMLVideoElement): Partial<V>;

  /**
   * Plays `blob` (or a media source fed as it plays) from one object URL; settles on its first frame, or fails on a decoding error,
   * on `signal` or on disposal.
   */
  protected async attach(
    blob: Blob | MediaSource,
    failure: LoadFailure,
    signal?: AbortSignal,
  ): Promise<void> {
    const signals = signal ? AbortSignal.any([signal, this.stop.signal]) : this.stop.signal;
    if (signals.aborted) throw failure(true);
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = URL.createObjectURL(blob);
    const video = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener("loadeddata", loaded);
        video.removeEventListener("error", failed);
        signals.removeEventListener("abort", failed);
      };
      const loaded = () => (done(), resolve());
      const failed = () => (done(), reject(failure(signals.aborted)));
      video.addEventListener("loadeddata", loaded);
      video.addEventListener("error", failed);
      signals.addEventListener("abort", failed);
      video.src = this.objectUrl!;
    });
    this.set({ initialised: true } as Partial<V>);
    this.sync();
  }

  protected sync(): void {
    this.set(this.read(this.element));
  }

  protected set(change: Partial<V>): void {
    const keys = Object.keys(change) as (keyof V)[];
    if (keys.every((key) => this.current[key] === change[key])) return;
    this.current = Object.freeze({ ...this.current, ...change });
    this.notifyListeners();
  }
}
