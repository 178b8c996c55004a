// The coach session page as a whole: the base's reading and polling, plus the run this phone
// executes, the stop of any run, the finish of a training run, the immersive video mode and the
// owner's marks, note, retry and delete.

import {
  coachRoundTaskId,
  coachSessionFeedback,
  coachSessionSegments,
  coachSessionTargetText,
  coachStopRequested,
  feedbackSessionId,
  type JiuyanSessionClient,
  type OwnerMark,
  ownerMarkBody,
  roundOwner,
  roundRetryable,
  type TrainingRunnerInput,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import type { SystemUi } from "@/core/platform";
import type { PageLifecycle } from "@/core/state";
import { type PhoneRunHandoff, runLimitSeconds, type SessionRunner } from "./phone_run";
import { RunSeconds } from "./run_seconds";
import { failureText, JiuyanSessionBase, type JiuyanSessionInput } from "./session_controller";

export type { SessionRunner };

/** The page's sheets and dialogs; each resolves with the answer, or undefined when dismissed. */
export interface SessionSheets {
  confirm(
    title: string,
    message: string,
    labels?: { action: string; cancel: string },
  ): Promise<boolean>;
  /** One of the training run's segments, by id. */
  chooseSegment(segments: readonly JsonObject[]): Promise<string | undefined>;
  /** A segment's own page; resolves once it has closed. */
  openSegment(sessionId: string, targetText: string | undefined): Promise<unknown>;
  editNote(note: string): Promise<string | undefined>;
}

export interface JiuyanSessionDeps {
  client: JiuyanSessionClient;
  lifecycle?: PageLifecycle | undefined;
  /** The run the coach home started for this page, taken over before making one. */
  phoneRun?: PhoneRunHandoff | undefined;
  /** Builds the phone run's runner; absent, the page cannot execute here. */
  createRunner?: (input: TrainingRunnerInput) => SessionRunner;
  /** Uploads a recorded answer under "<session>-<sequence>"; answers its media id. */
  uploadAnswer?: (path: string, key: string) => Promise<string>;
  /** Pauses the demo button playing now, if any. */
  pauseDemo?: () => Promise<void>;
  /** The system bars: hidden in immersive mode, shown again after. */
  systemUi?: SystemUi;
  clock?: () => number;
  /** Absent (a page under test without a screen), the sheets' actions do nothing. */
  sheets?: SessionSheets | undefined;
}

export const MARK_OWNER_UNKNOWN = "这段录音的归属尚未确认，请刷新后再标记。";
export const MARK_FAILED = "这段录音的标记暂未保存，请重试。";

/** How often the phone run's seconds are read; a shown second is at most this late. */
const SECONDS_TICK_MS = 250;

export class JiuyanSessionController extends JiuyanSessionBase {
  runner: SessionRunner | null = null;
  /** The countdown and elapsed time of a phone run, told apart from the page's state. */
  readonly seconds = new RunSeconds();
  private stopListening: (() => void) | null = null;
  private stopwatchStart: number;
  private stopwatchEnd: number | null = null;
  private finishing: Promise<void> | null = null;
  private endPhoneTicker: (() => void) | null = null;
  private cancelHint: (() => void) | null = null;
  /** A run just started here reads its document once its first demo plays. */
  private firstReadWaits: boolean;
  private repaintPending = false;

  constructor(
    input: JiuyanSessionInput,
    private readonly deps: JiuyanSessionDeps,
  ) {
    super(deps.client, input, deps.lifecycle, deps.clock);
    this.stopwatchStart = this.clock();
    this.firstReadWaits = this.input.executeHere && input.initialSession !== undefined;
  }

  protected override defersFirstRead(): boolean {
    return this.firstReadWaits;
  }

  /** The deferred first read, once: when the first demo plays or the run has ended. */
  private readDeferred(): void {
    if (!this.firstReadWaits) return;
    this.firstReadWaits = false;
    void this.load();
  }

  /** Whole milliseconds the phone run has been going. */
  get elapsedMs(): number {
    return (this.stopwatchEnd ?? this.clock()) - this.stopwatchStart;
  }

  /** The run's time limit in seconds, or null. */
  get limitSeconds(): number | null {
    return runLimitSeconds(this.input);
  }

  get recorded(): number {
    return this.runner?.responses ?? 0;
  }

  /** The video screen replaces the page. */
  get videoFullscreen(): boolean {
    const { hasVideo, running, stopping } = this.state;
    return this.input.executeHere && hasVideo && (running || stopping);
  }

  protected override start(): void {
    super.start();
    if (!this.input.executeHere) return;
    this.endPhoneTicker = this.every(SECONDS_TICK_MS, () => {
      this.countSeconds();
      return true;
    });
    void this.execute();
  }

  private countSeconds(): void {
    this.seconds.set(this.runner?.phaseSecondsRemaining ?? null, Math.floor(this.elapsedMs / 1000));
  }

  private stopStopwatch(): void {
    this.stopwatchEnd ??= this.clock();
    this.endPhoneTicker?.();
    this.endPhoneTicker = null;
    this.countSeconds();
  }

  protected override errorStays(): boolean {
    return super.errorStays() || (this.runner?.failure ?? null) !== null;
  }

  private async execute(): Promise<void> {
    try {
      // A run the home already started is this page's from now on, or stopped here.
      const started = this.deps.phoneRun?.take() ?? null;
      if (started === null) await this.deps.pauseDemo?.();
      const { running, foreground, finished } = this.state;
      const runs = started !== null || this.deps.createRunner !== undefined;
      if (!this.open || !running || !foreground || finished || !runs) {
        if (started !== null) {
          const { runner } = started;
          void runner
            .stop()
            .catch(() => {})
            .finally(() => runner.dispose());
        }
        return;
      }
      if (started !== null) this.stopwatchStart = this.clock() - started.age();
      const limit = this.limitSeconds;
      const left = limit === null ? undefined : limit * 1000 - this.elapsedMs;
      const runner =
        started?.runner ??
        this.deps.createRunner!({
          control: (body) => this.client.control(this.sessionId, body),
          uploadAudio: (path, round) => this.upload(path, round),
          volume: this.input.muted ? 0 : (this.input.volume ?? 30),
          responseLimit: this.input.maxPlays,
          ...(left === undefined ? {} : { timeLimitMs: left }),
        });
      this.detachRunner();
      this.runner?.dispose();
      this.runner = runner;
      this.stopListening = runner.subscribe(() => this.runnerChanged());
      // The page draws the runner it now has.
      this.runnerChanged();
      await (started?.done ?? runner.start(this.sessionId));
      if (!this.open) return;
      if (runner.failure !== null || runner.reason === "execution_failed") {
        this.update({
          finishReason: "execution_failed",
          error: runner.failure ?? runner.taskStatus,
        });
      } else if (runner.reason === "time_limit") this.update({ finishReason: "time_limit" });
      else if (this.recorded >= this.input.maxPlays) {
        this.update({ finishReason: "response_limit" });
      }
      await this.load(false);
    } catch {
      // Ended all the same below.
    } finally {
      this.stopStopwatch();
      this.firstReadWaits = false;
      if (this.open) {
        this.setImmersive(false);
        this.update({ running: false });
        void this.load(false);
      }
    }
  }

  private async upload(path: string, round: number): Promise<string> {
    if (!this.deps.uploadAnswer) throw new Error("no upload");
    return this.deps.uploadAnswer(path, `${this.sessionId}-${round}`);
  }

  /** While this phone listens for the bird, only the level meter repaints. */
  protected override holdsDocument(): boolean {
    return this.runner?.running === true && this.runner.phase === "listening";
  }

  private runnerChanged(): void {
    if (this.runner?.failure) this.setImmersive(false);
    this.countSeconds();
    if (this.runner?.phase !== "preparing") this.readDeferred();
    if (!this.holdsDocument()) this.releaseDocument();
    // One repaint for the changes of one turn, drawn after it: the run's next step (the demo
    // starting to sound) does not wait for the page.
    if (!this.open || this.repaintPending) return;
    this.repaintPending = true;
    this.after(0, () => {
      this.repaintPending = false;
      this.update({ runnerVersion: this.state.runnerVersion + 1 });
    });
  }

  private detachRunner(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  protected override wentAway(): void {
    this.setImmersive(false);
    this.stopStopwatch();
    this.update({ running: false, finishReason: "user_stopped" });
    if (!this.input.executeHere) return;
    const runner = this.runner;
    void (async () => {
      await runner?.stop().catch(() => {});
      await this.finishRun();
    })();
  }

  /** Ends the run: the phone's runner, a stand's through the service, a training run's finish. */
  async stop(reason = "user_stopped"): Promise<void> {
    if (this.state.stopping) return;
    this.setImmersive(false);
    this.stopStopwatch();
    this.update({
      finishReason: reason,
      stopping: true,
      running: false,
      ...(this.remote ? { stopRequested: true } : {}),
    });
    try {
      await this.runner?.stop();
      if (this.state.trainingRunId === null) {
        const reply = await this.client.stop(this.sessionId);
        if (coachStopRequested(reply)) this.update({ stopAcknowledged: true });
      } else await this.finishRun();
      await this.load(false);
    } catch (error) {
      if (this.open) this.update({ stopFailed: true, error: failureText(error) });
    } finally {
      if (this.open) this.update({ stopping: false });
    }
  }

  /** Finishes the training run once; a caller during a finish waits for that one. */
  async finishRun(): Promise<void> {
    const runId = this.state.trainingRunId;
    if (runId === null || this.state.finished) return;
    if (this.finishing) return this.finishing;
    this.finishing = (async () => {
      try {
        await this.client.finish(runId, this.state.finishReason);
        this.update({ finished: true });
      } catch (error) {
        if (this.open) this.update({ error: failureText(error) });
      } finally {
        this.finishing = null;
      }
    })();
    return this.finishing;
  }

  /** The video screen asks before it ends the run; `ask` shows the dialog. */
  async confirmStop(ask: () => Promise<boolean>): Promise<void> {
    if (this.state.confirmOpen || this.state.stopping || !this.videoFullscreen) return;
    this.setImmersive(false);
    this.update({ confirmOpen: true });
    try {
      if ((await ask()) && this.open && this.videoFullscreen) await this.stop("user_stopped");
    } finally {
      this.update({ confirmOpen: false });
    }
  }

  /** The video screen's end, asked first. */
  async confirmEnd(): Promise<void> {
    const sheets = this.deps.sheets;
    if (!sheets) return;
    await this.confirmStop(() =>
      sheets.confirm("结束本次练习？", "视频、示范音与录音会停止，已保存的回应会保留。", {
        action: "结束练习",
        cancel: "暂不结束",
      }),
    );
  }

  /** One of the run's segments, chosen in a sheet and opened; the page reads again after. */
  async openSegments(): Promise<void> {
    const sheets = this.deps.sheets;
    if (!sheets) return;
    const session = this.state.session;
    const chosen = await sheets.chooseSegment(coachSessionSegments(session));
    if (!chosen) return;
    await sheets.openSegment(chosen, coachSessionTargetText(session) || this.input.targetText);
    void this.load();
  }

  override setImmersive(on: boolean): void {
    if (!this.open || this.state.immersive === on) return;
    this.cancelHint?.();
    this.cancelHint = null;
    this.update({ immersive: on, immersiveHint: on });
    void (on ? this.deps.systemUi?.enterImmersivePortrait() : this.deps.systemUi?.restore());
    if (on) {
      this.cancelHint = this.after(2000, () => {
        this.cancelHint = null;
        this.update({ immersiveHint: false });
      });
    }
  }

  /** The owner's mark of one round. */
  async mark(round: JsonObject, mark: OwnerMark): Promise<void> {
    const owner = this.markOwner(round);
    if (owner === null || this.state.busy) return;
    this.update({ busy: true });
    try {
      await this.client.feedback(owner.segmentId, ownerMarkBody(mark, owner.sequence));
      await this.load();
    } catch {
      if (this.open) this.update({ error: MARK_FAILED });
    } finally {
      if (this.open) this.update({ busy: false });
    }
  }

  /** Where a round's mark goes; null (with the notice set) when that is not known. */
  markOwner(round: JsonObject): { sequence: number; segmentId: string } | null {
    const { sequence, segmentId } = roundOwner(
      round,
      this.sessionId,
      this.state.trainingRunId !== null,
    );
    if (sequence === null || segmentId === null) {
      this.update({ error: MARK_OWNER_UNKNOWN });
      return null;
    }
    return { sequence, segmentId };
  }

  /** The session's training note. */
  async saveNote(text: string): Promise<void> {
    if (!this.open || this.state.busy) return;
    const { session, trainingRunId } = this.state;
    const feedback = coachSessionFeedback(session);
    this.update({ busy: true });
    try {
      await this.client.feedback(feedbackSessionId(session, this.sessionId, trainingRunId), {
        helpful: feedback.helpful,
        note: text,
        correction: feedback.correction,
        excluded: feedback.excluded,
      });
      await this.load();
    } catch (error) {
      if (this.open) this.update({ error: failureText(error) });
    } finally {
      if (this.open) this.update({ busy: false });
    }
  }

  /** The note, written in a full-screen editor. */
  async writeNote(): Promise<void> {
    const text = await this.deps.sheets?.editNote(coachSessionFeedback(this.state.session).note);
    if (text !== undefined) await this.saveNote(text);
  }

  async retry(round: JsonObject): Promise<void> {
    if (this.state.busy || !roundRetryable(round)) return;
    this.update({ busy: true });
    try {
      await this.client.retryTask(coachRoundTaskId(round));
      await this.load();
    } catch (error) {
      if (this.open) this.update({ error: failureText(error) });
    } finally {
      if (this.open) this.update({ busy: false });
    }
  }

  /** Asks, then deletes. */
  async confirmRemove(): Promise<void> {
    if (await this.deps.sheets?.confirm("删除这次练习？", "记录将从学习统计中移除。")) {
      await this.remove();
    }
  }

  /** Deletes the session; the page closes once the service has. */
  async remove(): Promise<void> {
    try {
      await this.client.remove(this.sessionId);
      if (this.open) this.update({ closed: true });
    } catch (error) {
      if (this.open) this.update({ error: failureText(error) });
    }
  }

  override dispose(): void {
    this.cancelHint?.();
    if (this.state.immersive) void this.deps.systemUi?.restore();
    this.endPolling();
    this.stopStopwatch();
    if (!this.state.finished && this.state.finishReason === "completed") {
      this.update({ finishReason: "user_stopped" });
    }
    const runner = this.runner;
    if (!runner) return;
    this.detachRunner();
    void (async () => {
      try {
        await runner.stop().catch(() => {});
        await this.finishRun();
      } finally {
        runner.dispose();
      }
    })();
  }
}
