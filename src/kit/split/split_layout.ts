import type { Rect } from "@/core/platform";

/** What the layout of a split view reads of its window. */
export interface SplitWindow {
  readonly canSplit: boolean;
  readonly hasVerticalHinge: boolean;
  readonly hinge: Rect | null;
  readonly size: { readonly width: number };
}

export interface SplitGeometry {
  /** Width of the list pane while narrowed. */
  readonly list: number;
  /** Space between the list and the detail pane: a hairline, or the hinge. */
  readonly gap: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * List width and gap for a split view `width` wide. A vertical hinge splits the window where it
 * is (assuming the view ends at the window's right edge); otherwise the list takes 40 %.
 */
export function splitGeometry(width: number, window: SplitWindow): SplitGeometry {
  const hinge = window.hinge;
  if (window.canSplit && window.hasVerticalHinge && hinge) {
    const left = hinge.left - (window.size.width - width);
    // Below 480 the two bounds cross; the list then stays within the view.
    const list = clamp(Math.min(Math.max(left, 240), width - 240), 0, width);
    return { list, gap: hinge.right - hinge.left };
  }
  return { list: clamp(0.4 * width, 320, 440), gap: 0.5 };
}

/** The divider's width: a hairline for a gap narrower than 1, else the whole gap. */
export function dividerWidth(gap: number): number {
  return gap < 1 ? 0.5 : gap;
}
