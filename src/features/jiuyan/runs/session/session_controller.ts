// The coach session page's state: one session (or the training run it belongs to) read from the
// service and read again while anything in it can change, its further rounds fetched page by
// page, and the app's life followed. The phone run, stops and finishes live in the subclass.

import {
  awaitingStop,
  coachReplyItems,
  coachRoundNumber,
  coachRoundSequence,
  coachRoundsNextSequence,
  coachRoundsPageNext,
  coachSessionHasVideo,
  coachSessionRounds,
  coachSessionRunId,
  coachStopRequested,
  type JiuyanSessionClient,
  pollDelay,
  sessionActive,
  sessionRemote,
  type SessionView,
} from "@/core/jiuyan";
import { ApiException, apiFailureCode, type JsonObject, UNFINISHED_TEXT } from "@/core/network";
import { type PageLifecycle, PageController } from "@/core/state";
import { sameData } from "@/core/util";

export const NOT_VIEWABLE_TEXT = "这次记录暂时无法查看，请返回记录列表刷新。";
export const MORE_ROUNDS_FAILED = "更多录音暂未加载，请重试";

/** How the page was opened; fixed for its life. */
export interface JiuyanSessionInput {
  sessionId: string;
  trainingRunId?: string | undefined;
  segmentView?: boolean;
  executeHere?: boolean;
  targetText?: string | undefined;
  minutes?: number;
  maxPlays?: number;
  maxSeconds?: number | undefined;
  muted?: boolean;
  volume?: number;
  initialSession?: JsonObject | undefined;
}

export interface JiuyanSessionState {
  session: JsonObject | null;
  trainingRunId: string | null;
  error: string | null;
  notViewable: boolean;
  foreground: boolean;
  running: boolean;
  stopping: boolean;
  stopRequested: boolean;
  stopAcknowledged: boolean;
  stopFailed: boolean;
  finished: boolean;
  finishReason: string;
  hasVideo: boolean;
  immersive: boolean;
  immersiveHint: boolean;
  confirmOpen: boolean;
  busy: boolean;
  detailsOpen: boolean;
  nextRoundsSequence: number | null;
  loadingMore: boolean;
  moreError: string | null;
  /** The wall clock of the last repaint of a stand's run, in ms: its countdown reads it. */
  now: number;
  /** Bumped on every change of the runner, so the screen reads it again. */
  runnerVersion: number;
  /** The page asked to be closed (a deleted session). */
  closed: boolean;
}

export const failureText = (error: unknown): string =>
  error instanceof ApiException && error.message !== "" ? error.message : UNFINISHED_TEXT;

/** A record the service will not show: business code 403/404, else HTTP status 403/404. */
function notViewable(error: unknown): boolean {
  const code = apiFailureCode(error);
  return code === 403 || code === 404;
}

/** A run's rounds, each told which segment and position it has. */
function numberedRounds(reply: JsonObject): JsonObject {
  const rounds = coachSessionRounds(reply).map((round, index) => ({
    ...round,
    _sourceSequence: coachRoundSequence(round) ?? null,
    _displaySequence: index + 1,
  }));
  return { ...reply, rounds };
}

export class JiuyanSessionBase extends PageController<JiuyanSessionState> {
  readonly sessionId: string;
  readonly input: Required<Pick<JiuyanSessionInput, "segmentView" | "executeHere" | "maxPlays">> &
    JiuyanSessionInput;
  /** Rounds fetched by paging, by sequence, in insertion order. */
  protected readonly extraRounds = new Map<number, JsonObject>();
  private inFlight: object | null = null;
  private cancelPoll: (() => void) | null = null;
  protected readonly clock: () => number;

