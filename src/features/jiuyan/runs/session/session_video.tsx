// The immersive video screen of a phone run with a demo video, the demo card "本次示范" and the
// control that plays back a finished session's video.

import { useDrag } from "@use-gesture/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { CompanionApi } from "@/core/companion";
import {
  coachPresentationInterval,
  coachPresentationPitch,
  coachPresentationVideo,
  coachSessionPresentation,
  videoProgressLine,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { BrowserMediaPlayer, type MediaPlayer, usePopGuard } from "@/core/platform";
import { useObservable } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { TAP_SLOP, useClickAfterDragStopped } from "@/kit/controls";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator } from "@/kit/motion";
import { JiuyanPill, JiuyanSurface } from "../../jiuyan_widgets";
import type { RunSeconds } from "./run_seconds";
import { SecondsText } from "./seconds_text";
import { failureText } from "./session_controller";
import type { JiuyanSessionController } from "./session_run";
import styles from "./session_video.module.css";

/** A drag that starts this close to the left edge may end the run. */
export const EDGE_START = 24;
/** …when it moves further than this to the right. */
export const EDGE_TRAVEL = 64;

/** Whether a finished edge drag asks to end the run. */
export const edgeSwipeEnds = (startX: number, travelX: number): boolean =>
  startX <= EDGE_START && travelX > EDGE_TRAVEL;

/**
 * The title and the hint for each phase. The "stopping" entry is also chosen by the screen itself,
 * from the session's state, before the runner reports anything.
 */
const STATUS: Record<string, [string, string]> = {
  playing: ["正在示范", "让它听清这一句，视频原声已关闭。"],
  waiting: ["安静等待", "轻轻等它回应，先不要跟读。"],
  listening: ["倾听回应", "轻轻等它回应，先不要跟读。"],
  uploading: ["保存回应", "正在保存录音，分析稍后返回。"],
  resting: ["休息一下", "休息后自动继续，可随时结束。"],
  stopping: ["正在结束练习", "已保存的回应会保留在本次记录中。"],
  finished: ["整理本段回应", "已保存的回应会保留在本次记录中。"],
};
const PREPARING: [string, string] = ["准备训练", "正在准备视频与示范音，请保持应用在前台。"];

/**
 * Object.hasOwn keeps a phase named like an inherited property, such as "constructor", from
 * returning something that is not a pair. A phase without an entry gets the preparing texts.
 */
export const videoStatus = (phase: string): [string, string] =>
  Object.hasOwn(STATUS, phase) ? STATUS[phase]! : PREPARING;

/**
 * The first item is compared with the current step and the second is its label.
 */
const STEPS: [string, string][] = [
  ["playing", "示范"],
  ["listening", "倾听"],
  ["resting", "休息"],
];
/**
 * Phases that light the listening step. "uploading" belongs here too, so the steps stay on
 * listening while the title already speaks of saving.
 */
const LISTENING = new Set(["waiting", "response_wait", "uploading", "listening"]);

