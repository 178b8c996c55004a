/*
 * Drives the registration controller without any UI: a fake API stands in for the service and a
 * set of spies for the screen. `setup` mounts a controller and loads its policy, the fill helpers
 * enter valid data, and each test then calls the controller's actions and checks its state, the
 * requests sent and the screen calls. Time is faked, so waits and expiries are reached by
 * advancing the clock, which also lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { testPolicy, type TestPolicy } from "@/test/fakes/auth_config";
import { fakeAuthApi, testDelivery } from "@/test/fakes/auth_api";
import type { CodePageRequest } from "../shared/code_page_request";
import { phoneSendLabel } from "./phone_binding";
import { RegistrationController, type RegistrationScreen } from "./registration_controller";
import type { RegistrationMethod } from "./registration_types";

// Must come before a controller is created, so that its timers and clock readings are the faked
// ones from the start.
beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real clock back, so that faked time doesn't leak into other tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a mounted controller whose policy has arrived. The returned `api` and `screen` are the
 * very objects the controller uses, so a test can change an answer between two actions.
 */
async function setup(method: RegistrationMethod, policy: TestPolicy = {}) {
  const api = fakeAuthApi(testPolicy(policy));
  const pages: CodePageRequest[] = [];
  // Null stands for a user who leaves the code page without entering a code.
  let typed: string | null = null;
  const screen = {
    unfocus: vi.fn(),
    validateStep: vi.fn((index: 0 | 1): boolean => {
      // `page` is declared further down. That works because this body runs only when the
      // controller asks for validation, after the constructor has returned.
      const { fields } = page.state;
      // Runs the controller's own validators on its current fields, as the real form would. Step 1
      // checks the address on the e-mail road and the name, password and confirmation on the
      // other; step 2 checks phone and code on both.
      const errors: (string | undefined)[] =
        index === 0
          ? method === "email"
            ? [page.emailError(fields.email)]
            : [
                page.usernameError(fields.username),
                page.passwordError(fields.password),
                page.confirmError(fields.confirm),
              ]
          : [page.phoneError(fields.phone), page.phoneCodeError(fields.phoneCode)];
      return errors.every((error) => error === undefined);
    }),
    requestCaptcha: vi.fn<RegistrationScreen["requestCaptcha"]>(async () => "captcha-1"),
    openCodePage: vi.fn(async (request: CodePageRequest) => {
      // Recorded before any answer, so a request can be inspected even if the page is then left.
      pages.push(request);
      // A typed code goes straight to the request's `onVerify`, so verification runs inside the
      // code page and its result becomes the page's result.
      return typed === null ? undefined : request.onVerify(typed);
    }),
    pushStep2: vi.fn(async () => {}),
    popToStep1: vi.fn(),
    popStep: vi.fn(),
    leave: vi.fn(),
    close: vi.fn(),
  } satisfies RegistrationScreen;
  const page: RegistrationController = new RegistrationController(
    api,
    method,
    screen,
    " New@Example.com ",
  );
  page.mount();
  // Advancing by zero lets the policy request started by `mount` settle without using up any wait.
  await vi.advanceTimersByTimeAsync(0);
  // `typeOnPage` sets the code for every later opening of the code page, so call it before the
  // action that opens one.
  return { api, screen, page, pages, typeOnPage: (code: string) => (typed = code) };
}

/**
 * Uses one password for both fields, so the confirmation always matches and a refusal must have
 * another cause.
 */
function fillAccount(page: RegistrationController, name = "parrot_fan", password = "Parrot2025") {
  page.setField("username", name);
  page.setField("password", password);
  page.setField("confirm", password);
}

/** Step 2 filled in and agreed, ready for "创建账号". */
function fillStep2(page: RegistrationController) {
  // The phone has a setter of its own because an edit also clears a phone conflict and its notice.
  page.setPhone("13900000002");
  page.setField("phoneCode", "123456");
  page.setAgreed(true);
}

