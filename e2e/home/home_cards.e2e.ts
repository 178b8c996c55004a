import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";

// The home tab's cards on their test page for 豆豆: the stand in the device strip going offline,
// the seeded AI tasks with a behaviour reading followed to its result, and today's figures.

const STAND = "20002";

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

async function openCards(page: Page, standIn: StandIn): Promise<void> {
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  await page.goto(`${standIn.origin}/__pages/home_cards.html`);
  // Has to follow `goto`, since `window.homeCards` belongs to the loaded page. `as const` keeps
  // the three values a tuple for the destructuring.
  await page.evaluate(([access, refresh, id]) => window.homeCards.signIn(access, refresh, id), [
    session.accessToken,
    session.refreshToken,
    session.sessionId,
  ] as const);
}

test("the strip shows the balcony stand with its reward and reads 离线 after a pull", async ({
  page,
  standIn,
}) => {
  await openCards(page, standIn);
  const strip = page.locator("[data-key=home-device-card]");
  await expect(strip.getByText("阳台站架")).toBeVisible();
  await expect(strip.getByRole("button", { name: "投喂奖励" })).toBeVisible();
  await expect(strip.getByRole("button", { name: "实时画面" })).toHaveCount(0);
  await expect(strip.getByText("在线", { exact: true })).toBeVisible();

  await standIn.control(`watch/devices/${STAND}`, { online: false });
  await page.getByRole("button", { name: "刷新" }).click();
  await expect(strip.getByText("离线", { exact: true })).toBeVisible();
  // The button still hands on its action and the device's name while the stand is offline.
  await strip.getByRole("button", { name: "投喂奖励" }).click();
  await expect(page.getByRole("status").first()).toHaveText("投喂奖励 阳台站架");
});

test("three seeded tasks are listed; a behaviour reading's 查看结果 hands its record on", async ({
  page,
  standIn,
}) => {
  await openCards(page, standIn);
  const rows = page.locator("[data-key^=home-task-]");
  await expect(rows).toHaveCount(3);
  await expect(page.getByText("相似度 87/100")).toBeVisible();

  await page.locator("[data-key=home-task-task-call-1]").click();
  await expect(page.getByRole("heading", { name: "处理进度" })).toBeVisible();
  await expect(page.getByTestId("task-progress-status")).toHaveText("处理中");
  // The task finishes while its progress page is open and nothing is pressed to reload, so the
  // page must notice by itself, within the 10 s given to the click.
  await standIn.control("tasks/task-call-1/state", {
    status: "succeeded",
    result: { summary: "它在呼唤同伴" },
  });
  await page.getByRole("button", { name: "查看结果" }).click({ timeout: 10_000 });
  await expect(page.getByText("任务结果 task-call-1 succeeded")).toBeVisible();
  await expect(page.getByText("它在呼唤同伴")).toBeVisible();
});

test("today's 1.5 hours observed read 已观察 1 小时 30 分钟", async ({ page, standIn }) => {
  // 5,400,000 ms are 90 minutes, shown as 1 小时 30 分钟.
  await standIn.control("care/today/pet-doudou", { metrics: { observedMs: 5_400_000 } });
  await openCards(page, standIn);
  await expect(page.getByText("已观察 1 小时 30 分钟")).toBeVisible();
});
