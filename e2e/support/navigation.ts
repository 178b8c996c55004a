import type { Page, Request } from "@playwright/test";

/**
 * How many history entries the app keeps above its first: one per route the Back button may pop,
 * pushed once the frame that shows the route is painted.
 */
export const historyDepth = (page: Page): Promise<number> =>
  page.evaluate(() => (history.state as { appNavDepth?: number } | null)?.appNavDepth ?? 0);

/**
 * Counts the requests of `page` made from now on that still wait for their answer. A stream (the
 * message stream, a playing video) stays open by design: it counts as answered once it opens.
 */
export function pendingRequests(page: Page): () => number {
  const waiting = new Set<Request>();
  const answered = (request: Request) => void waiting.delete(request);
  page.on("request", (request) => waiting.add(request));
  page.on("requestfinished", answered);
  page.on("requestfailed", answered);
  page.on("response", (response) => {
    const streams = response.headers()["content-type"]?.startsWith("text/event-stream");
    if (streams || response.request().resourceType() === "media") answered(response.request());
  });
  return () => waiting.size;
}
