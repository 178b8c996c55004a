import type { BrowserContext } from "@playwright/test";
import { test, expect } from "../../support/fixtures";
import { IDLE_PHONE, pairIdlePhone, watchIdlePhone } from "../../support/idle_phone";

// The real app on two phones: the idle phone, paired by code, records the clip the keeper asks
// for on its live page, and the keeper watches that clip in the panel before having it read.

let keeper: BrowserContext | undefined;
test.afterEach(async () => {
  await keeper?.close();
  keeper = undefined;
});

test("a 15 s clip the paired phone recorded plays in the live panel before 开始解读", async ({
  page,
  browser,
  standIn,
}) => {
  test.setTimeout(180_000);
  await standIn.control("reset");
  await standIn.control(`watch/devices/${IDLE_PHONE}`, { petIds: ["pet-doudou"] });
  await pairIdlePhone(page, standIn);
  await expect(page.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云", {
    timeout: 30_000,
  });

  keeper = await browser.newContext();
  const live = await watchIdlePhone(keeper, standIn);
  await live.locator('[data-key="live-action-clip"]').click();
  await live.getByRole("button", { name: "开始录制 15 秒" }).click();
  await expect(live.getByText("正在观察它")).toBeVisible({ timeout: 20_000 });

  const media = live.locator('[data-key="live-clip-media"]');
  const video = media.locator("video");
  await expect(video).toHaveCount(1, { timeout: 60_000 });
  await expect(live.getByText(/^1[45]\.\d 秒 · (含声音|无可用声音)$/)).toBeVisible();
  await expect(live.getByRole("button", { name: "开始解读" })).toBeVisible();
  await media.getByRole("button", { name: "播放" }).click();
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.3);
  await expect(media.getByRole("button", { name: "暂停" })).toBeVisible();
});
