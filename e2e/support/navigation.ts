import type { Page } from "@playwright/test";

/**
 * How many history entries the app keeps above its first: one per route the Back button may pop,
 * pushed once the frame that shows the route is painted.
 */
export const historyDepth = (page: Page): Promise<number> =>
  page.evaluate(() => (history.state as { appNavDepth?: number } | null)?.appNavDepth ?? 0);
