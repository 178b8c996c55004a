/*
 * Runs one take at a time over the training-audio channel and publishes its progress to observers.
 * start carries the take from pausing the preview to the stored result, and its finally block
 * cleans up however the take ended. finish and lifecycleChanged store nothing themselves: they
 * make the channel end, so the record call pending in start can return. The interrupted and
 * disposed flags are checked between the awaits, so a late answer cannot replace the previous
 * take.
 */
import type { TrainingAudio } from "@/core/media";
import type { AppLifecycleState, Haptics } from "@/core/platform";
import { Observable } from "@/core/state";

// One take of the owner saying the target word: a tap starts, a second tap (not before 600 ms)
// or the time limit ends it. Leaving the foreground cuts it off and keeps the previous take.

export const INTERRUPTED_TEXT = "录音已中断，请保持应用在前台后重录";
/**
 * A lower limit for takes the owner ends: finish waits out the rest instead of refusing the tap.
 */
const SHORTEST_MS = 600;

export interface JiuyanTake {
  readonly durationMs: number;
  readonly path: string;
}

export interface RecorderOptions {
  audio: Pick<TrainingAudio, "begin" | "arm" | "record" | "finishRecording" | "stop">;
  maxSeconds: number;
  initial?: JiuyanTake | null;
  onBusy?: (busy: boolean) => void;
  onRecorded?: (take: JiuyanTake) => void;
  /** Pauses the preview before a new take. */
  pausePreview?: () => Promise<void>;
  /** A light tap as the take starts, a selection click as the owner ends it. */
  haptics?: Pick<Haptics, "lightImpact" | "selectionClick">;
  /** A take was recorded: the coach guide's step "record a demo" is done. */
  onGuideDone?: () => void;
  /**
   * A clock in milliseconds. Only differences are used, so its origin does not matter; the
   * default, performance.now, is not moved by changes to the system time.
   */
  now?: () => number;
}

/**
 * Picks the text by kind of error: a StateError shows its own message, an error with a string code
 * is looked up by that code and otherwise shows its message unless blank, and anything else reads
 * as an interruption.
 */
export function recorderErrorText(error: unknown): string {
  if (error instanceof Error && error.name === "StateError") return error.message;
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  if (typeof code === "string") {
    if (code === "permission") return "需要麦克风权限，请在系统设置中允许";
    if (code === "stopped") return "录音中断，请重录";
    return (error as Error).message.trim() || "录音失败，请重录";
  }
  return "录音中断，请重录";
}

export class JiuyanRecorderController extends Observable {
  starting = false;
  recording = false;
  take: JiuyanTake | null;
  error: string | null = null;
  elapsedMs = 0;
  private interrupted = false;
  /**
   * True from a successful begin until release claims the session, so one begin is followed by at
   * most one stop.
   */
  private sessionOpen = false;
  private startedAt = 0;
  private disposed = false;
  private refresh: ReturnType<typeof setInterval> | undefined;
  private readonly now: () => number;

  constructor(private readonly options: RecorderOptions) {
    super();
    this.take = options.initial ?? null;
    this.now = options.now ?? (() => performance.now());
  }

  private get current(): boolean {
    return !this.disposed && !this.interrupted;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async start(enabled = true): Promise<void> {
    if (!enabled || this.recording || this.starting) return;
    const { audio, maxSeconds } = this.options;
    this.starting = true;
    this.interrupted = false;
    this.error = null;
    this.options.onBusy?.(true);
    this.changed();
    try {
      await this.options.pausePreview?.();
      if (!this.current) return;
      await audio.begin();
      // Set before the check below: an interruption during begin finds no session to release, so
      // the finally block must be able to stop the one that has just opened.
      this.sessionOpen = true;
      if (!this.current) return;
      await audio.arm((maxSeconds + 2) * 1000);
      if (!this.current) return;
      this.options.haptics?.lightImpact();
      // Taken just before recording, so the time spent opening the channel does not count towards
      // the take.
      this.startedAt = this.now();
      this.elapsedMs = 0;
      this.starting = false;
      this.recording = true;
      this.refresh = setInterval(() => {
        this.elapsedMs = this.now() - this.startedAt;
        this.changed();
      }, 200);
      this.changed();
      const path = await audio.record(maxSeconds);
      // Keeps the duration between 1 ms and the limit: with maxSeconds 10, a measured 10 050
      // becomes 10 000 and a 0 becomes 1.
      const durationMs = Math.min(maxSeconds * 1000, Math.max(1, this.now() - this.startedAt));
      if (!this.current) return;
      this.take = { durationMs: Math.round(durationMs), path };
      this.options.onGuideDone?.();
      this.options.onRecorded?.(this.take);
    } catch (error) {
      // After an interruption a rejection is only a consequence of the stop, and the finally block
      // sets the text for that.
      if (this.current) this.error = recorderErrorText(error);
    } finally {
      clearInterval(this.refresh);
      this.refresh = undefined;
      await this.release();
      if (!this.disposed) {
        this.recording = false;
        this.starting = false;
        if (this.interrupted) this.error = INTERRUPTED_TEXT;
        this.options.onBusy?.(false);
        this.changed();
      }
    }
  }

  async finish(): Promise<void> {
    if (!this.recording) return;
    const wait = SHORTEST_MS - (this.now() - this.startedAt);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // The take may have reached its limit or been cut off during the wait, so the state is checked
    // again.
    if (this.disposed || this.interrupted || !this.recording) return;
    this.options.haptics?.selectionClick();
    await this.options.audio.finishRecording().catch(() => {});
  }

  /** The app's lifecycle changed: away from the front cuts a running take off. */
  lifecycleChanged(state: AppLifecycleState): void {
    if (!this.starting && !this.recording) return;
    const away = state === "paused" || state === "hidden" || state === "detached";
    // Inactive is tolerated while the take is still starting and cuts it off only once recording
    // runs.
    if (away || (state === "inactive" && this.recording)) this.interrupt();
  }

  private interrupt(): void {
    this.interrupted = true;
    clearInterval(this.refresh);
    this.refresh = undefined;
    void this.release();
  }

  private async release(): Promise<void> {
    if (!this.sessionOpen) return;
    // Cleared before the await, so a second caller returns at once while stop is still pending.
    this.sessionOpen = false;
    await this.options.audio.stop().catch(() => {});
  }

  dispose(): void {
    // Ends the channel first. With disposed set, a start still pending then finishes without
    // changing state or calling onBusy.
    this.interrupt();
    this.disposed = true;
    this.disposeListeners();
  }
}
