import type { Page } from "@playwright/test";
import { userArea } from "../../service/src/routes/user/area";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { signInByCode, signInReturning } from "../support/sign_in";

// Cancelling the account and removing a sign-in method need a sign-in proven within five minutes:
// a session signed in earlier is asked to sign in again, and then the application goes through.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

// The demo account's cancellation and sessions change: the next test gets it as seeded.
test.use({ resetAfter: true, allowedConsoleErrors: /status of (401|403)/ });

const me = (page: Page) => page.locator("[data-tab-page='4']");
/**
 * Reads the service's state afresh on each call; undefined means that the demo account has no
 * application.
 */
const cancellation = (standIn: StandIn) =>
  userArea(standIn.service.state).cancellations.get(standIn.service.state.demoAccount().id);

/**
 * Expects the me tab to be showing. It stops at the confirming press without waiting for an
 * outcome, because one caller expects a refusal and the other a success.
 */
async function applyForCancellation(page: Page) {
  await me(page).getByTestId("profile-settings-button").click();
  await page.getByTestId("settings-security-row").click();
  await expect(page.getByRole("heading", { name: "账号与安全" })).toBeVisible();
  await page.getByText("7 天冷静期，期满后匿名化").click();
  await expect(page.getByTestId("cancellation-consequences")).toBeVisible();
  await page.getByTestId("cancellation-submit").click();
  await page.getByRole("button", { name: "确认申请" }).click();
}

test("a sign-in older than five minutes is asked to sign in again before the cancellation", async ({
  page,
  standIn,
}) => {
  await signInReturning(page, standIn);
  // Six minutes is 360,000 ms, one minute past the limit.
  await standIn.control("clock", { advanceMs: 6 * 60_000 });
  await applyForCancellation(page);

  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("需要重新登录")).toBeVisible();
  await expect(dialog).toContainText("为了账号安全，请用验证码或密码重新登录后再注销账号");
  await expectAccessible(page);
  expect(cancellation(standIn)).toBeUndefined();
  await dialog.getByRole("button", { name: "重新登录" }).click();
  // Waits for the cancellation page to go before the tab is pressed.
  await expect(page.getByRole("heading", { name: "注销账号" })).toHaveCount(0);
  await page.getByTestId("native-tab-4").click();
  await expect(me(page).getByRole("button", { name: "登录 / 注册" })).toBeVisible();

  // The clock is not moved after this sign-in, so the second application falls within the five
  // minutes.
  await signInByCode(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await applyForCancellation(page);
  await expect(page.getByRole("heading", { name: "注销账号" })).toHaveCount(0);
  await page.getByTestId("native-tab-4").click();
  await expect(me(page).getByRole("button", { name: "登录 / 注册" })).toBeVisible();
  // A refused application followed by 重新登录 also ends on the guest me tab, so only the stored
  // status proves that this one went through.
  expect(cancellation(standIn)?.status).toBe("pending");
});

test("unbinding the e-mail from an old sign-in asks to sign in again; 暂不处理 keeps it", async ({
  page,
  standIn,
}) => {
  await signInReturning(page, standIn);
  await standIn.control("clock", { advanceMs: 6 * 60_000 });
  await me(page).getByTestId("profile-settings-button").click();
  await page.getByTestId("settings-security-row").click();
  await page.getByTestId("unbind-email").click();
  await page.getByRole("button", { name: "确认解绑" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("需要重新登录")).toBeVisible();
  await expect(dialog).toContainText("为了账号安全，请用验证码或密码重新登录后再解绑邮箱");
  await dialog.getByRole("button", { name: "暂不处理" }).click();
  await expect(page.getByRole("heading", { name: "账号与安全" })).toBeVisible();
  await expect(page.getByTestId("auth-method-email")).toContainText("demo@example.com");
  // The page could still show an old copy of the address, so the account itself is checked too.
  expect(standIn.service.state.demoAccount().email).toBe("demo@example.com");
});
