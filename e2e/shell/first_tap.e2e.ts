import type { Locator, Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { sentCode } from "../support/sign_in";

// A tab's first-use mark stands above the control it explains; a finger's first tap on that
// control closes the mark and must still do what it was aimed at, though the control moves up
// once the mark has gone.

test.use({ hasTouch: true });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/** Signs the demo account in by code from the guest shell, each control tapped. */
async function signInByTaps(page: Page, standIn: StandIn) {
  await openApp(page, standIn);
  await page.getByTestId("native-tab-4").tap();
  await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).tap();
  await page.locator('[data-key="code-login-account"]').fill("13800138000");
  await page.getByRole("button", { name: "获取验证码" }).tap();
  await page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }).tap();
  await expect(page.getByText("输入验证码", { exact: true })).toBeVisible();
  await page.locator('[data-key="auth-code-input"]').fill(await sentCode(standIn, "13800138000"));
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toHaveCount(0);
}

const cases: {
  name: string;
  tab: number;
  /** A tab's mark shows once the tab has been picked: the tab to come from. */
  from: number;
  control: (tab: Locator) => Locator;
  opened: (page: Page) => Locator;
}[] = [
  {
    name: "the home tab's 啾市 tile opens 啾市展厅",
    tab: 0,
    from: 4,
    control: (tab) => tab.getByRole("button", { name: /^啾市/ }).first(),
    opened: (page) => page.getByRole("heading", { name: "啾市展厅", exact: true }),
  },
  {
    name: "the me tab's 使用引导 opens the guides page",
    tab: 4,
    from: 3,
    control: (tab) => tab.getByTestId("profile-guides"),
    opened: (page) => page.getByTestId("guides-mastery-count"),
  },
];

for (const { name, tab, from, control, opened } of cases) {
  test(`under its first-use mark, the first tap on ${name}`, async ({ page, standIn }) => {
    await signInByTaps(page, standIn);
    await page.getByTestId(`native-tab-${from}`).tap();
    await page.getByTestId(`native-tab-${tab}`).tap();
    const shown = page.locator(`[data-tab-page='${tab}']`);
    await expect(shown.getByTestId("guide-card")).toBeVisible();
    const target = control(shown);
    await expect(target).toBeVisible();
    await target.tap();
    await expect(opened(page)).toBeVisible();
    await expectAccessible(page);
  });
}
