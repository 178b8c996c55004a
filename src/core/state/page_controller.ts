import { LoadSequence } from "./load_sequence";
import { Observable } from "./observable";

/**
 * Where the app is in its life on screen, as a page follows it: the platform's `AppLifecycle`
 * fits. Only "resumed" (or no state reported yet) counts as in front.
 */
export interface PageLifecycle {
  readonly state: string | undefined;
  subscribe(listener: () => void): () => void;
}

/** In front, or no state reported yet. */
export const inFrontOf = (lifecycle: PageLifecycle | undefined): boolean =>
  lifecycle?.state === undefined || lifecycle.state === "resumed";

export interface EveryOptions {
  /** Ticks are skipped while the app is away; the timer goes on. */
  inFront?: boolean;
}

/**
 * The state object behind one page: an immutable snapshot for React, replaced by `update`, and
 * whether the page is on screen, which every continuation checks before it touches the state.
 * A page mounted again (React's strict mode does so) does not start its work a second time;
 * `resume` runs on every mount, for work that must begin again each time the page shows.
 * Timers made with `every` and `after` end when the page goes. `loads` numbers the page's loads
 * so that only the newest reply is applied. A page given the app's lifecycle follows it while
 * it shows: each trip to the background or back drops the loads running and tells
 * `foregroundChanged` once. `dispose` runs once the page has left for good.
 */
export abstract class PageController<S extends object> extends Observable {
  /**
   * The page's numbered loads: a load goes stale when a newer one begins or the app comes or
   * goes; a reply also checks `shown`.
   */
  protected readonly loads = new LoadSequence();
  private snapshot: S;
  private started = false;
  private onScreen = false;
  private followed: PageLifecycle | undefined;
  private appInFront: boolean;
  private stopFollowing: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setInterval>>();
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();

  protected constructor(initial: S, lifecycle?: PageLifecycle) {
    super();
    this.snapshot = initial;
    this.followed = lifecycle;
    this.appInFront = inFrontOf(lifecycle);
  }

  get state(): S {
    return this.snapshot;
  }

  /** The page still shows: late answers are applied. */
  protected get shown(): boolean {
    return this.onScreen;
  }

  /** The app is in front (or follows no lifecycle). */
  protected get inFront(): boolean {
    return this.appInFront;
  }

  mount(): void {
    this.onScreen = true;
    this.followLifecycle();
    if (!this.started) {
      this.started = true;
      this.start();
    }
    this.resume();
  }

  /** The page has gone: its timers stop and late answers are dropped from now on. */
  unmount(): void {
    this.onScreen = false;
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.stopTimers();
  }

  /** The page has left for good (after its last unmount): what it holds is released. */
  dispose(): void {}

  /** The page's first work, run at its first mount. */
  protected start(): void {}

  /** Work run at every mount, after `start` on the first. */
  protected resume(): void {}

  /** The app came to the front or left it; the loads running were dropped. */
  protected foregroundChanged(_inFront: boolean): void {}

  /** Follows `lifecycle` from now on, in place of the one given at construction. */
  protected follow(lifecycle: PageLifecycle | undefined): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.followed = lifecycle;
    this.appInFront = inFrontOf(lifecycle);
    if (this.onScreen) this.followLifecycle();
  }

  protected update(change: Partial<S>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }

  /**
   * A periodic timer that ends with the page; `tick` returns false to end it earlier. Answers
   * the function that ends it.
   */
  protected every(ms: number, tick: () => boolean, options: EveryOptions = {}): () => void {
    const stop = () => {
      clearInterval(timer);
      this.timers.delete(timer);
    };
    const timer = setInterval(() => {
      if (!this.onScreen) stop();
      else if (options.inFront && !this.appInFront) return;
      else if (!tick()) stop();
    }, ms);
    this.timers.add(timer);
    return stop;
  }

  /** A timeout that ends with the page; answers the function that cancels it. */
  protected after(ms: number, run: () => void): () => void {
    const cancel = () => {
      clearTimeout(timeout);
      this.timeouts.delete(timeout);
    };
    const timeout = setTimeout(() => {
      this.timeouts.delete(timeout);
      if (this.onScreen) run();
    }, ms);
    this.timeouts.add(timeout);
    return cancel;
  }

  protected stopTimers(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
    for (const timeout of this.timeouts) clearTimeout(timeout);
    this.timeouts.clear();
  }

  private followLifecycle(): void {
    const lifecycle = this.followed;
    if (!lifecycle || this.stopFollowing) return;
    this.appInFront = inFrontOf(lifecycle);
    this.stopFollowing = lifecycle.subscribe(() => {
      const front = inFrontOf(lifecycle);
      if (front === this.appInFront) return;
      this.appInFront = front;
      this.loads.invalidate();
      this.foregroundChanged(front);
    });
  }
}
