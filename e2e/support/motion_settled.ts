import type { Page } from "@playwright/test";

/**
 * Resolves once every animation and transition of the page that has an end has ended (a sheet's
 * slide, a page's entrance), as the next frame shows it; endless ones (a spinner) are left.
 */
export async function motionSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === "running" &&
            Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
        );
    for (let running = ending(); running.length > 0; running = ending()) {
      await Promise.all(running.map((a) => a.finished.catch(() => {})));
    }
    await new Promise((done) => requestAnimationFrame(done));
  });
}
