// One speech-coach run executed on this phone: it claims the service's lease, keeps it alive,
// plays the demo, listens for the bird's answer after each, uploads it, sends its receipt, rests,
// and stops at whichever limit comes first. Screens read it as an observable; its clock is a
// monotonic stopwatch, so the phone's wall clock never moves a lease or a deadline.

import { isServiceUrl } from "@/core/config";
import { type TrainingAudio } from "@/core/media";
import type { JsonObject } from "@/core/network";
import type { MediaPlayer } from "@/core/platform";
import { Observable } from "@/core/state";
import { StateError, randomHex } from "@/core/util";
import {
  LEASE_CAP_MS,
  remainingLease,
  secondsUntil,
  TrainingDeadlines,
  trainingErrorMessage,
} from "./training_deadlines";
import {
  runTraining,
  type TrainingPhase,
  type TrainingRunHost,
  type TrainingRunnerDeps,
  type TrainingRunnerInput,
} from "./training_run";

export type { TrainingPhase, TrainingRunnerDeps, TrainingRunnerInput };

/** Made once for the process: the service tells this app's runs apart by it. */
let processBootId: string | undefined;
export function trainingBootId(): string {
  processBootId ??= randomHex(16);
  return processBootId;
}

interface StopOptions {
  reason?: string;
  taskStatus?: string;
}

/**
 * start() hands the runner to runTraining, which calls back into request(), set() and wait().
 * Timers, renewals, audio interruptions and video errors end the run from outside by calling
 * stop(), which clears `running`, raises `generation` and aborts `stopSignal`, so whatever is
 * still waiting notices.
 */
export class TrainingRunner extends Observable implements TrainingRunHost {
  running = false;
  phase: TrainingPhase = "preparing";
  taskStatus = "准备训练";
  phaseEndsAt: number | null = null;
  plays = 0;
  responses = 0;
  failure: string | null = null;
  reason = "user_stopped";
  completed = false;
  restSeconds = 30;
  video: MediaPlayer | null = null;
  leaseToken = "";
  pitchSemitones = 0;
  intervalSeconds = 0;

  /** @internal the run sequence's side of the runner. */
  generation = 0;
  /**
   * On the scale of now(), as are the deadlines, not in wall-clock time.
   */
  leaseExpiry = 0;
  deadlines = new TrainingDeadlines();
  stopSignal = new AbortController();
  audioBegun = false;
  readonly now: () => number;
  /**
   * Numbers requests in the order they are sent, so the deadlines are told which reply belongs to
   * the later request.
   */
  private requestCount = 0;
  private renewing = false;
  private disposed = false;
  /**
   * Holds the one-shot timers "session", "daily" and "time" by name; renewal has its own interval.
   */
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private renewTimer: ReturnType<typeof setInterval> | undefined;
  private detach: (() => void) | undefined;
  private readonly started: number;

  constructor(
    readonly input: TrainingRunnerInput,
    readonly deps: TrainingRunnerDeps,
  ) {
    super();
    this.now = deps.now ?? (() => performance.now());
    this.started = this.now();
  }

  static readonly remainingLease = remainingLease;
  static readonly errorMessage = trainingErrorMessage;
  static get bootId(): string {
    return trainingBootId();
  }

  get phaseSecondsRemaining(): number | null {
    return secondsUntil(this.phaseEndsAt, this.now());
  }

  /** Milliseconds since the runner was made. */
  get runClock(): number {
    return this.now() - this.started;
  }

  get audio(): TrainingAudio {
    return this.deps.audio;
  }

  addListener(listener: () => void): void {
    this.listenerOff.set(listener, this.subscribe(listener));
  }

  removeListener(listener: () => void): void {
    this.listenerOff.get(listener)?.();
    this.listenerOff.delete(listener);
  }

  private readonly listenerOff = new Map<() => void, () => void>();

  /** Executes one run; never fails. */
  async start(sessionId: string): Promise<void> {
    if (this.running || this.disposed) return;
    // Listens before the audio session opens, so an interruption during opening is not missed.
    this.attach();
    this.running = true;
    this.completed = false;
    this.failure = null;
    // An aborted controller stays aborted, so each run needs a new one.
    this.stopSignal = new AbortController();
    this.generation += 1;
    this.leaseExpiry = 0;
    this.deadlines = new TrainingDeadlines();
    this.notify();
    const generation = this.generation;
    try {
      await runTraining(this, sessionId);
    } catch (error) {
      // Once the run has been stopped, errors from its abandoned steps are dropped; they must not
      // overwrite the stop's reason or fail a newer run.
      if (this.running && this.generation === generation) await this.fail(error);
    }
  }

