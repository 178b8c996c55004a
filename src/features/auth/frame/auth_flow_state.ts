import type { Haptics, AppRoute, NavigatorController, RouteObserver } from "@/core/platform";
import { PageController } from "@/core/state";
import type { PanelConfig } from "./panel_config";

/** Where the flow itself lives: the route of the outer navigator that the back control closes. */
export interface FlowOuter {
  navigator: NavigatorController;
  route: AppRoute;
}

export interface AuthFlowSnapshot {
  /** The accepted panel's configuration, null until the first offer is accepted. */
  readonly config: PanelConfig | null;
  /** Rises after every change of the top route; every panel offers again then. */
  readonly topChanges: number;
}

/**
 * The sign-in flow's shared state: which route is on top of its inner navigator, and the
 * configuration of the panel accepted last, which the stage, the bar and the layout show.
 * Panels offer their configuration after each of their renders; only the top panel, or a
 * current route of a navigator nested inside it, is accepted.
 */
export class AuthFlowState extends PageController<AuthFlowSnapshot> {
  private topRoute: AppRoute | null = null;
  private inner: NavigatorController | null = null;
  private outer: FlowOuter | null = null;
  private haptics: Haptics | null = null;

  constructor() {
    super({ config: null, topChanges: 0 });
  }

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

  /**
   * The panels made their first offers before the flow was mounted (children's effects run
   * first) and were turned away; they offer again now.
   */
  protected override resume(): void {
    this.update({ topChanges: this.state.topChanges + 1 });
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
    if (this.shown) this.update({ topChanges: this.state.topChanges + 1 });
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
    if (!this.shown || !this.accepts(config.route, navigator, enclosing)) return;
    if (config.sameAs(this.state.config)) return;
    this.update({ config });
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
