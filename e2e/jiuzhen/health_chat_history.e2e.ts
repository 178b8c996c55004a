import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { chatPage, openHealthChat } from "../support/health_chat";

// The drawer behind "历史会话" in the real app: a pause in typing sends one search, a session is
// renamed by its id, deleting the open one closes the drawer and opens the newest, and the
// panel's width follows the screen.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

const SESSIONS = "/api/v2/app/jiuzhen/sessions";
const drawer = (page: Page) => page.locator('[data-key="health-history-drawer"]');

test("searching, renaming and deleting sessions in the drawer", async ({ page, standIn }) => {
  await openHealthChat(page, standIn);
  const chat = chatPage(page);
  await expect(chat.getByText("豆豆这几天老是炸毛、爱打盹，是生病了吗？")).toBeVisible();
  await expect(chat.getByRole("button", { name: "停止生成" })).toHaveCount(0, {
    timeout: 15_000,
  });
  await chat.getByRole("button", { name: "新会话" }).click();
  await expect(chat.getByText("有什么想了解的？")).toBeVisible();
  await chat.getByRole("button", { name: "历史会话" }).click();
  await expect(drawer(page).getByText("换羽期炸毛")).toBeVisible();

  await standIn.forgetRequests();
  const search = drawer(page).getByRole("searchbox", { name: "搜索提问或标题关键词" });
  await search.pressSequentially("换羽期", { delay: 60 });
  const typed = Date.now();
  // One search, for the whole word, a pause after the last key: none for each key on the way.
  const searches = async () =>
    (await standIn.requests(SESSIONS)).filter((r) => r.method === "GET" && r.path === SESSIONS);
  await expect
    .poll(async () => (await searches()).map((r) => r.query))
    .toEqual([{ petId: "all", keyword: "换羽期" }]);
  expect((await searches())[0]!.at - typed).toBeGreaterThanOrEqual(200);
  await expect(drawer(page).locator('[data-key^="health-session-"]')).toHaveCount(1);

  await drawer(page).locator('[data-key="history-more-hs-doudou-1"]').click();
  await page.getByRole("button", { name: "重命名对话" }).click();
  const name = page.locator('[data-key="rename-session-input"]');
  await name.fill("豆豆换羽记录");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(drawer(page).getByText("豆豆换羽记录")).toBeVisible();
  const renamed = (await standIn.requests(SESSIONS)).filter((r) => r.method === "PATCH");
  expect(renamed.map((r) => [r.path, r.body])).toEqual([
    [`${SESSIONS}/hs-doudou-1`, { action: "rename", customTitle: "豆豆换羽记录" }],
  ]);

  // The open session is the new one: deleting it closes the drawer and opens the newest left.
  await search.fill("");
  const open = drawer(page).locator("[data-current]");
  await expect(open).toHaveCount(1);
  await open.getByRole("button", { name: /更多操作/ }).click();
  await page.getByRole("button", { name: "删除对话" }).click();
  await page.getByRole("button", { name: "确认删除" }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(chat.getByText("豆豆这几天老是炸毛、爱打盹，是生病了吗？")).toBeVisible();
  const deleted = (await standIn.requests(SESSIONS)).filter((r) => r.method === "DELETE");
  expect(deleted).toHaveLength(1);
});

for (const [width, panel] of [
  [399, 399],
  [400, 320],
] as const) {
  test(`on a ${width} px screen the drawer is ${panel} px wide`, async ({ page, standIn }) => {
    await page.setViewportSize({ width, height: 844 });
    await openHealthChat(page, standIn);
    await chatPage(page).getByRole("button", { name: "历史会话" }).click();
    await expect(drawer(page)).toBeVisible();
    const box = await drawer(page).locator("xpath=..").boundingBox();
    expect(Math.round(box!.width)).toBe(panel);
    await drawer(page).getByRole("button", { name: "关闭历史会话" }).click();
    await expect(drawer(page)).toHaveCount(0);
  });
}
