import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { sentCode, signInByCode, solveCaptcha } from "../support/sign_in";
import { motionSettled, pendingRequests } from "../support/settled";

// 账号与安全's binding flows and security log, from the signed-in shell.

test.beforeEach(async ({ standIn }) => {
  // Runs ahead of the test body, so whatever a test seeds or switches comes after the reset and is
  // not undone by it.
  await standIn.control("reset");
});

// The flows change the demo account: the next test of this worker gets it as seeded.
test.use({ resetAfter: true });

/**
 * Scopes a lookup to the fourth tab's page, so that a match elsewhere in the shell is not picked
 * up.
 */
const me = (page: Page) => page.locator("[data-tab-page='4']");
/**
 * Matches the whole data-key value, so callers pass the full key, such as bind-phone-input, and
 * not a part of it.
 */
const field = (page: Page, key: string) => page.locator(`[data-key='${key}']`);

/**
 * The methods are replaced between signing in and opening the page. Sign-in needs the phone's
 * code, so a test that passes phone: null can take the phone away only once it has served. Tests
 * that pass methods also press the page's refresh button before relying on them.
 */
async function openSecurity(page: Page, standIn: StandIn, methods?: Record<string, unknown>) {
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  if (methods) await standIn.control("user/demo-methods", methods);
  await openSecurityFromMe(page);
}

/**
 * Kept apart from openSecurity so that a test which signs in a second time can come back here
 * without opening the app again. It expects a signed-in shell: the identity card has to show
 * before the settings button is pressed.
 */
async function openSecurityFromMe(page: Page) {
  await page.getByTestId("native-tab-4").click();
  await expect(me(page).getByTestId("profile-identity-card")).toBeVisible();
  await me(page).getByTestId("profile-settings-button").click();
  await page.getByTestId("settings-security-row").click();
  await expect(page.getByRole("heading", { name: "账号与安全" })).toBeVisible();
}

async function posts(standIn: StandIn, path: string): Promise<number> {
  const requests = await standIn.read<{ method: string; path: string }[]>(
    `requests?path=${encodeURIComponent(path)}`,
  );
  return requests.filter((r) => r.method === "POST" && r.path === path).length;
}

const USER = "/api/v2/app/user";

test("SMS switched off after the load: 更换 says so without opening the page", async ({
  page,
  standIn,
}) => {
  await openSecurity(page, standIn);
  // Switched off only after the page has loaded, so what the page read earlier no longer holds
  // when the button is pressed.
  await standIn.control("auth/policy", { smsEnabled: false });
  await page.getByTestId("change-phone").click();
  await expect(page.getByText("短信服务暂未开放，暂时无法更换手机号")).toBeVisible();
  // Checked after the message is visible; asked straight after the click, a count of 0 could pass
  // before the page had reacted.
  await expect(page.getByRole("heading", { name: "更换手机号" })).toHaveCount(0);
});

test("binding a phone: the number is checked, the captcha comes first, the wait counts down", async ({
  page,
  standIn,
}) => {
  // Installed before the app opens, so the page's timers run on the controlled clock from the
  // start and runFor can move the countdown later.
  await page.clock.install();
  // Gives this number to another account, which makes the second attempt below fail as already
  // bound.
  await standIn.control("user/accounts", { phone: "13900139001" });
  await openSecurity(page, standIn, { phone: null });
  // Comes after openSecurity, so the captcha requirement is switched on once the sign-in is done
  // and is met in the binding flow.
  await standIn.control("auth/policy", { captchaEnabled: true });
  await page.getByTestId("account-security-refresh").click();
  await expect(page.getByTestId("auth-method-phone")).toContainText(
    "未绑定，建议绑定手机号保障安全",
  );
  await page.getByTestId("bind-phone").click();
  await expect(page.getByRole("heading", { name: "绑定手机号" })).toBeVisible();
  await expectAccessible(page);

  await field(page, "bind-phone-input").fill("12345");
  await field(page, "bind-phone-send-code").click();
  await expect(page.getByText("请输入正确的中国大陆手机号")).toBeVisible();
  // Five digits are refused in the page itself: no code request reached the service.
  expect(await posts(standIn, `${USER}/auths/phone/code`)).toBe(0);

  await field(page, "bind-phone-input").fill("13900139001");
  await field(page, "bind-phone-send-code").click();
  await solveCaptcha(page, standIn, "完成验证后发送绑定验证码");
  await expect(
    page.getByText("该手机号已绑定其他账号，请更换手机号或使用该手机号直接登录"),
  ).toBeVisible();

  // The refused number started no wait, so a code can be asked for again at once; the captcha has
  // to be solved anew for this attempt.
  await field(page, "bind-phone-input").fill("13700137000");
  await field(page, "bind-phone-send-code").click();
  await solveCaptcha(page, standIn, "完成验证后发送绑定验证码");
  await expect(page.getByText("验证码已发送，5 分钟内有效")).toBeVisible();
  await expect(page.getByText("60 秒后重新获取")).toBeVisible();
  // Of the 60 seconds, 59 pass and 1 is left on the label; one more second enables the button.
  // Moving in two steps checks the last second as well as the end.
  await page.clock.runFor(59_000);
  await expect(page.getByText("1 秒后重新获取")).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(field(page, "bind-phone-send-code")).toBeEnabled();

  await field(page, "bind-phone-code").fill(await sentCode(standIn, "13700137000"));
  await page.getByTestId("bind-phone-submit").click();
  await expect(page.getByRole("heading", { name: "绑定手机号" })).toHaveCount(0);
  await expect(page.getByText("手机号绑定成功")).toBeVisible();
  // The masked form keeps the first three and last four digits: 13700137000 shows as 137****7000.
  await expect(page.getByTestId("auth-method-phone")).toContainText("137****7000");
});