  /** Ends the run with the failure's text. */
  async fail(error: unknown): Promise<void> {
    this.failure = trainingErrorMessage(error);
    await this.stop({ reason: "execution_failed", taskStatus: this.failure });
  }

  set(change: Partial<Pick<TrainingRunner, "phase" | "taskStatus" | "phaseEndsAt">>): void {
    Object.assign(this, change);
    this.notify();
  }

  notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** The control exchange of every action but "stop". */
  async request(action: string, fields: JsonObject = {}): Promise<JsonObject> {
    const generation = this.generation;
    // Taken before sending, so the time the exchange took can be charged to the lease.
    const sentAt = this.now();
    const number = ++this.requestCount;
    const reply = await this.input.control({
      action,
      bootId: trainingBootId(),
      leaseToken: this.leaseToken,
      ...fields,
    });
    // A reply that arrives after a stop is refused, even if a new run has begun since; throwing
    // also ends the old sequence.
    if (!this.running || generation !== this.generation) throw new StateError("训练已停止");
    const status = reply["status"];
    // A reply with no status, or with "running" or "queued", lets the run go on; any other status
    // ends it.
    const ended = status !== undefined && status !== "running" && status !== "queued";
    if (reply["stop"] === true || ended) {
      this.completed = status === "completed";
      await (this.completed
        ? this.stop({ taskStatus: "本段训练已结束", reason: "batch_completed" })
        : this.stop({ taskStatus: "训练已停止", reason: "execution_failed" }));
      // Returns instead of throwing, so callers have to check `running` before they use the reply.
      return reply;
    }
    const now = this.now();
    const lease = remainingLease(now, sentAt, reply["serverTime"], reply["leaseUntil"]);
    if (lease < 1) {
      this.failure = "连接已过期，请检查网络后重新开始";
      await this.stop({ taskStatus: this.failure, reason: "execution_failed" });
      // Ends the caller's sequence; the text is not shown, since the run is already stopped and
      // `failure` is set.
      throw new StateError("expired");
    }
    // Never moves backwards: with an expiry of 20,000 known, a reply that works out at 18,000
    // leaves it at 20,000.
    this.leaseExpiry = Math.max(this.leaseExpiry, now + lease);
    const token = reply["leaseToken"];
    if (typeof token !== "string") throw new TypeError("leaseToken");
    this.leaseToken = token;
    this.deadlines.update(reply, number, sentAt);
    // May stop the run at once when a deadline has passed, hence the check before arming.
    this.enforceDeadlines();
    if (this.running) {
      const { sessionDeadline, dailyDeadline } = this.deadlines;
      const ends = [this.leaseExpiry, sessionDeadline, dailyDeadline].filter((v) => v !== null);
      // Arms until the earliest end: with 12,000 ms of lease and 4,000 ms of session left it asks
      // for 4,000. The result is at least 1 ms and at most LEASE_CAP_MS.
      const arm = Math.min(LEASE_CAP_MS, Math.max(1, Math.min(...ends) - now));
      await this.audio.arm(Math.round(arm));
    }
    return reply;
  }

  private enforceDeadlines(): void {
    // Both timers are set anew after each accepted reply, since the deadlines may have moved.
    this.clearTimer("session");
    this.clearTimer("daily");
    const { sessionDeadline, dailyDeadline } = this.deadlines;
    this.deadline("session", sessionDeadline, "已达到本次训练时长上限", "time_limit");
    // If the session deadline has just ended the run, a daily timer set now would outlive it.
    if (this.running) {
      this.deadline("daily", dailyDeadline, "已达到你设置的今日停止条件", "daily_stop");
    }
  }

  private deadline(name: string, at: number | null, taskStatus: string, reason: string): void {
    if (at === null) return;
    const left = at - this.now();
    if (left <= 0) void this.stop({ taskStatus, reason });
    else this.timer(name, left, () => void this.stop({ taskStatus, reason }));
  }

  /** Stops the run when `ms` have passed (or at once when none are left). */
  limitTime(ms: number): void {
    this.clearTimer("time");
    const stop = () =>
      void this.stop({ taskStatus: "已达到本次训练时长上限", reason: "time_limit" });
    if (ms < 1) stop();
    else this.timer("time", ms, stop);
  }

  clearTimer(name: string): void {
    clearTimeout(this.timers.get(name));
    this.timers.delete(name);
  }

  private timer(name: string, ms: number, run: () => void): void {
    // Does not cancel an earlier timer of the same name; callers clear it first.
    this.timers.set(name, setTimeout(run, ms));
  }

