import type { Page } from "@playwright/test";
import { decryptEnvelope } from "../../service/src/routes/auth/envelope_crypto";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { sentCode, solveCaptcha } from "../support/sign_in";

// The login page and every sign-in road behind it, on a real AuthApi against the stand-in, with
// the request envelope on.

interface Logged {
  path: string;
  headers: Record<string, string | undefined>;
  /**
   * Left unknown because its shape depends on the request: the tests that open an envelope cast it
   * to a string and decrypt it with the encrypt-key header.
   */
  body: unknown;
}

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * The query is appended as it stands, so a caller passes the question mark too, as in
 * "?wechat=wx-late".
 */
async function openLogin(page: Page, standIn: StandIn, query = "") {
  await page.goto(`${standIn.origin}/__pages/login.html${query}`);
  await page.getByRole("button", { name: "打开登录" }).click();
  await expect(page.getByText("登录云啼舍")).toBeVisible();
  // The policy has arrived once the social sign-ins are offered.
  await expect(page.getByRole("button", { name: "微信登录" })).toBeVisible();
}

const field = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/** Accepts the consent dialog that the first sign-in of a page asks. */
async function agree(page: Page) {
  // Call it only where the dialog is due. After registration the sign-in goes through without it,
  // the agreement box having been ticked on step 2; after a password reset it comes at the final
  // login.
  await page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }).click();
}

async function requests(standIn: StandIn, path: string): Promise<Logged[]> {
  // The path is itself a query value, so its slashes are escaped: /api/v2/auth/register travels as
  // %2Fapi%2Fv2%2Fauth%2Fregister.
  return standIn.read<Logged[]>(`requests?path=${encodeURIComponent(path)}`);
}

/** What the test log and the app log hold must not show any of `secrets`. */
async function expectNoSecrets(page: Page, standIn: StandIn, secrets: string[]) {
  const served = JSON.stringify(await standIn.read("requests"));
  const appLog = await page.evaluate(() => window.__appLog());
  // The page hands over its own tokens, so they are searched for as well without the caller having
  // to know them.
  const tokens = await page.evaluate(() => window.__tokens());
  // Guards against an empty pass: a log that recorded nothing would hold no secret either.
  expect(appLog).toContain("http.request POST /api/v2/auth/");
  for (const secret of [...secrets, ...tokens]) {
    expect(served, "the stand-in's request log").not.toContain(secret);
    expect(appLog, "the app log").not.toContain(secret);
  }
}

/**
 * Returns the assertion's promise, so it checks nothing unless the caller awaits it.
 */
const signedIn = (page: Page) =>
  expect(page.getByTestId("result")).toHaveText(/^已登录 · 会话 \S+$/);

test("code login: the code page for +86 138-0013-8000, a wrong code, then the right one", async ({
  page,
  standIn,
}) => {
  await openLogin(page, standIn);
  await expectAccessible(page);
  await field(page, "code-login-account").fill("+86 138-0013-8000");
  await page.getByRole("button", { name: "获取验证码" }).click();
  await agree(page);
  await expect(page.getByText("输入验证码", { exact: true })).toBeVisible();
  await expect(page.getByText("验证码已发送至 +86 138 0013 8000，5 分钟内有效")).toBeVisible();

  const code = await sentCode(standIn, "13800138000");
  const cells = field(page, "auth-code-input");
  // The wrong code must never match the real one by chance: 123456 is tried with 000000, while a
  // real 000000 is tried with 111111.
  await cells.fill(code === "000000" ? "111111" : "000000");
  await expect(page.getByText("验证码错误或已过期")).toBeVisible();
  await expect(cells).toHaveValue("");
  await expectAccessible(page);

  await cells.fill(code);
  await signedIn(page);
  const sessions = await standIn.read<{ userId: string }[]>("auth/sessions");
  // Comparing the whole list also proves that the wrong code opened no session: exactly one entry
  // may exist.
  expect(sessions).toEqual([expect.objectContaining({ userId: "10001" })]);
  await expectNoSecrets(page, standIn, [code]);
});

