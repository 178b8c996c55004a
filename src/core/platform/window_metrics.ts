import { Observable } from "@/core/state";

// What the host tells us about the window: size, system insets, the on-screen keyboard, folds and
// hinges, the text scale and the high-contrast flag. Layout decisions live in AppWindow.

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export type DisplayFeatureType = "fold" | "hinge" | "cutout";
export type DisplayFeatureState = "unknown" | "postureFlat" | "postureHalfOpened";

export interface DisplayFeature {
  readonly bounds: Rect;
  readonly type: DisplayFeatureType;
  readonly state: DisplayFeatureState;
}

export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  /** System bars and cut-outs, less what the on-screen keyboard covers. */
  readonly padding: EdgeInsets;
  /** System bars and cut-outs, regardless of the keyboard. */
  readonly viewPadding: EdgeInsets;
  /** Height covered by the on-screen keyboard. */
  readonly keyboardInset: number;
  readonly displayFeatures: readonly DisplayFeature[];
  /** The host's text scale (1 = the standard size). */
  readonly textScale: number;
  readonly highContrast: boolean;
}

/** Folds and hinges reported by the display. */
export interface DisplayFeaturesProvider {
  features(): readonly DisplayFeature[];
  subscribe(listener: () => void): () => void;
}

/** A live view of the window's metrics; `current()` keeps its identity until something changes. */
export interface WindowMetricsSource {
  current(): WindowMetrics;
  subscribe(listener: () => void): () => void;
}

export const defaultMetrics: WindowMetrics = Object.freeze({
  width: 390,
  height: 844,
  padding: zeroInsets,
  viewPadding: zeroInsets,
  keyboardInset: 0,
  displayFeatures: [],
  textScale: 1,
  highContrast: false,
});

/** Keyboard-aware padding: the keyboard covers the bottom bar, so padding.bottom shrinks. */
export function paddingUnderKeyboard(viewPadding: EdgeInsets, keyboard: number): EdgeInsets {
  if (keyboard <= 0) return viewPadding;
  return { ...viewPadding, bottom: Math.max(0, viewPadding.bottom - keyboard) };
}

/** In-memory window for tests and previews. */
export class MemoryWindowMetrics extends Observable implements WindowMetricsSource {
  private metrics: WindowMetrics;

  constructor(initial: Partial<WindowMetrics> = {}) {
    super();
    this.metrics = { ...defaultMetrics, ...initial };
  }

  current(): WindowMetrics {
    return this.metrics;
  }

  set(change: Partial<WindowMetrics>): void {
    this.metrics = { ...this.metrics, ...change };
    this.notifyListeners();
  }
}

/** No folds or hinges. */
export const flatDisplay: DisplayFeaturesProvider = {
  features: () => [],
  subscribe: () => () => {},
};

interface SegmentedViewport {
  segments?: readonly DOMRect[] | null;
}

/**
 * Folds from the Viewport Segments API where the browser has it: two segments side by side or
 * stacked mean a hinge between them. The posture is unknown to the web, so a segmented viewport
 * counts as half-opened.
 */
export function viewportSegmentsFeatures(win: Window): DisplayFeaturesProvider {
  const read = (): DisplayFeature[] => {
    const segments = (win as unknown as { viewport?: SegmentedViewport }).viewport?.segments;
    if (!segments || segments.length < 2) return [];
    const [a, b] = segments as [DOMRect, DOMRect];
    const sideBySide = Math.abs(a.top - b.top) < 1;
    const bounds: Rect = sideBySide
      ? { left: a.right, top: a.top, right: b.left, bottom: a.bottom }
      : { left: a.left, top: a.bottom, right: a.right, bottom: b.top };
    return [{ bounds, type: "hinge", state: "postureHalfOpened" }];
  };
  let cached = read();
  return {
    features: () => cached,
    subscribe(listener) {
      const onResize = () => {
        cached = read();
        listener();
      };
      win.addEventListener("resize", onResize);
      return () => win.removeEventListener("resize", onResize);
    },
  };
}

