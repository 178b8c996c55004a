import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState } from "react";

/** A fixed maximum width, or one chosen from the body's width (a page in a pane is narrower). */
export type GroupedContentCap = number | ((bodyWidth: number) => number);

export interface ContentWidthInput {
  contentWidth?: GroupedContentCap;
  allowColumns: boolean;
  isFoldable: boolean;
  isTabletScreen: boolean;
  /** The body width given by the layout. */
  bodyWidth: number;
}

/** The maximum width of the page's content. */
export function groupedContentWidth(input: ContentWidthInput): number {
  if (typeof input.contentWidth === "function") return input.contentWidth(input.bodyWidth);
  if (input.contentWidth != null) return input.contentWidth;
  if (!input.allowColumns || input.isFoldable) return 720;
  const b = input.bodyWidth;
  if (!input.isTabletScreen && b >= 1120) return 1200;
  return b >= (input.isTabletScreen ? 660 : 840) ? 1040 : 720;
}

const LaidOutWidth = createContext<number | null>(null);

/** Hands the width the page's sections are laid out at to its sections. */
export const GroupedLaidOutWidth = LaidOutWidth.Provider;

/**
 * The width the enclosing grouped page lays its sections out at: its content width, or its body
 * width where that is narrower (a page in a split view's pane). Null outside a grouped page.
 * Sections that choose their columns read this rather than the window.
 */
export function useGroupedLaidOutWidth(): number | null {
  return useContext(LaidOutWidth);
}

/** Two columns when the page allows them and the content is wide enough. */
export function usesColumns(allowColumns: boolean, width: number): boolean {
  return allowColumns && width >= 1040;
}

/**
 * The body width, as the layout changes; `fallback` (the window's width) until the body reports
 * one. The width comes from a ResizeObserver, whose first report arrives once the frame is laid
 * out: a read as the body mounts would lay out the whole new page in the middle of the tap's
 * frame. A first report that agrees with the fallback renders nothing again.
 */
export function useBodyWidth(fallback: number) {
  const [width, setWidth] = useState<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  // What the state holds, and a first report left out because it matched the fallback.
  const latest = useRef({
    fallback,
    stored: null as number | null,
    skipped: null as number | null,
  });
  useLayoutEffect(() => {
    const now = latest.current;
    if (now.fallback === fallback) return;
    now.fallback = fallback;
    if (now.skipped !== null && now.skipped !== fallback) {
      now.stored = now.skipped;
      setWidth(now.skipped);
    }
    now.skipped = null;
  }, [fallback]);
  const ref = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    if (typeof ResizeObserver === "undefined") {
      setWidth(el.clientWidth);
      return;
    }
    observer.current = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const reported = entry.contentRect.width;
      const now = latest.current;
      if (now.stored === null && reported === now.fallback) {
        now.skipped = reported;
        return;
      }
      now.skipped = null;
      now.stored = reported;
      setWidth(reported);
    });
    observer.current.observe(el);
  }, []);
  return [width || fallback, ref] as const;
}
