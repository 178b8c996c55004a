import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect, type StandIn } from "./fixtures";
import { signInReturning } from "./sign_in";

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

/** Failed loads a live failure test provokes: refused offers, grants and releases. */
export const LIVE_FAILURE_LOADS = /status of (500|401|403|404|409)/;

/** Starts the publisher, then makes the next `times` WHEP offers fail with a 500. */
export async function publishWithFailingOffers(
  browser: Browser,
  standIn: StandIn,
  deviceId: string,
  times: number,
): Promise<BrowserContext> {
  const context = await startWhipPublisher(browser, standIn, deviceId);
  await standIn.control("faults", { method: "POST", path: "/v1/whep/", status: 500, times });
  return context;
}

/** The POSTs the stand-in logged under `prefix`, in order. */
export async function postsUnder(
  standIn: StandIn,
  prefix: string,
): Promise<{ path: string; at: number }[]> {
  const logged = await standIn.read<{ method: string; path: string; at: number }[]>("requests");
  return logged.filter((r) => r.method === "POST" && r.path.startsWith(prefix));
}

/** Every view session was given back. */
export async function viewSessionsReleased(standIn: StandIn): Promise<boolean> {
  const sessions = await standIn.read<{ role: string; released: boolean }[]>("watch/sessions");
  return sessions.filter((s) => s.role === "view").every((s) => s.released);
}

/**
 * Signs in, then 我的 → the 我的设备 tile, its coach mark dismissed, as a keeper gets there; the
 * account's second visit (`markSeen`) meets no coach mark.
 */
export async function openMyDevices(page: Page, standIn: StandIn, markSeen = false): Promise<void> {
  await signInReturning(page, standIn);
  await myDevicesFromMeTab(page, markSeen);
}

/** From the me tab: the 我的设备 tile, then past the page's coach mark unless it was seen. */
export async function myDevicesFromMeTab(page: Page, markSeen = false): Promise<void> {
  await page.locator("[data-tab-page='4']").getByTestId("profile-my-devices").click();
  await expect(page.getByRole("heading", { name: "我的设备" })).toBeVisible();
  if (!markSeen) await page.getByRole("button", { name: "好的" }).click();
}

/** Signs in, then 我的 → 我的设备 and the device's "实时观看". */
export async function openLiveFromMyDevices(
  page: Page,
  standIn: StandIn,
  deviceId: string,
  beforeTap?: () => Promise<void>,
): Promise<void> {
  await openMyDevices(page, standIn);
  await beforeTap?.();
  await page
    .locator(`[data-key="device-card-${deviceId}"]`)
    .getByRole("button", { name: "实时观看" })
    .click();
}
