/*
 * Shows a post's video with play, progress, sound, speed and full-screen controls over a playback
 * that the page owns. Mounting makes a view that holds the wish to play, and the effects feed it
 * the route's state, so the view decides when the shared player runs. What is drawn comes from two
 * observables: the view gives wish, speed and error, the player gives position, volume and
 * stalling. Going full screen mounts the same component again on the same playback, and the inline
 * view is covered first so that the two don't fight over the player.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useNavigator, useOptionalNavigatorRoute } from "@/core/platform";
import { type PageLifecycle, useObservable } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator } from "@/kit/motion";
import { AppSymbol } from "@/kit/symbols";
import { useAppWindow } from "@/kit/window";
import {
  type JiusheVideoPlayback,
  speedLabel,
  VIDEO_FAILED_TEXT,
  videoTime,
} from "./jiushe_video_playback";
import styles from "./jiushe_video.module.css";

// A post's video with its controls, a view of the playback its page owns. The full-screen copy
// is a second view of the same playback.

/** Draws the playback's picture in the returned element's box while it is mounted. */
function useSurface(playback: JiusheVideoPlayback) {
  // Stays null until React mounts the element, so it is read inside the effect and not during
  // render.
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the picture is in its box on the first
  // frame. On unmount the cleanup from `show` hands the picture back to the surface that had it
  // before, which is how the inline box gets it back from the full-screen one.
  useLayoutEffect(() => {
    const host = ref.current;
    return host ? playback.show(host) : undefined;
  }, [playback]);
  return ref;
}

/** The player's picture alone, filling its box: a tile's still view of a video. */
export function JiusheVideoPicture({ playback }: { playback: JiusheVideoPlayback }) {
  // No view is made here, so this element neither starts nor pauses the player and takes no
  // speaker lease.
  return <div ref={useSurface(playback)} className={styles.surface} />;
}

/**
 * What one view needs; the playback stays the caller's to dispose, since unmounting ends only the
 * view.
 */
export interface JiusheVideoProps {
  playback: JiusheVideoPlayback;
  /**
   * The wish to play at the moment the view is made; changing it later does not affect a view that
   * exists.
   */
  autoPlay: boolean;
  /**
   * Besides the larger layout, this makes the view leave the player running and the lease held
   * when it is disposed.
   */
  fullscreen?: boolean;
  lifecycle?: PageLifecycle | undefined;
}

/**
 * The buttons go through the view and not the player, so that the wish, the route, the app's state
 * and the lease are weighed together before anything plays.
 */
export function JiusheVideo(props: JiusheVideoProps) {
  const fullscreen = props.fullscreen === true;
  const { playback } = props;
  const player = playback.player;
  // Shared by the first render and the switch to another playback, so both start from the props of
  // that render.
  const made = () =>
    playback.view({ autoPlay: props.autoPlay, fullscreen, lifecycle: props.lifecycle });
  // Passed as a function, so React calls it on the first render only and later renders keep the
  // same view.
  const [video, setVideo] = useState(made);
  // Another video: the old view pauses, the wish and speed start again from the new one.
  if (video.playback !== playback) setVideo(made());
  // Keyed on the view: when it is replaced, the old one is disposed before the new one starts.
  // Making a view in render has no effect on the player until then.
  useEffect(() => {
    video.start();
    return () => video.dispose();
  }, [video]);
  const navigator = useNavigator();
  const place = useOptionalNavigatorRoute();
  useEffect(() => {
    if (!place) {
      // With no route there is nothing to watch: the view keeps its initial `routeCurrent` of
      // true, and this call alone starts an autoplaying video.
      void video.sync();
      return;
    }
    // A page on its way out is left to its own disposal: the full-screen copy must not pause.
    const read = () =>
      video.setRouteCurrent(place.navigator.top === place.route || !place.route.isActive);
    // The subscription only tells of later changes, so the present state is read once by hand;
    // this is also the first sync of a view on a route.
    read();
    return place.navigator.subscribe(read);
  }, [video, place]);
  // Folds the three fields the drawing depends on into one comparable string, such as "true|1.25|"
  // when there is no error.
  useObservable(video, (v) => `${v.wantsPlay}|${v.speed}|${v.error ?? ""}`);
  const value = useObservable(player, (p) => p.value);
  const surface = useSurface(playback);
  // Shadows the global `window` in this component.
  const window = useAppWindow();
  const ready = value.initialised;
  // Falls back to 16:9 while the player reports no usable ratio, so the box never gets a zero one.
  const ratio = value.aspectRatio > 0 ? value.aspectRatio : 16 / 9;
  // In a window 700 high the inline box gets 0.58 × 700 = 406, while full screen would get 504 and
  // is held to 460.
  const height = Math.min(460, window.size.height * (fullscreen ? 0.72 : 0.58));
  // At least 1, so the slider keeps a real range while the duration is still 0.
  const duration = Math.max(1, value.durationMs);
  // Keeps the slider's value inside its range: 5200 of 5000 ms sits at 5000. The time label uses
  // the raw values.
  const position = Math.min(Math.max(0, value.positionMs), duration);

  // The order matters: read the playing state, cover this view, push, and uncover once the pushed
  // page has closed. Without the cover, the route change would make this view pause the player its
  // copy is using.
  const openFullscreen = async () => {
    // Taken from the player and not from the wish, so a paused video also opens paused.
    const playing = player.value.playing;
    video.cover();
    await navigator.root.push({
      label: "全屏视频",
      build: () => (
        <AskPetSuppressor active>
          <FullscreenVideo playback={playback} autoPlay={playing} lifecycle={props.lifecycle} />
        </AskPetSuppressor>
      ),
    });
    // Takes the speed and playing state from the player as the copy left them.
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

/**
 * The page pushed by `openFullscreen`. It wraps a second view of the same playback, and popping it
 * ends the wait there, which returns control to the inline view.
 */
function FullscreenVideo(props: {
  playback: JiusheVideoPlayback;
  autoPlay: boolean;
  lifecycle?: PageLifecycle | undefined;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.fullPage} role="dialog" aria-label="全屏视频">
      <div className={styles.fullScroll}>
        <JiusheVideo
          playback={props.playback}
          autoPlay={props.autoPlay}
          fullscreen
          lifecycle={props.lifecycle}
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

/**
 * The speaker is drawn in both states; only the cross or the sound waves beside it change.
 */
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