async function openChangePhone(page: Page) {
  await page.getByTestId("change-phone").click();
  await expect(page.getByRole("heading", { name: "更换手机号" })).toBeVisible();
}

/**
 * Takes the change from step 1 to step 2. It needs the page to stand at step 1, and the number is
 * the demo account's seeded phone. The expiry test calls it twice, the second time after being
 * sent back.
 */
async function proveOldPhone(page: Page, standIn: StandIn) {
  await field(page, "change-phone-old-send").click();
  await expect(page.getByText("原手机验证码已发送，5 分钟内有效")).toBeVisible();
  await field(page, "change-phone-old-code").fill(await sentCode(standIn, "13800138000"));
  await page.getByTestId("change-phone-old-next").click();
  await expect(page.getByText("第 2 步 · 绑定新手机号")).toBeVisible();
}

test("changing the phone: an expired ticket goes back to step 1; success signs the other device out", async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await openSecurity(page, standIn);
  await openChangePhone(page);
  await expectAccessible(page);
  await proveOldPhone(page, standIn);
  await field(page, "change-phone-new-phone").fill("13900139000");
  await page.clock.runFor(300_000);
  await field(page, "change-phone-new-send").click();
  await expect(page.getByText("原手机验证已过期，请重新验证原手机号")).toBeVisible();
  await expect(page.getByText("第 1 步 · 验证原手机号")).toBeVisible();
  expect(await posts(standIn, `${USER}/auths/phone/change/new-code`)).toBe(0);

  // The stand-in's resend interval has passed as well.
  await standIn.control("clock", { advanceMs: 61_000 });
  // The old phone is proved from the beginning with a newly sent code; the first proof is of no
  // more use.
  await proveOldPhone(page, standIn);
  await expectAccessible(page);
  await field(page, "change-phone-new-phone").fill("13900139000");
  await field(page, "change-phone-new-send").click();
  await expect(page.getByText("新手机验证码已发送，5 分钟内有效")).toBeVisible();
  await field(page, "change-phone-new-code").fill(await sentCode(standIn, "13900139000"));
  standIn.service.state.openSession("10001", "dev-2", {
    deviceName: "旧手机",
    platform: "android",
  });
  await page.getByTestId("change-phone-submit").click();
  await expect(page.getByText("手机号已更换为 13900139000，其他 1 台设备已退出登录")).toBeVisible();
  expect(standIn.service.state.demoAccount().phone).toBe("13900139000");
});

test.describe("a ticket the service refuses", () => {
  // The browser logs a failed response as a console error, so the 410 provoked here has to be
  // allowed by name.
  test.use({ allowedConsoleErrors: /status of 410/ });

  test("a 410 without a message sends the change back to step 1", async ({ page, standIn }) => {
    await openSecurity(page, standIn);
    await openChangePhone(page);
    await proveOldPhone(page, standIn);
    await field(page, "change-phone-new-phone").fill("13900139000");
    await field(page, "change-phone-new-send").click();
    await expect(page.getByText("新手机验证码已发送，5 分钟内有效")).toBeVisible();
    await field(page, "change-phone-new-code").fill(await sentCode(standIn, "13900139000"));
    // Set only after both codes have been sent, and for a single use, so the final submit is the
    // request that meets the 410. Unlike the expiry test above, the page learns here from the
    // service's answer that the proof no longer holds.
    await standIn.control("faults", {
      method: "POST",
      path: `${USER}/auths/phone/change`,
      status: 410,
      body: { code: 410, message: "", data: null },
      times: 1,
    });
    await page.getByTestId("change-phone-submit").click();
    await expect(page.getByText("换绑凭据已过期，请重新验证原手机号")).toBeVisible();
    await expect(page.getByText("第 1 步 · 验证原手机号")).toBeVisible();
  });
});

