/*
 * Draws a round or pill-shaped button for one sound and shows whether it is loading, playing or
 * partly played. The component keeps one playback object while it is mounted, and its effects feed
 * that object the current options, audio and enabled state. A tap goes to the playback object,
 * which calls back for a player and publishes the state drawn here. The options effect is written
 * before the audio and enabled effects, so callbacks fired by those already belong to the current
 * render.
 */
import { type CSSProperties, useEffect, useState } from "react";
import type { CompanionApi } from "@/core/companion";
import { type JiusheApi, openJiusheSound } from "@/core/jiushe";
import {
  type AppLifecycle,
  BrowserMediaPlayer,
  type MediaPlayer,
  useNavigator,
  useTickerEnabled,
} from "@/core/platform";
import { useObservable } from "@/core/state";
import { StateError } from "@/core/util";
import { AppSymbol } from "@/kit/brand";
import { showAppMessage } from "@/kit/dialogs";
import type { JiuyanAudio } from "./jiuyan_audio";
import { JiuyanPlayback } from "./jiuyan_playback";
import styles from "./jiuyan_play_button.module.css";

/**
 * The idle pill's spoken name: its label, led by the caption only when the label lacks it, so a
 * voice user can still say what they see.
 */
export const idleName = (caption: string, label: string) =>
  label.includes(caption) ? label : `${caption}，${label}`;

export interface JiuyanPlayButtonProps {
  /**
   * With null the button is disabled.
   */
  audio: JiuyanAudio | null;
  api?: CompanionApi | null | undefined;
  /** The community client, for a community post's sound. */
  jiusheApi?: JiusheApi | null | undefined;
  /**
   * Edge of the round button in pixels; the pill ignores it.
   */
  size?: number;
  /**
   * Where playback begins, in milliseconds; a value above 0 also keeps `onCompleted` from being
   * called.
   */
  startMs?: number;
  label: string;
  compactLabel?: string | undefined;
  compact?: boolean;
  enabled?: boolean;
  /**
   * From 0 to 100, and 100 when left out; values outside are clamped.
   */
  volume?: number;
  lifecycle?: AppLifecycle | undefined;
  /**
   * Called at most once per loaded sound, however often that sound is replayed.
   */
  onCompleted?: (() => void) | undefined;
  onPlayingChanged?: ((playing: boolean) => void) | undefined;
  /** A local file's player; the browser reads a path through the app's folders. */
  openFile?: ((path: string) => Promise<MediaPlayer>) | undefined;
  /** The pill's fill and its text colour, both given or neither: the coach's green by default. */
  colours?: { background: string; foreground: string } | undefined;
  /** Handed the button's play-from-the-start while it is shown, none once it is gone. */
  onPlayFromStart?: ((play: (() => Promise<void>) | null) => void) | undefined;
}

/**
 * Picks the source by the first field that is filled: path, then post, then plain media. Each
 * source needs its own helper, and a missing one throws a StateError whose message is meant for
 * the user.
 */
async function openSound(
  audio: JiuyanAudio,
  api: CompanionApi | null | undefined,
  openFile: JiuyanPlayButtonProps["openFile"],
  jiusheApi?: JiusheApi | null,
): Promise<MediaPlayer> {
  if (audio.path !== "") {
    if (!openFile) throw new StateError("无法读取示范音");
    return openFile(audio.path);
  }
  if (audio.postId !== "") {
    if (!jiusheApi) throw new StateError("无法读取啾社示范音");
    return openJiusheSound(jiusheApi, audio.postId, audio.mediaId);
  }
  if (!api) throw new StateError("无法读取示范音");
  // The address is requested when the sound is opened, not when the button is drawn.
  const access = await api.media.access(audio.mediaId);
  return new BrowserMediaPlayer(access.url);
}

/** The kit has a play symbol but none for pause: two bars in the text colour. */
function PlayGlyph({ playing, size }: { playing: boolean; size: number }) {
  if (!playing) return <AppSymbol name="play" size={size} />;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </svg>
  );
}