describe("RegistrationController: the policy", () => {
  it("is busy until the policy arrives, and offers a reload after a failed load", async () => {
    // Built by hand, since `setup` would already have waited for the policy. The empty screen
    // suffices as loading calls nothing on it.
    const api = fakeAuthApi();
    // Fails once only, so the later `reload` gets the fake's normal answer.
    api.getConfig.mockRejectedValueOnce(new ApiException("获取认证策略失败"));
    const page = new RegistrationController(api, "email", {} as RegistrationScreen, undefined);
    // Already busy before `mount`, so nothing can be started in the gap before the policy request.
    expect(page.busy).toBe(true);
    page.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state).toMatchObject({ loading: false, configError: "获取认证策略失败" });
    page.reload();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.configError).toBeNull();
  });

  it.each([
    ["email", { registrationReady: false }, "注册暂未开放，请等待正式协议配置完成"],
    ["email", { sms: false }, "短信服务暂未开放，暂时无法完成手机号绑定注册"],
    ["email", { email: false }, "邮箱注册暂未开放"],
    ["username", { registrationReady: false }, "注册暂未开放，请等待正式协议配置完成"],
  ] as const)("%s with %j says %s and sends nothing", async (method, policy, text) => {
    const { api, page } = await setup(method, policy);
    fillAccount(page);
    // Each road is started by its own first action: `verifyEmail` for an address, `next` for an
    // account name.
    await (method === "email" ? page.verifyEmail() : page.next());
    expect(page.state.notice).toBe(text);
    expect(page.state.stageCue).toMatchObject({ reaction: "error", line: "哎呀，再看看～" });
    expect(api.sendEmailCode).not.toHaveBeenCalled();
  });

  it("drops the consent when the terms change, so 创建账号 asks for it again", async () => {
    const { api, page } = await setup("username");
    fillAccount(page);
    fillStep2(page);
    // Changed after the consent was given, so `register` can notice it only by fetching the policy
    // anew. The consent for "2025-01" then no longer covers "2025-06".
    api.policy = testPolicy({ termsVersion: "2025-06" });
    await page.register();
    expect(page.state.notice).toBe("请阅读并同意最新的用户协议和隐私政策");
    expect(api.register).not.toHaveBeenCalled();
  });
});

