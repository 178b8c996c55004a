import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { signInReturningAt } from "../support/sign_in";

// 任务管理 under a finger: its rows sort by their handle and swipe to delete, and neither takes
// the tap on a row's own buttons.

test.use({ hasTouch: true });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

const home = (page: Page) => page.locator("[data-tab-page='0']");

for (const size of [
  { width: 390, height: 844 },
  { width: 834, height: 1194 },
]) {
  test(`at ${size.width} × ${size.height} a tap on 设置任务周期 opens its sheet`, async ({
    page,
    standIn,
  }) => {
    await signInReturningAt(page, standIn, size);
    await page.getByTestId("native-tab-0").tap();
    // The care card's own 管理, once its tasks have come: the bird row has a 管理 too, and rows
    // arriving under a tap would move it.
    const card = home(page).locator("[data-key=home-care-tasks-card]");
    await expect(card.locator("[data-key=home-care-tasks-count]")).toHaveText("1/3");
    const manage = card.locator("[data-key=home-care-tasks-manage]");
    await manage.scrollIntoViewIfNeeded();
    await manage.tap();
    await expect(page.getByRole("heading", { name: "任务管理" })).toBeVisible();
    await page.getByRole("button", { name: "设置任务周期" }).first().tap();
    await expect(page.getByRole("dialog", { name: "设置周期与提醒时间" })).toBeVisible();
  });
}