/**
 * Brings the page to the open merge dialog and returns that dialog, leaving the choice to the
 * caller. Another account owns the address and two birds, and the demo account has its e-mail
 * removed so that binding is offered.
 */
async function offerMerge(page: Page, standIn: StandIn) {
  await standIn.control("user/accounts", { email: "old@example.com", birds: 2, nickname: "" });
  await openSecurity(page, standIn, { email: null });
  await page.getByTestId("account-security-refresh").click();
  await page.getByTestId("bind-email").click();
  await expect(page.getByRole("heading", { name: "绑邮箱" })).toBeVisible();
  await expectAccessible(page);
  await field(page, "bind-email-input").fill("Old@Example.com");
  await field(page, "bind-email-send-code").click();
  await expect(page.getByText("验证码已发送，5 分钟内有效")).toBeVisible();
  // The last digit submits.
  await field(page, "bind-email-code").fill(await sentCode(standIn, "old@example.com"));
  const offer = page.getByRole("alertdialog");
  await expect(offer.getByText("该邮箱已有账号")).toBeVisible();
  // The 2 comes from birds: 2 in the seeded account.
  await expect(offer.getByText("合并后将迁移：2 只宠物。")).toBeVisible();
  await expectAccessible(page);
  return offer;
}

test("an e-mail of an account with birds is merged into this one with its birds", async ({
  page,
  standIn,
}) => {
  const offer = await offerMerge(page, standIn);
  await offer.getByRole("button", { name: "合并到当前账号" }).click();
  await expect(page.getByText("账号合并成功，已迁移 2 只宠物")).toBeVisible();
  await expect(page.getByTestId("auth-method-email")).toContainText("old@example.com");
  // Back over the settings to the tabs.
  await page.goBack();
  // Waits until the security page is gone before going back again, so the second step starts from
  // the settings.
  await expect(page.getByRole("heading", { name: "账号与安全" })).toHaveCount(0);
  await page.goBack();
  await page.getByTestId("native-tab-1").click();
  await page.getByRole("button", { name: "切换档案 ⇄" }).click();
  await expect(page.getByText("小鸟1")).toBeVisible();
  await expect(page.getByText("小鸟2")).toBeVisible();
});

test("使用邮箱账号登录 signs out and opens sign-in with the address", async ({ page, standIn }) => {
  const offer = await offerMerge(page, standIn);
  await offer.getByRole("button", { name: "使用邮箱账号登录" }).click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
  await expect(field(page, "code-login-account")).toHaveValue("old@example.com");
});

test("an e-mail bound a while after signing in asks to sign in again, then binds", async ({
  page,
  standIn,
}) => {
  await openSecurity(page, standIn, { email: null });
  await page.getByTestId("account-security-refresh").click();
  // The sign-in that proved the account was six minutes ago.
  await standIn.control("clock", { advanceMs: 6 * 60_000 });
  // Ends with filling in the code, which submits by itself, and leaves the outcome to the caller:
  // the first call must meet the request to sign in again, the second must succeed.
  const bindWithCode = async () => {
    await page.getByTestId("bind-email").click();
    await expect(page.getByRole("heading", { name: "绑邮箱" })).toBeVisible();
    await field(page, "bind-email-input").fill("new@example.com");
    await field(page, "bind-email-send-code").click();
    await expect(page.getByText("验证码已发送，5 分钟内有效")).toBeVisible();
    await field(page, "bind-email-code").fill(await sentCode(standIn, "new@example.com"));
  };
  await bindWithCode();
  const ask = page.getByRole("alertdialog");
  await expect(ask.getByText("需要重新登录")).toBeVisible();
  await expect(
    ask.getByText("为了账号安全，请用手机验证码或密码重新登录后再绑定邮箱"),
  ).toBeVisible();
  await expectAccessible(page);
  await ask.getByRole("button", { name: "重新登录" }).click();
  // The refused attempt must not have bound anything, although its code was correct.
  expect(standIn.service.state.demoAccount().email).toBeNull();

  // Signed out to the guest shell: signing in again by the phone's code proves the account.
  await expect(page.getByText("访客体验中")).toBeVisible();
  await signInByCode(page, standIn);
  // The app is already open in the guest shell and signed in again, so only the walk through the
  // settings is repeated.
  await openSecurityFromMe(page);
  // Past the wait before another code goes to the same address.
  await standIn.control("clock", { advanceMs: 61_000 });
  await bindWithCode();
  await expect(page.getByRole("heading", { name: "绑邮箱" })).toHaveCount(0);
  await expect(page.getByText("邮箱绑定成功")).toBeVisible();
  await expect(page.getByTestId("auth-method-email")).toContainText("new@example.com");
  expect(standIn.service.state.demoAccount().email).toBe("new@example.com");
});

