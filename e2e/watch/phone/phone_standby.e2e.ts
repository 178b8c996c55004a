import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, expectAccessible } from "../../support/fixtures";
import { pairIdlePhone, watchIdlePhone } from "../../support/idle_phone";
import { videoPictureDigest } from "../../support/video_digest";

// The real app on two phones: an idle phone pairs by the main phone's six-digit code from the
// sign-in page and runs as a cage camera; the keeper, signed in, watches it live. Left alone the
// camera dims into its dark standby; too hot it stops itself and comes back once cooled.

let keeper: BrowserContext | undefined;
test.afterEach(async () => {
  await keeper?.close();
  keeper = undefined;
});

const setPulse = (page: Page, entries: Record<string, unknown>) =>
  page.evaluate((pulse) => window.__watchCaptureChannel!.setTestPulse(pulse), entries);

test("an idle phone pairs by code, is watched live, dims after 30 s and stops when too hot", async ({
  page,
  browser,
  standIn,
}) => {
  test.setTimeout(180_000);
  await standIn.control("reset");
  await pairIdlePhone(page, standIn);
  const status = page.getByTestId("phone-status");
  await expect(status).toHaveText("已连接 · 画面已上云", { timeout: 30_000 });
  await expectAccessible(page);

  keeper = await browser.newContext();
  const live = await watchIdlePhone(keeper, standIn);
  const before = await live.evaluate(videoPictureDigest);
  await expect.poll(() => live.evaluate(videoPictureDigest)).not.toBe(before);
  await expect(page.getByText("主人正在观看")).toBeVisible({ timeout: 15_000 });

  // Untouched for 30 s, the camera page gives way to the dark standby screen.
  const standby = page.getByTestId("watch-dark-standby-overlay");
  await expect(standby).toBeVisible({ timeout: 40_000 });
  await expect(standby).toContainText("黑屏看护中 · 主人正在观看");
  await expectAccessible(page);

  // Too hot: capture stops and the bright page tells why.
  await setPulse(page, { batteryTempC: 46 });
  await expect(page.getByText("机身温度过高，已自动暂停看护保护设备")).toBeVisible({
    timeout: 15_000,
  });
  await expect(standby).toHaveCount(0);

  // Two cool pulses 15 s apart start it again, as dim as it was when it stopped.
  await setPulse(page, { thermalState: "fair", batteryTempC: 39.5, charging: true });
  await expect(standby).toBeVisible({ timeout: 60_000 });

  // Only a slide of the knob along the track brings the bright page back.
  const slider = page.getByTestId("dark-standby-slide-unlock");
  await slider.click();
  await expect(standby).toBeVisible();
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 27, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width - 10, y, { steps: 5 });
  await page.mouse.up();
  await expect(standby).toHaveCount(0);
  await expect(status).toHaveText("已连接 · 画面已上云", { timeout: 20_000 });
});

test("fullscreen takes the whole screen from the browser and gives it back", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await pairIdlePhone(page, standIn);
  await expect(page.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云", {
    timeout: 30_000,
  });
  const inFullscreen = () => page.evaluate(() => document.fullscreenElement !== null);
  await page.getByRole("button", { name: "全屏铺满" }).click();
  await expect(page.getByRole("button", { name: "退出全屏" })).toBeVisible();
  await expect.poll(inFullscreen).toBe(true);
  await expectAccessible(page);
  await page.getByRole("button", { name: "退出全屏" }).click();
  await expect.poll(inFullscreen).toBe(false);
  await expect(page.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云");
});

test("paired without signing in, Back leaves fullscreen only and never the dark standby", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await pairIdlePhone(page, standIn);
  const status = page.getByTestId("phone-status");
  await expect(status).toHaveText("已连接 · 画面已上云", { timeout: 30_000 });
  const app = page.url();
  // The entry that takes the press goes in after the frame that shows the screen, as a Back
  // a keeper presses comes after seeing it.
  const entryKept = () =>
    expect
      .poll(() => page.evaluate(() => (history.state as { appNavDepth?: number }).appNavDepth))
      .toBe(1);

  await page.getByRole("button", { name: "全屏铺满" }).click();
  await expect(page.getByRole("button", { name: "退出全屏" })).toBeVisible();
  await entryKept();
  await page.goBack();
  await expect(page.getByRole("button", { name: "退出全屏" })).toHaveCount(0);
  await expect(status).toHaveText("已连接 · 画面已上云");
  expect(page.url()).toBe(app);

  await page.getByRole("button", { name: "黑屏省电" }).click();
  const standby = page.getByTestId("watch-dark-standby-overlay");
  await expect(standby).toContainText("黑屏省电看护运行中");
  await entryKept();
  await page.goBack();
  expect(page.url()).toBe(app);
  await expect(standby).toContainText("黑屏省电看护运行中");
  await entryKept();
});
