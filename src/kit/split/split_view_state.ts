import type { ReactNode } from "react";
import { AppRoute, type NavigatorController, type RouteSpec } from "@/core/platform";
import { Observable } from "@/core/state";

/** Builds a detail page; called while rendering, like a route's `build`. */
export type DetailBuilder = () => ReactNode;

export interface DetailOptions {
  /** Replace the details the pane shows now (default true); false stacks on them. */
  replace?: boolean;
  /** Spoken name of the page. */
  label?: string;
}

let nextEntryId = 1;

/**
 * One page opened through the split view. Its content is rendered once, into `container`, and
 * shown by whichever route hosts it now, so it keeps its state when it moves from the pane to
 * the ordinary stack. Its result completes only when its page is popped.
 */
export class DetailEntry extends Observable {
  readonly id = nextEntryId++;
  /** Where the content is drawn; the hosting route's slot holds it. */
  readonly container: HTMLElement | null;
  /** The value the page was popped with; undefined when dismissed. */
  readonly result: Promise<unknown>;
  private resolve!: (value: unknown) => void;
  private _navigator!: NavigatorController;
  private _route!: AppRoute;
  private _tickerEnabled = true;

  constructor(
    readonly builder: DetailBuilder,
    readonly label: string | undefined,
    containerClass = "",
  ) {
    super();
    this.container = typeof document === "undefined" ? null : document.createElement("div");
    if (this.container) this.container.className = containerClass;
    this.result = new Promise((resolve) => (this.resolve = resolve));
  }

  get navigator(): NavigatorController {
    return this._navigator;
  }
  get route(): AppRoute {
    return this._route;
  }
  /** Whether animations may run where the content is shown now. */
  get tickerEnabled(): boolean {
    return this._tickerEnabled;
  }

  /** @internal */
  hostIn(navigator: NavigatorController, route: AppRoute): void {
    this._navigator = navigator;
    this._route = route;
    this.notifyListeners();
  }

  /** Told by the hosting slot. */
  setTickerEnabled(enabled: boolean): void {
    if (this._tickerEnabled === enabled) return;
    this._tickerEnabled = enabled;
    this.notifyListeners();
  }

  /** @internal */
  complete(value: unknown): void {
    this.resolve(value);
  }
}

/** Where the split view itself sits: its navigator and route. */
export interface SplitHost {
  readonly navigator: NavigatorController;
  readonly route: AppRoute;
}

/**
 * The state of one split view: whether the window can split, whether the detail pane holds a
 * page, where the pane's slide is, and the pages opened through it. The view renders from it.
 */
export class AppSplitViewState extends Observable {
  private detail: NavigatorController | null = null;
  private host: SplitHost | null = null;
  private _canSplit = false;
  private _detailOpen = false;
  private _slideTarget: 0 | 1 = 0;
  private _slideAtRest = true;
  private _entries: readonly DetailEntry[] = [];
  private _version = 0;
  private disposed = false;
  private _slideDuration = 300;

  /**
   * `slot` is what a route that hosts `entry` builds; `containerClass` styles the element each
   * page's content is drawn into.
   */
  constructor(
    private readonly slot: (entry: DetailEntry) => ReactNode,
    private readonly containerClass = "",
  ) {
    super();
  }

  /** The slide in ms as it will be run (0 under reduced motion). */
  get slideDuration(): number {
    return this._slideDuration;
  }
  setSlideDuration(ms: number): void {
    this._slideDuration = ms;
  }

  get version(): number {
    return this._version;
  }
  get canSplit(): boolean {
    return this._canSplit;
  }
  get detailOpen(): boolean {
    return this._detailOpen;
  }
  /** 1: the pane is (going) in place; 0: out of view. */
  get slideTarget(): 0 | 1 {
    return this._slideTarget;
  }
  /** The pages opened through this view that are still shown somewhere. */
  get entries(): readonly DetailEntry[] {
    return this._entries;
  }
  get detailNavigator(): NavigatorController | null {
    return this.detail;
  }

  /** The list is narrowed while the pane is open or still sliding out. */
  get narrowed(): boolean {
    if (!this._canSplit) return false;
    return this._detailOpen || !this._slideAtRest;
  }

  /**
   * True when a detail would open in the pane: the window splits, the pane is there (it comes
   * with the animation engine, after the first paint) and nothing covers the view.
   */
  get showsDetailPane(): boolean {
    if (!this._canSplit || !this.detail) return false;
    return !this.host || this.host.navigator.top === this.host.route;
  }

  /** Whether `navigator` is this view's detail navigator. */
  inPane(navigator: NavigatorController): boolean {
    return navigator === this.detail;
  }

  setHost(host: SplitHost | null): void {
    this.host = host;
  }

  /** The detail navigator, once it exists; the returned function lets it go. */
  attachDetail(navigator: NavigatorController): () => void {
    this.detail = navigator;
    const stop = navigator.subscribe(() => this.routesChanged());
    return () => {
      stop();
      if (this.detail === navigator) this.detail = null;
    };
  }