test("code login by e-mail behind the captcha: the code goes out only once it is solved", async ({
  page,
  standIn,
}) => {
  // Set before the page opens, since openLogin waits for the policy to arrive.
  await standIn.control("auth/policy", { captchaEnabled: true });
  await openLogin(page, standIn);
  await field(page, "code-login-account").fill("demo@example.com");
  await page.getByRole("button", { name: "获取验证码" }).click();
  await agree(page);
  expect(await requests(standIn, "/api/v2/auth/email/code")).toEqual([]);
  await solveCaptcha(page, standIn, "完成验证后登录");
  await expect(page.getByText("输入验证码", { exact: true })).toBeVisible();
  const [sent] = await requests(standIn, "/api/v2/auth/email/code");
  const body = decryptEnvelope(sent!.body as string, sent!.headers["encrypt-key"]!);
  expect(body).toMatchObject({ email: "demo@example.com", purpose: "login" });
  // The token's value is not known beforehand, so only its presence as a string is checked.
  expect(typeof body["captchaToken"]).toBe("string");
  await field(page, "auth-code-input").fill(await sentCode(standIn, "demo@example.com"));
  await signedIn(page);
});

test("password login behind the captcha sends its token once; a replay is refused", async ({
  page,
  standIn,
}) => {
  await standIn.control("auth/policy", { captchaEnabled: true });
  await openLogin(page, standIn);
  await page.getByRole("radio", { name: "密码登录" }).click();
  await field(page, "login-username").fill("demo");
  await field(page, "login-password").fill("Demo12345");
  await field(page, "password-login-submit").click();
  await agree(page);
  await solveCaptcha(page, standIn, "完成验证后登录");
  await signedIn(page);

  const [login] = await requests(standIn, "/api/v2/auth/login/password");
  // Only the envelope is logged; its key opens it here, as the service would.
  expect(login!.headers["encrypt-key"]).toBeTruthy();
  const sent = decryptEnvelope(login!.body as string, login!.headers["encrypt-key"]!);
  expect(sent).toMatchObject({ username: "demo", password: "Demo12345" });
  // Taken from the opened envelope so that the logs can be searched for it; the logged body is
  // encrypted and does not match.
  const captchaToken = sent["captchaToken"];
  expect(typeof captchaToken).toBe("string");
  await expectNoSecrets(page, standIn, ["Demo12345", captchaToken as string]);

  // Sent from the test itself rather than the page, as plain JSON without an envelope. The
  // username and password are still right, so the spent captcha token is what gets it refused.
  const replay = await fetch(`${standIn.origin}/api/v2/auth/login/password`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ ...sent }),
  });
  expect(await replay.json()).toMatchObject({
    code: 400,
    message: "滑块验证已失效，请重新验证",
    data: { reason: "CAPTCHA_INVALID" },
  });
});

test("registration by account name ends on the login page with the account filled in", async ({
  page,
  standIn,
}) => {
  await openLogin(page, standIn);
  await page.getByRole("radio", { name: "密码登录" }).click();
  await page.getByRole("button", { name: "创建新账号" }).click();
  await expect(page.getByText("设置账号与密码")).toBeVisible();
  await field(page, "register-username").fill("Parrot_Fan");
  await field(page, "register-password").fill("Parrot2025");
  await field(page, "register-confirm-password").fill("Parrot2025");
  await page.getByRole("button", { name: "下一步" }).click();

  const step2 = page.getByText("验证手机号后完成注册，以后也能用短信登录同一账号。");
  await expect(step2).toBeVisible();
  // The system back on step 2 goes back to step 1, whose fields are kept.
  await page.evaluate(() => history.back());
  await expect(step2).toHaveCount(0);
  await expect(field(page, "register-username")).toHaveValue("Parrot_Fan");
  // The passwords are not typed again: reaching step 2 from here relies on step 1 having kept
  // them.
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(step2).toBeVisible();
  await field(page, "register-phone").fill("13900000002");
  await page.getByRole("button", { name: "获取绑定验证码" }).click();
  await solveCaptcha(page, standIn, "完成验证后发送绑定验证码");
  // Two values are accepted because the countdown may already have ticked once by the time it is
  // read.
  await expect(field(page, "register-phone-send")).toHaveText(/^(60|59)s 后重新获取$/);
  await expect(page.getByText("绑定验证码已发送，5 分钟内有效").last()).toBeVisible();
  const code = await sentCode(standIn, "13900000002");
  await field(page, "register-phone-code").fill(code);
  await page.getByRole("checkbox", { name: "同意用户协议和隐私政策" }).last().click();
  await expectAccessible(page);

  // A double tap: the second lands on a busy button.
  await field(page, "register-step-2-submit").dblclick();
  // A second captcha in the same registration: the first one covered sending the binding code,
  // this one covers creating the account.
  await solveCaptcha(page, standIn, "完成验证后创建账号");
  await expect(page.getByText("注册成功，请使用账号密码登录")).toBeVisible();
  // Typed as Parrot_Fan, the name comes back in lower case.
  await expect(field(page, "login-username")).toHaveValue("parrot_fan");
  await expect(field(page, "login-password")).toHaveValue("");
  // Read after the success message, when the double tap has had its effect; a second submission
  // would make this 2.
  expect(await requests(standIn, "/api/v2/auth/register")).toHaveLength(1);

  await field(page, "login-password").fill("Parrot2025");
  await field(page, "password-login-submit").click();
  await signedIn(page);
  await expectNoSecrets(page, standIn, ["Parrot2025", code]);
});

