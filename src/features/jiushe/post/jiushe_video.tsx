import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type AudioLease, audioLease, type VideoPlayer } from "@/core/media";
import { useNavigator, useOptionalNavigatorRoute } from "@/core/platform";
import { inFrontOf, Observable, type PageLifecycle, useObservable } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator } from "@/kit/motion";
import { AppSymbol } from "@/kit/symbols";
import { useAppWindow } from "@/kit/window";
import { LEASE_BUSY_TEXT } from "./jiushe_audio";
import styles from "./jiushe_video.module.css";
import { minutesAndSeconds } from "@/core/time";

// A post's video with its controls. It plays only while wanted (by autoPlay or the user), while
// its page is the current one and the app is in front, holding the one speaker lease as an owner
// any other sound may displace. The full-screen copy plays on the same player.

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

/** Every live view of one player, so a displaced lease drops the wish of each. */
const viewsOf = new WeakMap<VideoPlayer, Set<JiusheVideoController>>();
const ownerOf = new WeakMap<VideoPlayer, string>();
let players = 0;

export interface VideoViewInputs {
  player: VideoPlayer;
  autoPlay: boolean;
  fullscreen: boolean;
  lease?: AudioLease;
  lifecycle?: PageLifecycle | undefined;
}

/** The wish to play and what stands in its way; `sync` brings the player in line. */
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

  constructor(private readonly inputs: VideoViewInputs) {
    super();
    this.wantsPlay = inputs.autoPlay;
    this.speed = inputs.player.value.speed;
    this.appResumed = inFrontOf(inputs.lifecycle);
    if (!ownerOf.has(inputs.player)) ownerOf.set(inputs.player, `jiushe-video-${++players}`);
  }

  /** Observes the app's life and joins the player's views until `dispose`. */
  start(): void {
    const lifecycle = this.inputs.lifecycle;
    this.stopLifecycle =
      lifecycle?.subscribe(() => {
        this.appResumed = inFrontOf(lifecycle);
        void this.sync();
      }) ?? (() => {});
    const views = viewsOf.get(this.player) ?? new Set();
    views.add(this);
    viewsOf.set(this.player, views);
  }

  get player(): VideoPlayer {
    return this.inputs.player;
  }

  private get lease(): AudioLease {
    return this.inputs.lease ?? audioLease;
  }

  private get owner(): string {
    return ownerOf.get(this.player)!;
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
    const player = this.player;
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
        const granted = this.lease.acquire(this.owner, {
          preemptible: true,
          onPreempt: () => {
            for (const view of viewsOf.get(player) ?? []) view.displaced();
            void player.pause().catch(() => undefined);
          },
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
        this.lease.release(this.owner);
      }
    } catch {
      this.error = VIDEO_FAILED_TEXT;
      this.changed();
    }
  }

  private displaced(): void {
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
    viewsOf.get(this.player)?.delete(this);
    if (!this.inputs.fullscreen) {
      void this.player.pause().catch(() => undefined);
      this.lease.release(this.owner);
    }
    this.disposeListeners();
  }
}

/** Where each player's picture is drawn: the newest surface shows it, the one before on leaving. */
const surfacesOf = new WeakMap<VideoPlayer, HTMLElement[]>();

function useSurface(player: VideoPlayer) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = ref.current;
    const element = player.element;
    if (!host || !element) return;
    const stack = surfacesOf.get(player) ?? [];
    surfacesOf.set(player, stack);
    stack.push(host);
    // Moved within one task, the element keeps playing.
    host.append(element);
    return () => {
      stack.splice(stack.indexOf(host), 1);
      const previous = stack.at(-1);
      if (previous && element.parentElement === host) previous.append(element);
    };
  }, [player]);
  return ref;
}

/** The player's picture alone, filling its box: a tile's still view of a video. */
export function JiusheVideoPicture({ player }: { player: VideoPlayer }) {
  return <div ref={useSurface(player)} className={styles.surface} />;
}

export interface JiusheVideoProps {
  controller: VideoPlayer;
  autoPlay: boolean;
  fullscreen?: boolean;
  lifecycle?: PageLifecycle | undefined;
  lease?: AudioLease;
}

