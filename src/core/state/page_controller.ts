import { Observable } from "./observable";

/**
 * The state object behind one page: an immutable snapshot for React, replaced by `update`, and
 * whether the page is on screen, which every continuation checks before it touches the state.
 * A page mounted again (React's strict mode does so) does not start its work a second time.
 */
export abstract class PageController<S extends object> extends Observable {
  private snapshot: S;
  private started = false;
  private onScreen = false;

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
    if (this.started) return;
    this.started = true;
    this.start();
  }

  /** The page has gone: late answers are dropped from now on. */
  unmount(): void {
    this.onScreen = false;
  }

  /** The page's first work, run at its first mount. */
  protected abstract start(): void;

  protected update(change: Partial<S>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }
}