/** The one control through which a coach screen plays a demo or a recorded round. */
export function JiuyanPlayButton(props: JiuyanPlayButtonProps) {
  const { audio, size = 44, compact = false, enabled = true, lifecycle } = props;
  const navigator = useNavigator();
  const animating = useTickerEnabled();
  const [playback] = useState(
    () =>
      new JiuyanPlayback({
        // Serves until the first `configure` call, which swaps in an opener reading the latest
        // props.
        open: (sound) => openSound(sound, props.api, props.openFile, props.jiusheApi),
        onError: (text) => void showAppMessage(navigator, text),
      }),
  );
  useEffect(() => () => playback.dispose(), [playback]);
  const handOver = props.onPlayFromStart;
  // When the callback changes, the old one receives null before the new one receives the play
  // function, so a parent passing a fresh function on each render gets both calls each time.
  useEffect(() => {
    if (!handOver) return;
    handOver(() => playback.playFromStart());
    return () => handOver(null);
  }, [playback, handOver]);
  // Without a dependency list this runs after each render, which keeps the opener and callbacks
  // current. A callback that has become undefined is overwritten too, while `onError` stays as the
  // constructor got it.
  useEffect(() => {
    playback.configure({
      open: (sound) => openSound(sound, props.api, props.openFile, props.jiusheApi),
      startMs: props.startMs ?? 0,
      volume: props.volume ?? 100,
      onCompleted: props.onCompleted,
      onPlayingChanged: props.onPlayingChanged,
    });
    // Reaches a sound that is already loaded: 50 becomes 0.5 and 130 becomes 1.
    void playback.player?.setVolume(Math.min(100, Math.max(0, props.volume ?? 100)) / 100);
  });
  // A new object with the same key does not interrupt the sound, since `setAudio` compares keys;
  // parents may build the reference while rendering.
  useEffect(() => {
    playback.setAudio(audio);
  }, [playback, audio]);
  useEffect(() => {
    playback.setEnabled(enabled, animating);
  }, [playback, enabled, animating]);
  // Leaving the foreground pauses the sound; coming back does not restart it.
  useEffect(() => {
    if (!lifecycle) return;
    return lifecycle.subscribe(() => {
      if (lifecycle.state !== "resumed") void playback.pause();
    });
  }, [playback, lifecycle]);
  const loading = useObservable(playback, (p) => p.loading);
  const playing = useObservable(playback, (p) => p.playing);
  const progress = useObservable(playback, (p) => p.progress);
  const active = audio !== null && enabled;
  const tap = () => void playback.tap();
  if (compact) {
    const text = loading ? "加载" : playing ? "暂停" : (props.compactLabel ?? "示范");
    const name = loading ? "正在加载示范音" : playing ? "暂停试听" : idleName(text, props.label);
    return (
      <button
        type="button"
        className={styles.pill}
        data-tinted={props.colours ? true : undefined}
        style={
          props.colours
            ? ({
                "--play-background": props.colours.background,
                "--play-foreground": props.colours.foreground,
              } as CSSProperties)
            : undefined
        }
        disabled={!active || loading}
        aria-label={name}
        onClick={tap}
      >
        <PlayGlyph playing={playing} size={13} />
        <span>{text}</span>
      </button>
    );
  }
  // The ring sits 1.5 inside the edge. At size 44 the radius is 20.5 and the circumference about
  // 128.8, so a progress of 0.5 draws a dash of about 64.4.
  const radius = size / 2 - 1.5;
  const circumference = 2 * Math.PI * radius;
  return (
    <button
      type="button"
      className={styles.round}
      style={{ width: size, height: size }}
      disabled={!active}
      aria-label={playing ? "暂停" : props.label}
      onClick={tap}
    >
      {loading ? (
        <span className={styles.spinner} style={{ width: size * 0.36, height: size * 0.36 }} />
      ) : (
        <PlayGlyph playing={playing} size={size * 0.42} />
      )}
      {progress > 0 ? (
        <svg className={styles.ring} viewBox={`0 0 ${size} ${size}`} aria-hidden>
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            strokeDasharray={`${progress * circumference} ${circumference}`}
          />
        </svg>
      ) : null}
    </button>
  );
}
