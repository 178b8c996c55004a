import { ApiException } from "../../../core/network/api_exception";
import { Observable } from "../../../core/state/observable";

// What every sign-in screen's state object shares: an immutable state replaced on each change,
// nothing applied once the screen is gone, and the texts of failures and countdowns.

/**
 * Base of the sign-in screens' controllers. `state` is replaced (never mutated) on each change,
 * so components read it with `useObservable`. After `deactivate` nothing changes any more: a
 * reply that arrives for a closed screen is dropped.
 */
export abstract class ScreenController<S extends object> extends Observable {
  private current: S;
  private gone = false;
  private readonly timers = new Set<ReturnType<typeof setInterval>>();

  protected constructor(initial: S) {
    super();
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** The screen is still shown. */
  get mounted(): boolean {
    return !this.gone;
  }

  protected update(change: Partial<S>): void {
    if (this.gone) return;
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }

  /**
   * A periodic timer ended with the screen; `tick` returns false to end it earlier. Answers the
   * function that ends it.
   */
  protected every(ms: number, tick: () => boolean): () => void {
    const stop = () => {
      clearInterval(timer);
      this.timers.delete(timer);
    };
    const timer = setInterval(() => {
      if (this.gone || !tick()) stop();
    }, ms);
    this.timers.add(timer);
    return stop;
  }

  protected stopTimers(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
  }

  /** The screen is shown (again: React may show a screen twice while it checks effects). */
  activate(): void {
    this.gone = false;
  }

  /** The screen is gone: its timers stop and later replies change nothing. */
  deactivate(): void {
    this.gone = true;
    this.stopTimers();
  }
}

export { failureText } from "../../../core/network/api_exception";

/** The service's word that a one-time token or proof has run out: code or status 410. */
export function isGone(error: unknown): boolean {
  return error instanceof ApiException && (error.code === 410 || error.status === 410);
}

export const MAX_COUNTDOWN_SECONDS = 86_400;

/** Whole seconds until `instant` (ms), rounded up and kept within 0 … 86400; 0 without one. */
export function secondsUntil(instant: number | null, now: number): number {
  if (instant === null) return 0;
  const seconds = Math.ceil((instant - now) / 1000);
  return Math.min(MAX_COUNTDOWN_SECONDS, Math.max(0, seconds));
}

/** "N 分钟内有效" needs whole minutes: a validity of 61 s is 2 minutes. */
export function validityMinutes(expireInSeconds: number): number {
  return Math.ceil(expireInSeconds / 60);
}