  /** Renews the lease every 5 s, one request at a time; a failed renewal ends the run. */
  startRenewing(): void {
    clearInterval(this.renewTimer);
    this.renewTimer = setInterval(() => {
      // Skips the tick while the previous renewal is still unanswered.
      if (this.renewing || !this.running) return;
      this.renewing = true;
      this.request("renew")
        .catch(async (error: unknown) => {
          // request() may have stopped the run itself; failing again would overwrite its text.
          if (this.running) await this.fail(error);
        })
        .finally(() => (this.renewing = false));
    }, 5_000);
  }

  /** Waits `ms`, or until the run stops. */
  wait(ms: number): Promise<void> {
    const signal = this.stopSignal.signal;
    return new Promise((resolve) => {
      // A signal that is already aborted fires no event, so without this the wait would last its
      // full time.
      if (signal.aborted) return resolve();
      // Serves both the timeout and the abort, and undoes the other one. The promise resolves
      // either way, so the caller must check whether the run still goes.
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener("abort", done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener("abort", done);
    });
  }

  /** Whether a video URL may be loaded; the run fails when not. */
  videoAllowed(url: unknown): url is string {
    return typeof url === "string" && isServiceUrl(url, this.deps.urlRule);
  }

  private attach(): void {
    const { interruptions, playbackStarts } = this.audio;
    const offInterrupted = interruptions.subscribe(() => {
      this.failure = "音频设备已中断，请重新开始";
      void this.stop({ taskStatus: this.failure, reason: "execution_failed" });
    });
    const offStarted = playbackStarts.subscribe(() => {
      // Starts the picture when the sound really starts, so that the two run together.
      if (this.phase === "playing" && this.video) {
        this.video.play().catch(() => this.videoFailed());
      }
    });
    this.detach = () => {
      offInterrupted();
      offStarted();
      this.detach = undefined;
    };
  }

  videoFailed(): void {
    if (!this.running) return;
    this.failure = "训练视频无法播放，请重新选择或改用纯音频训练";
    void this.stop({ taskStatus: this.failure, reason: "execution_failed" });
  }

  /**
   * Runs without an await, so no other code sees a half-ended run. `running` falls before the
   * abort, so what the abort wakes finds the run over. The video is handed back for the caller to
   * release.
   */
  private endEverything(): MediaPlayer | null {
    this.detach?.();
    this.running = false;
    const video = this.video;
    this.video = null;
    this.stopSignal.abort();
    // Makes replies still under way belong to an old run, which request() refuses.
    this.generation += 1;
    clearInterval(this.renewTimer);
    this.renewTimer = undefined;
    for (const name of [...this.timers.keys()]) this.clearTimer(name);
    return video;
  }

  async stop({ reason, taskStatus = "训练已停止" }: StopOptions = {}): Promise<void> {
    const executing = this.running;
    // A stopped run gets past this only when audio.begin finished after the stop; then the audio
    // is closed and nothing more is sent.
    if (!executing && !this.audioBegun) return;
    if (executing) {
      // Only the call that ends the run sets the reason; a later one cannot change it.
      this.reason = reason ?? (this.completed ? "batch_completed" : "user_stopped");
    }
    const video = this.endEverything();
    if (this.audioBegun) {
      // Cleared before the await, so a second stop() does not close the audio again.
      this.audioBegun = false;
      await this.audio.stop().catch(() => {});
    }
    if (video) {
      await video.pause().catch(() => {});
      try {
        video.dispose();
      } catch {
        // Released all the same.
      }
    }
    if (!executing) return;
    this.phase = "finished";
    this.taskStatus = taskStatus;
    this.phaseEndsAt = null;
    this.notify();
    // The service gets "client_stopped" where the screen's reason is "user_stopped"; other reasons
    // go out unchanged.
    const sent = this.reason === "user_stopped" ? "client_stopped" : this.reason;
    // Sent directly, because request() would refuse the reply of a run that no longer goes. A
    // failure is ignored, as the run has already ended here.
    await this.input
      .control({
        action: "stop",
        bootId: trainingBootId(),
        leaseToken: this.leaseToken,
        reason: sent,
      })
      .catch(() => {});
  }

  /** Ends everything silently; a session left open is the watchdog's to end. */
  dispose(): void {
    // Set first, so nothing below notifies a screen and start() does nothing from now on. No stop
    // request is sent to the service.
    this.disposed = true;
    this.endEverything()?.dispose();
    this.disposeListeners();
    this.listenerOff.clear();
  }
}
