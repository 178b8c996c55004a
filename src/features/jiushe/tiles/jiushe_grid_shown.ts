// When the feed grid has laid out the posts it was given. A page appended is laid out in builds
// of its own, after the one that hands it over; until then the end of the grid stands where it
// was, so a load of more posts ends only once its posts are shown, or the next check would ask
// for the page after it, and again, each page arriving starting the layout anew.

import type { JiusheMap } from "@/core/jiushe";

export class GridShown {
  private shown: readonly JiusheMap[] | null = null;
  private waiting: (() => void)[] = [];

  /** The grid has laid out `posts`, all it was given. */
  laidOut(posts: readonly JiusheMap[]): void {
    this.shown = posts;
    this.release();
  }

  /** The grid is gone: nothing waits for it. */
  gone(): void {
    this.shown = null;
    this.release();
  }

  /** Resolves once the grid shows `posts`, or whatever it was given since. */
  until(posts: readonly JiusheMap[]): Promise<void> {
    if (posts.length === 0 || this.shown === posts) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
