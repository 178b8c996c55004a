import type { EdgeInsets, Rect } from "@/core/platform";

// Where the floating button may dock. Every placement treats the button as 104 × 40, whatever
// its label makes it, so that a drag lands where the user expects.

export const BUTTON_WIDTH = 104;
export const BUTTON_HALF = BUTTON_WIDTH / 2;
export const BUTTON_HEIGHT = 40;
export const SIDE_MARGIN = 14;
/** The speech bubble's top sits this far above the button's top. */
export const BUBBLE_RISE = 44;

export interface DockInput {
  width: number;
  height: number;
  insets: EdgeInsets;
  rail: boolean;
  trailingRail: boolean;
  railExtent: number;
  floatingAction: boolean;
  /** A fold or hinge; only one that is not vertical lowers the button's range. */
  hinge: Rect | null;
  verticalHinge: boolean;
}

export interface DockBounds {
  /** The highest (fraction 0) and lowest (fraction 1) top of the button. */
  top: number;
  bottom: number;
  leftX: number;
  rightX: number;
  /** Distance of the right-docked button's right edge from the screen's right edge, less 14. */
  rightInset: number;
  leadingRailInset: number;
  /** Where the collapsed tab touches on the right: the trailing rail, or the edge. */
  trailingRailExtent: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function bottomReserve({ insets, height, rail, floatingAction }: DockInput): number {
  if (rail) {
    return floatingAction ? Math.max(insets.bottom + 88, 120) : Math.max(insets.bottom + 24, 36);
  }
  if (floatingAction) return Math.max(insets.bottom + 148, 200);
  const gap = height > 700 ? 8 : 4;
  return Math.max(insets.bottom + gap + 64 + 8, 84);
}

export function dockBounds(input: DockInput): DockBounds {
  const { width, height, insets, rail, trailingRail, railExtent, hinge, verticalHinge } = input;
  const top = Math.max(insets.top + 56, 68);
  let candidate = height - bottomReserve(input) - BUTTON_HEIGHT;
  // A horizontal fold keeps the button in the upper half.
  if (hinge && !verticalHinge) candidate = Math.min(candidate, hinge.top - BUTTON_HEIGHT - 8);
  const bottom = Math.max(top, candidate);
  const leadingRailInset = rail && !trailingRail ? railExtent : 0;
  const rightInset = trailingRail ? railExtent : insets.right;
  const leftX = insets.left + SIDE_MARGIN + leadingRailInset;
  const rightX = clamp(width - rightInset - SIDE_MARGIN - BUTTON_WIDTH, leftX, width);
  return {
    top,
    bottom,
    leftX,
    rightX,
    rightInset,
    leadingRailInset,
    trailingRailExtent: trailingRail ? railExtent : 0,
  };
}

/** The docked top-left corner for a side and a fraction. */
export function dockedPlace(
  bounds: DockBounds,
  onRight: boolean,
  fraction: number,
): { x: number; y: number } {
  return {
    x: onRight ? bounds.rightX : bounds.leftX,
    y: bounds.top + fraction * (bounds.bottom - bounds.top),
  };
}

/** Where a drag that ended with the button's corner at (x, y) docks. */
export function dropPlace(
  bounds: DockBounds,
  screenWidth: number,
  x: number,
  y: number,
): { onRight: boolean; fraction: number } {
  const clamped = clamp(y, bounds.top, bounds.bottom);
  const span = bounds.bottom - bounds.top;
  return {
    // Exactly on the middle line docks left.
    onRight: x + BUTTON_HALF > screenWidth / 2,
    fraction: span === 0 ? 0 : (clamped - bounds.top) / span,
  };
}

export const easeInOutCubic = (t: number) =>
  t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;

/**
 * The fly-in: from above the screen's centre, straight down first, then out to the dock place,
 * along a quadratic Bézier curve at eased progress `e`.
 */
export function flightPoint(
  e: number,
  screenWidth: number,
  end: { x: number; y: number },
): { x: number; y: number } {
  const start = { x: screenWidth / 2 - BUTTON_HALF, y: -BUTTON_HALF };
  const control = { x: start.x, y: end.y };
  const u = 1 - e;
  return {
    x: u * u * start.x + 2 * u * e * control.x + e * e * end.x,
    y: u * u * start.y + 2 * u * e * control.y + e * e * end.y,
  };
}

/** The drawn tab at the screen edge; the rest of its 44 square lets taps through. */
export const TAB_FACE_WIDTH = 34;
/** Free space between the tab and the nearest control of a page. */
export const REST_ROOM_MARGIN = 4;
/** How far a page's rows keep in from its side on their own. */
export const PAGE_SIDE_INSET = 16;

/**
 * The width the pages leave free at the docked edge: the tab and its margin, less what the
 * pages' own side inset already keeps clear.
 */
export const REST_ROOM_WIDTH = TAB_FACE_WIDTH + REST_ROOM_MARGIN - PAGE_SIDE_INSET;
