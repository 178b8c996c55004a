import type { Haptics, AppRoute, NavigatorController, RouteObserver } from "@/core/platform";
import { Observable } from "@/core/state";
import type { PanelConfig } from "./panel_config";

/** One value that tells its listeners when it changes. */
export class FlowValue<T> extends Observable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
    this.notifyListeners();
  }
}

/** Where the flow itself lives: the route of the outer navigator that the back control closes. */
export interface FlowOuter {
  navigator: NavigatorController;
  route: AppRoute;
}

/**
 * The sign-in flow's shared state: which route is on top of its inner navigator, and the
 * configuration of the panel accepted last, which the stage, the bar and the layout show.
 * Panels offer their configuration after each of their renders; only the top panel, or a
 * current route of a navigator nested inside it, is accepted.
 */
export class AuthFlowState {
  /** The accepted panel's configuration, null until the first offer is accepted. */
  readonly config = new FlowValue<PanelConfig | null>(null);
  /** Rises after every change of the top route; every panel offers again then. */
  readonly topChanges = new FlowValue(0);
  private topRoute: AppRoute | null = null;
  private inner: NavigatorController | null = null;
  private outer: FlowOuter | null = null;
  private haptics: Haptics | null = null;
  private mounted = false;

  readonly observer: RouteObserver = {
    didPush: (route, previous) => {
      if (previous) this.haptics?.selectionClick();
      this.topChanged(route);
    },
    didPop: (_route, previous) => this.topChanged(previous),
    didRemove: (route, previous) => {
      if (route === this.topRoute) this.topChanged(previous);
    },
    didReplace: (route, old) => {
      if (old === this.topRoute) this.topChanged(route);
    },
  };

  get top(): AppRoute | null {
    return this.topRoute;
  }

  connect(parts: { haptics: Haptics; outer: FlowOuter | null }): void {
    this.haptics = parts.haptics;
    this.outer = parts.outer;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  /** The inner navigator has started: its first route, which it never reports, is the top. */
  attachInner(navigator: NavigatorController): void {
    this.inner = navigator;
    if (!this.topRoute) this.topChanged(navigator.top);
  }

  detachInner(navigator: NavigatorController): void {
    if (this.inner === navigator) this.inner = null;
  }

  private topChanged(route: AppRoute | undefined): void {
    this.topRoute = route ?? null;
    if (this.mounted) this.topChanges.set(this.topChanges.value + 1);
  }

  /**
   * Whether a panel's offer counts: its route is the top, or it is the current route of its own
   * navigator and that navigator lies inside the top route's page (`enclosing` lists the panel
   * routes around the panel, outermost first).
   */
  accepts(route: AppRoute, navigator: NavigatorController, enclosing: readonly AppRoute[]) {
    const top = this.topRoute;
    if (!top) return false;
    if (route === top) return true;
    if (navigator.top !== route) return false;
    return enclosing.includes(top);
  }

  offer(config: PanelConfig, navigator: NavigatorController, enclosing: readonly AppRoute[]): void {
    if (!this.mounted || !this.accepts(config.route, navigator, enclosing)) return;
    if (config.sameAs(this.config.value)) return;
    this.config.set(config);
  }

  /**
   * The back control: pops the inner navigator's top panel, or on the first panel the route that
   * holds the flow, each only when that route's pop guards allow it.
   */
  back(): void {
    const inner = this.inner;
    const navigator = inner?.canPop ? inner : this.outer?.navigator;
    const top = navigator?.top;
    if (!navigator || !top || !navigator.canPop) return;
    if (top.allowsSystemPop()) navigator.popRoute(top);
    else top.notifyRefused();
  }
}
