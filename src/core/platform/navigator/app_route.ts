import type { ReactNode } from "react";
import { Observable } from "@/core/state";

/** Where a route is in its life on the stack. */
export type RouteStatus = "entering" | "entered" | "exiting";

/** Pages hide what lies below once they have entered; popups keep it visible. */
export type RouteKind = "page" | "popup";

/** Returns true to let the system back pop the route now. */
export type PopGuard = () => boolean;

export interface RouteSpec {
  kind?: RouteKind;
  /** Builds the route's content; called while rendering, so hooks of the content apply. */
  build: () => ReactNode;
  /** Designed entrance in ms (reduced motion turns it into 0). */
  duration?: number;
  /** Designed exit in ms; may be changed at pop time. */
  reverseDuration?: number;
  /** Spoken name of the route, also shown to observers. */
  label?: string;
  /**
   * The content draws its own entrance, exit and background (a page route then neither slides
   * nor paints the page colour; the page below shows until the route has entered).
   */
  ownTransition?: boolean;
  /**
   * The content has a reduced-motion form that still takes its time (a fade, say), so reduced
   * motion does not cut its durations to 0.
   */
  keepsDurationWhenReduced?: boolean;
  /** Called when the route is popped, before its exit starts: may change `reverseDuration`. */
  onPop?: (route: AppRoute, value: unknown) => void;
  /**
   * Pushed while routes over the top one are still leaving, the route goes beneath them, so
   * their exits uncover it instead of being drawn over.
   */
  opensBeneathLeaving?: boolean;
}

const DEFAULT_DURATION = 300;

let nextRouteId = 1;

/** One entry of a navigator's stack. */
export class AppRoute<T = unknown> extends Observable {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly label: string | undefined;
  readonly options: RouteSpec;
  /** The entrance in ms as it will be run. */
  duration: number;
  /** The exit in ms as it will be run; set before popping to change it. */
  reverseDuration: number;
  /**
   * @internal A page popped once it had entered: what it covered stays hidden until its exit is
   * drawn, so the frame that answers the back leaves that page's paint for the next one.
   */
  exitsCovering = false;
  /** @internal When it was pushed (`performance.now()`): its entrance is timed from then. */
  pushedAt = 0;
  private currentStatus: RouteStatus;
  private readonly marks = new Map<string, number>();
  private readonly guards = new Set<PopGuard>();
  private readonly refusedListeners = new Set<() => void>();
  private settled = false;
  private resolveResult!: (value: T | undefined) => void;
  private resolveEntered!: (entered: boolean) => void;
  private resolveRemoved!: () => void;
  private readonly removed: Promise<void>;
  /** Completes with the value the route was popped with, or undefined when dismissed. */
  readonly result: Promise<T | undefined>;
  private readonly entered: Promise<boolean>;

  constructor(options: RouteSpec, status: RouteStatus = "entering") {
    super();
    this.options = options;
    this.kind = options.kind ?? "page";
    this.label = options.label;
    this.duration = options.duration ?? DEFAULT_DURATION;
    this.reverseDuration = options.reverseDuration ?? this.duration;
    this.currentStatus = status;
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
    this.entered = new Promise((resolve) => (this.resolveEntered = resolve));
    this.removed = new Promise((resolve) => (this.resolveRemoved = resolve));
    if (status === "entered") this.resolveEntered(true);
  }

  get status(): RouteStatus {
    return this.currentStatus;
  }

  get isActive(): boolean {
    return this.currentStatus !== "exiting";
  }

  /** Resolves true once the entrance has completed, false if the route left before that. */
  whenEntered(): Promise<boolean> {
    return this.entered;
  }

  /** Resolves once the route has left its navigator, its exit finished. */
  whenRemoved(): Promise<void> {
    return this.removed;
  }

  /**
   * Marks the route's frame with `data-<name>` while any holder keeps the mark, for rules of the
   * app that style a route by what its page holds; the returned function lets go.
   */
  mark(name: string): () => void {
    this.marks.set(name, (this.marks.get(name) ?? 0) + 1);
    if (this.marks.get(name) === 1) this.notifyListeners();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.marks.get(name) ?? 1) - 1;
      if (left > 0) return void this.marks.set(name, left);
      this.marks.delete(name);
      this.notifyListeners();
    };
  }

  /** The marks held now, sorted, joined by spaces. */
  get markNames(): string {
    return [...this.marks.keys()].sort().join(" ");
  }

  /** Adds a guard consulted by the system back; the returned function removes it. */
  addPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => {
      this.guards.delete(guard);
    };
  }

  /** Told when a system back was refused by one of this route's guards. */
  onPopRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => {
      this.refusedListeners.delete(listener);
    };
  }

  /** Whether the system back may pop this route now. */
  allowsSystemPop(): boolean {
    for (const guard of this.guards) if (!guard()) return false;
    return true;
  }

  notifyRefused(): void {
    for (const listener of [...this.refusedListeners]) listener();
  }

  /** @internal */
  setStatus(status: RouteStatus): void {
    if (this.currentStatus === status) return;
    this.currentStatus = status;
    if (status === "entered") this.resolveEntered(true);
    if (status === "exiting") this.resolveEntered(false);
    this.notifyListeners();
  }

  /** @internal Completes the caller's promise once; later calls are ignored. */
  complete(value: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(value);
  }

  /** @internal */
  dispose(): void {
    this.resolveEntered(false);
    this.complete(undefined);
    this.resolveRemoved();
    this.guards.clear();
    this.refusedListeners.clear();
    this.disposeListeners();
  }
}
