import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "./support/fixtures";
import { openMyDevices } from "./support/live_video";
import { signInByCode } from "./support/sign_in";

// The health file from the signed-in shell: 首页 "啾诊助手" lists 豆豆's events, the urgent one's
// "更多操作" changes its status once even when the reply is lost, a camera clue becomes one
// event, and the records section shows the timeline and shares the visit PDF.

test.use({
  timezoneId: "Asia/Shanghai",
  allowedConsoleErrors: /ERR_EMPTY_RESPONSE|Failed to load resource/,
});

/**
 * The same id builds the card's test id, the entries path and the path of the stored event, so all
 * three checks concern one event.
 */
const URGENT = "he-doudou-breath";
const ENTRIES = `/api/v2/app/jiuzhen/events/${URGENT}/entries`;

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/** Signs in and opens 首页 → "啾诊助手", past its guide. */
async function openHealthFile(page: Page, standIn: StandIn) {
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  await page.getByTestId("native-tab-0").click();
  const homeGuide = page.getByTestId("guide-card");
  await homeGuide.getByRole("button", { name: "好的" }).click();
  // Both guides carry the test id `guide-card`, so the home guide must be gone before the next
  // lookup, which could otherwise find the wrong card.
  await expect(homeGuide).toHaveCount(0);
  await page
    .getByRole("button", { name: /^啾诊助手/ })
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "健康档案", level: 1 })).toBeVisible();
  const guide = page.getByTestId("guide-card");
  // `isVisible` answers at once instead of waiting, and an error counts as no guide. This guide is
  // therefore optional, unlike the one on the home tab, whose click waits for it.
  if (await guide.isVisible().catch(() => false)) {
    await guide.getByRole("button", { name: "好的" }).click();
    await expect(guide).toHaveCount(0);
  }
}

/**
 * Picks the page by its level 1 heading, so the same words in the event list do not count as the
 * opened event.
 */
const eventPage = (page: Page) =>
  page.locator('[data-route-kind="page"]').filter({
    has: page.getByRole("heading", { name: "呼吸时尾巴随呼吸摆动", level: 1 }),
  });

test("首页 → 啾诊助手 lists 豆豆's events; 确认有这个情况 stores one entry even when its reply is lost", async ({
  page,
  standIn,
}) => {
  await openHealthFile(page, standIn);
  const urgent = page.getByTestId(`health-event-${URGENT}`);
  await expect(urgent).toContainText("紧急");
  await expect(page.getByTestId("health-event-he-doudou-appetite")).toContainText("观察中");
  await expect(page.getByTestId("health-event-he-doudou-feather")).toContainText("已关闭");
  await expectAccessible(page);

  await urgent.click();
  const detail = eventPage(page);
  await expect(detail.getByText("风险评估 · 紧急")).toBeVisible();
  await expect(detail.getByText("还需要：出现了几次")).toBeVisible();
  await expectAccessible(page);

  await detail.getByRole("button", { name: "更多操作" }).click();
  const sheet = page.locator('[data-route-kind="popup"]');
  for (const label of [
    "确认有这个情况",
    "是误会，关闭",
    "标记恢复",
    "关闭事件",
    "家庭成员授权",
    "取消",
  ]) {
    await expect(sheet.getByRole("button", { name: label, exact: true })).toBeVisible();
  }
  // The change is made, the reply never arrives.
  await standIn.control("faults", { method: "POST", path: ENTRIES, drop: true });
  await sheet.getByRole("button", { name: "确认有这个情况" }).click();
  await expect(detail.getByRole("status").filter({ hasText: /网络|连接|失败/ })).toBeVisible();
  await expect(detail.getByText("待处理")).toBeVisible();

  // The retry goes through the sheet again, as a keeper would do it, and must still send the key
  // of the first attempt.
  await detail.getByRole("button", { name: "更多操作" }).click();
  await page
    .locator('[data-route-kind="popup"]')
    .getByRole("button", { name: "确认有这个情况" })
    .click();
  await expect(detail.getByText("已确认")).toBeVisible();
  const stored = (await standIn.read(`jiuzhen/events/${URGENT}`)) as {
    entries: unknown[];
    revision: number;
  };
  // Two posts lead to one entry. The first body carried revision 1 and the stored event is at 2; a
  // change applied twice would have left a second entry.
  expect(stored.entries).toHaveLength(1);
  expect(stored.revision).toBe(2);
  const sent = await standIn.requests(ENTRIES);
  expect(sent).toHaveLength(2);
  expect(sent[0]!.body).toMatchObject({ kind: "status", action: "confirm", revision: 1 });
  // The equal key is what marks the second post as a repeat and not as a new confirmation.
  expect((sent[1]!.body as { idempotencyKey: string }).idempotencyKey).toBe(
    (sent[0]!.body as { idempotencyKey: string }).idempotencyKey,
  );
});

