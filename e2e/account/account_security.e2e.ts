import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { signInByCode } from "../support/sign_in";

// 我的 → 设置 → 账号与安全, reached from the signed-in shell.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

// These tests change the demo account's password, sessions and cancellation: the next test of
// this worker's stand-in gets the account as seeded.
test.use({ resetAfter: true });

/**
 * The fourth tab's page serves both ends of these tests: the identity card when signed in, the
 * sign-in button when signed out.
 */
const me = (page: Page) => page.locator("[data-tab-page='4']");

/**
 * Each step waits for its target before the next click, and the final heading tells the caller
 * that the security page is open. Changes to the demo account made before this call are there from
 * the first load.
 */
async function openSecurity(page: Page, standIn: StandIn) {
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await expect(me(page).getByTestId("profile-identity-card")).toBeVisible();
  await me(page).getByTestId("profile-settings-button").click();
  await page.getByTestId("settings-security-row").click();
  await expect(page.getByRole("heading", { name: "账号与安全" })).toBeVisible();
}

test("the demo account's methods, overview and account summary", async ({ page, standIn }) => {
  await openSecurity(page, standIn);
  const overview = page.getByTestId("account-security-overview");
  await expect(overview).toContainText("登录保障完整");
  // The three methods are the phone, the e-mail and the user name; WeChat is listed further down
  // as still to be bound.
  await expect(overview).toContainText("3 种可用登录方式·3 条绑定记录");
  await expect(page.getByText("修改后全部设备重新登录")).toBeVisible();
  const summary = page.getByTestId("account-security-profile-summary");
  await expect(summary).toContainText("注册方式");
  await expect(summary).toContainText("手机号");
  await expect(summary).toContainText("加入时间");
  await expect(page.getByTestId("auth-method-email")).toContainText("demo@example.com");
  await expect(page.getByTestId("auth-method-email")).toContainText("已绑定 · 绑定于 2025-01-01");
  await expect(page.getByTestId("auth-method-wechat")).toContainText("绑定后可用于登录");
  await expectAccessible(page);
});

test("with only the phone left the page asks for a second method", async ({ page, standIn }) => {
  const demo = standIn.service.state.demoAccount();
  delete demo.username;
  demo.email = null;
  await openSecurity(page, standIn);
  await expect(page.getByTestId("account-security-overview")).toContainText("建议再绑定一种方式");
  await expect(page.getByTestId("account-security-overview")).toContainText(
    "1 种可用登录方式·1 条绑定记录",
  );
  // The phone is changed, never unbound.
  await expect(page.getByTestId("auth-method-phone")).toContainText("更换");
  await expect(page.getByTestId("unbind-phone")).toHaveCount(0);
  // A missing user name has no row at all, whereas an unbound e-mail keeps its row with an offer
  // to bind.
  await expect(page.getByTestId("auth-method-username")).toHaveCount(0);
});

test("unbinding the e-mail asks first and reloads the methods", async ({ page, standIn }) => {
  await openSecurity(page, standIn);
  await page.getByTestId("unbind-email").click();
  await expect(page.getByText("解绑邮箱？")).toBeVisible();
  await page.getByRole("button", { name: "确认解绑" }).click();
  await expect(page.getByText("已解绑邮箱")).toBeVisible();
  // The row stays and turns into an offer to bind, which shows that the page took in the new
  // state; the next check confirms it in the service.
  await expect(page.getByTestId("auth-method-email")).toContainText("绑定后可用于登录");
  expect(standIn.service.state.demoAccount().email).toBeNull();
});

/**
 * Counts only the PUTs on the password path, that is, attempts to change the password that really
 * reached the service. The test reads it after each refused attempt to tell a check in the page
 * from a refusal by the service.
 */
async function passwordPuts(standIn: StandIn): Promise<number> {
  const requests = await standIn.read<{ method: string }[]>("requests?path=/api/v2/auth/password");
  return requests.filter((r) => r.method === "PUT").length;
}

test("changing the password: a mismatch sends nothing, a short one is refused, success signs out", async ({
  page,
  standIn,
}) => {
  await openSecurity(page, standIn);
  await page.getByText("修改后全部设备重新登录").click();
  await expect(page.getByRole("heading", { name: "修改密码" })).toBeVisible();
  // Shadows nothing outside: it adds the form's common prefix, so "new" finds change-password-new.
  const field = (key: string) => page.locator(`[data-key='change-password-${key}']`);
  await field("current").fill("Demo12345");
  await field("new").fill("Newpass123");
  await field("confirm").fill("Newpass12");
  await page.getByTestId("change-password-submit").click();
  await expect(page.getByText("两次输入的密码不一致")).toBeVisible();
  // The two entries differ in the last digit, and the page stops the attempt itself.
  expect(await passwordPuts(standIn)).toBe(0);
  await expectAccessible(page);

  await field("new").fill("ab1");
  await field("confirm").fill("ab1");
  await page.getByTestId("change-password-submit").click();
  await expect(page.getByText("密码长度不足")).toBeVisible();
  // Here the entries match, so the short password is sent and the service refuses it: the count
  // goes from 0 to 1.
  expect(await passwordPuts(standIn)).toBe(1);

  await field("new").fill("Newpass123");
  await field("confirm").fill("Newpass123");
  await page.getByTestId("change-password-submit").click();
  await expect(page.getByRole("heading", { name: "修改密码" })).toHaveCount(0);
  await page.getByTestId("native-tab-4").click();
  await expect(me(page).getByRole("button", { name: "登录 / 注册" })).toBeVisible();
  expect(standIn.service.state.demoAccount().password).toBe("Newpass123");
});

