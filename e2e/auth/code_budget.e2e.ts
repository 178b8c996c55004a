import { test, expect } from "../support/fixtures";
import { askCodeOnLoginPage, openLoginPage, sentCode, solveCaptcha } from "../support/sign_in";

// Past the stand-in's budget of codes over all addresses, a code asks the slider captcha even
// though the policy has it off: the keeper solves it and signs in.

// The service's "solve the captcha first" answer is a 400 the console reports.
test.use({ allowedConsoleErrors: /status of 400 \(Bad Request\)/ });

test("with the budget of codes spent, a code sign-in asks the captcha, then signs in", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await standIn.control("auth/send-limits", { all: 0 });
  await page.goto(`${standIn.origin}/`);
  await openLoginPage(page);
  await askCodeOnLoginPage(page, "13800138000");
  await solveCaptcha(page, standIn, "完成验证后登录");
  await expect(page.getByText("输入验证码", { exact: true })).toBeVisible();
  await page.locator('[data-key="auth-code-input"]').fill(await sentCode(standIn, "13800138000"));
  await expect(page.locator("[data-reveal]")).toHaveCount(0);
  await expect(page.getByTestId("profile-message-center")).toBeVisible();
});