test("a camera clue's 去啾诊助手 imports it once as watch-<clue> and opens its event", async ({
  page,
  standIn,
}) => {
  await openMyDevices(page, standIn);
  await page.locator('[data-key="device-card-20001"] button').first().click();
  await page.getByText("异常线索", { exact: true }).click();
  await page.getByTestId("anomaly-43001").click();
  // Forgets the requests made on the way here, so the lists below begin with this click.
  await standIn.forgetRequests();
  await page.getByRole("button", { name: /去啾诊助手/ }).click();
  // The locator is resolved at each use, so it also serves the second visit further down. `last()`
  // takes the latest page in the document if several carry this heading.
  const event = page
    .locator('[data-route-kind="page"]')
    .filter({
      has: page.getByRole("heading", { name: "啄羽风险", level: 1 }),
    })
    .last();
  await expect(event.getByText("处理状态")).toBeVisible();
  const first = await standIn.requests("/api/v2/app/jiuzhen/");
  expect(first.map((r) => [r.method, r.path])).toContainEqual([
    "GET",
    "/api/v2/app/jiuzhen/watch/43001",
  ]);
  // The import key is built from the clue's id: source 43001 gives `watch-43001`, so a repeated
  // import would carry the same key. Comparing the whole list allows one import and no other.
  const imports = first.filter((r) => r.path === "/api/v2/app/jiuzhen/import/watch");
  expect(imports.map((r) => r.body)).toEqual([
    { sourceId: "43001", idempotencyKey: "watch-43001" },
  ]);
  await expectAccessible(page);

  // Two steps back are needed before the clue's button can be pressed again.
  await page.getByRole("button", { name: "返回", exact: true }).click();
  await page.getByRole("button", { name: "返回", exact: true }).click();
  await standIn.forgetRequests();
  await page.getByRole("button", { name: /去啾诊助手/ }).click();
  await expect(event.getByText("处理状态")).toBeVisible();
  // The log was emptied before this second click, so zero means that the existing event was opened
  // without another import.
  expect(await standIn.requests("/api/v2/app/jiuzhen/import/watch")).toHaveLength(0);
});

test("健康档案 shows 豆豆's timeline and shares the visit PDF as 就诊资料.pdf", async ({
  page,
  standIn,
}) => {
  await openHealthFile(page, standIn);
  await page.getByRole("radio", { name: "健康档案" }).click();
  await expect(page.getByText("健康时间线")).toBeVisible();
  await expect(page.getByText("呼吸时尾巴随呼吸摆动")).toBeVisible();
  await page.getByText("就诊资料范围").click();
  await page.locator('[data-route-kind="popup"]').getByRole("button", { name: "近30天" }).click();
  await expect(page.getByText("近30天")).toBeVisible();
  await expectAccessible(page);
  // The wait starts before the click, because a download that began earlier would be missed; it is
  // awaited only afterwards.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "导出并分享 PDF" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("就诊资料.pdf");
  const path = await file.path();
  const { readFile } = await import("node:fs/promises");
  // A PDF starts with the five bytes `%PDF-`, so this checks the content and not just the file
  // name. `latin1` turns each byte into one character.
  expect((await readFile(path)).subarray(0, 5).toString("latin1")).toBe("%PDF-");
  const exports = await standIn.requests("/api/v2/app/jiuzhen/exports");
  const created = exports.find((r) => r.method === "POST")!.body as { from: string };
  // 近30天 must reach back more than 29 days, that is 29 × 86,400,000 = 2,505,600,000 ms. The bound
  // leaves up to a day for a start that is not exactly 30 days before now.
  expect(Date.now() - Date.parse(created.from)).toBeGreaterThan(29 * 86_400_000);
});
