import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  type CSSProperties,
  type ReactNode,
} from "react";
import { useObservable } from "@/core/state";
import {
  defaultWindowMetrics,
  zeroInsets,
  type DisplayFeature,
  type EdgeInsets,
  type Rect,
  type WindowMetrics,
  type WindowMetricsSource,
} from "@/core/platform";
import { useAppPreferencesScope, TextScaler } from "@/core/settings";

// Window size classes: the one place where size, insets and folds become layout decisions.

export const AppWidthClass = {
  compact: "compact",
  medium: "medium",
  expanded: "expanded",
} as const;
export type AppWidthClass = (typeof AppWidthClass)[keyof typeof AppWidthClass];

export const AppNavigationMode = { bar: "bar", rail: "rail" } as const;
export type AppNavigationMode = (typeof AppNavigationMode)[keyof typeof AppNavigationMode];

export interface Size {
  readonly width: number;
  readonly height: number;
}

const anyEdge = (i: EdgeInsets) => i.left !== 0 || i.top !== 0 || i.right !== 0 || i.bottom !== 0;
const sameInsets = (a: EdgeInsets, b: EdgeInsets) =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
const sameRect = (a: Rect | null, b: Rect | null) => a === b || (!!a && !!b && sameInsets(a, b));
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The first hinge, or half-opened fold, that touches the window. A flat fold is no hinge. */
export function findHinge(features: readonly DisplayFeature[], size: Size): Rect | null {
  for (const f of features) {
    const qualifies = f.type === "hinge" || (f.type === "fold" && f.state === "postureHalfOpened");
    if (!qualifies) continue;
    const b = f.bounds;
    const w = Math.min(b.right, size.width) - Math.max(b.left, 0);
    const h = Math.min(b.bottom, size.height) - Math.max(b.top, 0);
    if (w >= 0 && h >= 0) return b;
  }
  return null;
}

export function isFoldableDisplay(features: readonly DisplayFeature[]): boolean {
  return features.some((f) => f.type === "fold" || f.type === "hinge");
}

export function isTabletScreen(size: Size, hinge: Rect | null, insets: EdgeInsets): boolean {
  if (hinge && hinge.right - hinge.left >= hinge.bottom - hinge.top) return false;
  const sideBars = (insets.left >= 44 || insets.right >= 44) && insets.top < 16;
  const effective = sideBars
    ? { width: clamp(size.width - insets.left - insets.right, 0, size.width), height: size.height }
    : size;
  const shorter = Math.min(effective.width, effective.height);
  const longer = Math.max(effective.width, effective.height);
  if (shorter < 600 || Math.max(size.width, size.height) > 1000) return false;
  return longer / shorter < 1.3;
}

export class AppWindow {
  constructor(
    readonly size: Size,
    readonly padding: EdgeInsets,
    readonly viewPadding: EdgeInsets,
    readonly hinge: Rect | null,
    readonly isFoldable: boolean,
    readonly isTabletScreen: boolean,
  ) {}

  /** A window from raw metrics, as `useAppWindow` computes it outside any scope. */
  static fromMetrics(
    m: WindowMetrics,
    padding = m.padding,
    viewPadding = m.viewPadding,
  ): AppWindow {
    const size = { width: m.width, height: m.height };
    const hinge = findHinge(m.displayFeatures, size);
    const tablet = isTabletScreen(size, hinge, anyEdge(viewPadding) ? viewPadding : padding);
    const foldable = tablet ? false : isFoldableDisplay(m.displayFeatures);
    return new AppWindow(size, padding, viewPadding, hinge, foldable, tablet);
  }

  equals(other: AppWindow): boolean {
    return (
      this.size.width === other.size.width &&
      this.size.height === other.size.height &&
      sameInsets(this.padding, other.padding) &&
      sameInsets(this.viewPadding, other.viewPadding) &&
      sameRect(this.hinge, other.hinge) &&
      this.isFoldable === other.isFoldable &&
      this.isTabletScreen === other.isTabletScreen
    );
  }

  /** The padding every rule uses: the view padding when it has any edge, else the padding. */
  get windowPadding(): EdgeInsets {
    return anyEdge(this.viewPadding) ? this.viewPadding : this.padding;
  }

