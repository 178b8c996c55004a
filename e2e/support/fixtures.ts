import { test as base, expect, type BrowserContextOptions, type Page } from "@playwright/test";
import { startService, type RunningService } from "../../service/src/app";
import { testControlClient, type TestControlClient } from "../../service/src/lib/test_client";
import { axeFindings } from "./accessibility";
import { ContextPool } from "./context_pool";
import { attachEventLogs, eventLogOn, recordEvents } from "./event_log";

/** The stand-in a test file's worker shares, and its test-control API (the one shared client). */
export interface StandIn {
  origin: string;
  service: RunningService;
  /** POST to the test-control API. */
  control: TestControlClient["post"];
  /** GET from the test-control API. */
  read: TestControlClient["get"];
  /** The API requests logged under a path prefix, oldest first. */
  requests: TestControlClient["requests"];
  forgetRequests: TestControlClient["forgetRequests"];
}

/** What a test file may change of the checks every test ends with. */
export interface PageChecks {
  /** Console errors this test provokes on purpose (a refused request logs one, for example). */
  allowedConsoleErrors: RegExp | null;
  /** Skips the closing accessibility check (for a test that leaves the page mid-gesture). */
  skipClosingAxe: boolean;
  /**
   * Resets the stand-in once the closing checks are done (for a file whose tests change the demo
   * account): a reset ends every session, and the page would sign out under the checks.
   */
  resetAfter: boolean;
  /**
   * A context of the test's own, never one a test before it used (for a file that reads what
   * only a first visit has: the bytes of a fetch, a permission's first prompt).
   */
  freshContext: boolean;
}

/**
 * One stand-in per test file worker: test mode, loopback, a free port, serving the built app.
 * Every test fails on a console error it did not allow, and ends with an accessibility check of
 * the page it left open, in light and dark.
 */
export const test = base.extend<
  PageChecks & {
    consoleErrors: string[];
    closingChecks: void;
    eventLog: void;
    _combinedContextOptions: BrowserContextOptions;
  },
  { standIn: StandIn; contextPool: ContextPool }
>({
  allowedConsoleErrors: [null, { option: true }],
  skipClosingAxe: [false, { option: true }],
  resetAfter: [false, { option: true }],
  freshContext: [!!process.env.E2E_FRESH, { option: true }],
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture with no dependencies
    async ({}, provide) => {
      const service = await startService({
        testMode: true,
        port: 0,
        staticDir: "dist",
        extraStatic: [{ prefix: "/__pages/", root: "dist-e2e" }],
      });
      const { post, get, requests, forgetRequests } = testControlClient(service.origin);
      const standIn: StandIn = {
        origin: service.origin,
        service,
        control: post,
        read: get,
        requests,
        forgetRequests,
      };
      await provide(standIn);
      await service.close();
    },
    { scope: "worker" },
  ],
  contextPool: [
    async ({ browser }, provide) => {
      const pool = new ContextPool(browser);
      await provide(pool);
      await pool.close();
    },
    { scope: "worker" },
  ],
  // The test's options pick the context (Playwright applies them to every context a test makes).
  context: async (
    { contextPool, freshContext, _combinedContextOptions: options },
    provide,
    testInfo,
  ) => {
    const key = JSON.stringify(options);
    // A retry starts as the first try did, in a context of its own.
    const pooled = !freshContext && testInfo.retry === 0;
    const context = pooled ? await contextPool.take(key) : await contextPool.fresh();
    await provide(context);
    await contextPool.give(key, context, pooled && testInfo.status === testInfo.expectedStatus);
  },
  page: async ({ page }, provide) => {
    // Playwright's Back reads the history list, then travels to the entry before the current
    // one. The app adds a new page's entry once the tap's frame has painted: an entry added
    // between the two makes that Back travel two entries. A person's Back is one step; this one
    // waits for a frame and a task of the page first, by when any such entry is there.
    const goBack = page.goBack.bind(page);
    page.goBack = async (options) => {
      // A page whose clock a test holds draws no frame: then it waits half a second at most.
      const painted = page
        .evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done))))
        .catch(() => {});
      await Promise.race([painted, new Promise((done) => setTimeout(done, 500))]);
      return goBack(options);
    };
    await provide(page);
  },
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await provide(errors);
  },
  closingChecks: [
    async (
      { page, consoleErrors, allowedConsoleErrors, skipClosingAxe, resetAfter, standIn },
      provide,
      testInfo,
    ) => {
      await provide();
      try {
        if (testInfo.status !== testInfo.expectedStatus || page.isClosed()) return;
        const unexpected = consoleErrors.filter((e) => !allowedConsoleErrors?.test(e));
        expect(unexpected, "console errors during the test").toEqual([]);
        if (skipClosingAxe || !page.url().startsWith("http")) return;
        // The check below waits on the page's own timers.
        if (pausedClocks.has(page)) await page.clock.resume();
        // A test may end on a file the stand-in served (an image, say): nothing to check there.
        if ((await page.evaluate(() => document.contentType)) !== "text/html") return;
        await expectAccessible(page);
      } finally {
        if (resetAfter) await standIn.control("reset");
      }
    },
    { auto: true },
  ],
  // Off unless E2E_EVENT_LOG is set (support/event_log.ts); on, a failed test carries its pages'
  // event logs, so a failure seen once in a whole run can be traced from its report.
  eventLog: [
    async ({ page }, provide, testInfo) => {
      if (!eventLogOn()) return provide();
      await page.context().addInitScript(recordEvents);
      await provide();
      if (testInfo.status !== testInfo.expectedStatus) {
        await attachEventLogs(page.context().pages(), testInfo);
      }
    },
    { auto: true },
  ],
});

