// The feed grid's arithmetic, apart from its views: how many columns a width takes, what a pinch
// makes of them, where each card goes, and when each new card starts to appear.

import { Observable } from "@/core/state";
import { roundHalfAwayFromZero } from "@/core/util";

/** The column count the user chose, once for the whole app; never stored, never reset. */
export class PreferredColumns extends Observable {
  private chosen: number | null = null;

  get value(): number | null {
    return this.chosen;
  }

  set(count: number): void {
    if (count === this.chosen) return;
    this.chosen = count;
    this.notifyListeners();
  }
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

const fewest = (scale: number, width: number): number => (width < 480 * scale ? 1 : 2);

const auto = (scale: number, width: number): number =>
  clamp(Math.floor(width / (170 * scale)), 2, 5);

const most = (scale: number, width: number): number =>
  Math.max(clamp(Math.floor(width / (120 * scale)), 2, 5), fewest(scale, width));

const preferred = new PreferredColumns();

/** The one column rule of the feed grid, the search grid and the skeleton. */
export const JiusheGridColumns = {
  preferred,
  fewest,
  auto,
  most,
  /** The count every consumer shows: the choice (or the automatic count) within the width's bounds. */
  resolve(scale: number, width: number, chosen: number | null = preferred.value): number {
    return clamp(chosen ?? auto(scale, width), fewest(scale, width), most(scale, width));
  },
};

/**
 * The count a pinch of `scale` (span now over span at its start) asks for from `base`, or null
 * when the scale is unusable. Spreading the fingers means fewer, larger columns.
 */
export function pinchTarget(base: number, scale: number, textScale: number, width: number) {
  if (!Number.isFinite(scale) || scale <= 0) return null;
  return clamp(
    roundHalfAwayFromZero(base / scale),
    fewest(textScale, width),
    most(textScale, width),
  );
}

export const GRID_GAP = 8;

export interface PlacedCard {
  column: number;
  top: number;
  height: number;
}

/** Masonry: each card into the column filled least so far, the leftmost on ties. */
export function placeCards(heights: readonly number[], columns: number): PlacedCard[] {
  const filled = new Array<number>(Math.max(1, columns)).fill(0);
  return heights.map((height) => {
    let column = 0;
    for (let i = 1; i < filled.length; i++) if (filled[i]! < filled[column]!) column = i;
    const top = filled[column]!;
    filled[column] = top + height + GRID_GAP;
    return { column, top, height };
  });
}

/** The height of the placed cards, the gap after the last card of each column left out. */
export function placedHeight(placed: readonly PlacedCard[]): number {
  let bottom = 0;
  for (const card of placed) bottom = Math.max(bottom, card.top + card.height);
  return bottom;
}

export const ENTRANCE_STEP_MS = 55;
export const ENTRANCE_MS = 360;

/** A new card's wait before it eases in: the first nine one after another, the rest with the ninth. */
export function entranceDelay(index: number | null): number {
  return Math.min(index ?? 0, 8) * ENTRANCE_STEP_MS;
}

/** Indices of the posts not seen before, in list order; `seen` grows with them. */
export function entranceIndices(ids: readonly string[], seen: Set<string>): Map<string, number> {
  const indices = new Map<string, number>();
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    indices.set(id, indices.size);
  }
  return indices;
}

/** Placeholder heights of skeleton column `i`. */
export const SKELETON_ROWS: readonly (readonly number[])[] = [
  [212, 150, 188],
  [156, 204, 140],
  [184, 148, 198],
  [166, 210, 152],
  [196, 158, 178],
];