  constructor(
    readonly client: JiuyanSessionClient,
    input: JiuyanSessionInput,
    lifecycle?: PageLifecycle,
    clock: () => number = Date.now,
  ) {
    const executeHere = input.executeHere ?? false;
    super(
      {
        session: input.initialSession ?? null,
        trainingRunId: input.trainingRunId ?? null,
        error: null,
        notViewable: false,
        foreground: true,
        running: executeHere,
        stopping: false,
        stopRequested: false,
        stopAcknowledged: false,
        stopFailed: false,
        finished: false,
        finishReason: "completed",
        hasVideo: coachSessionHasVideo(input.initialSession),
        immersive: false,
        immersiveHint: false,
        confirmOpen: false,
        busy: false,
        detailsOpen: false,
        nextRoundsSequence: null,
        loadingMore: false,
        moreError: null,
        now: clock(),
        runnerVersion: 0,
        closed: false,
      },
      lifecycle,
    );
    this.clock = clock;
    this.sessionId = input.sessionId;
    this.input = {
      ...input,
      segmentView: input.segmentView ?? false,
      executeHere,
      maxPlays: input.maxPlays ?? 6,
    };
  }

  /**
   * Applies only what differs from the state held: a poll that read the same document again
   * repaints nothing.
   */
  protected override update(change: Partial<JiuyanSessionState>): void {
    const changed = Object.entries(change).filter(
      ([key, value]) => !sameData(this.state[key as keyof JiuyanSessionState], value),
    );
    if (changed.length > 0) super.update(Object.fromEntries(changed));
  }

  /** The page is open: replies and timers still count. */
  protected get open(): boolean {
    return this.shown;
  }

  view(state: JiuyanSessionState = this.state): SessionView {
    return {
      session: state.session,
      executeHere: this.input.executeHere,
      running: state.running,
      stopRequested: state.stopRequested,
    };
  }

  get remote(): boolean {
    return sessionRemote(this.view());
  }

  get awaitingStop(): boolean {
    return awaitingStop(this.view(), new Date(this.clock()));
  }

  get active(): boolean {
    return sessionActive(this.view(), new Date(this.clock()));
  }

  protected override start(): void {
    if (!this.defersFirstRead()) void this.load();
    if (!this.input.executeHere) {
      this.every(1000, () => {
        if (this.state.foreground && this.remote) this.update({ now: this.clock() });
        return true;
      });
    }
  }

  protected override foregroundChanged(inFront: boolean): void {
    this.update({ foreground: inFront });
    this.cancelPoll?.();
    this.cancelPoll = null;
    // The load that was running was dropped with the trip; a new one may begin.
    this.inFlight = null;
    if (inFront) void this.load();
    else this.wentAway();
  }

  /** The app left the foreground. */
  protected wentAway(): void {}

  /** A document read while the page keeps still, applied once it may repaint. */
  private held: { reply: JsonObject; isRun: boolean; clearError: boolean } | null = null;
  private readShown = false;

  /** The page opens on the document it was handed and reads it again later. */
  protected defersFirstRead(): boolean {
    return false;
  }

  /** The page keeps still for now: a document read meanwhile waits. */
  protected holdsDocument(): boolean {
    return false;
  }

  /** Applies the document held back, if any. */
  protected releaseDocument(): void {
    const held = this.held;
    this.held = null;
    if (held && this.open) this.apply(held.reply, held.isRun, held.clearError);
  }

  /** Whether a later successful load may clear the notice. */
  protected errorStays(): boolean {
    return this.state.stopFailed;
  }

  /** Reads the document again (no-op while a read runs), then decides about the next one. */
  async load(clearError = true): Promise<void> {
    if (this.inFlight !== null) return;
    const token = {};
    this.inFlight = token;
    const current = this.loads.begin();
    this.cancelPoll?.();
    this.cancelPoll = null;
    this.update({ notViewable: false });
    try {
      let runId = this.state.trainingRunId;
      let reply = runId
        ? await this.client.trainingRun(runId)
        : await this.client.session(this.sessionId);
      const named = coachSessionRunId(reply);
      if (!this.input.segmentView && runId === null && named !== "") {
        runId = named;
        if (current() && this.open) this.update({ trainingRunId: runId });
        reply = await this.client.trainingRun(runId);
      }
      if (runId === null) await this.refreshExtraRounds(reply);
      if (current() && this.open) {
        this.held = null;
        // The first document read is always drawn: only a change of one shown may wait.
        if (this.readShown && this.holdsDocument())
          this.held = { reply, isRun: runId !== null, clearError };
        else this.apply(reply, runId !== null, clearError);
      }
    } catch (error) {
      if (current() && this.open) this.loadFailed(error);
    } finally {
      if (this.inFlight === token) {
        this.inFlight = null;
        this.schedulePoll();
      }
    }
  }