test("login devices: another device goes offline and the list reloads; this one signs the app out", async ({
  page,
  standIn,
}) => {
  await openSecurity(page, standIn);
  // Opens a second session for the demo account before the device list is loaded. Its sessionId is
  // part of the row's and the button's test ids, which lets the test act on this device and not on
  // its own.
  const other = standIn.service.state.openSession("10001", "dev-2", {
    deviceName: "旧手机",
    platform: "android",
    loginIP: "10.0.0.2",
  });
  await page.getByText("查看并下线可疑设备").click();
  await expect(page.getByRole("heading", { name: "登录设备" })).toBeVisible();
  const row = page.getByTestId(`login-device-${other.sessionId}`);
  await expect(row).toContainText("10.0.0.2");
  await expect(row).toContainText("在线");
  await expectAccessible(page);
  await page.getByTestId(`revoke-${other.sessionId}`).click();
  await expect(page.getByText("下线该设备？")).toBeVisible();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(row).toHaveCount(0);
  // The row's disappearance shows the reloaded list; this shows that the session itself has ended.
  expect(standIn.service.state.sessions.has(other.sessionId)).toBe(false);

  const mine = page.getByText("（当前设备）");
  await expect(mine).toBeVisible();
  // The prefix matches any device's button, and a click needs exactly one match. That holds only
  // because the other device's row is already gone, leaving the current device.
  await page.locator("[data-testid^='revoke-']").click();
  await expect(page.getByText("退出当前设备？")).toBeVisible();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(page.getByRole("heading", { name: "登录设备" })).toHaveCount(0);
  await page.getByTestId("native-tab-4").click();
  await expect(me(page).getByRole("button", { name: "登录 / 注册" })).toBeVisible();
});

test.describe("applying for cancellation", () => {
  // The service ends every session with the application, so the app's own sign-out is refused.
  test.use({ allowedConsoleErrors: /status of 401/ });

  test("cancellation: the switch off sends {} and the app signs out", async ({ page, standIn }) => {
    await openSecurity(page, standIn);
    await page.getByText("7 天冷静期，期满后匿名化").click();
    await expect(page.getByTestId("cancellation-consequences")).toBeVisible();
    await expectAccessible(page);
    // Starts listening before the clicks and is awaited after them; set up later, it could miss
    // the request.
    const sent = page.waitForRequest(
      (r) => r.url().endsWith("/api/v2/app/user/cancellation") && r.method() === "POST",
    );
    await page.getByTestId("cancellation-submit").click();
    await page.getByRole("button", { name: "确认申请" }).click();
    // With the switch off the body is an empty object, not a missing body or a field set to false.
    expect((await sent).postDataJSON()).toEqual({});
    await expect(page.getByRole("heading", { name: "注销账号" })).toHaveCount(0);
    // Every session ended with the application: the app signs out without a word.
    await page.getByTestId("native-tab-4").click();
    await expect(me(page).getByRole("button", { name: "登录 / 注册" })).toBeVisible();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    const logouts = await standIn.read<unknown[]>("requests?path=/api/v2/auth/logout");
    expect(logouts).toHaveLength(0);
  });
});

test("a pending cancellation shows its time and is withdrawn", async ({ page, standIn }) => {
  await openSecurity(page, standIn);
  // Puts the account into a pending cancellation due in 3,600,000 ms, one hour, before the
  // cancellation screen is opened, so the screen loads with the status in place of the
  // consequences.
  await standIn.control("user/cancellation", { executeInMs: 3_600_000 });
  await page.getByText("7 天冷静期，期满后匿名化").click();
  const status = page.getByTestId("cancellation-status");
  // The time depends on when the test runs, so only its form is checked, to the minute.
  await expect(status).toContainText(
    /计划执行时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}。到期前可随时撤销。/,
  );
  await expect(page.getByTestId("cancellation-consequences")).toHaveCount(0);
  // The same button that applies for cancellation withdraws it while one is pending, here without
  // a confirming dialog. The consequences then return, as for an account with no application.
  await page.getByTestId("cancellation-submit").click();
  await expect(page.getByText("注销申请已撤销")).toBeVisible();
  await expect(page.getByTestId("cancellation-consequences")).toBeVisible();
});
