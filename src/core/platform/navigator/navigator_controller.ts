import { Observable } from "@/core/state";
import { AppRoute, type RouteSpec } from "./app_route";
import type { SystemBack } from "./system_back";

export interface RouteObserver {
  didPush?(route: AppRoute, previous: AppRoute | undefined): void;
  didPop?(route: AppRoute, previous: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previous: AppRoute | undefined): void;
  didReplace?(route: AppRoute, old: AppRoute): void;
}

/** What a system back did: popped a route, was refused by a guard, or found nothing to pop. */
export type SystemBackOutcome = "popped" | "refused" | "none";

export interface NavigatorOptions {
  /** The page the navigator starts with; it is never popped. */
  initial: RouteSpec;
  /** Turns designed durations into the ones to run (zero under reduced motion). */
  reducedMotion?: boolean;
}

/**
 * A stack of routes. Pages and popups (dialogs, sheets) share the stack; a navigator inside a
 * route of another one is its child, and the system back pops the innermost navigator first.
 */
export class NavigatorController extends Observable {
  private stack: AppRoute[];
  private readonly observers = new Set<RouteObserver>();
  private readonly children = new Map<AppRoute, NavigatorController[]>();
  private readonly timers = new Map<AppRoute, ReturnType<typeof setTimeout>>();
  private parentLink: { parent: NavigatorController; host: AppRoute } | null = null;
  private systemBack: SystemBack | null = null;
  private version = 0;
  private reducedMotion: boolean;
  private backEnabled = true;
  private readonly stillWaiters = new Set<() => void>();

  constructor(options: NavigatorOptions) {
    super();
    this.reducedMotion = options.reducedMotion ?? false;
    this.stack = [new AppRoute(options.initial, "entered")];
  }

  /**
   * Whether the system back reaches this navigator (a child stays a child for `root` either way,
   * so that dialogs still go to the outermost navigator).
   */
  setBackEnabled(enabled: boolean): void {
    if (this.backEnabled === enabled) return;
    this.backEnabled = enabled;
    this.childChanged();
  }

  /** Durations of routes pushed or popped from now on follow this setting. */
  setReducedMotion(reduced: boolean): void {
    this.reducedMotion = reduced;
  }

  /** Every route still shown, exiting ones included, bottom first. */
  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  /** Routes that are not leaving, bottom first. */
  get activeRoutes(): AppRoute[] {
    return this.stack.filter((route) => route.isActive);
  }

  get top(): AppRoute | undefined {
    const active = this.activeRoutes;
    return active[active.length - 1];
  }

  get canPop(): boolean {
    return this.activeRoutes.length > 1;
  }

  /** Changes on every change of the stack, for `useSyncExternalStore`. */
  get revision(): number {
    return this.version;
  }

  get parent(): NavigatorController | null {
    return this.parentLink?.parent ?? null;
  }

  /**
   * Whether `route` is what the user sees: the top of this navigator, which itself sits in the
   * top route of each navigator around it, so a dialog or sheet over any of them covers it.
   */
  isOnTop(route: AppRoute): boolean {
    if (this.top !== route) return false;
    const link = this.parentLink;
    return link ? link.parent.isOnTop(link.host) : true;
  }

  /** The outermost navigator: where dialogs go. */
  get root(): NavigatorController {
    return this.parentLink ? this.parentLink.parent.root : this;
  }

  /** The route of the outermost navigator that holds `route` (itself when this is the root). */
  outermostRoute(route: AppRoute): AppRoute {
    return this.parentLink ? this.parentLink.parent.outermostRoute(this.parentLink.host) : route;
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Pushes a route; resolves with the value it is popped with, undefined when dismissed. */
  push<T = unknown>(options: RouteSpec): Promise<T | undefined> {
    const route = new AppRoute<T>(options);
    this.pushRoute(route);
    return route.result;
  }

  /** Pushes a route and returns it, for callers that watch its status. */
  pushRoute<T>(route: AppRoute<T>): AppRoute<T> {
    const previous = this.top;
    route.duration = this.run(route.duration, route);
    route.pushedAt = performance.now();
    let at = this.stack.length;
    if (route.options.opensBeneathLeaving) {
      while (at > 1 && !this.stack[at - 1]!.isActive) at--;
    }
    this.stack.splice(at, 0, route as AppRoute);
    this.schedule(route as AppRoute, route.duration, () => {
      route.setStatus("entered");
      this.changed();
    });
    this.changed();
    for (const observer of [...this.observers]) observer.didPush?.(route as AppRoute, previous);
    return route;
  }

  /** Pops the top route with `value`, whatever its guards say. False when only the first is left. */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.popRoute(top, value);
    return true;
  }

  /** Pops this very route: animated when it is on top, removed at once otherwise. */
  popRoute(route: AppRoute, value?: unknown): void {
    if (!route.isActive || !this.stack.includes(route)) return;
    if (route !== this.top) {
      this.removeRoute(route, value);
      return;
    }
    if (this.activeRoutes[0] === route) return;
    route.options.onPop?.(route, value);
    route.complete(value);
    this.startExit(route);
    this.changed();
    const previous = this.top;
    for (const observer of [...this.observers]) observer.didPop?.(route, previous);
  }

  /** Pops every route above the first one, each resolving as dismissed. */
  popUntilFirst(): void {
    while (this.canPop) this.pop(undefined);
  }