/** The browser window: size, env(safe-area-inset-*), the keyboard through visualViewport. */
export class BrowserWindowMetrics extends Observable implements WindowMetricsSource {
  private metrics: WindowMetrics;
  private probe: HTMLElement | null = null;
  private stops: (() => void)[] = [];

  constructor(
    private readonly win: Window,
    private readonly displayFeatures: DisplayFeaturesProvider = viewportSegmentsFeatures(win),
  ) {
    super();
    this.metrics = this.read();
    this.start();
  }

  current(): WindowMetrics {
    return this.metrics;
  }

  private start() {
    const update = () => {
      const next = this.read();
      if (!sameMetrics(next, this.metrics)) {
        this.metrics = next;
        this.notifyListeners();
      }
    };
    const { win } = this;
    win.addEventListener("resize", update);
    win.visualViewport?.addEventListener("resize", update);
    const contrast = win.matchMedia?.("(prefers-contrast: more)");
    contrast?.addEventListener?.("change", update);
    this.stops.push(
      () => win.removeEventListener("resize", update),
      () => win.visualViewport?.removeEventListener("resize", update),
      () => contrast?.removeEventListener?.("change", update),
      this.displayFeatures.subscribe(update),
    );
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.probe?.remove();
    this.probe = null;
    this.disposeListeners();
  }

  private read(): WindowMetrics {
    const { win } = this;
    const width = win.innerWidth;
    const height = win.innerHeight;
    const viewPadding = this.safeArea();
    const vv = win.visualViewport;
    const keyboardInset = vv ? Math.max(0, Math.round(height - vv.height - vv.offsetTop)) : 0;
    return {
      width,
      height,
      viewPadding,
      padding: paddingUnderKeyboard(viewPadding, keyboardInset),
      keyboardInset,
      displayFeatures: this.displayFeatures.features(),
      textScale: this.textScale(),
      highContrast: !!win.matchMedia?.("(prefers-contrast: more)").matches,
    };
  }

  private ensureProbe(): HTMLElement | null {
    const doc = this.win.document;
    if (!doc?.body) return null;
    if (!this.probe) {
      const probe = doc.createElement("div");
      probe.setAttribute("aria-hidden", "true");
      probe.style.cssText =
        "position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;" +
        "font-size:medium;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) " +
        "env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
      doc.body.appendChild(probe);
      this.probe = probe;
    }
    return this.probe;
  }

  private safeArea(): EdgeInsets {
    const probe = this.ensureProbe();
    if (!probe) return zeroInsets;
    const style = this.win.getComputedStyle(probe);
    const px = (v: string) => parseFloat(v) || 0;
    const insets = {
      left: px(style.paddingLeft),
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
    };
    return insets.left || insets.top || insets.right || insets.bottom ? insets : zeroInsets;
  }

  /** The user's default font size against the standard 16 px. */
  private textScale(): number {
    const probe = this.ensureProbe();
    if (!probe) return 1;
    const size = parseFloat(this.win.getComputedStyle(probe).fontSize);
    return size > 0 ? size / 16 : 1;
  }
}

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

function sameMetrics(a: WindowMetrics, b: WindowMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    sameInsets(a.padding, b.padding) &&
    sameInsets(a.viewPadding, b.viewPadding) &&
    a.keyboardInset === b.keyboardInset &&
    a.textScale === b.textScale &&
    a.highContrast === b.highContrast &&
    a.displayFeatures === b.displayFeatures
  );
}

let shared: WindowMetricsSource | undefined;

/** The app's window: the browser's when there is one, else a phone-sized stand-in. */
export function defaultWindowMetrics(): WindowMetricsSource {
  shared ??=
    typeof window === "undefined" ? new MemoryWindowMetrics() : new BrowserWindowMetrics(window);
  return shared;
}
