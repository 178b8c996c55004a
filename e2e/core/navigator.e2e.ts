/*
 * Drives a harness page through pushes, browser Backs and dialogs, and checks that the history
 * entries stay in step with the open routes. The home page writes what a closed route handed back
 * into one result element, which the tests read after each close. A Back goes through a helper
 * that first waits for the expected history depth, because the app adds its entries after
 * painting. Dialog and form layouts are checked by comparing bounding boxes.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { historyDepth as depth, pressBack } from "../support/settled";

/**
 * Returns only when the home region is visible, so a test can click straight away. The query is
 * appended as it stands and must bring its own question mark.
 */
async function openPage(page: Page, origin: string, query = "") {
  await page.goto(`${origin}/__pages/navigator.html${query}`);
  await expect(page.getByRole("region", { name: "首页" })).toBeVisible();
}

const result = (page: Page) => page.getByTestId("result");

/**
 * The browser Back, pressed once the app has pushed the entry of each of its `routes` open
 * routes (it pushes after the frame that shows a route is painted; a Back before it would leave
 * the page), and resolved when the page has handled it.
 */
async function back(page: Page, routes = 1) {
  await expect.poll(() => depth(page)).toBe(routes);
  await pressBack(page);
}

/** The page has drawn a frame and run the tasks queued before it. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done))));

test.describe("navigator", () => {
  test("hands a pushed page's popped value to the caller", async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    await openPage(page, standIn.origin);
    await page.getByRole("button", { name: "打开页面" }).click();
    await page.getByRole("button", { name: "带值返回" }).click();
    await expect(result(page)).toHaveText("来自详情");
    await expect(page.getByRole("region", { name: "详情页" })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("the browser Back pops the top route and stays on the page", async ({ page, standIn }) => {
    await openPage(page, standIn.origin);
    // Pushed routes add history entries without changing the address, so the URL must be the same
    // after each Back.
    const url = page.url();
    await page.getByRole("button", { name: "打开页面" }).click();
    await expect(page.getByRole("region", { name: "详情页" })).toBeVisible();
    await back(page);
    await expect(page.getByRole("region", { name: "详情页" })).toHaveCount(0);
    await expect(result(page)).toHaveText("已取消");
    expect(page.url()).toBe(url);

    // Entries of routes the app popped itself are gone: Back still pops the next page first.
    await page.getByRole("button", { name: "打开页面" }).click();
    await page.getByRole("button", { name: "带值返回" }).click();
    await expect(result(page)).toHaveText("来自详情");
    await page.getByRole("button", { name: "打开页面" }).click();
    await expect(page.getByRole("region", { name: "详情页" })).toBeVisible();
    await back(page);
    await expect(result(page)).toHaveText("已取消");
    expect(page.url()).toBe(url);
  });

  test("a pop guard refuses Back while the page is busy", async ({ page, standIn }) => {
    await openPage(page, standIn.origin);
    await page.getByRole("button", { name: "打开页面" }).click();
    await page.getByRole("checkbox", { name: "忙碌" }).check();
    await back(page);
    // Refused: the page takes its entry back and stays.
    await expect.poll(() => depth(page)).toBe(1);
    // The depth has already returned to 1 here, so the refused Back has been dealt with and the
    // page is not merely waiting to close.
    await expect(page.getByRole("region", { name: "详情页" })).toBeVisible();

    await page.getByRole("checkbox", { name: "忙碌" }).uncheck();
    // Uses the entry that the refusal put back, which shows that a refused Back does not disable
    // the next one.
    await back(page);
    await expect(page.getByRole("region", { name: "详情页" })).toHaveCount(0);
    await expect(result(page)).toHaveText("已取消");
  });

  test("Back pops the inner navigator's routes before the page that holds it", async ({
    page,
    standIn,
  }) => {
    await openPage(page, standIn.origin);
    await page.getByRole("button", { name: "打开流程" }).click();
    await page.getByRole("button", { name: "内层下一步" }).click();
    await expect(page.getByRole("region", { name: "内层第二步" })).toBeVisible();

    // Two entries are expected: one for the flow page and one for the inner second step. The inner
    // navigator's first step adds none, so one entry remains for the following Back.
    await back(page, 2);
    await expect(page.getByRole("region", { name: "内层第二步" })).toHaveCount(0);
    await expect(page.getByRole("region", { name: "内层第一步" })).toBeVisible();
    await back(page);
    await expect(page.getByRole("region", { name: "流程页" })).toHaveCount(0);
    await expect(page.getByRole("region", { name: "首页" })).toBeVisible();
  });
});

test.describe("dialogs", () => {
  test("an app message closes only through 好", async ({ page, standIn }) => {
    await openPage(page, standIn.origin);
    await page.getByRole("button", { name: "提示" }).click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("网络不可用");
    await expect(dialog).toBeFocused();
    // Three ways out are tried in turn: Escape, the browser Back and a click near the page's
    // corner, outside the dialog.
    await page.keyboard.press("Escape");
    await back(page);
    await page.mouse.click(10, 10);
    // Gives a mistaken close time to show; without the wait, the checks below could pass before
    // the page had reacted to the click.
    await settled(page);
    await expect.poll(() => depth(page)).toBe(1);
    await expect(dialog).toBeVisible();
    // The result still reads 无, so none of the three attempts handed a value to the caller.
    await expect(result(page)).toHaveText("无");

    await dialog.getByRole("button", { name: "好" }).click();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(result(page)).toHaveText("好");
    // Closing the dialog must return the focus to the button that opened it, so keyboard users
    // keep their place.
    await expect(page.getByRole("button", { name: "提示" })).toBeFocused();
  });

  // Each row gives the text scale, the expected panel width in CSS pixels and the layout. Larger
  // text widens the panel from 270 to 310 and stacks the buttons.
  for (const [scale, width, sideBySide] of [
    ["1", 270, true],
    ["1.5", 310, false],
  ] as const) {
    test(`two actions at text scale ${scale}: ${sideBySide ? "side by side" : "stacked"}`, async ({
      page,
      standIn,
    }) => {
      await openPage(page, standIn.origin, `?scale=${scale}`);
      await page.getByRole("button", { name: "确认对话框" }).click();
      const dialog = page.getByRole("alertdialog", { name: "删除记录" });
      const cancel = await dialog.getByRole("button", { name: "取消" }).boundingBox();
      const remove = await dialog.getByRole("button", { name: "删除" }).boundingBox();
      const panel = await dialog.boundingBox();
      expect(Math.round(panel!.width)).toBe(width);
      if (sideBySide) {
        expect(remove!.y).toBeCloseTo(cancel!.y, 0);
        // One pixel of overlap is tolerated for fractional layout: with 取消 at x 100 and 135 wide,
        // 删除 must start beyond 234.
        expect(remove!.x).toBeGreaterThan(cancel!.x + cancel!.width - 1);
      } else {
        expect(remove!.y).toBeGreaterThanOrEqual(cancel!.y + cancel!.height);
        // A stacked button fills the whole width of the panel, so it is compared with the same
        // number.
        expect(Math.round(remove!.width)).toBe(width);
      }
      // Unlike the message dialog above, a confirmation may be dismissed with Escape, and the
      // caller then sees a cancellation.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("alertdialog")).toHaveCount(0);
      await expect(result(page)).toHaveText("已取消");
    });
  }
});

test("a form row 299 wide puts its label above the field, 300 wide keeps it inline", async ({
  page,
  standIn,
}) => {
  await openPage(page, standIn.origin);
  // Both rows are on the same page, so one load covers the two sides of the 300 pixel boundary.
  for (const [width, above] of [
    [299, true],
    [300, false],
  ] as const) {
    const row = page.getByTestId(`row-${width}`);
    const label = await row.getByText(`昵称${width}`).boundingBox();
    const field = await row.getByRole("textbox").boundingBox();
    // Above means the field starts at or below the label's bottom edge: a label at y 100 and 20
    // high needs a field at 120 or more. Inline compares the horizontal edges in the same way.
    if (above) expect(field!.y).toBeGreaterThanOrEqual(label!.y + label!.height);
    else expect(field!.x).toBeGreaterThanOrEqual(label!.x + label!.width);
  }
});