  private async refreshExtraRounds(reply: JsonObject): Promise<void> {
    if (this.extraRounds.size === 0) return;
    let next = coachRoundsNextSequence(reply);
    const top = Math.max(...this.extraRounds.keys());
    while (next !== undefined && next < top) {
      const page = await this.client.rounds(this.sessionId, next);
      this.storeRounds(page);
      const after = coachRoundsPageNext(page);
      if (after === undefined || after <= next) break;
      next = after;
    }
  }

  protected storeRounds(page: JsonObject): void {
    for (const round of coachReplyItems(page)) {
      const sequence = coachRoundNumber(round);
      if (sequence !== undefined) this.extraRounds.set(sequence, round);
    }
  }

  private apply(reply: JsonObject, isRun: boolean, clearError: boolean): void {
    this.readShown = true;
    let session = reply;
    const change: Partial<JiuyanSessionState> = {};
    if (isRun) session = numberedRounds(reply);
    else {
      const own = coachSessionRounds(reply);
      for (const round of own) {
        const sequence = coachRoundNumber(round);
        if (sequence !== undefined) this.extraRounds.delete(sequence);
      }
      if (this.extraRounds.size === 0) {
        change.nextRoundsSequence = coachRoundsNextSequence(reply) ?? null;
      }
      session = { ...reply, rounds: [...own, ...this.extraRounds.values()] };
    }
    change.session = session;
    if (coachSessionHasVideo(reply)) change.hasVideo = true;
    if (coachStopRequested(reply)) {
      change.stopRequested = true;
      change.stopAcknowledged = true;
    }
    if (clearError && !this.errorStays()) change.error = null;
    // Only a stand's run reads the clock of its document; a phone run counts on its own.
    if (sessionRemote(this.view({ ...this.state, session }))) change.now = this.clock();
    this.update(change);
  }

  private loadFailed(error: unknown): void {
    this.setImmersive(false);
    const hidden = notViewable(error);
    this.update({ notViewable: hidden, error: hidden ? NOT_VIEWABLE_TEXT : failureText(error) });
  }

  private schedulePoll(): void {
    if (!this.open || !this.state.foreground || this.state.notViewable) return;
    const delay = pollDelay(this.view(), new Date(this.clock()));
    if (delay === null) return;
    this.cancelPoll = this.after(delay, () => {
      this.cancelPoll = null;
      void this.load();
    });
  }

  /** Fetches the next page of rounds ("更多录音"). */
  async moreRounds(): Promise<void> {
    const after = this.state.nextRoundsSequence;
    if (this.state.loadingMore || after === null || this.state.trainingRunId !== null) return;
    this.update({ loadingMore: true, moreError: null });
    try {
      const page = await this.client.rounds(this.sessionId, after);
      if (!this.open) return;
      this.storeRounds(page);
      const bySequence = new Map<string, JsonObject>();
      const rounds = coachSessionRounds(this.state.session);
      for (const round of [...rounds, ...this.extraRounds.values()]) {
        bySequence.set(String(coachRoundSequence(round)), round);
      }
      this.update({
        session: { ...(this.state.session ?? {}), rounds: [...bySequence.values()] },
        nextRoundsSequence: coachRoundsPageNext(page) ?? null,
      });
    } catch {
      if (this.open) this.update({ moreError: MORE_ROUNDS_FAILED });
    } finally {
      if (this.open) this.update({ loadingMore: false });
    }
  }

  toggleDetails(): void {
    this.update({ detailsOpen: !this.state.detailsOpen });
  }

  /** Immersive mode of the video screen; the subclass asks the system for it. */
  setImmersive(_on: boolean): void {}

  protected endPolling(): void {
    this.cancelPoll?.();
    this.cancelPoll = null;
  }
}
