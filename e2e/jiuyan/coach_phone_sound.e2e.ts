import type { BrowserContext, Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { IDLE_PHONE, oneExchangeOnIdlePhone, pairIdlePhone } from "../support/idle_phone";
import { openMyDevices } from "../support/live_video";

// 学说话 on a phone camera's live page with nothing but the app: the keeper turns on the camera's
// care sound in its settings ("采集环境声音", off for a new camera); an idle phone paired by code
// in a second context captures with its microphone, says in its live poll that it can train and
// runs the keeper's exchange; the panel follows its phases and shows the summary.

const PHONE = IDLE_PHONE;

let keeper: BrowserContext | undefined;
test.afterEach(async () => {
  await keeper?.close();
  keeper = undefined;
});

const cardOf = (page: Page) => page.locator(`[data-key="device-card-${PHONE}"]`);

test("a phone paired by code with its care sound on runs the keeper's 学说话", async ({
  page,
  browser,
  standIn,
}) => {
  test.setTimeout(180_000);
  await oneExchangeOnIdlePhone(standIn);
  // The keeper turns the camera's care sound on before the phone starts capturing.
  keeper = await browser.newContext();
  const settings = await keeper.newPage();
  await openMyDevices(settings, standIn);
  await cardOf(settings).getByRole("button", { name: "设置" }).click();
  const sound = settings.getByRole("switch", { name: "采集环境声音" });
  await sound.click();
  await settings.getByRole("alertdialog").getByRole("button", { name: "确认" }).click();
  await expect(sound).toHaveAttribute("aria-checked", "true");
  await keeper.close();

  await pairIdlePhone(page, standIn);
  await expect(page.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云", {
    timeout: 30_000,
  });
  await expect(page.getByText("声音已开启")).toBeVisible();

  keeper = await browser.newContext();
  const live = await keeper.newPage();
  // The coach mark was dealt with on the first visit.
  await openMyDevices(live, standIn, true);
  await cardOf(live).getByRole("button", { name: "实时观看" }).click();
  await expect(live.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中", {
    timeout: 20_000,
  });
  await live.locator('[data-key="live-action-training"]').click();
  await live.getByRole("button", { name: "开始练习" }).click();
  await expect(live.getByRole("button", { name: "停止练习" })).toBeVisible();
  await expect(live.getByText("正在听它回应")).toBeVisible({ timeout: 30_000 });
  await expect(live.getByText("本次练习已结束")).toBeVisible({ timeout: 60_000 });
  await expect(live.getByText(/^\d 次有效回应$/)).toBeVisible();
  const { items } = await standIn.read<{ items: { status: string; rounds: unknown[] }[] }>(
    "jiuyan/sessions",
  );
  expect(items[0]).toMatchObject({ status: "completed", rounds: [expect.anything()] });
});
