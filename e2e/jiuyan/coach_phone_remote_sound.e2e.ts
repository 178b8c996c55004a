import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, expectAccessible } from "../support/fixtures";
import { IDLE_PHONE, oneExchangeOnIdlePhone, pairIdlePhone } from "../support/idle_phone";
import { openMyDevices } from "../support/live_video";

// 学说话 on a phone camera whose care sound the keeper switches on while it already captures:
// the phone, paired with the sound off, hears of the change in its next heartbeat and offers
// training without a restart; the keeper's live page then runs an exchange to its summary.

const PHONE = IDLE_PHONE;
const REFUSED = "远程练习需要已升级的看护手机在线，并开启看护声音";

const keepers: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(keepers.splice(0).map((context) => context.close()));
});

const cardOf = (page: Page) => page.locator(`[data-key="device-card-${PHONE}"]`);

test("sound switched on while the phone captures lets the keeper start 学说话", async ({
  page,
  browser,
  standIn,
}) => {
  test.setTimeout(180_000);
  await oneExchangeOnIdlePhone(standIn);
  await pairIdlePhone(page, standIn);
  await expect(page.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云", {
    timeout: 30_000,
  });
  await expect(page.getByText("声音已开启")).toHaveCount(0);

  const watching = await browser.newContext();
  keepers.push(watching);
  const live = await watching.newPage();
  await openMyDevices(live, standIn);
  await cardOf(live).getByRole("button", { name: "实时观看" }).click();
  await expect(live.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中", {
    timeout: 20_000,
  });
  const training = live.locator('[data-key="live-action-training"]');
  await expect(training).toHaveAttribute("aria-description", REFUSED);

  // On another phone the keeper turns the camera's care sound on.
  const managing = await browser.newContext();
  keepers.push(managing);
  const settings = await managing.newPage();
  await openMyDevices(settings, standIn, true);
  await cardOf(settings).getByRole("button", { name: "设置" }).click();
  const sound = settings.getByRole("switch", { name: "采集环境声音" });
  await sound.click();
  await settings.getByRole("alertdialog").getByRole("button", { name: "确认" }).click();
  await expect(sound).toHaveAttribute("aria-checked", "true");

  // The phone's next heartbeat brings the change (its screen has gone dark for the viewer), its
  // next live poll offers training, and the live page's next read of the device shows it.
  await expect(training).toHaveAttribute("data-available", "true", { timeout: 45_000 });
  await expect(live.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中");
  await training.click();
  await live.getByRole("button", { name: "开始练习" }).click();
  await expect(live.getByRole("button", { name: "停止练习" })).toBeVisible();
  await expect(live.getByText("正在听它回应")).toBeVisible({ timeout: 30_000 });
  await expect(live.getByText("本次练习已结束")).toBeVisible({ timeout: 60_000 });
  await expect(live.getByText(REFUSED)).toHaveCount(0);
  await expectAccessible(live);
  // The phone still sends its picture after the exchange gave the microphone back.
  await expect(live.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中");
  const { items } = await standIn.read<{ items: { status: string; rounds: unknown[] }[] }>(
    "jiuyan/sessions",
  );
  expect(items[0]).toMatchObject({ status: "completed", rounds: [expect.anything()] });
});