  get widthClass(): AppWidthClass {
    const w = this.size.width;
    return w < 600 ? "compact" : w < 840 ? "medium" : "expanded";
  }

  get isShort(): boolean {
    return this.size.height < 480;
  }

  get needsHeaderTopPadding(): boolean {
    return this.windowPadding.top < 12;
  }

  get isSideStatusBar(): boolean {
    const p = this.windowPadding;
    return (p.left >= 44 || p.right >= 44) && p.top < 16;
  }

  get hasTrailingRail(): boolean {
    const p = this.windowPadding;
    return p.right >= 44 && p.left < 20 && p.top < 16 && !this.isShort;
  }

  get isWideDesktop(): boolean {
    const p = this.windowPadding;
    return (
      !this.isShort &&
      !this.isTabletScreen &&
      !this.isFoldable &&
      !this.hasTrailingRail &&
      this.size.width - p.left - p.right >= 1120
    );
  }

  get hasVerticalHinge(): boolean {
    return !!this.hinge && this.hinge.bottom - this.hinge.top > this.hinge.right - this.hinge.left;
  }

  get hasHorizontalHinge(): boolean {
    return !!this.hinge && this.hinge.right - this.hinge.left >= this.hinge.bottom - this.hinge.top;
  }

  get navigation(): AppNavigationMode {
    const p = this.windowPadding;
    const w = this.size.width;
    if (this.hasTrailingRail) return "rail";
    if (this.isTabletScreen) return w - 72 - p.left - p.right >= 660 ? "rail" : "bar";
    if (w < 600) return "bar";
    if (w < 840) return this.isShort ? "rail" : "bar";
    return this.isFoldable && !this.isShort ? "bar" : "rail";
  }

  get railExtent(): number {
    if (this.hasTrailingRail) return Math.max(72, this.windowPadding.right);
    if (this.isWideDesktop) return 208;
    if (this.isTabletScreen) return 72;
    return 88;
  }

  get contentWidth(): number {
    const p = this.windowPadding;
    const w = this.size.width;
    if (this.hasTrailingRail) return clamp(w - this.railExtent - p.left, 0, w);
    const rail = this.navigation === "rail" ? this.railExtent : 0;
    return clamp(w - p.left - p.right - rail, 0, w);
  }

  get canSplit(): boolean {
    if (this.isFoldable) return false;
    if (this.hasVerticalHinge) return true;
    const needed = this.isTabletScreen ? 660 : 840;
    return this.contentWidth >= needed && !this.isShort;
  }
}

// ---------------------------------------------------------------------------------------------
// Scopes

const MetricsContext = createContext<WindowMetricsSource | null>(null);

/** Supplies the window metrics of the host (tests pass a MemoryWindowMetrics). */
export function AppWindowMetricsScope({
  source,
  children,
}: {
  source: WindowMetricsSource;
  children: ReactNode;
}) {
  return <MetricsContext.Provider value={source}>{children}</MetricsContext.Provider>;
}

export function useWindowMetrics(): WindowMetrics {
  const source = useContext(MetricsContext) ?? defaultWindowMetrics();
  return useObservable(source, (s) => s.current());
}

interface Stripped {
  padding: EdgeInsets;
  viewPadding: EdgeInsets;
}
const StrippedContext = createContext<Partial<Record<keyof EdgeInsets, true>>>({});

/** Removes system insets for a subtree, as a layer that has already kept clear of them. */
export function AppRemoveWindowPadding({
  edges,
  children,
}: {
  edges: readonly (keyof EdgeInsets)[];
  children: ReactNode;
}) {
  const outer = useContext(StrippedContext);
  // One value while the edges stay the same: a new one would render every window reader below.
  const key = edges.join(",");
  const next = useMemo(() => {
    const stripped = { ...outer };
    for (const e of key ? (key.split(",") as (keyof EdgeInsets)[]) : []) stripped[e] = true;
    return stripped;
  }, [outer, key]);
  return <StrippedContext.Provider value={next}>{children}</StrippedContext.Provider>;
}

