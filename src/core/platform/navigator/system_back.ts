import { afterPaint } from "../scheduling/after_paint";

/**
 * The platform's back action (the browser's Back button here). The navigator tells the channel how
 * many back steps it could take; the channel keeps that many entries and reports each back press.
 */
export interface SystemBack {
  /** How many routes the system back could pop now. */
  setDepth(depth: number): void;
  /** Listens for back presses; the returned function stops listening. */
  listen(onBack: () => void): () => void;
}

/** For tests: `press()` plays a back press the way the browser would. */
export class MemorySystemBack implements SystemBack {
  depth = 0;
  private readonly listeners = new Set<() => void>();

  setDepth(depth: number): void {
    this.depth = depth;
  }

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => {
      this.listeners.delete(onBack);
    };
  }

  /** Like the browser: a press with no entry left leaves the app's history alone. */
  press(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const STATE_KEY = "appNavDepth";

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface PopStateTarget {
  addEventListener(type: "popstate", listener: (event: Event) => void): void;
  removeEventListener(type: "popstate", listener: (event: Event) => void): void;
}

function depthOf(state: unknown): number {
  if (state && typeof state === "object" && STATE_KEY in state) {
    const value = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof value === "number" && Number.isInteger(value) && value >= 0) return value;
  }
  return 0;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = state && typeof state === "object" ? (state as Record<string, unknown>) : {};
  return { ...base, [STATE_KEY]: depth };
}

/** Runs `action` later, once; answers its cancel. */
export type Later = (action: () => void) => () => void;

/**
 * A Back pressed just before entries of ours go in is counted by the browser from where it was
 * pressed, and lands below them: within this long of a push, a landing below the entries pushed
 * counts from where they began. No one goes back several entries at once that soon.
 */
const PUSH_RACE_MS = 500;

/**
 * One history entry per route the Back button may pop, all on the same URL. A popstate to a lower
 * entry is a back press; entries the app pops itself are taken back with `history.go`, whose
 * popstate is then ignored. New entries are pushed once the frame being drawn is painted: a
 * `pushState` costs several milliseconds, and the push of a route comes in the tap that opens it.
 */
export class BrowserSystemBack implements SystemBack {
  private entries: number;
  private wanted: number;
  /** Entry index a `history.go` of ours is travelling to; its popstate is not a press. */
  private travellingTo: number | null = null;
  private dispatching = false;
  private readonly listeners = new Set<() => void>();
  private cancelPending: (() => void) | null = null;
  /** Where the last entries of ours began, and when they went in. */
  private pushedFrom = 0;
  private pushedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly history: HistoryLike,
    private readonly target: PopStateTarget,
    private readonly later: Later = afterPaint,
    private readonly now: () => number = () => performance.now(),
  ) {
    // A reload starts a fresh stack: this entry becomes its base.
    this.history.replaceState(withDepth(history.state, 0), "");
    this.entries = 0;
    this.wanted = 0;
    this.target.addEventListener("popstate", this.onPopState);
  }

  static forWindow(win: Window): BrowserSystemBack {
    return new BrowserSystemBack(win.history, win);
  }

  dispose(): void {
    this.cancelPending?.();
    this.cancelPending = null;
    this.target.removeEventListener("popstate", this.onPopState);
    this.listeners.clear();
  }

  setDepth(depth: number): void {
    this.wanted = depth;
    if (depth <= this.entries) return this.apply();
    if (this.cancelPending) return;
    let ran = false;
    const cancel = this.later(() => {
      ran = true;
      this.apply();
    });
    if (!ran) this.cancelPending = cancel;
  }

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => {
      this.listeners.delete(onBack);
    };
  }

  private apply(): void {
    this.cancelPending?.();
    this.cancelPending = null;
    // While a go() is under way, pushing would race it: wait for its popstate.
    if (this.travellingTo !== null || this.dispatching) return;
    if (this.entries < this.wanted) {
      this.pushedFrom = this.entries;
      this.pushedAt = this.now();
    }
    while (this.entries < this.wanted) {
      this.entries += 1;
      this.history.pushState(withDepth(this.history.state, this.entries), "");
    }
    if (this.entries > this.wanted) {
      this.travellingTo = this.wanted;
      const delta = this.wanted - this.entries;
      this.entries = this.wanted;
      this.history.go(delta);
    }
  }

  private readonly onPopState = (event: Event): void => {
    const index = depthOf((event as PopStateEvent).state);
    if (this.travellingTo !== null) {
      const arrived = index === this.travellingTo;
      this.travellingTo = null;
      if (arrived) {
        this.apply();
        return;
      }
    }
    if (index > this.entries) {
      // Forward to an entry of a route that is gone: step back to where the stack is.
      this.travellingTo = this.entries;
      this.history.go(this.entries - index);
      return;
    }
    const raced = index < this.pushedFrom && this.now() - this.pushedAt < PUSH_RACE_MS;
    // Backs that came since have taken entries away below where the push began.
    const presses = (raced ? Math.min(this.pushedFrom, this.entries) : this.entries) - index;
    this.entries = index;
    this.dispatching = true;
    try {
      for (let i = 0; i < presses; i++) {
        for (const listener of [...this.listeners]) listener();
      }
    } finally {
      this.dispatching = false;
    }
    // A refused press leaves the depth as it was: put its entry back.
    this.apply();
  };
}