  /** Takes a route off the stack at once, without an exit. */
  removeRoute(route: AppRoute, value?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index <= 0 || !route.isActive) return;
    const previous = this.stack
      .slice(0, index)
      .filter((r) => r.isActive)
      .pop();
    this.stack.splice(index, 1);
    route.complete(value);
    this.drop(route);
    this.changed();
    for (const observer of [...this.observers]) observer.didRemove?.(route, previous);
  }

  /** Puts a new route in the place of `old` at once; `old` resolves as dismissed. */
  replace(old: AppRoute, options: RouteSpec): AppRoute {
    const index = this.stack.indexOf(old);
    if (index < 0 || !old.isActive) throw new Error("route is not on this navigator");
    const route = new AppRoute(options, "entered");
    this.stack[index] = route;
    old.complete(undefined);
    this.drop(old);
    this.changed();
    for (const observer of [...this.observers]) observer.didReplace?.(route, old);
    return route;
  }

  /**
   * The system back for this navigator and those inside it: the innermost navigator that can pop
   * pops its top route, unless one of that route's guards refuses.
   */
  maybePop(): SystemBackOutcome {
    if (!this.backEnabled) return "none";
    const top = this.top;
    if (top) {
      const inner = this.children.get(top) ?? [];
      for (let i = inner.length - 1; i >= 0; i--) {
        const outcome = inner[i]!.maybePop();
        if (outcome !== "none") return outcome;
      }
    }
    if (!top || !this.canPop) return "none";
    if (!top.allowsSystemPop()) {
      top.notifyRefused();
      return "refused";
    }
    this.popRoute(top, undefined);
    return "popped";
  }

  /** How many system backs could pop something now, across this navigator and its children. */
  backDepth(): number {
    if (!this.backEnabled) return 0;
    let depth = Math.max(0, this.activeRoutes.length - 1);
    for (const route of this.activeRoutes) {
      for (const child of this.children.get(route) ?? []) depth += child.backDepth();
    }
    return depth;
  }

  /**
   * Resolves once no route of this navigator, nor of one inside it, is leaving: work that follows
   * a page's closing (a reload of the page beneath) waits for its exit instead of running in it.
   */
  whenStill(): Promise<void> {
    if (!this.leaving()) return Promise.resolve();
    return new Promise((resolve) => this.stillWaiters.add(resolve));
  }

  private leaving(): boolean {
    for (const route of this.stack) {
      if (!route.isActive) return true;
      for (const child of this.children.get(route) ?? []) if (child.leaving()) return true;
    }
    return false;
  }

  private releaseStill(): void {
    if (this.stillWaiters.size === 0 || this.leaving()) return;
    const waiters = [...this.stillWaiters];
    this.stillWaiters.clear();
    for (const resolve of waiters) resolve();
  }

  /** Hooks the root navigator up to the platform's back action. */
  attachSystemBack(systemBack: SystemBack): () => void {
    this.systemBack = systemBack;
    const stop = systemBack.listen(() => {
      this.maybePop();
      this.syncSystemBack();
    });
    this.syncSystemBack();
    return () => {
      stop();
      if (this.systemBack === systemBack) this.systemBack = null;
    };
  }

  /** Makes this navigator a child of `parent`, living in its route `host`. */
  attachTo(parent: NavigatorController, host: AppRoute): () => void {
    this.parentLink = { parent, host };
    const list = parent.children.get(host) ?? [];
    list.push(this);
    parent.children.set(host, list);
    parent.childChanged();
    return () => {
      const current = parent.children.get(host);
      if (current) {
        const next = current.filter((child) => child !== this);
        if (next.length) parent.children.set(host, next);
        else parent.children.delete(host);
      }
      if (this.parentLink?.parent === parent) this.parentLink = null;
      parent.childChanged();
    };
  }

  /** Ends timers and completes every route as dismissed. */
  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    for (const route of this.stack) route.dispose();
    this.stack = [];
    this.releaseStill();
    this.disposeListeners();
  }

  private run(designed: number, route: { options: RouteSpec }): number {
    return this.reducedMotion && !route.options.keepsDurationWhenReduced ? 0 : designed;
  }

  /**
   * The view has begun to draw the exit of `route` (a frame or more after its pop): it leaves
   * once the whole exit has run from now. Until this is called it leaves on the pop's own clock,
   * so a view that never draws (a hidden tab) still lets it go.
   */
  exitDrawn(route: AppRoute): void {
    if (route.status !== "exiting" || !this.timers.has(route)) return;
    this.scheduleRemoval(route);
  }

  private startExit(route: AppRoute): void {
    route.reverseDuration = this.run(route.reverseDuration, route);
    route.exitsCovering = route.status === "entered" && route.kind === "page";
    route.setStatus("exiting");
    this.scheduleRemoval(route);
  }

  private scheduleRemoval(route: AppRoute): void {
    this.schedule(route, route.reverseDuration, () => {
      const index = this.stack.indexOf(route);
      if (index >= 0) this.stack.splice(index, 1);
      this.drop(route);
      this.changed();
    });
  }

  private schedule(route: AppRoute, ms: number, action: () => void): void {
    const pending = this.timers.get(route);
    if (pending !== undefined) clearTimeout(pending);
    if (ms <= 0) {
      this.timers.delete(route);
      action();
      return;
    }
    this.timers.set(
      route,
      setTimeout(() => {
        this.timers.delete(route);
        action();
      }, ms),
    );
  }

  private drop(route: AppRoute): void {
    const timer = this.timers.get(route);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(route);
    for (const child of this.children.get(route) ?? []) child.parentLink = null;
    this.children.delete(route);
    route.dispose();
  }

  private childChanged(): void {
    this.releaseStill();
    if (this.parentLink) this.parentLink.parent.childChanged();
    else this.syncSystemBack();
  }

  private changed(): void {
    this.version += 1;
    this.notifyListeners();
    this.childChanged();
  }

  private syncSystemBack(): void {
    this.systemBack?.setDepth(this.backDepth());
  }
}
