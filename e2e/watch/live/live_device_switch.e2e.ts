import type { BrowserContext, Page } from "@playwright/test";
import { test, expect } from "../../support/fixtures";
import {
  openLiveFromMyDevices,
  startWhipPublisher,
  viewSessionsReleased,
} from "../../support/live_video";
import { videoPictureDigest } from "../../support/video_digest";

// The live page's device switch in the signed-in app: its title opens the device picker sheet
// with the account's active devices, and choosing the phone camera there watches the phone.

const CAMERA = "20001";
const STAND = "20002";
const PHONE = "20003";

let publishers: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(publishers.map((context) => context.close()));
  publishers = [];
});

const headerStatus = (page: Page) => page.getByTestId("live-status");
const picker = (page: Page) => page.locator('[data-key="device-picker-sheet"]');
const row = (page: Page, id: string) => page.locator(`[data-key="device-picker-${id}"]`);

test("the live page's title switches the watched device through the device picker", async ({
  page,
  browser,
  standIn,
}) => {
  await standIn.control("reset");
  // The phone films its cage now; the stand is disabled, so the switch must leave it out.
  await standIn.control(`watch/devices/${PHONE}`, { online: true });
  await standIn.control(`watch/devices/${STAND}`, { status: "disabled" });
  publishers = [
    await startWhipPublisher(browser, standIn, CAMERA),
    await startWhipPublisher(browser, standIn, PHONE),
  ];

  await openLiveFromMyDevices(page, standIn, CAMERA);
  await expect(headerStatus(page)).toHaveText("实时观看 · 画面更新中");

  const deviceSwitch = page.getByRole("button", { name: /客厅摄像头/ });
  await deviceSwitch.click();
  const sheet = picker(page);
  await expect(sheet.getByRole("heading", { name: "切换观看设备" })).toBeVisible();
  await expect(sheet).toContainText("切换摄像设备不会更改设备关联的鹦鹉。");
  await expect(sheet.locator('[data-key^="device-picker-2"]')).toHaveCount(2);
  await expect(row(page, CAMERA)).toHaveAttribute("aria-pressed", "true");
  await expect(row(page, PHONE)).toHaveAttribute("aria-pressed", "false");
  await expect(row(page, PHONE)).toContainText("旧手机");
  await expect(row(page, PHONE)).toContainText("在线");
  await expect(row(page, STAND)).toHaveCount(0);
  // The switch keeps the device's birds, so it offers no bird pills, and nothing to add here.
  await expect(sheet.locator('[data-key^="device-picker-filter-"]')).toHaveCount(0);
  await expect(sheet.getByRole("button", { name: "添加设备" })).toHaveCount(0);

  // Closing the sheet keeps watching the camera.
  await page.getByTestId("sheet-barrier").click({ position: { x: 20, y: 20 } });
  await expect(picker(page)).toHaveCount(0);
  await expect(deviceSwitch).toBeEnabled();
  await expect(headerStatus(page)).toHaveText("实时观看 · 画面更新中");

  // Choosing the phone gives the camera's view session back and plays the phone's picture.
  await deviceSwitch.click();
  await row(page, PHONE).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: /旧手机/ })).toBeVisible();
  await expect(headerStatus(page)).toHaveText("实时观看 · 画面更新中");
  const before = await page.evaluate(videoPictureDigest);
  await expect.poll(() => page.evaluate(videoPictureDigest)).not.toBe(before);
  const viewing = async () =>
    (await standIn.read<{ role: string; deviceId: string; released: boolean }[]>("watch/sessions"))
      .filter((s) => s.role === "view" && !s.released)
      .map((s) => s.deviceId);
  await expect.poll(viewing).toEqual([PHONE]);

  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.locator('[data-key="device-manager-summary"]')).toBeVisible();
  await expect.poll(() => viewSessionsReleased(standIn)).toBe(true);
});
