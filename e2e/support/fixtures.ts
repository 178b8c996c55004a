import { test as base, expect, type Page } from "@playwright/test";
import { startService, type RunningService } from "../../service/src/app";

export interface StandIn {
  origin: string;
  service: RunningService;
  /** POST to the test-control API. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** GET from the test-control API. */
  read<T = unknown>(path: string): Promise<T>;
}

/** One stand-in per test file worker: test mode, loopback, a free port, serving the built app. */
export const test = base.extend<{ consoleErrors: string[] }, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture with no dependencies
    async ({}, provide) => {
      const service = await startService({
        testMode: true,
        port: 0,
        staticDir: "dist",
        extraStatic: [{ prefix: "/__pages/", root: "dist-e2e" }],
      });
      const standIn: StandIn = {
        origin: service.origin,
        service,
        async control(path, body) {
          const response = await fetch(`${service.origin}/__test/${path}`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify(body ?? {}),
          });
          return response.json();
        },
        async read<T>(path: string) {
          const response = await fetch(`${service.origin}/__test/${path}`);
          return (await response.json()) as T;
        },
      };
      await provide(standIn);
      await service.close();
    },
    { scope: "worker" },
  ],
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await provide(errors);
  },
});

export async function openApp(page: Page, standIn: StandIn): Promise<void> {
  await page.goto(`${standIn.origin}/`);
}

/**
 * Runs a test bundle (an IIFE defining its global) in the page. The app's content policy refuses
 * inline script, so it goes through the debugger, which that policy does not govern.
 */
export async function injectBundle(page: Page, code: string): Promise<void> {
  await page.evaluate(code);
}

export { expect };
