// The device sheets' sizes, as fractions of the height the sheet may take: where it opens, how
// far it goes either way, where it comes to rest after a drag, and when a drag closes it.

export const SHEET_OPEN = 0.6;
export const SHEET_MIN = 0.25;
export const SHEET_MAX = 0.94;
/** A drag reaching this (the minimum, give or take rounding) closes the sheet. */
export const SHEET_CLOSE_AT = 0.251;
const SNAPS = [SHEET_MIN, SHEET_OPEN, SHEET_MAX] as const;
const FIT_MIN = 0.34;
const FIT_MAX = 0.82;
/** Fractions of the height per millisecond that count as a flick. */
const FLICK = 0.0015;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The size once the content has been measured: all of it, within 0.34…0.82. */
export function fittedSize(contentHeight: number, available: number): number | null {
  if (!(available > 0) || !(contentHeight > 0)) return null;
  return clamp(contentHeight / available, FIT_MIN, FIT_MAX);
}

/** The size under the finger: the start size less what it moved down, within the limits. */
export function draggedSize(start: number, movedDown: number, available: number): number {
  if (!(available > 0)) return start;
  return clamp(start - movedDown / available, SHEET_MIN, SHEET_MAX);
}

export const closesAt = (size: number) => size <= SHEET_CLOSE_AT;

/**
 * Where the sheet rests when let go at `size`, moving `velocity` (fractions per ms, positive
 * growing): the nearest snap, or the next one the way a flick goes. Without animations it stays.
 */
export function restingSize(size: number, velocity: number, animate: boolean): number {
  if (!animate) return size;
  if (velocity > FLICK) return SNAPS.find((snap) => snap > size + 1e-6) ?? SHEET_MAX;
  if (velocity < -FLICK)
    return [...SNAPS].reverse().find((snap) => snap < size - 1e-6) ?? SHEET_MIN;
  return SNAPS.reduce((best, snap) =>
    Math.abs(snap - size) < Math.abs(best - size) ? snap : best,
  );
}
