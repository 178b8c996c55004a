import { Observable } from "@/core/state";

/** The longest wait a countdown shows: a day. */
export const MAX_WAIT_SECONDS = 86_400;

/**
 * Whole seconds until a new code may be asked for. It counts its own one-second ticks rather
 * than the wall clock, so a stalled page resumes where it stopped.
 */
export class ResendCountdown extends Observable {
  private left = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  get seconds(): number {
    return this.left;
  }

  /** Starts over from `seconds`, clamped to 0 … a day; 0 stops at once. */
  start(seconds: number): void {
    this.stop();
    this.left = Math.min(MAX_WAIT_SECONDS, Math.max(0, Math.ceil(seconds) || 0));
    this.notifyListeners();
    if (this.left !== 0) this.timer = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.left <= 1) {
      this.stop();
      this.left = 0;
    } else {
      this.left -= 1;
    }
    this.notifyListeners();
  }
}
