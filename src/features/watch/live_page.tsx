/*
 * Shows one device's live picture and lets the viewer retry or unmute. An effect keyed on the
 * attempt builds a playback, wires its callbacks to the page's state, starts it, and closes it on
 * cleanup. Retrying replaces the attempt object, which tears down the old playback and opens the
 * next. A ref carries the newest mute state and sign-in callback into the effect, so changes to
 * them don't restart the connection.
 */
import { useEffect, useRef, useState } from "react";
import { usePopRoute } from "../../core/platform/navigator";
import {
  WatchSignalException,
  watchUnauthorized,
  type WatchApi,
  type WatchConnectionPhase,
  type WatchPlaybackFactory,
} from "../../core/watch";
import { AppSymbol } from "../../kit/brand";
import styles from "./live_page.module.css";

const PHASE_TEXT: Record<WatchConnectionPhase, string> = {
  connecting: "正在申请观看许可",
  negotiating: "正在建立连接",
  waitingForFrame: "等待第一帧画面",
};

export interface WatchLivePageProps {
  api: WatchApi;
  deviceId: string;
  /** "bird" or "tray". */
  camera?: string;
  deviceName: string;
  onUnauthorized: () => void;
  playbackFactory: WatchPlaybackFactory;
}

interface Attempt {
  readonly number: number;
  /** The last failure was a passed-through stream the viewer could not play. */
  readonly preferTranscode: boolean;
}

/** One device's live picture, full screen; each attempt has its own playback. */
export function WatchLivePage({
  api,
  deviceId,
  camera = "bird",
  deviceName,
  onUnauthorized,
  playbackFactory,
}: WatchLivePageProps) {
  const pop = usePopRoute();
  const video = useRef<HTMLVideoElement>(null);
  const [attempt, setAttempt] = useState<Attempt>({ number: 0, preferTranscode: false });
  const [status, setStatus] = useState(PHASE_TEXT.connecting);
  const [playing, setPlaying] = useState(false);
  const [failure, setFailure] = useState<{ text: string; transcode: boolean } | null>(null);
  const [muted, setMuted] = useState(true);
  const [hasAudio, setHasAudio] = useState(false);
  // The running playback, for the mute button; null between attempts and after unmounting.
  const current = useRef<ReturnType<WatchPlaybackFactory> | null>(null);
  const latest = useRef({ onUnauthorized, muted });
  // Runs after every render and is declared before the playback effect, so that effect finds
  // up-to-date values when both run in one commit.
  useEffect(() => {
    latest.current = { onUnauthorized, muted };
  });

  useEffect(() => {
    // Belongs to this run of the effect. Cleanup clears it, so late callbacks of a closed playback
    // can't change the state of the next attempt.
    let live = true;
    const element = video.current;
    const playback = playbackFactory({
      api,
      deviceId,
      camera,
      onStream: (stream) => {
        if (!live || !element) return;
        // Assigning the same stream again would make the video element reload, so it is set only
        // when it differs.
        if (element.srcObject !== stream.media) element.srcObject = stream.media ?? null;
        // `playback` is the constant being assigned here, so the factory must return before it
        // calls `onStream`; an earlier call would throw.
        setHasAudio(playback.hasAudio);
      },
      onFrame: () => {
        if (!live) return;
        setPlaying(true);
        setStatus("正在播放");
      },
      onFailure: (error) => {
        if (!live) return;
        // The sign-in callback comes on top of the failure text, which is shown for this error
        // too.
        if (watchUnauthorized(error)) latest.current.onUnauthorized();
        setPlaying(false);
        // A thrown value that is no Error, or one with an empty message, gets the general text.
        // Only a pass-through failure marks the next attempt for transcoding.
        setFailure({
          text: error instanceof Error && error.message ? error.message : "无法播放设备画面",
          transcode: error instanceof WatchSignalException && error.passthroughFailed,
        });
      },
    });
    current.current = playback;
    // Preference, phase callback and mute state are all set before `start`, so the connection
    // begins with them in place.
    playback.preferTranscode = attempt.preferTranscode;
    playback.onPhase = (phase) => {
      if (live) setStatus(PHASE_TEXT[phase]);
    };
    playback.setMuted(latest.current.muted);
    void playback.start();
    // Every rendered frame tells the playback, so the first one is noticed at once.
    const onRendered = () => {
      if (!live) return;
      void playback.checkFirstFrame();
      // The browser calls back once per request, so each frame has to ask for the next. The call
      // is optional because not every browser has it.
      element?.requestVideoFrameCallback?.(onRendered);
    };
    element?.requestVideoFrameCallback?.(onRendered);
    return () => {
      // Cleared before `close`, so anything the closing playback still reports is ignored.
      live = false;
      current.current = null;
      if (element) element.srcObject = null;
      void playback.close();
    };
  }, [api, deviceId, camera, playbackFactory, attempt]);

  const retry = () => {
    // Read before `setFailure(null)`, since the reason for the retry lives in the failure.
    const transcode = failure?.transcode ?? false;
    setFailure(null);
    setPlaying(false);
    setStatus(PHASE_TEXT.connecting);
    // Once transcoding is asked for it stays on: if attempt 1 had it and then fails for another
    // reason, false || true keeps it for attempt 2. The new object alone makes the effect run
    // again.
    setAttempt((a) => ({ number: a.number + 1, preferTranscode: transcode || a.preferTranscode }));
  };
  const toggleMute = () => {
    const next = !muted;
    setMuted(next);
    // The running playback is told directly, as the effect doesn't depend on `muted`; a later
    // attempt takes the value from `latest`.
    current.current?.setMuted(next);
  };

  return (
    <main className={styles.page} data-theme="dark" aria-label={`${deviceName} 实时画面`}>
      <header className={styles.bar}>
        <button type="button" className={styles.round} aria-label="返回" onClick={() => pop()}>
          <AppSymbol name="chevronLeft" size={22} />
        </button>
        <h1 className={styles.title}>{deviceName}</h1>
        {hasAudio ? (
          <button
            type="button"
            className={styles.round}
            aria-label={muted ? "打开声音" : "关闭声音"}
            aria-pressed={!muted}
            onClick={toggleMute}
          >
            <AppSymbol name="speaker" size={20} />
          </button>
        ) : (
          <span className={styles.spacer} />
        )}
      </header>
      <video
        ref={video}
        className={styles.video}
        aria-label="设备实时画面"
        data-playing={playing || undefined}
        autoPlay
        muted={muted}
        playsInline
      />
      <div className={styles.footer}>
        <p className={styles.status} role="status" data-testid="live-status">
          {failure ? failure.text : status}
        </p>
        {failure ? (
          <button type="button" className={styles.retry} onClick={retry}>
            重新连接
          </button>
        ) : null}
      </div>
    </main>
  );
}
