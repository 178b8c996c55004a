// The heights the feed grid places its cards at: what a card measured, or else its estimate,
// corrected by what the first card of the same shape measured beyond its own estimate (by less
// than a title line). A card that measures what it was placed at moves no card, so a scroll
// that mounts cards re-places none.

import { type JiusheMap, jiusheId } from "@/core/jiushe";
import type { CardEstimate } from "./jiushe_feed_card";

/**
 * A difference a shape can teach: what its rows' estimate misses (a line's leading, a border).
 * One of a title line or more is that card's own wrapping, not its shape's.
 */
const CORRECTS_UNDER = 10;

export class CardHeights {
  private width = -1;
  private readonly measured = new Map<string, number>();
  private estimates = new WeakMap<JiusheMap, CardEstimate>();
  /** Per shape, measured minus estimated, from the first card of it that taught one. */
  private readonly corrections = new Map<string, number>();
  /** The posts the grid last showed, by id: a card measured is one of them. */
  private shown = new Map<string, JiusheMap>();

  constructor(private readonly estimate: (post: JiusheMap, width: number) => CardEstimate) {}

  /** The column width the heights are for; a new one starts again from the estimates. */
  at(width: number): this {
    if (width !== this.width) {
      this.width = width;
      this.measured.clear();
      this.corrections.clear();
      this.estimates = new WeakMap();
    }
    return this;
  }

  /** The posts the grid now shows, once they are laid out. */
  show(posts: readonly JiusheMap[]): void {
    this.shown = new Map(posts.map((post) => [jiusheId(post), post]));
  }

  /** The height `post` (whose id is `id`) is placed at. */
  of(post: JiusheMap, id: string): number {
    const measured = this.measured.get(id);
    if (measured !== undefined) return measured;
    const { height, shape } = this.estimated(post);
    return height + (this.corrections.get(shape) ?? 0);
  }

  /**
   * The card of post `id` measured at `width`; true when the cards must be placed again: it
   * differs from what the card was placed at, or it taught its shape a correction the others take.
   */
  measure(id: string, width: number, height: number): boolean {
    const post = this.shown.get(id);
    if (!post || width !== this.width) return false;
    const placed = this.of(post, id);
    this.measured.set(id, height);
    let moved = Math.abs(placed - height) > 0.5;
    const { height: estimated, shape } = this.estimated(post);
    const correction = height - estimated;
    if (!this.corrections.has(shape) && Math.abs(correction) < CORRECTS_UNDER) {
      this.corrections.set(shape, correction);
      moved ||= Math.abs(correction) > 0.5;
    }
    return moved;
  }

  private estimated(post: JiusheMap): CardEstimate {
    let known = this.estimates.get(post);
    if (!known) this.estimates.set(post, (known = this.estimate(post, this.width)));
    return known;
  }
}
