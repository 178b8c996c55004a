// The new phone's way to its first bird for `npm run bench:interact`: from the sign-in code's last
// digit until the first-bird offer's first step is usable.

import type { CDPSession, Page } from "playwright-core";
import { startTrace, Symbolizer, writeTrace, type LongFrame } from "./interact_frames";
import type { CpuProfile } from "./interact_profile";

export interface OfferTimes {
  /** Seen by the page itself: the step laid out in a frame, then a task run after that frame. */
  inPage: number;
  /** Seen by the test driver, whose polls of the page grow to 500 ms apart while it waits. */
  driver: number;
}

/** Types the code, the last digit timed: ms from its key press until the offer's step is usable. */
export async function codeToOffer(
  page: Page,
  code: string,
  cdp: CDPSession,
  profiles: CpuProfile[],
): Promise<OfferTimes> {
  // "frames" keeps the timeline but not the profiler, whose sampling slows the run.
  const profiling =
    Boolean(process.env.INTERACT_TIMELINE) && process.env.INTERACT_TIMELINE !== "frames";
  if (profiling) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  const field = page.locator('[data-key="auth-code-input"]');
  await field.focus();
  await page.keyboard.type(code.slice(0, -1));
  await page.evaluate(() => {
    const w = window as unknown as { benchKeyAt?: number };
    addEventListener("keydown", (e) => (w.benchKeyAt ??= e.timeStamp), {
      capture: true,
      once: true,
    });
  });
  // Watched from its insertion: the resize observer speaks in the rendering of the first frame
  // that lays the step out, and a task posted then runs once that frame is painted and the main
  // thread is next free. (Looking for it at the start of each frame found it a frame late.) A
  // string, as the bundler would name a function.
  await page.evaluate(`(() => {
    const laidOut = new ResizeObserver(([entry]) => {
      const box = entry.target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      laidOut.disconnect();
      setTimeout(() => (window.benchUsableAt = performance.now()), 0);
    });
    const inserted = new MutationObserver(() => {
      const step = document.querySelector('[data-testid="dadiru-onboarding-skip-early"]');
      if (!step) return;
      inserted.disconnect();
      laidOut.observe(step);
    });
    inserted.observe(document.body, { childList: true, subtree: true });
  })()`);
  const tracing = process.env.INTERACT_TRACE ? await startTrace(cdp) : null;
  await page.keyboard.press(code.slice(-1));
  const step = page.getByTestId("dadiru-onboarding-skip-early");
  await step.waitFor({ state: "visible", timeout: 60_000 });
  // Usable: shown, and the main thread free to answer it (a task posted now runs at once).
  const usable = await page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const w = window as unknown as { benchKeyAt: number; benchUsableAt?: number };
    const driver = performance.now() - w.benchKeyAt;
    return { driver, inPage: (w.benchUsableAt ?? performance.now()) - w.benchKeyAt };
  });
  if (profiling) {
    profiles.push(((await cdp.send("Profiler.stop")) as { profile: CpuProfile }).profile);
  }
  if (tracing) {
    writeTrace("offer", await tracing(), { usable });
  }
  if (process.env.INTERACT_TIMELINE) {
    console.log(
      `usable ${Math.round(usable.inPage)} ms after the last digit (driver: ${Math.round(usable.driver)}); requests after it:`,
    );
    console.log(
      await page.evaluate(() => {
        const at = (window as unknown as { benchKeyAt: number }).benchKeyAt;
        return performance
          .getEntriesByType("resource")
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => e.startTime >= at - 5)
          .map(
            (e) =>
              `${Math.round(e.startTime - at)}–${Math.round(e.responseEnd - at)} ${e.name.replace(/^https?:\/\/[^/]+/, "")}`,
          )
          .join("\n");
      }),
    );
    const { at, frames } = await page.evaluate(() => {
      const w = window as unknown as { benchKeyAt: number; benchFrames: LongFrame[] };
      return {
        at: w.benchKeyAt,
        frames: w.benchFrames.filter((f) => f.startTime >= w.benchKeyAt - 50),
      };
    });
    const names = new Symbolizer();
    for (const f of frames) {
      const scripts = [...f.scripts]
        .sort((a, b) => b.duration - a.duration)
        .slice(0, 3)
        .map((script) => `${names.name(script)} ${Math.round(script.duration)}`);
      console.log(
        `  frame ${Math.round(f.startTime - at)}+${Math.round(f.duration)} ms: ${scripts.join("; ")}`,
      );
    }
  }
  return usable;
}
