import type { Page } from "@playwright/test";
import { test, expect, openApp } from "../support/fixtures";
import { sentCode } from "../support/sign_in";
import { withMotion } from "../support/browser_options";

// The main road as most users see it.
test.use(withMotion);

// The main road, end to end against the stand-in: a guest opens the app, signs in by code, sees
// the signed-in shell, keeps the session over a reload and signs out into the guest shell.

const tabPage = (page: Page, i: number) => page.locator(`[data-tab-page='${i}']`);
const field = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

test("open, sign in by code, reload, sign out", async ({ page, standIn }) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  // The guest shell: its me tab offers sign-in.
  await page.getByTestId("native-tab-4").click();
  await tabPage(page, 4).getByRole("button", { name: "登录 / 注册" }).click();

  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
  await field(page, "code-login-account").fill("+86 138-0013-8000");
  await page.getByRole("button", { name: "获取验证码" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }).click();
  await expect(page.getByText("输入验证码", { exact: true })).toBeVisible();
  await field(page, "auth-code-input").fill(await sentCode(standIn, "13800138000"));

  // Signed in: the five tabs, the sign-in page gone.
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toHaveCount(0);
  for (const i of [0, 1, 2, 3, 4]) await expect(page.getByTestId(`native-tab-${i}`)).toBeVisible();
  await page.getByTestId("native-tab-4").click();
  await expect(tabPage(page, 4).getByTestId("profile-settings-button")).toBeVisible();

  // A reload restores the stored session, with one refresh.
  await standIn.forgetRequests();
  await page.reload();
  await page.getByTestId("native-tab-4").click();
  await expect(tabPage(page, 4).getByTestId("profile-settings-button")).toBeVisible();
  const refreshes = await standIn.requests("/api/v2/auth/refresh");
  expect(refreshes.map((r) => r.method)).toEqual(["POST"]);

  // A wide window shows the five tabs in a rail.
  await page.setViewportSize({ width: 1280, height: 800 });
  const rail = page.getByTestId("app-navigation-rail");
  await expect(rail.getByRole("button", { name: /^(首页|鹦鹉|啾社|训练|我的)$/ })).toHaveText([
    "首页",
    "鹦鹉",
    "啾社",
    "训练",
    "我的",
  ]);
  await page.setViewportSize({ width: 390, height: 844 });

  // Signing out builds a fresh guest shell, on its first tab; once the sign-out request has left,
  // no request carries the token (the closing check sees no console error either).
  const afterLogout: string[] = [];
  let loggingOut = false;
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/v2/auth/logout") loggingOut = true;
    else if (loggingOut && request.headers()["authorization"]) {
      afterLogout.push(`${request.method()} ${url.pathname}`);
    }
  });
  // Signing out is in the settings, and asks first.
  await tabPage(page, 4).getByTestId("profile-settings-button").click();
  await page.getByTestId("session-logout-button").click();
  await page.getByRole("alertdialog").getByRole("button", { name: "确认退出" }).click();
  await expect(page.getByRole("heading", { name: "设置" })).toHaveCount(0);
  await page.getByTestId("native-tab-4").click();
  await expect(tabPage(page, 4).getByRole("button", { name: "登录 / 注册" })).toBeVisible();
  await page.getByTestId("native-tab-1").click();
  await expect(tabPage(page, 1).getByText("记住它的每一点变化")).toBeVisible();
  expect(loggingOut).toBe(true);
  expect(afterLogout).toEqual([]);
});
