import { Observable } from "./observable";

/**
 * The state object behind one page: an immutable snapshot for React, replaced by `update`, and
 * whether the page is on screen, which every continuation checks before it touches the state.
 * A page mounted again (React's strict mode does so) does not start its work a second time;
 * `resume` runs on every mount, for work that must begin again each time the page shows.
 * Timers made with `every` end when the page goes.
 */
export abstract class PageController<S extends object> extends Observable {
  private snapshot: S;
  private started = false;
  private onScreen = false;
  private readonly timers = new Set<ReturnType<typeof setInterval>>();

  protected constructor(initial: S) {
    super();
    this.snapshot = initial;
  }

  get state(): S {
    return this.snapshot;
  }

  /** The page still shows: late answers are applied. */
  protected get shown(): boolean {
    return this.onScreen;
  }

  mount(): void {
    this.onScreen = true;
    if (!this.started) {
      this.started = true;
      this.start();
    }
    this.resume();
  }

  /** The page has gone: its timers stop and late answers are dropped from now on. */
  unmount(): void {
    this.onScreen = false;
    this.stopTimers();
  }

  /** The page's first work, run at its first mount. */
  protected start(): void {}

  /** Work run at every mount, after `start` on the first. */
  protected resume(): void {}

  protected update(change: Partial<S>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }

  /**
   * A periodic timer that ends with the page; `tick` returns false to end it earlier. Answers
   * the function that ends it.
   */
  protected every(ms: number, tick: () => boolean): () => void {
    const stop = () => {
      clearInterval(timer);
      this.timers.delete(timer);
    };
    const timer = setInterval(() => {
      if (!this.onScreen || !tick()) stop();
    }, ms);
    this.timers.add(timer);
    return stop;
  }

  protected stopTimers(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
  }
}
