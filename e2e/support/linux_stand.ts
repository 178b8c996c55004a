import { expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import type { StandIn } from "./fixtures";
import { openMyDevices, startWhipPublisher } from "./live_video";

// The Linux stand with cameras that the stand console's browser tests open from My devices,
// with the publisher that feeds its cameras.

let publisher: BrowserContext | undefined;

/** Ends the publisher of the last stand opened; for each file's afterEach. */
export async function closeStandPublisher(): Promise<void> {
  await publisher?.close();
  publisher = undefined;
}

/** A Linux stand whose cameras publish, opened from My devices; answers its id. */
export async function openLinuxStand(
  page: Page,
  browser: Browser,
  standIn: StandIn,
  /** Runs once the stand exists, before the app opens it. */
  prepare?: (deviceId: string) => Promise<unknown>,
): Promise<string> {
  await standIn.control("reset");
  const { deviceId } = (await standIn.control("watch/stands/linux")) as { deviceId: string };
  await prepare?.(deviceId);
  publisher = await startWhipPublisher(browser, standIn, deviceId);
  await openMyDevices(page, standIn);
  await page.locator(`[data-key="device-card-${deviceId}"] button`).first().click();
  // Opened in the devices guide, the overview's weight card carries its mark until it is
  // acknowledged; the mark would cover the controls below it.
  await expect(page.getByText("站架已就绪")).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "好的" }).click();
  await expect(page.getByText("站架已就绪")).toHaveCount(0);
  return deviceId;
}