/**
 * Returns the recorded log requests with their queries, so tests can check which pages were asked
 * for and not just how many requests there were.
 */
async function logRequests(standIn: StandIn) {
  return standIn.read<{ method: string; query: Record<string, string> }[]>(
    `requests?path=${encodeURIComponent(`${USER}/security-events`)}`,
  );
}

async function openLog(page: Page) {
  await page.getByText("查看登录、改密和账号操作记录").click();
  await expect(page.getByRole("heading", { name: "账号安全日志" })).toBeVisible();
}

test("the security log: reasons, the next page on scroll, the same range twice", async ({
  page,
  standIn,
}) => {
  await openSecurity(page, standIn);
  // Seeded after sign-in and with clear, so that events from signing in do not upset the count. 48
  // here and 3 from the loop make 51, one more than the 50 for which the next test expects no
  // second page.
  await standIn.control("user/security-events", { count: 48, clear: true });
  // Covers a reason given as a code, which the page puts into words (INVALID_CREDENTIALS becomes
  // 账号或密码错误), and one that is already readable text and is shown unchanged.
  const reasons = [
    ["INVALID_CREDENTIALS", "login_failure"],
    ["device_limit", "login_blocked"],
    ["风控拦截", "login_blocked"],
  ];
  for (const [reason, eventType] of reasons) {
    await standIn.control("user/security-events", {
      count: 1,
      reason,
      eventType,
      result: "failure",
    });
  }
  await openLog(page);
  await expect(page.getByText(" · 账号或密码错误")).toBeVisible();
  await expect(page.getByText(" · 风控拦截")).toBeVisible();
  // Two of the seeded events are login_blocked, so the text appears more than once; without
  // first() the strict locator would fail.
  await expect(page.getByText("登录被锁定拦截").first()).toBeVisible();
  await expectAccessible(page);
  // 51 rows: the second page is asked for once the list is scrolled to its end.
  expect((await logRequests(standIn)).map((r) => r.query["pageNum"])).toEqual(["1"]);
  await page.locator("[data-testid^='security-event-']").last().scrollIntoViewIfNeeded();
  await expect
    .poll(async () => (await logRequests(standIn)).map((r) => r.query["pageNum"]))
    .toEqual(["1", "2"]);

  // Choosing a range loads the list again: the two pages above plus this request make three.
  await field(page, "record-date-7d").click();
  await expect.poll(async () => (await logRequests(standIn)).length).toBe(3);
  // Tracking starts before the second click, so a request it caused would be waited for. Only once
  // motion and requests have settled does a count still at 3 show that repeating the range sends
  // nothing.
  const pending = pendingRequests(page);
  await field(page, "record-date-7d").click();
  await motionSettled(page);
  await expect.poll(pending).toBe(0);
  expect(await logRequests(standIn)).toHaveLength(3);
});

test("50 events ask for no second page", async ({ page, standIn }) => {
  await openSecurity(page, standIn);
  await standIn.control("user/security-events", { count: 50, clear: true });
  await openLog(page);
  await expect(page.locator("[data-testid^='security-event-']")).toHaveCount(50);
  // Absence is what is tested, so the scroll gets time to cause a request before the list of pages
  // is read.
  const pending = pendingRequests(page);
  await page.locator("[data-testid^='security-event-']").last().scrollIntoViewIfNeeded();
  await motionSettled(page);
  await expect.poll(pending).toBe(0);
  expect((await logRequests(standIn)).map((r) => r.query["pageNum"])).toEqual(["1"]);
});