function strip(insets: EdgeInsets, removed: Partial<Record<keyof EdgeInsets, true>>): EdgeInsets {
  if (!removed.left && !removed.top && !removed.right && !removed.bottom) return insets;
  return {
    left: removed.left ? 0 : insets.left,
    top: removed.top ? 0 : insets.top,
    right: removed.right ? 0 : insets.right,
    bottom: removed.bottom ? 0 : insets.bottom,
  };
}

const WindowScopeContext = createContext<AppWindow | null>(null);

/** Carries a window computed above an inset-stripping layer to the components below it. */
export function AppWindowScope({ window, children }: { window: AppWindow; children: ReactNode }) {
  return <WindowScopeContext.Provider value={window}>{children}</WindowScopeContext.Provider>;
}

/** The window for this place in the tree (AppWindow.of). */
export function useAppWindow(): AppWindow {
  const metrics = useWindowMetrics();
  const removed = useContext(StrippedContext);
  const scoped = useContext(WindowScopeContext);
  // The same window while the metrics and the stripped edges stay: scopes hand it down, and a
  // new one each render would render every reader below them again.
  const own = useMemo(() => {
    const local: Stripped = {
      padding: strip(metrics.padding, removed),
      viewPadding: strip(metrics.viewPadding, removed),
    };
    return AppWindow.fromMetrics(metrics, local.padding, local.viewPadding);
  }, [metrics, removed]);
  const size = { width: metrics.width, height: metrics.height };
  const hinge = findHinge(metrics.displayFeatures, size);
  if (
    scoped &&
    scoped.size.width === size.width &&
    scoped.size.height === size.height &&
    sameRect(scoped.hinge, hinge) &&
    scoped.isFoldable ===
      (scoped.isTabletScreen ? false : isFoldableDisplay(metrics.displayFeatures))
  ) {
    return scoped;
  }
  return own;
}

// ---------------------------------------------------------------------------------------------
// Text scale

const TextScaleContext = createContext<number | null>(null);

/** The text scale in effect here: the host's, capped by the nearest AppTextScaleCap. */
export function useTextScale(): number {
  const metrics = useWindowMetrics();
  return useContext(TextScaleContext) ?? metrics.textScale;
}

export function cappedTextScale(scale: number, maxScaleFactor: number): number {
  return Math.max(0, Math.min(scale, maxScaleFactor));
}

/**
 * What an inner cap writes on its wrapper: the capped scale, which kit text sizes multiply
 * (`calc(17px * var(--app-text-scale))`), and the font size that brings inherited text from the
 * outer scale down to it.
 */
export function innerCapStyle(outer: number, scale: number): CSSProperties {
  return {
    display: "contents",
    "--app-text-scale": String(scale),
    fontSize: `${outer > 0 ? scale / outer : 1}em`,
  } as CSSProperties;
}

/**
 * Caps the text scale of a subtree. The outermost cap (the app root) writes the scale to the root,
 * whose font size follows it; an inner cap (the rail) writes it on a wrapper that takes no box, so
 * the text drawn inside uses min(outer scale, cap) too.
 */
export function AppTextScaleCap({
  maxScaleFactor,
  children,
}: {
  maxScaleFactor: number;
  children: ReactNode;
}) {
  const outer = useTextScale();
  const isOutermost = useContext(TextScaleContext) === null;
  const preferences = useAppPreferencesScope();
  const fontSize = useObservable(preferences, (p) => p?.fontSize);
  // With preferences in scope the user's font-size choice decides, capped; otherwise the host's.
  const scale =
    preferences && fontSize !== undefined
      ? preferences.resolveTextScaler(TextScaler.linear(outer), maxScaleFactor).factor
      : cappedTextScale(outer, maxScaleFactor);
  useEffect(() => {
    if (!isOutermost) return;
    const root = document.documentElement.style;
    root.setProperty("--app-text-scale", String(scale));
    return () => {
      root.removeProperty("--app-text-scale");
    };
  }, [isOutermost, scale]);
  const provided = <TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>;
  if (isOutermost) return provided;
  return (
    <div style={innerCapStyle(outer, scale)} data-text-scale-cap={maxScaleFactor}>
      {provided}
    </div>
  );
}

export { zeroInsets };
