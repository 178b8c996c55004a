import { type AudioLease, audioLease, type VideoPlayer } from "@/core/media";
import { inFrontOf, Observable, type PageLifecycle } from "@/core/state";
import { minutesAndSeconds } from "@/core/time";
import { LEASE_BUSY_TEXT } from "./jiushe_audio";

// A post's video: the player its page (or the compose page) owns, wrapped with what every view
// of it shares, and each view's wish to play. A view plays it only while wanted (by autoPlay or
// the user), while its page is the current one and the app is in front, holding the one speaker
// lease as an owner any other sound may displace. The full-screen copy plays on the same player.

export const VIDEO_FAILED_TEXT = "播放暂不可用，请稍后重试";
const SPEEDS = [1, 1.25, 1.5, 2, 0.75];

/** "m:ss": whole minutes unpadded, seconds in two digits. */
export function videoTime(ms: number): string {
  return minutesAndSeconds(ms / 1000);
}

export function speedLabel(speed: number): string {
  return `${Number(speed.toFixed(2))}x`;
}

/** The speed after `speed` in the cycle; one off the cycle starts it again at 1. */
export function nextSpeed(speed: number): number {
  const at = SPEEDS.findIndex((s) => Math.abs(s - speed) < 0.01);
  return at < 0 ? 1 : SPEEDS[(at + 1) % SPEEDS.length]!;
}

let made = 0;

/**
 * One video's player and what its views share: the lease name it plays under, the views a
 * displaced lease stops, and the surfaces its picture moves between. Its owner makes it once the
 * player is ready and disposes it with the player.
 */
export class JiusheVideoPlayback {
  /** The name the lease knows this video by. */
  readonly owner = `jiushe-video-${++made}`;
  private readonly views = new Set<JiusheVideoController>();
  /** Where the picture is drawn: the newest surface shows it, the one before on leaving. */
  private readonly surfaces: HTMLElement[] = [];
  private disposed = false;

  constructor(
    readonly player: VideoPlayer,
    readonly lease: AudioLease = audioLease,
  ) {}

  /** A view of this video, live from `start` until its `dispose`. */
  view(options: { autoPlay: boolean; fullscreen: boolean; lifecycle?: PageLifecycle | undefined }) {
    return new JiusheVideoController(this, options);
  }

  /** @internal A view's start and end. */
  join(view: JiusheVideoController): void {
    this.views.add(view);
  }

  /** @internal */
  leave(view: JiusheVideoController): void {
    this.views.delete(view);
  }

  /** Another sound took the speaker: every view drops its wish and the player pauses. */
  displaced(): void {
    for (const view of this.views) view.displaced();
    void this.player.pause().catch(() => undefined);
  }

  /** Draws the picture in `host` until the returned cleanup; moved within one task, it plays on. */
  show(host: HTMLElement): () => void {
    const element = this.player.element;
    if (!element) return () => {};
    this.surfaces.push(host);
    host.append(element);
    return () => {
      this.surfaces.splice(this.surfaces.indexOf(host), 1);
      const previous = this.surfaces.at(-1);
      if (previous && element.parentElement === host) previous.append(element);
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.lease.release(this.owner);
    await this.player.dispose();
  }
}

/** One view's wish to play and what stands in its way; `sync` brings the player in line. */
export class JiusheVideoController extends Observable {
  wantsPlay: boolean;
  speed: number;
  routeCurrent = true;
  appResumed: boolean;
  /** Its own full-screen copy is open: the copy decides. */
  covered = false;
  error: string | null = null;
  private disposed = false;
  private stopLifecycle: () => void = () => {};

  constructor(
    readonly playback: JiusheVideoPlayback,
    private readonly options: {
      autoPlay: boolean;
      fullscreen: boolean;
      lifecycle?: PageLifecycle | undefined;
    },
  ) {
    super();
    this.wantsPlay = options.autoPlay;
    this.speed = playback.player.value.speed;
    this.appResumed = inFrontOf(options.lifecycle);
  }

  /** Observes the app's life and joins the video's views until `dispose`. */
  start(): void {
    const lifecycle = this.options.lifecycle;
    this.stopLifecycle =
      lifecycle?.subscribe(() => {
        this.appResumed = inFrontOf(lifecycle);
        void this.sync();
      }) ?? (() => {});
    this.playback.join(this);
  }

  get player(): VideoPlayer {
    return this.playback.player;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  setRouteCurrent(current: boolean): void {
    this.routeCurrent = current;
    void this.sync();
  }

  async sync(): Promise<void> {
    if (this.disposed || this.covered) return;
    const { player, lease, owner } = this.playback;
    const wanted = this.routeCurrent && this.appResumed && this.wantsPlay;
    const playing = player.value.playing;
    // A stalled video still plays once its data comes: unwanted, it is paused all the same.
    const moving = playing || player.value.stalled;
    try {
      if (wanted && !playing) {
        // A finished video does not start over by itself.
        if (player.value.completed) {
          this.wantsPlay = false;
          this.changed();
          return;
        }
        const granted = lease.acquire(owner, {
          preemptible: true,
          onPreempt: () => this.playback.displaced(),
        });
        if (!granted) {
          this.wantsPlay = false;
          this.error = LEASE_BUSY_TEXT;
          this.changed();
          return;
        }
        await player.play();
      } else if (!wanted && moving) {
        await player.pause();
        lease.release(owner);
      }
    } catch {
      this.error = VIDEO_FAILED_TEXT;
      this.changed();
    }
  }

  /** @internal The speaker went to another sound. */
  displaced(): void {
    this.wantsPlay = false;
    this.changed();
  }

  async toggle(): Promise<void> {
    const player = this.player;
    if (!player.value.initialised) return;
    this.wantsPlay = !player.value.playing;
    this.error = null;
    if (this.wantsPlay && player.value.completed) await player.seek(0);
    this.changed();
    await this.sync();
  }

  async cycleSpeed(): Promise<void> {
    this.speed = nextSpeed(this.speed);
    this.changed();
    await this.player.setSpeed(this.speed);
  }

  async toggleSound(): Promise<void> {
    await this.player.setVolume(this.player.value.volume === 0 ? 1 : 0);
  }

  async seek(ms: number): Promise<void> {
    await this.player.seek(Math.round(ms));
  }

  /** Its full-screen copy opens and decides until `uncover`. */
  cover(): void {
    this.covered = true;
  }

  /** The full-screen copy closed: its wish and speed are taken over. */
  uncover(): void {
    this.covered = false;
    this.speed = this.player.value.speed;
    this.wantsPlay = this.player.value.playing;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.stopLifecycle();
    this.playback.leave(this);
    if (!this.options.fullscreen) {
      void this.player.pause().catch(() => undefined);
      this.playback.lease.release(this.playback.owner);
    }
    this.disposeListeners();
  }
}