/** Draws a player's picture where it stands (the browser's own video element). */
export function PlayerPicture({ player, cover = false }: { player: MediaPlayer; cover?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // Whatever showIn returns becomes the effect's cleanup, so it runs before another player or fit
  // is shown and again on unmount.
  useEffect(() => {
    const holder = box.current;
    // Another kind of MediaPlayer has no element to place here, so the box stays empty.
    if (!holder || !(player instanceof BrowserMediaPlayer)) return;
    return player.showIn(holder, (cover ? styles.cover : styles.contain) ?? "");
  }, [player, cover]);
  return <div ref={box} className={styles.picture} aria-hidden />;
}

/**
 * Lays the controls over the run's video. State and runner are read from the controller during
 * render with no subscription made here, so the owner has to render this again when they change;
 * the seconds are handed to SecondsText separately.
 */
export function FullscreenVideo({
  controller,
  target,
  height,
  confirm,
  level,
}: {
  controller: JiuyanSessionController;
  target: string;
  /**
   * Pixels available to the screen; they choose the compact layout and limit the panel's height.
   */
  height: number;
  confirm: () => void;
  /**
   * Placed in the panel only while the phase is "listening".
   */
  level: ReactNode;
}) {
  const state = controller.state;
  const runner = controller.runner;
  // Below 500 the steps disappear, the hint gives way to the level while listening, and the panel
  // may use the full height. At 800 the panel stops at 464, which is 58%.
  const compact = height < 500;
  // The stopping flag wins over the runner's phase, so the title changes at once even if the
  // runner still reports listening. Before there is a runner the phase is "preparing".
  const phase = state.stopping ? "stopping" : (runner?.phase ?? "preparing");
  const [title, hint] = videoStatus(phase);
  // The guard stays on as long as the screen is mounted and shares confirm with the back button
  // and the edge drag, so these ways out ask the same question. The end button calls stop
  // directly.
  usePopGuard(true, confirm);
  const bind = useDrag(
    ({ last, canceled, initial: [x0], movement: [mx] }) => {
      // The handler runs throughout the drag, so only its last event counts, and a cancelled drag
      // never asks. A start at 20 with a travel of 70 asks; a start at 30, or a travel of exactly
      // 64, does not.
      if (last && !canceled && edgeSwipeEnds(x0, mx)) confirm();
    },
    { axis: "x", threshold: TAP_SLOP },
  );
  // The same element takes the drags and, in immersive mode, the clicks, so the gesture binding
  // and the click hook must both be attached to it.
  const canvas = useRef<HTMLDivElement>(null);
  useClickAfterDragStopped(canvas);
  return (
    <div className={styles.screen} data-key="jiuyan-video-training">
      <AskPetSuppressor active>{null}</AskPetSuppressor>
      <div
        {...bind()}
        ref={canvas}
        className={styles.canvas}
        data-key="jiuyan-video-canvas"
        {...(state.immersive
          ? {
              role: "button",
              tabIndex: 0,
              "aria-label": "沉浸训练，轻点画面显示操作",
              // Present only in immersive mode; while the controls are visible, a tap on the
              // picture does nothing and the element is not announced as a button.
              onClick: () => controller.setImmersive(false),
            }
          : {})}
      >
        {runner?.video ? <PlayerPicture player={runner.video} cover /> : null}
      </div>
      {!state.immersive ? <div className={styles.shade} aria-hidden /> : null}
      {!state.immersive ? (
        <div className={styles.controls}>
          <div className={styles.topRow}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="返回"
              data-key="jiuyan-video-back"
              disabled={state.stopping}
              onClick={confirm}
            >
              <AppSymbol name="chevronLeft" size={22} />
            </button>
            <div className={styles.titleBlock}>
              <p className={styles.target} data-compact={compact || undefined}>
                {target}
              </p>
              <SecondsText
                as="p"
                className={styles.progress}
                seconds={controller.seconds}
                text={(seconds) =>
                  videoProgressLine(
                    seconds.elapsed,
                    controller.limitSeconds,
                    controller.recorded,
                    controller.input.maxPlays,
                  )
                }
              />
            </div>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="沉浸模式"
              data-key="jiuyan-video-immersive"
              disabled={state.stopping}
              onClick={() => controller.setImmersive(true)}
            >
              <AppSymbol name="resize" size={20} />
              <span className={styles.caption} aria-hidden>
                沉浸
              </span>
            </button>
          </div>
          <div className={styles.panel} style={{ maxHeight: compact ? height : height * 0.58 }}>
            <div className={styles.status}>
              {!compact ? <Steps phase={phase} /> : null}
              <p className={styles.statusTitle} aria-live="polite">
                {title}
                <SecondsText
                  className={styles.seconds}
                  seconds={controller.seconds}
                  text={phaseSeconds}
                />
              </p>
              {phase === "listening" ? level : null}
              {compact && phase === "listening" ? null : <p className={styles.hint}>{hint}</p>}
              {state.error ? (
                <p className={styles.error}>
                  {state.error}
                  <button type="button" onClick={() => void controller.load()}>
                    重新连接
                  </button>
                </p>
              ) : null}
            </div>
            <button
              type="button"
              className={styles.end}
              data-key="jiuyan-video-end"
              disabled={state.stopping}
              onClick={() => void controller.stop()}
            >
              {state.stopping ? <AppBusyIndicator radius={9} color="#fff" animating /> : "结束"}
            </button>
          </div>
        </div>
      ) : null}
      {state.immersiveHint ? <p className={styles.hintPill}>轻点画面，显示操作</p> : null}
    </div>
  );
}

/**
 * The leading space separates the number from the title it follows: 7 gives " 7 秒", while null or
 * 0 gives nothing, so no countdown stays at zero.
 */
const phaseSeconds = (seconds: RunSeconds) =>
  seconds.phaseLeft !== null && seconds.phaseLeft > 0 ? ` ${seconds.phaseLeft} 秒` : "";

function Steps({ phase }: { phase: string }) {
  // Folds the listening phases into one step: "uploading" lights "listening", and "playing" lights
  // itself. A phase such as "stopping" matches no key, so no step is marked.
  const current = LISTENING.has(phase) ? "listening" : phase;
  return (
    <div className={styles.steps}>
      {STEPS.map(([key, label]) => (
        <span key={key} className={styles.step} data-current={key === current || undefined}>
          {label}
        </span>
      ))}
    </div>
  );
}

/**
 * Anything but a number reads as the original pitch, as does 0. A positive value gets an explicit
 * plus, so 2 becomes "+2"; a negative one brings its own sign.
 */
function pitchText(value: unknown): string {
  if (typeof value !== "number" || value === 0) return "音高 · 原调";
  return `音高 · ${value > 0 ? "+" : ""}${value} 半音`;
}

/** "本次示范": what the run's demo was made of. */
export function PresentationCard({
  presentation,
  video,
  active,
  api,
}: {
  presentation: JsonObject;
  /**
   * The live player, if there is one. It takes the picture's place, so the playback button is not
   * offered beside it.
   */
  video: MediaPlayer | null;
  /**
   * While true, a recorded video is not offered for playback, and the footnote says the settings
   * are fixed rather than kept.
   */
  active: boolean;
  api: CompanionApi;
}) {
  const mediaId = coachPresentationVideo(presentation);
  // Either a media id or a live player is enough for the video subtitle, so the card can say
  // "video" during a run before a picture is there to show.
  const hasVideo = mediaId !== "" || video !== null;
  const interval = coachPresentationInterval(presentation);
  return (
    <JiuyanSurface className={styles.card}>
      <h3 className={styles.cardTitle}>本次示范</h3>
      <p className={styles.cardSubtitle}>{hasVideo ? "视频配音 · 视频原声已关闭" : "声音示范"}</p>
      {video ? (
        <div className={styles.frame}>
          <PlayerPicture player={video} />
        </div>
      ) : !active && mediaId !== "" ? (
        <TrainingHistoryVideo api={api} mediaId={mediaId} />
      ) : null}
      <div className={styles.pills}>
        <JiuyanPill text={pitchText(coachPresentationPitch(presentation))} />
        <JiuyanPill text={`播放间隔 · ${interval} 秒`} />
      </div>
      <p className={styles.footnote}>
        {active
          ? "设置在本次练习中保持不变。示范结束后安静等待，再倾听回应。"
          : "保留这次实际使用的设置，之后的调整不会改变本次记录。"}
      </p>
    </JiuyanSurface>
  );
}

export const presentationOf = (session: JsonObject | null): JsonObject | null =>
  coachSessionPresentation(session);

/** Plays back a finished session's video, muted, through signed access. */
export function TrainingHistoryVideo({ api, mediaId }: { api: CompanionApi; mediaId: string }) {
  const [player, setPlayer] = useState<MediaPlayer | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Lets a press that is still waiting find out that the component has gone.
  const alive = useRef(true);
  // Holds the same player as the state, because the unmount cleanup belongs to the first render
  // and would see only that render's null player.
  const held = useRef<MediaPlayer | null>(null);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // with the same refs, and the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      held.current?.dispose();
      held.current = null;
    };
  }, []);
  const playing = useObservable(player, (p) => p?.playing ?? false);
  // The first press fetches access, builds the player and starts it; later presses reuse the held
  // player and switch between pause and play.
  const press = async () => {
    if (loading) return;
    setLoading(true);
    setError(null);
    // Read once per press, so that the client disposed in the finally block is the one this press
    // used.
    const media = api.media;
    // Set only by the press that creates a player, which lets the catch block tell a new player
    // from one that has already worked.
    let made: MediaPlayer | null = null;
    try {
      let current = held.current;
      if (!current) {
        const access = await media.access(mediaId);
        made = new BrowserMediaPlayer(access.url, "video");
        await made.initialize();
        // Muted before the player is shown or played, so the original sound is never heard.
        await made.setVolume(0);
        // The unmount cleanup has already run and found nothing held, so this player must be
        // disposed here. The finally block still releases the media client.
        if (!alive.current) return made.dispose();
        current = made;
        // Held before play is awaited, so an unmount during the start still disposes it.
        held.current = made;
        setPlayer(made);
      }
      await (current.playing ? current.pause() : current.play());
    } catch (failure) {
      // A new player that fails is thrown away, and the next press asks for access again. If an
      // older player fails to pause or play, it is kept for another try.
      if (made) {
        made.dispose();
        if (held.current === made) held.current = null;
        if (alive.current) setPlayer(null);
      }
      if (alive.current) setError(failureText(failure));
    } finally {
      media.dispose();
      // Clears loading after success and failure alike, or the button would stay disabled.
      if (alive.current) setLoading(false);
    }
  };
  return (
    <div className={styles.history}>
      {player ? (
        <div className={styles.frame}>
          <PlayerPicture player={player} />
        </div>
      ) : null}
      {error ? <p className={styles.historyError}>{error}</p> : null}
      <button
        type="button"
        className={styles.historyButton}
        disabled={loading}
        onClick={() => void press()}
      >
        {loading ? (
          <AppBusyIndicator radius={9} animating />
        ) : (
          <>
            <AppSymbol name={playing ? "pause" : "play"} size={16} />
            {playing ? "暂停画面" : "查看本次视频"}
          </>
        )}
      </button>
    </div>
  );
}
