import type { BrowserContext, Page } from "@playwright/test";
import { openCoachHome } from "../support/coach_pages";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";

// A practice on this phone whose page went away mid-run without a word to the service (the app
// was closed while offline): opened again from 训练 → 最近练习, it is not "处理中" for ever. Its
// 停止练习 ends it, and a run nobody renews lapses with its lease.

interface Sessions {
  items: { id: string; status: string; petName?: string; reason?: string }[];
}

/** Starts a practice, leaves its page while offline as it listens, and opens the app again. */
async function leaveMidRun(page: Page, context: BrowserContext, standIn: StandIn) {
  await openCoachHome(page, standIn);
  await page.getByTestId("jiuyan-start").click();
  await expect(page.getByText("豆豆 · 手机练习")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("meter", { name: "录音电平" })).toBeVisible({ timeout: 30_000 });
  await context.setOffline(true);
  await page.close();
  await context.setOffline(false);
  const again = await context.newPage();
  await openApp(again, standIn);
  await again.getByTestId("native-tab-3").click();
  const centre = again.locator("[data-tab-page='3']");
  await expect(centre.getByText("最近练习")).toBeVisible({ timeout: 20_000 });
  return { again, recent: centre.getByText(/手机练习/).first() };
}

const stored = async (standIn: StandIn) =>
  (await standIn.read<Sessions>("jiuyan/sessions")).items[0]!;

test.use({ allowedConsoleErrors: /ERR_INTERNET_DISCONNECTED|Failed to fetch|Network Error/ });

test.beforeEach(async ({ standIn }) => {
  test.setTimeout(120_000);
  await standIn.control("reset");
});

test("a run whose page went away is stopped from its page opened again", async ({
  page,
  context,
  standIn,
}) => {
  // A lease long enough that the run is still held while the keeper comes back to it.
  await standIn.control("jiuyan/control", { leaseMs: 120_000 });
  const { again, recent } = await leaveMidRun(page, context, standIn);
  expect(await stored(standIn)).toMatchObject({ status: "running", petName: "豆豆" });
  await recent.click();
  const stop = again.getByTestId("jiuyan-stop");
  await expect(stop).toHaveText("停止练习", { timeout: 15_000 });
  await expectAccessible(again);
  await stop.click();
  await expect(stop).toHaveCount(0, { timeout: 15_000 });
  expect(await stored(standIn)).toMatchObject({ status: "stopped", reason: "user_stopped" });
});

test("a run nobody renews lapses with its lease and reads as cut off", async ({
  page,
  context,
  standIn,
}) => {
  const { again, recent } = await leaveMidRun(page, context, standIn);
  await standIn.control("clock", { advanceMs: 16_000 });
  await recent.click();
  await expect(again.getByText("连接中断").first()).toBeVisible({ timeout: 15_000 });
  await expect(again.getByTestId("jiuyan-stop")).toHaveCount(0);
  expect(await stored(standIn)).toMatchObject({ status: "expired" });
});