export function JiusheVideo(props: JiusheVideoProps) {
  const fullscreen = props.fullscreen === true;
  const player = props.controller;
  const made = () => ({
    player,
    controller: new JiusheVideoController({
      player,
      autoPlay: props.autoPlay,
      fullscreen,
      lifecycle: props.lifecycle,
      ...(props.lease ? { lease: props.lease } : {}),
    }),
  });
  const [view, setView] = useState(made);
  // A new player: the old one pauses, the wish and speed start again from the new one.
  if (view.player !== player) setView(made());
  const video = view.controller;
  useEffect(() => {
    video.start();
    return () => video.dispose();
  }, [video]);
  const navigator = useNavigator();
  const place = useOptionalNavigatorRoute();
  useEffect(() => {
    if (!place) {
      void video.sync();
      return;
    }
    // A page on its way out is left to its own disposal: the full-screen copy must not pause.
    const read = () =>
      video.setRouteCurrent(place.navigator.top === place.route || !place.route.isActive);
    read();
    return place.navigator.subscribe(read);
  }, [video, place]);
  useObservable(video, (v) => `${v.wantsPlay}|${v.speed}|${v.error ?? ""}`);
  const value = useObservable(player, (p) => p.value);
  const surface = useSurface(player);
  const window = useAppWindow();
  const ready = value.initialised;
  const ratio = value.aspectRatio > 0 ? value.aspectRatio : 16 / 9;
  const height = Math.min(460, window.size.height * (fullscreen ? 0.72 : 0.58));
  const duration = Math.max(1, value.durationMs);
  const position = Math.min(Math.max(0, value.positionMs), duration);

  const openFullscreen = async () => {
    const playing = player.value.playing;
    video.cover();
    await navigator.root.push({
      label: "全屏视频",
      build: () => (
        <AskPetSuppressor active>
          <FullscreenVideo
            player={player}
            autoPlay={playing}
            lifecycle={props.lifecycle}
            lease={props.lease}
          />
        </AskPetSuppressor>
      ),
    });
    video.uncover();
  };

  const tone = fullscreen ? styles.light : undefined;
  // A video that stands still says so, and its play button (reading "播放视频") retries.
  const notice = video.error ?? (value.stalled ? VIDEO_FAILED_TEXT : null);
  return (
    <div className={fullscreen ? styles.videoFull : styles.video}>
      <div
        className={styles.area}
        style={{ height, maxWidth: "100%", aspectRatio: String(ratio) } as CSSProperties}
        data-key="jiushe-video-surface"
        onClick={ready ? () => void video.toggle() : undefined}
      >
        <div ref={surface} className={styles.surface} />
        {value.stalled ? (
          <span className={styles.disc}>
            <AppBusyIndicator radius={10} color="#fff" animating />
          </span>
        ) : (
          ready &&
          !value.playing && (
            <span className={styles.disc} aria-hidden>
              <AppSymbol name="play" size={24} />
            </span>
          )
        )}
      </div>
      <div className={styles.controls}>
        <button
          type="button"
          className={styles.control}
          aria-label={value.playing ? "暂停视频" : "播放视频"}
          disabled={!ready}
          onClick={() => void video.toggle()}
        >
          {value.playing ? <PauseGlyph /> : <AppSymbol name="play" size={22} />}
        </button>
        <input
          type="range"
          className={styles.slider}
          aria-label="播放进度"
          min={0}
          max={duration}
          step={1}
          value={position}
          disabled={!ready}
          onChange={(event) => void video.seek(Number(event.currentTarget.value))}
        />
        <button
          type="button"
          className={styles.control}
          aria-label={value.volume === 0 ? "开启视频声音" : "静音视频"}
          onClick={() => void video.toggleSound()}
        >
          <SoundGlyph muted={value.volume === 0} />
        </button>
      </div>
      <div className={styles.info}>
        <span className={`${styles.time} ${tone ?? ""}`} data-testid="jiushe-video-time">
          {`${videoTime(value.positionMs)} / ${videoTime(value.durationMs)}`}
        </span>
        <button
          type="button"
          className={`${styles.small} ${tone ?? ""}`}
          data-key="jiushe-video-speed"
          aria-label={`播放速度 ${speedLabel(video.speed)}`}
          disabled={!ready}
          onClick={() => void video.cycleSpeed()}
        >
          {speedLabel(video.speed)}
        </button>
        {!fullscreen && (
          <button
            type="button"
            className={styles.small}
            data-key="jiushe-video-fullscreen"
            aria-label="全屏播放"
            disabled={!ready}
            onClick={() => void openFullscreen()}
          >
            <FullscreenGlyph />
          </button>
        )}
      </div>
      {notice !== null && <AppNotice message={notice} isError />}
    </div>
  );
}

function FullscreenVideo(props: {
  player: VideoPlayer;
  autoPlay: boolean;
  lifecycle?: PageLifecycle | undefined;
  lease?: AudioLease | undefined;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.fullPage} role="dialog" aria-label="全屏视频">
      <div className={styles.fullScroll}>
        <JiusheVideo
          controller={props.player}
          autoPlay={props.autoPlay}
          fullscreen
          lifecycle={props.lifecycle}
          {...(props.lease ? { lease: props.lease } : {})}
        />
      </div>
      <button
        type="button"
        className={styles.close}
        data-key="jiushe-video-fullscreen-close"
        aria-label="退出全屏视频"
        onClick={() => navigator.maybePop()}
      >
        <span className={styles.closeFace}>
          <AppSymbol name="xmark" size={18} />
        </span>
      </button>
    </div>
  );
}

function PauseGlyph() {
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden fill="currentColor">
      <rect x="5" y="4" width="4" height="14" rx="1" />
      <rect x="13" y="4" width="4" height="14" rx="1" />
    </svg>
  );
}

function SoundGlyph({ muted }: { muted: boolean }) {
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 22 22"
      aria-hidden
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
    >
      <path d="M4 8.5h3l4-3.5v12l-4-3.5H4z" fill="currentColor" />
      {muted ? (
        <path d="M14.5 8.5l4 5M18.5 8.5l-4 5" />
      ) : (
        <path d="M14.5 8a4 4 0 0 1 0 6M16.8 5.8a7 7 0 0 1 0 10.4" />
      )}
    </svg>
  );
}

function FullscreenGlyph() {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 16 16"
      aria-hidden
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
    >
      <path d="M2 6V2h4M10 2h4v4M14 10v4h-4M6 14H2v-4" />
    </svg>
  );
}