const pausedClocks = new WeakSet<Page>();

/**
 * Installs the page's clock stopped, so that only the test's own steps move it. A clock left
 * running counts the real seconds a loaded machine spends between two steps, which breaks any
 * check of "not yet" close to a timer's due time.
 */
export async function installPausedClock(page: Page): Promise<void> {
  const start = Date.parse("2026-06-01T08:00:00Z");
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1_000);
  pausedClocks.add(page);
}

/** Resolves once the colours that ease into a new colour scheme have arrived. */
export async function coloursSettled(page: Page): Promise<void> {
  // Colour transitions, and the fades of a page coming in: text half faded in reads as too light.
  // A staggered reveal starts its fades one after another, so this waits until none has been
  // running for a short quiet spell (3 s at most).
  await page.evaluate(async () => {
    const deadline = Date.now() + 3000;
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const running = () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState !== "finished" &&
            ((a instanceof CSSTransition &&
              (a.transitionProperty.includes("color") || a.transitionProperty === "opacity")) ||
              (!(a instanceof CSSTransition) &&
                Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))),
        );
    // Fades a script drives frame by frame (a page's entrance under reduced motion, say) are no
    // animations of the document: they show as inline opacities still changing.
    const scriptedOpacities = () =>
      [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')]
        .map((element) => element.style.opacity)
        .join();
    let opacities = scriptedOpacities();
    while (Date.now() < deadline) {
      const now = running();
      if (now.length === 0) {
        await sleep(120);
        const next = scriptedOpacities();
        if (running().length === 0 && next === opacities) return;
        opacities = next;
        continue;
      }
      // Read again shortly rather than awaiting `finished`: a page that draws no new frame
      // settles that promise only at its next frame, seconds after the transition has ended.
      await Promise.race([
        Promise.all(now.map((a) => a.finished.catch(() => {}))),
        sleep(Math.min(50, Math.max(0, deadline - Date.now()))),
      ]);
    }
  });
}

/**
 * Fails on critical or serious axe findings, contrast included, first in light then in dark. Dark
 * changes the colours, not the page's elements and names: its pass runs the colour rules.
 */
export async function expectAccessible(page: Page): Promise<void> {
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await coloursSettled(page);
    const findings = await axeFindings(page, colorScheme === "dark" ? "colours" : undefined);
    expect(findings, `accessibility findings in ${colorScheme}`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: null });
}

export async function openApp(page: Page, standIn: StandIn): Promise<void> {
  await page.goto(`${standIn.origin}/`);
}

/** Holds back the app's start-up chunk, so the splash stays up; the returned call lets it go. */
export async function holdStartChunk(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/app_start-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Runs a test bundle (an IIFE defining its global) in the page. The app's content policy refuses
 * inline script, so it goes through the debugger, which that policy does not govern.
 */
export async function injectBundle(page: Page, code: string): Promise<void> {
  await page.evaluate(code);
}

export { expect };