  /**
   * The window's split ability as last read. Answers true when the pane's pages must now be
   * moved to the ordinary stack (after the current frame, through `collapse`).
   */
  setCanSplit(canSplit: boolean): boolean {
    const collapse = this._canSplit && !canSplit;
    if (this._canSplit === canSplit) return false;
    this._canSplit = canSplit;
    if (!canSplit) {
      // The pane hides at once, without a slide.
      this._slideTarget = 0;
      this._slideAtRest = true;
    }
    this.changed();
    return collapse;
  }

  /** Opens `builder` in the pane; the view must show a pane (`showsDetailPane`). */
  present<T>(builder: DetailBuilder, options: DetailOptions = {}): Promise<T | undefined> {
    const detail = this.detail;
    if (!detail) throw new Error("the split view has no detail pane yet");
    const entry = new DetailEntry(builder, options.label, this.containerClass);
    if (this._detailOpen) {
      const stale = options.replace === false ? [] : detail.activeRoutes.slice(1);
      const route = this.place(entry, detail, {});
      if (stale.length) {
        // Once the new page has slid over them (or its entrance was cut short).
        void route.whenEntered().then(() => {
          for (const old of stale) if (old.isActive) detail.removeRoute(old);
        });
      }
    } else {
      this._detailOpen = true;
      this.slideTo(1);
      // Only the pane moves: the first page draws itself unchanged while it opens and closes.
      this.place(entry, detail, { duration: 0, reverseDuration: 300, ownTransition: true });
      this.changed();
    }
    return entry.result as Promise<T | undefined>;
  }

  /** A detail opened from a page inside the pane: it slides over that page, whatever `replace` says. */
  stackInPane<T>(builder: DetailBuilder, options: DetailOptions = {}): Promise<T | undefined> {
    const detail = this.detail;
    if (!detail) throw new Error("the split view has no detail pane yet");
    const entry = new DetailEntry(builder, options.label, this.containerClass);
    this.place(entry, detail, {});
    return entry.result as Promise<T | undefined>;
  }

  /** Back or Escape: pops the pane's top page when it shows one. */
  maybePopPane(): boolean {
    const detail = this.detail;
    if (!this._canSplit || !this._detailOpen || !detail || !detail.canPop) return false;
    const top = detail.top!;
    if (top.allowsSystemPop()) detail.popRoute(top, undefined);
    else top.notifyRefused();
    return true;
  }

  /** Moves the pane's pages, bottom first, onto the ordinary stack, keeping each one's state. */
  collapse(): void {
    const detail = this.detail;
    const host = this.host;
    if (this.disposed || !detail || !host || this._canSplit) return;
    const moving = detail.activeRoutes
      .slice(1)
      .map((route) => this.entryOf(route))
      .filter((entry): entry is DetailEntry => !!entry);
    const old = moving.map((entry) => entry.route);
    for (const entry of moving) this.place(entry, host.navigator, {});
    for (const route of old.reverse()) detail.removeRoute(route);
  }

  /** The slide came to rest; at 0 the list widens again. */
  slideSettled(at: 0 | 1): void {
    if (at !== this._slideTarget) return;
    if (at === 0 && !this._slideAtRest) {
      this._slideAtRest = true;
      this.changed();
    }
  }

  /** The view is gone: pages it still shows elsewhere go too. */
  dispose(): void {
    this.disposed = true;
    for (const entry of this._entries) {
      if (entry.navigator !== this.detail) entry.navigator.removeRoute(entry.route);
    }
    this._entries = [];
    this.disposeListeners();
  }

  private place(
    entry: DetailEntry,
    navigator: NavigatorController,
    routeOptions: Partial<RouteSpec>,
  ): AppRoute {
    const route = new AppRoute({
      label: entry.label,
      build: () => this.slot(entry),
      ...routeOptions,
    });
    entry.hostIn(navigator, route);
    if (!this._entries.includes(entry)) {
      this._entries = [...this._entries, entry];
      this.changed();
    }
    // A route the page left by moving settles nothing.
    void route.result.then((value) => {
      if (entry.route === route) entry.complete(value);
    });
    void route.whenRemoved().then(() => {
      if (entry.route !== route) return;
      this._entries = this._entries.filter((e) => e !== entry);
      this.changed();
    });
    navigator.pushRoute(route);
    return route;
  }

  private entryOf(route: AppRoute): DetailEntry | undefined {
    return this._entries.find((entry) => entry.route === route);
  }

  private routesChanged(): void {
    const detail = this.detail;
    if (!detail || this.disposed) return;
    const open = detail.activeRoutes.length >= 2;
    if (open === this._detailOpen) return;
    this._detailOpen = open;
    this.slideTo(open ? 1 : 0);
    this.changed();
  }

  private slideTo(target: 0 | 1): void {
    this._slideTarget = target;
    if (target === 1) this._slideAtRest = false;
    else if (this._slideDuration <= 0 || !this._canSplit) this._slideAtRest = true;
  }

  private changed(): void {
    if (this.disposed) return;
    this._version += 1;
    this.notifyListeners();
  }
}