describe("RegistrationController: e-mail road", () => {
  it("proves the address by its code and goes on to step 2", async () => {
    const { api, screen, page, pages, typeOnPage } = await setup("email", {
      codeLength: 6,
      codeExpireMinutes: 5,
    });
    typeOnPage("246810");
    await page.verifyEmail();
    expect(api.sendEmailCode).toHaveBeenCalledWith("new@example.com", { purpose: "register" });
    expect(pages[0]).toMatchObject({
      destination: "new@example.com",
      codeLength: 6,
      expireMinutes: 5,
      resendAfter: 60,
    });
    expect(api.verifyEmailRegistration).toHaveBeenCalledWith("new@example.com", "246810");
    expect(page.proofValid).toBe(true);
    expect(screen.pushStep2).toHaveBeenCalledTimes(1);
  });

  it("sends the code past the captcha where the policy asks for it, and nothing when it is left", async () => {
    const { api, screen, page, typeOnPage } = await setup("email", { captcha: true });
    // Undefined means the captcha was closed. It applies to the first attempt only; the second
    // gets "captcha-1" and goes through.
    screen.requestCaptcha.mockResolvedValueOnce(undefined);
    await page.verifyEmail();
    expect(api.sendEmailCode).not.toHaveBeenCalled();
    typeOnPage("246810");
    await page.verifyEmail();
    expect(screen.requestCaptcha).toHaveBeenLastCalledWith("完成验证后发送注册验证码");
    expect(api.sendEmailCode).toHaveBeenCalledWith("new@example.com", {
      captchaToken: "captcha-1",
      purpose: "register",
    });
  });

  it("opens the code page without sending during the wait; an edit drops the proof only", async () => {
    const { api, page, pages, typeOnPage } = await setup("email");
    typeOnPage("246810");
    await page.verifyEmail();
    await vi.advanceTimersByTimeAsync(15_000);
    // The same address again still counts as an edit and drops the proof, but the wait for the
    // next code goes on.
    page.setEmail("new@example.com");
    expect(page.proofValid).toBe(false);
    await page.verifyEmail();
    expect(api.sendEmailCode).toHaveBeenCalledTimes(1);
    // 15 of the 60 seconds have passed, so the reopened page starts at 45.
    expect(pages.at(-1)!.resendAfter).toBe(45);
  });

  it("sends no request when the proof ran out before 创建账号, and returns to step 1", async () => {
    const { api, screen, page, typeOnPage } = await setup("email");
    // The proof lives for 30 seconds, and the clock below moves by exactly 30,000 ms: a proof at
    // its very limit already counts as expired.
    api.verifyEmailRegistration.mockResolvedValueOnce({ registrationToken: "p", expiresIn: 30 });
    typeOnPage("246810");
    await page.verifyEmail();
    fillStep2(page);
    await vi.advanceTimersByTimeAsync(30_000);
    await page.register();
    expect(api.registerEmail).not.toHaveBeenCalled();
    expect(page.state).toMatchObject({
      proof: null,
      notice: "邮箱验证已过期，请重新获取验证码并验证",
    });
    expect(screen.popToStep1).toHaveBeenCalled();
  });

  it("takes the service's 410 for a proof that ran out there", async () => {
    const { api, screen, page, typeOnPage } = await setup("email");
    // The local proof is still valid here, so the request does go out and it is the service that
    // rejects it. The outcome for the user is the same as for a local expiry.
    api.registerEmail.mockRejectedValueOnce(new ApiException("邮箱验证已过期", { code: 410 }));
    typeOnPage("246810");
    await page.verifyEmail();
    fillStep2(page);
    await page.register();
    expect(page.state.notice).toBe("邮箱验证已过期，请重新获取验证码并验证");
    expect(screen.popToStep1).toHaveBeenCalled();
    expect(screen.close).not.toHaveBeenCalled();
  });

  it("closes with the verified address once the account exists", async () => {
    const { api, screen, page, typeOnPage } = await setup("email");
    typeOnPage("246810");
    await page.verifyEmail();
    fillStep2(page);
    // The outer spaces must not reach the service, which is expected to get "FRIEND".
    page.setField("invite", "  FRIEND  ");
    await page.register();
    expect(api.registerEmail).toHaveBeenCalledWith("proof-1", "13900000002", "123456", "", {
      agreed: true,
      termsVersion: "2025-01",
      privacyVersion: "2025-01",
      inviteCode: "FRIEND",
    });
    expect(screen.close).toHaveBeenCalledWith({ method: "email", account: "new@example.com" });
  });
});

