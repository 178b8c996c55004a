import type { AppRoute, NavigatorController } from "@/core/platform";

// "啾社 · 大家在教" from the coach home: a word taken over from a post becomes the home's current
// one, and everything above the home (the feed, the post, the library) closes back to it.

export interface JiusheFeedOpening {
  navigator: NavigatorController;
  /** The route that shows the home, when it shows in one. */
  home: AppRoute | null;
  /** Pushes the feed with the hook; resolves when the feed has closed. */
  open: (onTarget: (targetId: string) => void) => Promise<unknown>;
  select: (targetId: string) => void;
}

export function openJiusheFeed({ navigator, home, open, select }: JiusheFeedOpening) {
  return open((targetId) => {
    if (home && !home.isActive) return;
    select(targetId);
    if (home) while (navigator.top !== home && navigator.pop()) continue;
  });
}
