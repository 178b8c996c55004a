import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// 鹦鹉 → 啾诊健康档案 → the timeline's 导出记录: each visit file with its state and range; a
// failed one is generated again over its range and then shared, and a download that fails keeps
// its message after the list reloads.

test.use({
  timezoneId: "Asia/Shanghai",
  // The download answered 500 by a test's fault.
  allowedConsoleErrors: /status of 500/,
});

/**
 * The trailing slash leaves out the path of the list itself, so a look under it finds requests for
 * single exports.
 */
const PDF = "/api/v2/app/jiuzhen/exports/";

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/** Adds exports of 豆豆 on the stand-in, oldest first; answers their ids. */
async function addExports(standIn: StandIn, exports: Record<string, unknown>[]) {
  const { ids } = await standIn.control<{ ids: string[] }>("jiuzhen/exports/added", {
    petId: "pet-doudou",
    exports,
  });
  return ids;
}

/** Signs in and opens 鹦鹉 → 啾诊健康档案 → 健康档案 → 导出记录. */
async function openExports(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  await page.locator("[data-tab-page='1']").getByTestId("dadiru-profile-health").click();
  await expect(page.getByRole("heading", { name: "啾诊助手", level: 1 })).toBeVisible();
  const guide = page.getByTestId("guide-card");
  // isVisible answers at once instead of waiting, and an error counts as no guide, so an account
  // that has already seen the guide goes straight on.
  if (await guide.isVisible().catch(() => false)) {
    await guide.getByRole("button", { name: "好的" }).click();
    await expect(guide).toHaveCount(0);
  }
  await page.getByRole("radio", { name: "健康档案" }).click();
  await page.getByRole("button", { name: "导出记录" }).click();
  // The page is picked by its heading, because other route pages may be in the document at the
  // same time.
  const history = page
    .locator('[data-route-kind="page"]')
    .filter({ has: page.getByRole("heading", { name: "就诊资料记录", level: 1 }) });
  await expect(
    history.getByText("重试沿用原资料范围；需要最新记录时，请回到健康档案重新导出。"),
  ).toBeVisible();
  return history;
}

test("a failed export is generated again over its range and then shared as 就诊资料.pdf", async ({
  page,
  standIn,
}) => {
  // The ids come back in the order of the list sent, so the first belongs to the failed export and
  // the second to the ready one.
  const [failed, ready] = await addExports(standIn, [
    {
      state: "failed",
      errorCode: "generation_timeout",
      scopeFrom: "2026-11-30T16:00:00.000Z",
      createdAt: "2026-12-01T02:00:00.000Z",
    },
    { state: "ready", createdAt: "2026-12-02T02:00:00.000Z" },
  ]);
  let history = await openExports(page, standIn);
  const failedRow = history.getByTestId(`health-export-${failed}`);
  await expect(failedRow).toContainText("生成失败");
  // 16:00 UTC on 30 November is 00:00 on 1 December at UTC+8, so this text depends on the time
  // zone set above. The export has no end of scope, which reads as 创建时最新记录.
  await expect(failedRow).toContainText("2026年12月1日 00:00 至 创建时最新记录");
  await expect(history.getByText("生成超时，可以重试")).toBeVisible();
  await expect(history.getByTestId(`health-export-${ready}`)).toContainText("全部已保存记录");
  await expectAccessible(page);

  await history.getByTestId(`health-export-action-${failed}`).click();
  await expect(failedRow).toContainText("生成中");
  // An export that is being generated has no action button, so it can't be asked for a second time
  // meanwhile.
  await expect(history.getByTestId(`health-export-action-${failed}`)).toHaveCount(0);
  await expect(history.getByText("生成超时，可以重试")).toHaveCount(0);
  await expect(
    history.getByRole("status").filter({ hasText: "就诊资料正在重新生成，请稍后再下载" }),
  ).toBeVisible();
  await expectAccessible(page);

  // The generation ends; the page opened again shows the export ready, still over its range.
  await standIn.control("clock", { advanceMs: 6_000 });
  await page.getByRole("button", { name: "返回", exact: true }).click();
  history = await openExportsAgain(page);
  await expect(history.getByTestId(`health-export-${failed}`)).toContainText("已生成");
  await expect(history.getByTestId(`health-export-${failed}`)).toContainText(
    "2026年12月1日 00:00 至",
  );
  // The wait for the download starts before the tap; a download that began in between would
  // otherwise be missed.
  const download = page.waitForEvent("download");
  await history.getByTestId(`health-export-action-${failed}`).getByText("下载并分享").click();
  expect((await download).suggestedFilename()).toBe("就诊资料.pdf");
  const asked = (await standIn.requests(PDF)).filter((r) => r.path.endsWith("/pdf"));
  // The retry and the later download each send one request to the same address. The id is the
  // failed export's own, so the retry reused that export and added no new one.
  expect(asked.map((r) => r.path)).toEqual([`${PDF}${failed}/pdf`, `${PDF}${failed}/pdf`]);
});

/** Back on the timeline: 导出记录 again. */
async function openExportsAgain(page: Page) {
  await page.getByRole("button", { name: "导出记录" }).click();
  return page
    .locator('[data-route-kind="page"]')
    .filter({ has: page.getByRole("heading", { name: "就诊资料记录", level: 1 }) });
}

test("a download that fails keeps its message on the page after the list reloads", async ({
  page,
  standIn,
}) => {
  const [id] = await addExports(standIn, [{ state: "ready" }]);
  const history = await openExports(page, standIn);
  await expect(history.getByTestId(`health-export-${id}`)).toContainText("已生成");
  // Forgetting the requests made while the page opened lets the check below name the exact list:
  // one PDF, then one reload.
  await standIn.forgetRequests();
  // The fault names the path of this one PDF; the list's own path is not part of it.
  await standIn.control("faults", { method: "GET", path: `${PDF}${id}/pdf`, status: 500 });
  await history.getByRole("button", { name: "下载并分享" }).click();
  const failure = history.getByRole("status").filter({ hasText: "测试注入的失败" });
  await expect(failure).toBeVisible();
  // The reload went out and came back; the message is still there.
  await expect
    .poll(async () => (await standIn.requests("/api/v2/app/jiuzhen/exports")).map((r) => r.path))
    .toEqual([`${PDF}${id}/pdf`, "/api/v2/app/jiuzhen/exports"]);
  await expect(history.getByRole("button", { name: "下载并分享" })).toBeEnabled();
  await expect(failure).toBeVisible();
  await expect(history.getByRole("button", { name: "重试加载" })).toBeVisible();
  await expectAccessible(page);
});

test("a bird without exports reads 暂无就诊资料", async ({ page, standIn }) => {
  const history = await openExports(page, standIn);
  // No export is added here: after the reset the bird has none, which is the empty case.
  await expect(history.getByRole("status").filter({ hasText: "暂无就诊资料" })).toBeVisible();
});
