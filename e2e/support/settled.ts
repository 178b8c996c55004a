import { expect, type Page, type Request } from "@playwright/test";
import type { StandIn } from "./fixtures";

// What a test waits for instead of a fixed time: the app's history entries, the page's requests
// answered, its motion ended, the stand-in's replies sent.

/**
 * How many history entries the app keeps above its first: one per route the Back button may pop,
 * pushed once the frame that shows the route is painted.
 */
export const historyDepth = (page: Page): Promise<number> =>
  page.evaluate(() => (history.state as { appNavDepth?: number } | null)?.appNavDepth ?? 0);

/** The browser Back, resolved once the page has handled it (its popstate and a task after). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        addEventListener("popstate", () => setTimeout(done), { once: true });
        history.back();
      }),
  );
}

/**
 * Counts the requests of `page` made from now on (those `counts` keeps) that still wait for their
 * answer. A stream (the
 * message stream, a playing video) stays open by design: it counts as answered once it opens.
 */
export function pendingRequests(
  page: Page,
  counts: (request: Request) => boolean = () => true,
): () => number {
  const waiting = new Set<Request>();
  const answered = (request: Request) => void waiting.delete(request);
  page.on("request", (request) => void (counts(request) && waiting.add(request)));
  page.on("requestfinished", answered);
  page.on("requestfailed", answered);
  page.on("response", (response) => {
    const streams = response.headers()["content-type"]?.startsWith("text/event-stream");
    if (streams || response.request().resourceType() === "media") answered(response.request());
  });
  return () => waiting.size;
}

/**
 * Resolves once every animation and transition of the page that has an end has ended (a sheet's
 * slide, a page's entrance), as the next frame shows it; endless ones (a spinner) are left.
 */
export async function motionSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    // A settling motion ends within seconds; a long one (a progress sweep) is the page's state.
    const ending = () =>
      document.getAnimations().filter((a) => {
        const end = a.effect?.getComputedTiming().endTime;
        const at = Number(a.currentTime ?? 0);
        return a.playState === "running" && typeof end === "number" && end - at <= 3000;
      });
    // What runs now or starts within two frames; one a page keeps starting anew (a carousel)
    // is not waited for, nor one that pauses.
    const watched = new Set(ending());
    for (let i = 0; i < 2; i++) {
      await frame();
      for (const animation of ending()) watched.add(animation);
    }
    // Each ends within 3 s of frames: 300 frames are a bound, not a wait.
    for (let i = 0; i < 300 && [...watched].some((a) => a.playState === "running"); i++) {
      await frame();
    }
    // Two frames and a task: what a frame's layout set off (an observer, a load) has begun.
    await frame();
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  });
}

/** Resolves once the stand-in has logged a request under `path` and answered every one. */
export async function standInAnswered(standIn: StandIn, path: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const logged = await standIn.requests(path);
        return logged.length > 0 && logged.every((r) => r.status !== undefined);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}
