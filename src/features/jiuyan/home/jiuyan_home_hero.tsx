/*
 * Draws the top of the coach's home: a hero card that shows the current word with a way to hear
 * its demo, then the controls that start, follow or cancel a practice, and a separate summary card
 * for where the next run plays. The components hold no React state of their own; they read the
 * controller and its state, and taps go back through the controller or the callbacks in the props.
 * Two values steer most of the choices: `state.deviceId`, where null means this phone, and
 * `state.request`, where non-null means a start is pending. `quiet` comes from the caller and
 * turns off the actions that have to wait.
 */
import { useEffect, useRef } from "react";
import {
  coachTargetIsTts,
  coachTargetText,
  demoSourceCaption,
  jiuyanReady,
  waveformHeights,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { useReducedMotion } from "@/core/platform";
import { AiGeneratedLabel, AppSymbol } from "@/kit/brand";
import { AppPrimaryButton } from "@/kit/buttons";
import { MainTabCard } from "@/kit/page";
import { JiuyanAudio } from "../jiuyan_audio";
import type { JiuyanHomeController } from "./jiuyan_home_controller";
import type { JiuyanHomeState } from "./jiuyan_home_state";
import { JiuyanPlayButton } from "../jiuyan_play_button";
import { JiuyanStandPreviewButton } from "./jiuyan_stand_controls";
import styles from "./jiuyan_home_hero.module.css";

// The hero card: the current word with its demo on this phone or the chosen stand, then the one
// start button, the estimate or the pending start's status, and the cancel of a pending start.

/** Twelve bars; moving bars repaint through their own frames, never through React. */
export function HeroWaveformBar({ active }: { active: boolean }) {
  // With reduced motion the bars are painted once at rest and no frame loop starts, even while
  // `active` is true.
  const reduced = useReducedMotion();
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The bars are taken from the DOM by position, so the row may hold nothing but the bars: child
    // `i` gets `heights[i]`.
    const bars = row.current ? ([...row.current.children] as HTMLElement[]) : [];
    const paint = (t: number) => {
      const heights = waveformHeights(active && !reduced, t);
      bars.forEach((bar, i) => (bar.style.height = `${heights[i]}px`));
    };
    // This first paint also puts the bars back to rest when `active` turns false, because the loop
    // that was stopped leaves them at whatever height it last wrote.
    paint(0);
    if (!active || reduced) return;
    let frame = 0;
    // The phase is counted from the start of this effect, so each new playing begins at phase 0
    // rather than in the middle of a swing.
    const began = performance.now();
    const step = (now: number) => {
      // 900 ms forth, 900 ms back.
      const phase = ((now - began) / 900) % 2;
      // The second half of the cycle is mirrored so the bars swing back without a jump: 450 ms
      // gives phase 0.5, 1350 ms gives 1.5 and is painted as 0.5 again, and 1800 ms wraps to 0.
      paint(phase <= 1 ? phase : 2 - phase);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` is overwritten by each step, so this cancels the frame that is waiting now. Without
    // it the loop would go on painting after unmount, or run beside the next one when `active`
    // changes.
    return () => cancelAnimationFrame(frame);
  }, [active, reduced]);
  // The inline heights are the same resting values on each render, so React sees no change in them
  // and leaves the heights written by the frames alone.
  return (
    <div ref={row} className={styles.waveform} aria-hidden>
      {waveformHeights(false, 0).map((h, i) => (
        <span
          key={i}
          className={styles.bar}
          data-mint={i % 2 === 1 || undefined}
          style={{ height: h }}
        />
      ))}
    </div>
  );
}

/**
 * Shared by the card and its two halves. An absent `onMastery` or `onFreePractice` hides its
 * button instead of disabling it, and a null `stageLabel` hides the mastery pill as well.
 * `onCompose` takes the word to edit, or null for a new one.
 */
interface HeroProps {
  controller: JiuyanHomeController;
  state: JiuyanHomeState;
  quiet: boolean;
  onLibrary: () => void;
  onPresentation: () => void;
  onCompose: (target: JsonObject | null) => void;
  onScore: () => void;
  onMastery?: (() => void) | undefined;
  onFreePractice?: (() => void) | undefined;
  hasMastery: boolean;
  stageLabel: string | null;
}

/**
 * Both halves get the same props, so the word and preview above and the buttons below are drawn
 * from one state.
 */
export function JiuyanHeroCard(props: HeroProps) {
  return (
    <MainTabCard hero ambientParticles particleSeed={41} testId="jiuyan-preparation">
      <HeroStage {...props} />
      <div style={{ height: 14 }} />
      <ActionDeck {...props} />
    </MainTabCard>
  );
}

/**
 * Shows the word, or an invitation to teach one when the controller has no target. Without a
 * target the preview and its links are left out and a resting waveform fills their place. The
 * links that change the demo need `quiet`, and the one for the owner's own voice also needs the
 * present demo to be synthesized.
 */
function HeroStage({
  controller,
  state,
  quiet,
  onLibrary,
  onPresentation,
  onCompose,
  onMastery,
  stageLabel,
}: HeroProps) {
  const target = controller.target;
  const caption = demoSourceCaption(target);
  const tts = coachTargetIsTts(target);
  return (
    <div className={styles.stage}>
      <div className={styles.stageRow}>
        <span className={styles.stageLabels}>
          <span className={styles.onHeroDim}>当前训练目标</span>
          {target && onMastery && stageLabel !== null ? (
            <button
              type="button"
              className={styles.heroPill}
              data-testid="jiuyan-mastery-pill"
              disabled={!quiet}
              onClick={onMastery}
            >
              {`${stageLabel} ▾`}
            </button>
          ) : null}
        </span>
        <button type="button" className={styles.heroPill} disabled={!quiet} onClick={onLibrary}>
          <AppSymbol name="arrowsCircle" size={14} />
          换一句
        </button>
      </div>
      {target ? (
        <h2 className={styles.word}>{`「${coachTargetText(target) ?? ""}」`}</h2>
      ) : (
        <h2 className={styles.wordEmpty}>先教一句熟悉的话</h2>
      )}
      {caption ? <span className={styles.caption}>{caption}</span> : null}
      <div style={{ height: 12 }} />
      {target ? (
        <>
          <PreviewStage controller={controller} state={state} quiet={quiet} target={target} />
          <div style={{ height: 10 }} />
          <div className={styles.links}>
            {quiet ? (
              <button type="button" className={styles.link} onClick={onPresentation}>
                编辑示范 ›
              </button>
            ) : null}
            {tts ? <AiGeneratedLabel variant="synthesized-voice-capsule" /> : null}
            {tts && quiet ? (
              <button
                type="button"
                className={styles.link}
                data-testid="jiuyan-own-voice"
                data-light
                onClick={() => onCompose(target)}
              >
                改用我的声音
              </button>
            ) : null}
          </div>
        </>
      ) : (
        <HeroWaveformBar active={false} />
      )}
    </div>
  );
}

/**
 * Offers one of two previews. With a stand chosen the sound is tried on the stand; otherwise the
 * phone plays the demo itself and reports playing through `setDemoPlaying`, which comes back as
 * `state.demoPlaying` and moves the waveform.
 */
function PreviewStage({
  controller,
  state,
  quiet,
  target,
}: {
  controller: JiuyanHomeController;
  state: JiuyanHomeState;
  quiet: boolean;
  target: JsonObject;
}) {
  const deps = controller.deps;
  // The id is tested, not the device, because a stand can be chosen while its details are not
  // there. That case says the preview is unavailable rather than falling back to the phone's
  // player. The preview button is keyed by device id, so another stand gets a fresh button with
  // none of the former one's state. The waveform rests here because `demoPlaying` is fed by the
  // phone's button.
  if (state.deviceId !== null) {
    return (
      <div className={styles.previewRow}>
        {state.device === null ? (
          <span className={styles.onHeroDim}>站架试音暂不可用</span>
        ) : (
          <JiuyanStandPreviewButton
            key={`preview-${state.device.id}`}
            device={state.device}
            enabled={quiet && !state.draftPending && !state.standActionPending}
            standController={deps.standController}
            lifecycle={deps.lifecycle}
          />
        )}
        <HeroWaveformBar active={false} />
      </div>
    );
  }
  // A target can exist without a playable demo. The play button then gets null audio, and the
  // reason is said beside it.
  const ready = jiuyanReady(target);
  return (
    <div className={`${styles.previewRow} ${styles.demoRow}`}>
      <JiuyanPlayButton
        compact
        audio={ready ? JiuyanAudio.of(target) : null}
        api={deps.api}
        jiusheApi={deps.communityApi}
        size={44}
        startMs={0}
        label="手机试听原音"
        compactLabel="示范"
        colours={DEMO_COLOURS}
        enabled={quiet && !state.muted}
        volume={state.volume}
        lifecycle={deps.lifecycle}
        onPlayingChanged={(playing) => controller.setDemoPlaying(playing)}
      />
      {demoOffReason(ready, quiet, state) && (
        <span className={`${styles.onHeroDim} ${styles.previewReason}`}>
          {demoOffReason(ready, quiet, state)}
        </span>
      )}
      <HeroWaveformBar active={state.demoPlaying} />
    </div>
  );
}

/** Why the hero's demo pill is off, said beside it; null while it plays. */
function demoOffReason(ready: boolean, quiet: boolean, state: JiuyanHomeState): string | null {
  // The first reason that holds is the one shown, so a missing demo is named before mute, and mute
  // before a busy page. For example, a muted phone during a practice says it is muted, while an
  // unmuted one says that a practice is running.
  if (!ready) return "还没有示范音";
  if (state.muted) return "已静音";
  if (!quiet) return state.request !== null ? "练习进行中" : "请稍候";
  return null;
}

/** The phone's demo pill: orange with white text, dark enough to read on. */
const DEMO_COLOURS = { background: "light-dark(#b45309, #c2410c)", foreground: "#ffffff" };

/**
 * Names what a press will do, so its branches have to stay in step with `press` in ActionDeck. A
 * pending start outranks everything else, and within it a requested cancel outranks the phase.
 * Without one, a word that has no demo leads to recording, and the chosen place decides between
 * the two start texts.
 */
function startLabel(state: JiuyanHomeState, ready: boolean): string {
  if (state.request !== null) {
    if (state.cancelRequested) return "查询取消结果";
    return state.phase === "ready" ? "继续这次练习" : "查看这次练习";
  }
  if (!ready) return "录一句我的声音";
  return state.deviceId === null ? "开始练习" : "开始站架练习";
}

/**
 * Holds the start button and what surrounds it. A pending start hides scoring and free practice,
 * shows the start's status where the estimate stood, and adds the cancel button.
 */
function ActionDeck({ controller, state, quiet, onCompose, onScore, onFreePractice }: HeroProps) {
  const target = controller.target;
  const ready = jiuyanReady(target);
  const pending = state.request !== null;
  // The strict comparison makes a config that is missing or lacks the flag count as unsupported,
  // which shows the upgrade notice and disables the start button.
  const supported = state.config?.supportsCoachSettings === true;
  // Whether the stand is available, or busy with another action, matters for a new start alone. A
  // pending one can still be continued or queried, for example when its stand has gone offline in
  // the meantime.
  const disabled =
    state.cancelling ||
    state.starting ||
    !supported ||
    (!pending && (!controller.options.executorAvailable || state.standActionPending));
  // A pending start goes to `start()` even if the word has no ready demo, because the press then
  // follows the request already made. The composer opens only when there is neither a demo nor a
  // pending start.
  const press = () => {
    if (ready || pending) void controller.starts.start();
    else onCompose(target);
  };
  return (
    <div className={styles.deck}>
      {state.standMessage ? <p className={styles.onHeroText}>{state.standMessage}</p> : null}
      {!supported ? (
        <div className={styles.upgrading}>
          <p className={styles.onHeroText}>练习服务正在升级，稍后即可开始。已有记录仍可查看。</p>
          <button
            type="button"
            className={styles.whiteButton}
            disabled={state.loading}
            onClick={() => void controller.load()}
          >
            刷新服务状态
          </button>
        </div>
      ) : null}
      <div className={styles.startRow}>
        <span className={styles.startButton}>
          <AppPrimaryButton
            color="#ffffff"
            // The button stays white in dark mode, so its label keeps the light deep green.
            foregroundColor="#0b7550"
            busy={state.starting || state.cancelling}
            testId="jiuyan-start"
            onPressed={disabled ? null : press}
          >
            {startLabel(state, ready)}
          </AppPrimaryButton>
        </span>
        {!pending ? (
          <button
            type="button"
            className={styles.scoreButton}
            data-testid="jiuyan-score"
            disabled={!quiet || state.targets.length === 0}
            onClick={onScore}
          >
            开口评分
          </button>
        ) : null}
      </div>
      {onFreePractice && !pending ? (
        <button
          type="button"
          className={styles.freeButton}
          data-testid="jiuyan-free-practice"
          disabled={!quiet}
          onClick={onFreePractice}
        >
          <AppSymbol name="waveform" size={16} />
          <span>每日陪练 · 跟着练一会儿</span>
        </button>
      ) : null}
      <p className={styles.estimate} aria-live="polite">
        {pending
          ? state.startStatus || "正在确认这次练习，不会重复开始。"
          : state.limits.estimateLabel}
      </p>
      {pending ? (
        <button
          type="button"
          className={styles.whiteButton}
          disabled={state.cancelling}
          onClick={() => void controller.starts.cancel()}
        >
          取消这次练习
        </button>
      ) : null}
    </div>
  );
}

/** Where the next run takes place, with its rounds and volume; opens the options. */
export function JiuyanExecutionSummary({
  state,
  quiet,
  onOptions,
}: {
  state: JiuyanHomeState;
  quiet: boolean;
  onOptions: () => void;
}) {
  // The phone counts as online without a check. A stand whose details are missing counts as
  // offline, and its name becomes a request to choose again; an empty name gets the same text
  // because of `||`.
  const onPhone = state.deviceId === null;
  const online = onPhone || (state.device !== null && state.device.online);
  const name = onPhone ? "当前手机" : state.device?.name || "重新选择设备";
  const volume = state.muted ? "静音" : `音量 ${state.volume}%`;
  return (
    <MainTabCard testId="jiuyan-execution-device">
      <button type="button" className={styles.summary} disabled={!quiet} onClick={onOptions}>
        <span className={styles.dot} data-on={online || undefined} aria-hidden />
        <span className={styles.summaryTexts}>
          <span className={styles.summaryName} data-dim={!quiet || undefined}>
            {name}
          </span>
          <span className={styles.summaryLine}>
            {onPhone ? "本机执行" : "站架执行"} ·{" "}
            <span data-testid="jiuyan-rounds-summary">{`${state.limits.maxPlays} 轮`}</span> ·{" "}
            <span data-testid="jiuyan-volume-summary">{volume}</span>
          </span>
        </span>
        <span className={styles.summaryPill}>{onPhone ? "选设备" : "切至本机"}</span>
      </button>
    </MainTabCard>
  );
}
