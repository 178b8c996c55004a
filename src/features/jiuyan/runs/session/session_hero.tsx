// The session page's header card (target, live phase, countdown, rounds, hint) and the record
// rows of its details, both rebuilt from the page state on every repaint.

import {
  awaitingStop,
  coachExecutionPhase,
  coachSessionDeviceName,
  coachSessionPetName,
  coachSessionReason,
  coachSessionStatus,
  coachSessionTargetText,
  ENDED_STATUSES,
  heroPhase,
  jiuyanAnalysisSummary,
  jiuyanExecution,
  jiuyanExecutionSummary,
  jiuyanFailureHelp,
  jiuyanPhaseLabel,
  jiuyanRecordingSummary,
  jiuyanRemoteSecondsRemaining,
  jiuyanRemoteStale,
  jiuyanSessionLabel,
  phaseHint,
  remoteStopConfirmed,
  roundProgress,
  sessionRemote,
  standFailureText,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { JiuyanSurface } from "../../jiuyan_widgets";
import type { RunSeconds } from "./run_seconds";
import { SecondsText } from "./seconds_text";
import type { JiuyanSessionState } from "./session_controller";
import type { JiuyanSessionController } from "./session_run";
import styles from "./session_page.module.css";

export interface HeroFacts {
  phase: string;
  /** A stand's seconds left of its phase; a phone run's tick in `RunSeconds`. */
  secondsLeft: number | null;
  target: string;
  status: string;
  secondary: string;
  /** A stand's countdown line. */
  countdown: string | null;
  /** A phone run's countdown line shows, ticking by itself. */
  phoneCountdown: boolean;
  /**
   * Null once the run is no longer active, which removes the line from the card.
   */
  rounds: string | null;
  /**
   * What to do in the current phase while the run is active; afterwards the analysis summary takes
   * its place.
   */
  hint: string;
  failure: string | null;
  listening: boolean;
  /** The recordings line of an ended run. */
  recording: string;
  analysis: string;
  /** Why an ended run failed and what to try, when it did. */
  failureHelp: string | null;
}

/** What the header card says, from the page state. */
export function heroFacts(c: JiuyanSessionController, state: JiuyanSessionState): HeroFacts {
  const view = c.view(state);
  // The time of the last repaint held in the state, not a fresh reading, so the staleness, the
  // seconds left and the status of one paint agree with each other. `c.active` is asked of the
  // controller and not worked out from this value.
  const now = new Date(state.now);
  const remote = sessionRemote(view);
  const active = c.active;
  const session = state.session;
  const runner = c.runner;
  const phase = heroPhase(view, now, runner?.phase ?? null, active);
  const stale = remote && jiuyanRemoteStale(session, now);
  const secondsLeft = remote ? jiuyanRemoteSecondsRemaining(session, now) : null;
  // The document's own text wins over the one the page was opened with, which covers the time
  // before the first read. `??` falls through on null or undefined only.
  const target = coachSessionTargetText(session) ?? c.input.targetText ?? "练习记录";
  // Four cases: a stand's run reads its phase until its status has ended and no stop is awaited,
  // then its summary; an active phone run reads its runner's status; other records read the
  // session label; with no document yet the text says it is loading.
  let status: string;
  if (remote) {
    const ended = ENDED_STATUSES.has(coachSessionStatus(session));
    status =
      ended && !awaitingStop(view, now)
        ? jiuyanExecutionSummary(session ?? {})
        : jiuyanPhaseLabel(phase);
  } else if (active) status = runner?.taskStatus ?? "正在准备";
  else status = session === null ? "正在读取…" : jiuyanSessionLabel(session);
  const secondary = [
    coachSessionPetName(session),
    remote ? (coachSessionDeviceName(session) ?? "智能站架") : "手机练习",
  ]
    .filter((part) => part !== null)
    .join(" · ");
  // Staleness is tested first, because seconds computed from an old observation would count on
  // without the stand. The seconds are compared with null, so 0 still gives a line.
  let countdown: string | null = null;
  if (active && stale) countdown = "连接恢复后继续显示进度";
  else if (active && secondsLeft !== null) countdown = `剩余 ${secondsLeft} 秒`;
  // Lets the summaries below run before a document is there. `failureHelp` tests `session` itself
  // instead, so it stays null until then.
  const doc = session ?? {};
  return {
    phase,
    secondsLeft,
    target,
    status,
    secondary,
    countdown,
    phoneCountdown: active && !remote && runner !== null,
    rounds: active ? roundProgress(session, stale, c.input.maxPlays) : null,
    hint: active ? phaseHint(phase, remote) : jiuyanAnalysisSummary(doc),
    failure:
      !active && remote && coachSessionReason(doc) === "execution_failed"
        ? standFailureText(doc, c.sessionId)
        : null,
    listening: !remote && runner !== null && phase === "listening",
    recording: jiuyanRecordingSummary(doc),
    analysis: jiuyanAnalysisSummary(doc),
    failureHelp: session ? jiuyanFailureHelp(session) : null,
  };
}

/** The "执行" row of the record section. */
export function executionRow(c: JiuyanSessionController, state: JiuyanSessionState): string {
  const view = c.view(state);
  const now = new Date(state.now);
  const session: JsonObject = state.session ?? {};
  // The order of these tests matters. A pending stop outranks whatever status the document still
  // carries, and a confirmed end is tested before staleness, so a device that has already
  // confirmed is not shown as awaiting confirmation.
  if (awaitingStop(view, now)) return "已申请停止，等待设备确认";
  if (sessionRemote(view) && ["queued", "running"].includes(coachSessionStatus(session))) {
    if (remoteStopConfirmed(session, now)) return "设备已确认结束";
    if (jiuyanRemoteStale(session, now)) return "执行状态待设备确认";
    // Takes the phase from the execution record directly, where the header card goes through
    // `heroPhase`.
    return jiuyanPhaseLabel(coachExecutionPhase(jiuyanExecution(session)));
  }
  return jiuyanExecutionSummary(session);
}

/**
 * Draws the facts as they are given and computes none of them. The phone countdown needs both
 * `facts.phoneCountdown` and `seconds`, and `level` shows during the listening phase of an active
 * run. Once the run is over, the recording line appears and the hint carries the analysis.
 */
export function SessionHero({
  facts,
  active,
  level,
  seconds,
}: {
  facts: HeroFacts;
  active: boolean;
  level?: React.ReactNode;
  /** A phone run's ticking seconds. */
  seconds?: RunSeconds;
}) {
  return (
    <JiuyanSurface data-key="jiuyan-session-hero">
      {facts.secondary ? <p className={styles.heroSecondary}>{facts.secondary}</p> : null}
      <h2 className={styles.heroTarget}>「{facts.target}」</h2>
      <p className={styles.heroStatus} aria-live="polite">
        {facts.status}
      </p>
      {active && facts.countdown !== null ? (
        <p className={styles.heroLine} data-key="jiuyan-remote-countdown">
          {facts.countdown}
        </p>
      ) : null}
      {active && facts.phoneCountdown && seconds ? (
        <SecondsText
          as="p"
          className={styles.heroLine}
          data-key="jiuyan-phone-countdown"
          seconds={seconds}
          text={phaseCountdown}
        />
      ) : null}
      {facts.rounds !== null ? (
        <p className={styles.heroLine} data-key="jiuyan-remote-rounds">
          {facts.rounds}
        </p>
      ) : null}
      {active && facts.listening ? level : null}
      {facts.failure !== null ? <p className={styles.heroFailure}>{facts.failure}</p> : null}
      {!active ? <p className={styles.heroLine}>{facts.recording}</p> : null}
      <p className={styles.heroHint}>{facts.hint}</p>
    </JiuyanSurface>
  );
}

/**
 * Kept at module level so `SecondsText` gets the same function on each render. No seconds left to
 * tell gives an empty text; a `phaseLeft` of 5 gives "剩余 5 秒".
 */
const phaseCountdown = (seconds: RunSeconds) =>
  seconds.phaseLeft === null ? "" : `剩余 ${seconds.phaseLeft} 秒`;
