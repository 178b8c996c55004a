import { useCallback, useRef, useState } from "react";

export interface ContentWidthInput {
  contentWidth?: number;
  allowColumns: boolean;
  isFoldable: boolean;
  isTabletScreen: boolean;
  /** The body width given by the layout. */
  bodyWidth: number;
}

/** The maximum width of the page's content. */
export function groupedContentWidth(input: ContentWidthInput): number {
  if (input.contentWidth != null) return input.contentWidth;
  if (!input.allowColumns || input.isFoldable) return 720;
  const b = input.bodyWidth;
  if (!input.isTabletScreen && b >= 1120) return 1200;
  return b >= (input.isTabletScreen ? 660 : 840) ? 1040 : 720;
}

/** Two columns when the page allows them and the content is wide enough. */
export function usesColumns(allowColumns: boolean, width: number): boolean {
  return allowColumns && width >= 1040;
}

/** The body width, measured as the layout changes. */
export function useBodyWidth(fallback: number) {
  const [width, setWidth] = useState<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    observer.current = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.current.observe(el);
  }, []);
  return [width || fallback, ref] as const;
}
