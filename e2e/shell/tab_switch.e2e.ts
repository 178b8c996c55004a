import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp } from "../support/fixtures";
import { sentCode } from "../support/sign_in";

// Switching tabs with a finger: each tab comes back where it was left, the hidden tabs take no
// taps, and no tap leaves a caret in the document (a caret outside a field is revalidated
// against every hidden tab's nodes on each later frame).

test.use({ hasTouch: true });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

const layer = (page: Page, i: number) => page.locator(`[data-tab-page='${i}']`);
const scroller = (page: Page, i: number) => layer(page, i).locator("[data-grouped-scroll]").first();
const ranges = (page: Page) => page.evaluate(() => document.getSelection()?.rangeCount ?? 0);

test("each tab keeps its scroll offset across switches and taps leave no caret", async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await page.getByTestId("native-tab-4").tap();
  await layer(page, 4).getByRole("button", { name: "登录 / 注册" }).tap();
  await page.locator('[data-key="code-login-account"]').fill("13800138000");
  await page.getByRole("button", { name: "获取验证码" }).tap();
  await page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }).tap();
  // The code is sent on the way to its page: read before that page shows, none may be sent yet.
  await expect(page.getByText("输入验证码", { exact: true })).toBeVisible();
  await page.locator('[data-key="auth-code-input"]').fill(await sentCode(standIn, "13800138000"));
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toHaveCount(0);
  await expect(layer(page, 4)).toBeVisible();
  // The sign-in's code field was the last to hold the caret.
  await expect.poll(() => ranges(page)).toBe(0);

  // The birds tab, scrolled once its page is long enough to scroll.
  await page.getByTestId("native-tab-1").tap();
  await expect(layer(page, 1)).toBeVisible();
  await expect(async () => {
    await scroller(page, 1).evaluate((el) => (el.scrollTop = 240));
    await expect(scroller(page, 1)).toHaveJSProperty("scrollTop", 240, { timeout: 500 });
  }).toPass();
  await page.getByTestId("native-tab-4").tap();
  await expect(layer(page, 4)).toBeVisible();
  await expect(layer(page, 1)).toBeHidden();
  await expect(layer(page, 1)).toHaveAttribute("inert");
  await page.getByTestId("native-tab-1").tap();
  await expect(layer(page, 1)).toBeVisible();
  await expect(scroller(page, 1)).toHaveJSProperty("scrollTop", 240);
  await expect(layer(page, 4)).toHaveAttribute("inert");
  expect(await ranges(page)).toBe(0);

  // A caret put into a hidden tab's text, as a closed page's field leaves one, goes at once.
  await layer(page, 4).evaluate((el) => {
    const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
    document.getSelection()!.collapse(text, 0);
  });
  await expect.poll(() => ranges(page)).toBe(0);
  await expectAccessible(page);
});