test("a social binding whose authorisation ran out sends the user back to authorise", async ({
  page,
  standIn,
}) => {
  // Short enough for the authorisation to run out within the 4000 ms wait below, and set before
  // the sign-in that starts it.
  await standIn.control("auth/pending-lifetimes", { social: 2 });
  await openLogin(page, standIn, "?wechat=wx-late");
  await page.getByRole("button", { name: "微信登录" }).click();
  await agree(page);
  await expect(page.getByText("微信已验证，绑定手机号后完成注册。")).toBeVisible();
  await expect(page.getByText("授权已过期，请返回登录并重新授权")).toBeVisible({ timeout: 4000 });
  await expect(field(page, "register-phone")).toBeDisabled();
  await page.getByRole("button", { name: "返回重新授权" }).click();
  await expect(page.getByText("登录云啼舍")).toBeVisible();
  await expect(page.getByText("微信已验证，绑定手机号后完成注册。")).toHaveCount(0);
});

test("a social binding within its lifetime signs the new account in", async ({ page, standIn }) => {
  await openLogin(page, standIn, "?alipay=ali-new");
  await page.getByRole("button", { name: "支付宝登录" }).click();
  await agree(page);
  await expect(page.getByText("支付宝已验证，绑定手机号后完成注册。")).toBeVisible();
  await field(page, "register-phone").fill("13900000003");
  await field(page, "register-phone-send").click();
  await solveCaptcha(page, standIn, "完成验证后发送绑定验证码");
  const code = await sentCode(standIn, "13900000003");
  await field(page, "register-phone-code").fill(code);
  await expectAccessible(page);
  await page.getByRole("button", { name: "绑定并完成注册" }).click();
  await signedIn(page);
  await expectNoSecrets(page, standIn, [code]);
});

test("forgot password: the policy's word before sending, then reset and sign in", async ({
  page,
  standIn,
}) => {
  await openLogin(page, standIn);
  await page.getByRole("radio", { name: "密码登录" }).click();
  await page.getByRole("button", { name: "忘记密码" }).click();
  await expect(page.getByText("用绑定的邮箱验证身份。")).toBeVisible();
  await field(page, "forgot-email").fill("Demo@Example.com");
  // Five characters, under the minimum of eight. Both fields match, so length is the only
  // complaint, and the empty request list below shows that the form stopped before asking for a
  // code.
  await field(page, "forgot-password").fill("short");
  await field(page, "forgot-confirm-password").fill("short");
  await field(page, "forgot-submit").click();
  await expect(page.getByText("密码至少需要 8 个字符")).toBeVisible();
  await expectAccessible(page);
  expect(await requests(standIn, "/api/v2/auth/email/code")).toEqual([]);

  await field(page, "forgot-password").fill("Feathers42");
  await field(page, "forgot-confirm-password").fill("Feathers42");
  await field(page, "forgot-submit").click();
  await expect(page.getByText("验证码已发送至 demo@example.com，5 分钟内有效")).toBeVisible();
  const code = await sentCode(standIn, "demo@example.com");
  // Filling the last digit submits the reset; there is no button to press.
  await field(page, "auth-code-input").fill(code);
  await expect(page.getByText("密码已重置，请重新登录")).toBeVisible();

  await field(page, "login-username").fill("demo");
  await field(page, "login-password").fill("Feathers42");
  await field(page, "password-login-submit").click();
  await agree(page);
  await signedIn(page);
  await expectNoSecrets(page, standIn, ["Feathers42", code]);
});