describe("RegistrationController: phone binding and the account name", () => {
  it("counts the phone code's wait down each second and sends nothing meanwhile", async () => {
    const { api, screen, page } = await setup("username");
    page.setPhone("13900000002");
    await page.sendPhoneCode();
    expect(screen.requestCaptcha).toHaveBeenCalledWith("完成验证后发送绑定验证码");
    expect(api.sendSmsCode).toHaveBeenCalledWith("13900000002", {
      captchaToken: "captcha-1",
      purpose: "register",
    });
    expect(phoneSendLabel(page.phoneResendSeconds)).toBe("60s 后重新获取");
    expect(page.state.notice).toBe("绑定验证码已发送，5 分钟内有效");
    // The remaining seconds are read from the controller, not from its state. The tick changes the
    // state once a second, so that whoever watches it draws the label again.
    const tick = page.state.tick;
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.tick).toBe(tick + 1);
    expect(phoneSendLabel(page.phoneResendSeconds)).toBe("59s 后重新获取");
    await page.sendPhoneCode();
    expect(api.sendSmsCode).toHaveBeenCalledTimes(1);
    // Together with the first second this makes the full 60, and sending is open again.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(phoneSendLabel(page.phoneResendSeconds)).toBe("获取绑定验证码");
  });

  it("keeps a wait over a day at 86400 seconds", async () => {
    const { api, page } = await setup("username");
    // 200,000 seconds is more than a day, so the wait is cut to 24 × 3600 = 86,400.
    api.sendSmsCode.mockResolvedValueOnce(testDelivery(200_000));
    page.setPhone("13900000002");
    await page.sendPhoneCode();
    expect(page.phoneResendSeconds).toBe(86_400);
  });

  it("stays silent when the captcha is closed", async () => {
    const { api, screen, page } = await setup("username");
    screen.requestCaptcha.mockResolvedValueOnce(undefined);
    page.setPhone("13900000002");
    await page.sendPhoneCode();
    expect(api.sendSmsCode).not.toHaveBeenCalled();
    // `sending` has to fall back to false as well, or the closed captcha would leave the screen
    // busy.
    expect(page.state).toMatchObject({ notice: null, sending: false });
  });

  it("offers phone sign-in for a phone bound elsewhere until the phone is edited", async () => {
    const { api, page } = await setup("username");
    api.sendSmsCode.mockRejectedValueOnce(
      new ApiException("该手机号已注册", { code: 409, reason: "PHONE_BOUND_OTHER_ACCOUNT" }),
    );
    page.setPhone("13800138000");
    await page.sendPhoneCode();
    expect(page.state).toMatchObject({ phoneConflict: true, notice: "该手机号已注册" });
    // One digit shorter and not a full number: the edit alone clears the conflict, without a new
    // check.
    page.setPhone("1380013800");
    expect(page.state).toMatchObject({ phoneConflict: false, notice: null });
  });

  it("creates the account once behind the captcha, with the name in lower case", async () => {
    const { api, screen, page } = await setup("username");
    fillAccount(page, "Parrot_Fan");
    fillStep2(page);
    // Not awaited, so the second call arrives while the first is still running and has to be
    // dropped. One request in the end proves it.
    const first = page.register();
    await page.register();
    await first;
    expect(screen.requestCaptcha).toHaveBeenCalledWith("完成验证后创建账号");
    expect(api.register).toHaveBeenCalledTimes(1);
    expect(api.register.mock.calls[0]!.slice(0, 5)).toEqual([
      "parrot_fan",
      "Parrot2025",
      "captcha-1",
      "13900000002",
      "123456",
    ]);
    expect(screen.close).toHaveBeenCalledWith({ method: "username", account: "parrot_fan" });
  });

  it("refuses at 创建账号 a password that a stricter policy no longer accepts", async () => {
    const { api, page } = await setup("username");
    fillAccount(page, "parrot_fan", "parrot2025");
    fillStep2(page);
    // "parrot2025" was entered under the earlier rules and has no capital letter. `register` must
    // check the password again under the policy it has just fetched, even though step 1 is past.
    api.policy = testPolicy({ password: { requireUppercase: true } });
    await page.register();
    expect(page.state.notice).toBe("密码必须包含大写字母");
    expect(api.register).not.toHaveBeenCalled();
  });

  it("goes back inside the page from step 2 and leaves it from step 1, never while busy", async () => {
    const { screen, page } = await setup("username");
    page.back(1);
    page.back(0);
    expect(screen.popStep).toHaveBeenCalledTimes(1);
    expect(screen.leave).toHaveBeenCalledTimes(1);
    page.setPhone("13900000002");
    // A captcha that never answers keeps the controller busy for the rest of the test.
    screen.requestCaptcha.mockReturnValueOnce(new Promise(() => {}));
    // Awaiting this call would hang the test, because its captcha never settles.
    void page.sendPhoneCode();
    await vi.advanceTimersByTimeAsync(0);
    page.back(1);
    page.cancel();
    // Still the one call from before the request: neither `back` nor `cancel` has any effect while
    // busy.
    expect(screen.popStep).toHaveBeenCalledTimes(1);
    expect(screen.close).not.toHaveBeenCalled();
  });
});
