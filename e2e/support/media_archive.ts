/*
 * Taps through My devices to a camera's archive, for an account that has yet to dismiss the coach
 * mark there.
 */
import { expect, type Page } from "@playwright/test";
import type { StandIn } from "./fixtures";
import { openMyDevices } from "./live_video";

/** Signs in, then 我的 → 我的设备 → the camera → "回看与抓拍". */
export async function openMediaArchive(page: Page, standIn: StandIn, camera: string) {
  await openMyDevices(page, standIn);
  // `camera` picks the card, but the button's name must also contain 客厅摄像头, so a camera named
  // otherwise is not found.
  await page
    .locator(`[data-key="device-card-${camera}"]`)
    .getByRole("button", { name: /客厅摄像头/ })
    .click();
  await page.getByText("回看与抓拍", { exact: true }).first().click();
  await expect(page.getByRole("heading", { name: "回看与抓拍" }).first()).toBeVisible();
}
