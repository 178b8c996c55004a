/*
 * Drives the feature guides on a page of their own, where the scene in the query picks the
 * situation under test. The tests act on the guide card and then read the progress and mute flag
 * that the page prints as text. Each test opens its scene afresh, so none depends on what another
 * recorded.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures";

const open = (page: Page, origin: string, scene: string) =>
  page.goto(`${origin}/__pages/guides.html?scene=${scene}`);
const card = (page: Page) => page.getByTestId("guide-card");
const state = (page: Page) => page.getByTestId("state");

test.describe("feature guides", () => {
  test("the earlier step shows first, and 好的 records it", async ({ page, standIn }) => {
    await open(page, standIn.origin, "targets");
    await expect(card(page)).toContainText("选择画面");
    await expect(card(page)).toContainText("啾守");
    await card(page).getByRole("button", { name: "好的" }).click();
    await expect(card(page)).toHaveCount(0);
    // The whole text is compared, so this also proves that accepting a step leaves muting off.
    await expect(state(page)).toHaveText("jiushou=8 muted=false");
  });

  test("不再提示 offers skip, mute and cancel", async ({ page, standIn }) => {
    await open(page, standIn.origin, "targets");
    await card(page).getByRole("button", { name: "不再提示" }).click();
    for (const name of ["跳过本功能", "关闭全部新手引导", "取消"]) {
      await expect(page.getByRole("button", { name })).toBeVisible();
    }
    await page.getByRole("button", { name: "取消" }).click();
    await expect(card(page)).toContainText("选择画面");
    // Cancelling records nothing and brings the same step back, so the second round starts from
    // where the first did.
    await expect(state(page)).toHaveText("jiushou=0 muted=false");
    await card(page).getByRole("button", { name: "不再提示" }).click();
    await page.getByRole("button", { name: "关闭全部新手引导" }).click();
    await expect(state(page)).toHaveText("jiushou=0 muted=true");
    await expect(card(page)).toHaveCount(0);
  });

  test("Escape skips the whole feature", async ({ page, standIn }) => {
    await open(page, standIn.origin, "targets");
    await expect(card(page)).toBeVisible();
    await page.keyboard.press("Escape");
    // Skipping leaves 4 where 好的 leaves 8, so the two answers stay distinguishable in the record.
    await expect(state(page)).toHaveText("jiushou=4 muted=false");
    await expect(card(page)).toHaveCount(0);
  });

  test("a target near the bottom gets the card above it, pointing down", async ({
    page,
    standIn,
  }) => {
    await open(page, standIn.origin, "bottom");
    const surface = page.locator("[data-pointer]");
    await expect(surface).toHaveAttribute("data-pointer", "bottom");
    await expect(surface).toHaveAttribute("data-placement", "above");
    const target = (await page.getByRole("button", { name: "选择设备" }).boundingBox())!;
    const box = (await surface.boundingBox())!;
    // y grows downwards: a card at 500 that is 160 high ends at 660, which passes for a target
    // starting at 660 or lower.
    expect(box.y + box.height).toBeLessThanOrEqual(target.y);
  });

  test("a target that never shows is skipped after 1.4 s for the next one", async ({
    page,
    standIn,
  }) => {
    await open(page, standIn.origin, "missing");
    // The clock starts once the page has loaded, when part of the 1.4 s may already be gone; the
    // 1300 ms bound leaves 100 ms for that.
    const started = Date.now();
    await expect(card(page)).toContainText("照护任务", { timeout: 5000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1300);
  });

  test("the guides page counts what was learnt and closes with a feature's number", async ({
    page,
    standIn,
  }) => {
    await open(page, standIn.origin, "page");
    await expect(page.getByTestId("guides-mastery-count")).toHaveText("已了解 3 / 14 个功能");
    await expect(page.getByTestId("guide-row-jiushou")).toContainText("已了解");
    await expect(page.getByTestId("guide-row-devices")).toContainText("去看看");
    const groups = ["核心导航与档案", "看护与设备", "懂它与健康", "教它与学养", "分享与好物"];
    for (const label of groups) await expect(page.getByText(label, { exact: true })).toBeVisible();
    await page.getByRole("switch", { name: "自动显示新手引导" }).click();
    await expect(page.getByRole("switch", { name: "自动显示新手引导" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
  });
});
