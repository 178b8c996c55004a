import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../../support/fixtures";
import { signInReturning } from "../../support/sign_in";

// The weight history of the bird on show, opened from the bird tab's weight card: a rolling
// window, weighings waiting for their bird confirmed together, and reviews whose answer is lost
// or refused.

const BIRDS = ["pet-doudou", "pet-keke", "pet-xiaotaiyang"];
const REVIEW = "/api/v2/app/jiuzhen/weight-records/";

/** Two weighings of the stand waiting in each demo bird's list, whichever bird the tab shows. */
async function pendingWeighings(standIn: StandIn) {
  for (const petId of BIRDS) {
    for (const grams of [92.4, 93.1]) {
      await standIn.control("watch/weighings", { deviceId: "20002", grams, pendingFor: petId });
    }
  }
}

async function openHistory(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  const card = page.locator("[data-tab-page='1']").getByTestId("dadiru-weight-card");
  await card.getByRole("button").first().click();
  await expect(page.getByRole("heading", { name: "体重趋势" })).toBeVisible();
}

async function closeMessage(page: Page, text: string) {
  const dialog = page.getByRole("alertdialog").filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "好" }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe("the weight history page", () => {
  // The lost and refused reviews are logged by the browser.
  test.use({ allowedConsoleErrors: /status of 409|ERR_EMPTY_RESPONSE|Network Error|net::/ });

  // The worker's stand-in has served other files' tests: their weighings and requests go first.
  test.beforeEach(async ({ standIn }) => {
    await standIn.control("reset");
  });

  test("a rolling week, pending weighings confirmed, and reviews lost or refused", async ({
    page,
    standIn,
  }) => {
    await pendingWeighings(standIn);
    await openHistory(page, standIn);

    await page.locator('[data-key="weight-rolling-7"]').click();
    await expect(page.locator('[data-key="stand-weight-date"]')).toHaveText("近 7 天");
    await expect(page.getByRole("button", { name: "上一个周期" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "下一个周期" })).toBeDisabled();

    await expect(page.getByText("待确认归属称重（2）")).toBeVisible();
    await page.locator('[data-key="pending-assign-batch-confirm-all"]').click();
    await closeMessage(page, "已将 2 条记录确认为本鸟有效称重");
    await expect(page.getByText("待确认归属称重（2）")).toHaveCount(0);

    // Both weighings now count: the chart, the figures and the heatmap show them.
    await expect(page.getByRole("heading", { name: "体重变化" })).toBeVisible();
    await page.locator('[data-key="stand-weight-more-statistics"]').click();
    await expect(page.getByRole("heading", { name: "体重热力图" })).toBeVisible();
    await expect(page.getByText("有效记录")).toBeVisible();

    const rows = page.locator('[data-key^="pet-weight-w-20002-"]');
    await expect(rows).toHaveCount(2);
    // The change is made but its answer never arrives.
    await standIn.control("faults", { path: REVIEW, method: "PUT", drop: true });
    await rows.first().click();
    await page.getByRole("button", { name: "标为无效测量" }).click();
    await closeMessage(page, "刚才的修改还未确认。再次点击这条记录会核对同一次修改。");
    await expect(rows.first()).toContainText("修改待确认 · 点击核对");
    await rows.first().click();
    await expect(rows.first()).toContainText("无效测量 · 已排除");
    const sent = await standIn.read<{ body: unknown }[]>(
      `requests?path=${encodeURIComponent(REVIEW)}`,
    );
    const ids = sent.map((request) => (request.body as { actionId: string }).actionId);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);

    await standIn.control("faults", { path: REVIEW, method: "PUT", status: 409 });
    await rows.nth(1).click();
    await page.getByRole("button", { name: "这是砝码 / 测试" }).click();
    await closeMessage(page, "这条记录暂时无法修改，更新后再试。");
  });
});
