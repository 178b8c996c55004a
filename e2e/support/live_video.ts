import type { Browser, BrowserContext } from "@playwright/test";
import { expect, type StandIn } from "./fixtures";

// Live video in browser tests: a second context that publishes its fake camera by WHIP.

/** Opens the publisher page in a new context and starts publishing for `deviceId`. */
export async function startWhipPublisher(
  browser: Browser,
  standIn: StandIn,
  deviceId: string,
): Promise<BrowserContext> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${standIn.origin}/__pages/live_publisher.html`);
  const grant = await standIn.control("watch/publish-grant", { deviceId });
  await page.evaluate(
    (json) => window.publisherHarness.publish(json as Record<string, unknown>),
    grant,
  );
  await expect(page.getByTestId("status")).toHaveText("正在推流");
  return context;
}
