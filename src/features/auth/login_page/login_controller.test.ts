/*
 * Exercises `LoginController` without rendering a page, using a fake service, fake provider
 * clients and a mocked screen. `setup` wires these together, and `started` also mounts the
 * controller and waits for the policy load. Tests then replace `api.policy` or queue a mock
 * result, call an action and check the state, the screen calls and what was sent. Each call builds
 * its own parts, so mocks and state are not shared between tests.
 */
import { describe, expect, it, vi } from "vitest";
import { SocialRegistrationRequired, WechatAuthException } from "@/core/auth";
import { ApiException } from "@/core/network";
import { AppPlatform } from "@/core/platform";
import { deferred } from "@/test/fakes/captcha_service";
import { testPolicy } from "@/test/fakes/auth_config";
import { fakeAuthApi, testSession } from "@/test/fakes/auth_api";
import {
  LoginController,
  inCodeMode,
  loginSubtitle,
  offeredProviders,
  showsMethodTabs,
  type LoginScreen,
} from "./login_controller";

/**
 * A zero timeout fires only after the promise callbacks already queued, so work waiting on
 * resolved fakes has moved on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(
  options: {
    policy?: Parameters<typeof testPolicy>[0];
    platform?: string;
    /**
     * Left out, the consent dialog accepts.
     */
    consent?: boolean;
    /**
     * Left out, `requestCaptcha` resolves to undefined, which the controller treats as a closed
     * captcha.
     */
    captcha?: string;
  } = {},
) {
  const api = fakeAuthApi(testPolicy(options.policy));
  const social = {
    wechat: { authorize: vi.fn(async () => "wx-code") },
    alipay: { authorize: vi.fn(async (_info: string) => "ali-code") },
    apple: {
      authorize: vi.fn(async () => ({
        identityToken: "t",
        authorizationCode: "c",
        rawNonce: "n",
        userIdentifier: "u",
        givenName: null,
        familyName: null,
        email: null,
      })),
    },
  };
  // The form validator reads `login`, which is declared further down. That works because it runs
  // only when an action calls it, after `setup` has assigned the controller. `satisfies` checks
  // the shape yet keeps the mock types, so tests can still queue results.
  const screen = {
    unfocus: vi.fn(),
    validatePasswordForm: vi.fn(
      () =>
        login.usernameError(login.state.username) === undefined &&
        login.passwordError(login.state.password) === undefined,
    ),
    confirmPolicy: vi.fn(async () => options.consent ?? true),
    requestCaptcha: vi.fn(async (_prompt: string) => options.captcha),
    openRegister: vi.fn<LoginScreen["openRegister"]>(async () => undefined),
    openForgot: vi.fn<LoginScreen["openForgot"]>(async () => undefined),
    openSocialRegistration: vi.fn<LoginScreen["openSocialRegistration"]>(async () => undefined),
    celebrate: vi.fn(),
    announceArrival: vi.fn(),
    onLoggedIn: vi.fn(),
  } satisfies LoginScreen;
  // The written type keeps inference from going round in a circle, since `screen` refers to
  // `login` and `login` is built from `screen`.
  const login: LoginController = new LoginController(
    { api, social, platform: new AppPlatform(options.platform ?? "android") },
    screen,
  );
  return { api, social, screen, login };
}

async function started(options: Parameters<typeof setup>[0] = {}) {
  const parts = setup(options);
  parts.login.mount();
  await settle();
  return parts;
}

describe("LoginController: the policy", () => {
  it("starts in code mode with both tabs and no social sign-in before the policy arrives", () => {
    // Not mounted, so `configLoaded` stays false and the code channels count as open whatever the
    // placeholder says.
    const { login } = setup();
    expect(inCodeMode(login.state)).toBe(true);
    expect(showsMethodTabs(login.state)).toBe(true);
    expect(loginSubtitle(login.state)).toBe("手机号未注册会自动创建账号");
    expect(offeredProviders(login.state.config, new AppPlatform("android"))).toEqual([]);
  });

  it.each([
    [{ sms: false, email: false }, "用账号和密码登录", false],
    [{ sms: false, email: true }, "用邮箱验证码登录", true],
    [{ sms: true, email: false }, "手机号未注册会自动创建账号", true],
  ])("with %j the subtitle reads %s", async (policy, subtitle, tabs) => {
    const { login } = await started({ policy });
    expect(loginSubtitle(login.state)).toBe(subtitle);
    expect(showsMethodTabs(login.state)).toBe(tabs);
    // With both channels closed this does store "code" as the method, yet `inCodeMode` also needs
    // an open channel and stays false. That is why `tabs` serves as the expected value here too.
    login.selectMethod("code");
    expect(inCodeMode(login.state)).toBe(tabs);
  });

  it.each([
    ["android", ["wechat", "alipay"]],
    ["ios", ["wechat", "apple"]],
    ["ohos", ["wechat"]],
    ["web", []],
  ])("offers on %s: %j", (platform, providers) => {
    // All three providers are switched on, so the platform alone decides the result.
    const policy = testPolicy({ wechat: true, alipay: true, apple: true });
    expect(offeredProviders(policy, new AppPlatform(platform))).toEqual(providers);
  });

  it("unticks the consent when the terms change, so the next sign-in asks again", async () => {
    const { api, login, screen } = await started();
    login.setAgreed(true);
    // A different terms version makes `samePolicies` fail, and `applyConfig` then drops the stored
    // consent.
    api.policy = testPolicy({ termsVersion: "2025-06" });
    await login.refreshConfig();
    expect(login.state.agreed).toBe(false);
    await login.ensureAgreed();
    expect(screen.confirmPolicy).toHaveBeenCalledTimes(1);
  });

  it("redraws for a reloaded policy only when it changed", async () => {
    const { api, login } = await started();
    const seen = vi.fn();
    login.subscribe(seen);
    // `applyConfig` compares policies by identity, so this reload stays quiet only because the
    // fake returns the same object again.
    await login.refreshConfig();
    expect(seen).not.toHaveBeenCalled();
    api.policy = testPolicy({ sms: false, email: false });
    await login.refreshConfig();
    // Closing both channels changes the policy and moves the method to "password", but both go out
    // in a single update.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(inCodeMode(login.state)).toBe(false);
  });

  it("asks for no consent while the documents are drafts", async () => {
    // `ensureAgreed` returns true here without storing a consent, so `agreed` itself stays false.
    const { login, screen } = await started({ policy: { registrationReady: false } });
    await expect(login.ensureAgreed()).resolves.toBe(true);
    expect(screen.confirmPolicy).not.toHaveBeenCalled();
  });
});

describe("LoginController: password sign-in", () => {
  it("sends nothing for an e-mail typed as the account and shows the field's message", async () => {
    const { api, login } = await started();
    login.setUsername("demo@example.com");
    login.setPassword("secret");
    await login.loginPassword();
    // The "@" check comes before the general username rules, so this message wins. The same check
    // fails the form, and `loginPassword` returns before the consent or any request.
    expect(login.usernameError("demo@example.com")).toBe("邮箱请用「验证码登录」");
    expect(api.loginPassword).not.toHaveBeenCalled();
  });

  it("asks for the captcha after the consent and signs in with its token", async () => {
    const { api, login, screen } = await started({ policy: { captcha: true }, captcha: "tok" });
    // The spaces around both values matter: they are removed from the name but kept in the
    // password.
    login.setUsername(" Demo ");
    login.setPassword(" Demo12345 ");
    await login.loginPassword();
    // Vitest numbers calls across all mocks with one counter, so the order of two different mocks
    // can be compared.
    expect(screen.confirmPolicy.mock.invocationCallOrder[0]).toBeLessThan(
      screen.requestCaptcha.mock.invocationCallOrder[0]!,
    );
    expect(screen.requestCaptcha).toHaveBeenCalledWith("完成验证后登录");
    // A case-insensitive policy sends the name in lower case; the password goes as typed.
    expect(api.loginPassword).toHaveBeenCalledWith("demo", " Demo12345 ", "android", {
      captchaToken: "tok",
    });
    expect(screen.onLoggedIn).toHaveBeenCalledWith(testSession());
    expect(login.state.stageCue.reaction).toBe("takeOff");
    // The bird greets the returning user before the page hands the session on.
    expect(screen.announceArrival.mock.calls).toEqual([["欢迎回来！"]]);
    expect(screen.announceArrival.mock.invocationCallOrder[0]).toBeLessThan(
      screen.onLoggedIn.mock.invocationCallOrder[0]!,
    );
  });

  it("ends silently when the captcha is closed", async () => {
    const { api, login } = await started({ policy: { captcha: true } });
    login.setUsername("demo");
    login.setPassword("x");
    await login.loginPassword();
    expect(api.loginPassword).not.toHaveBeenCalled();
    expect(login.state.notice).toBeNull();
    // `loginPassword` clears the flag in its `finally` block, so an early return after a closed
    // captcha releases the page as well.
    expect(login.busy).toBe(false);
  });

  it.each([
    ["solved, signs in", "tok", "once", 2, null],
    ["closed, ends silently", undefined, "once", 1, null],
    ["solved, asked again, shows it", "tok", "always", 2, "请先完成滑块验证"],
  ] as const)(
    "asks once for the captcha the service wants, then sends again: %s",
    async (_case, captcha, wants, sends, notice) => {
      const { api, login, screen } = await started({ captcha });
      const wanted = new ApiException("请先完成滑块验证", {
        code: 400,
        reason: "CAPTCHA_REQUIRED",
      });
      // "once" lets the second send succeed through the fake's default. "always" makes the second
      // send fail too. That error skips the captcha branch and reaches the outer handler, which
      // shows its message.
      if (wants === "once") api.loginPassword.mockRejectedValueOnce(wanted);
      else api.loginPassword.mockRejectedValue(wanted);
      login.setUsername("demo");
      login.setPassword("Demo12345");
      await login.loginPassword();
      expect(screen.requestCaptcha).toHaveBeenCalledTimes(1);
      // The fourth argument holds the options. Each send builds a new object, so the first call
      // still shows an undefined token after the second. With `sends` at 1 the slice keeps just
      // that entry.
      expect(api.loginPassword.mock.calls.map((call) => call[3])).toEqual(
        [{ captchaToken: undefined }, { captchaToken: "tok" }].slice(0, sends),
      );
      expect(screen.onLoggedIn).toHaveBeenCalledTimes(captcha && wants === "once" ? 1 : 0);
      expect(login.state.notice?.text ?? null).toBe(notice);
      expect(login.busy).toBe(false);
    },
  );

  it.each([
    [new ApiException("账号或密码错误"), "账号或密码错误"],
    [new Error("boom"), "登录失败，请稍后重试"],
  ])("shows a failure above the forms and makes the parrot react", async (error, text) => {
    const { api, login } = await started();
    api.loginPassword.mockRejectedValueOnce(error);
    login.setUsername("demo");
    login.setPassword("wrong");
    await login.loginPassword();
    expect(login.state.notice).toEqual({ text, kind: "error" });
    expect(login.state.stageCue).toMatchObject({ reaction: "error", line: "哎呀，再试一次～" });
    // A failure leaves the typed password in place for another try.
    expect(login.state.password).toBe("wrong");
  });
});

describe("LoginController: social sign-in", () => {
  it("refuses WeChat that the reloaded policy switched off", async () => {
    const { api, login, social } = await started();
    // Replaced after the first load, so the controller still holds the old policy. `loginSocial`
    // reloads it before calling the provider, and that reload is what stops the sign-in.
    api.policy = testPolicy({ wechat: false });
    await login.loginSocial("wechat");
    expect(login.state.notice?.text).toBe("微信登录暂未开放");
    expect(social.wechat.authorize).not.toHaveBeenCalled();
  });

  it("stays silent when the user cancels in WeChat", async () => {
    const { login, social } = await started();
    // The second argument marks the error as cancelled, which `socialFailed` swallows. Without
    // that mark its message would be shown.
    social.wechat.authorize.mockRejectedValueOnce(new WechatAuthException("已取消微信登录", true));
    await login.loginSocial("wechat");
    expect(login.state.notice).toBeNull();
    expect(login.busy).toBe(false);
  });

  it("binds a phone, keeping the method busy meanwhile, and welcomes the new account", async () => {
    const { api, login, screen } = await started();
    const required = new SocialRegistrationRequired("reg-1", 300, "alipay");
    api.loginAlipay.mockRejectedValueOnce(required);
    // Holds the phone screen open until the test resolves it, so the state in between can be
    // checked.
    const binding = deferred<ReturnType<typeof testSession> | undefined>();
    screen.openSocialRegistration.mockImplementationOnce(() => binding.promise);
    // Not awaited here: the sign-in cannot finish before `binding` resolves, and awaiting it would
    // hang the test.
    const running = login.loginSocial("alipay");
    await settle();
    expect(screen.openSocialRegistration).toHaveBeenCalledWith(required, api.policy, true);
    expect(login.state.busy.alipay).toBe(true);
    // Nothing else starts meanwhile.
    await login.loginSocial("wechat");
    login.selectMethod("password");
    // `selectMethod` returns early while any sign-in is busy, so the method keeps its starting
    // value.
    expect(login.state.method).toBe("code");

    binding.resolve(testSession("new"));
    await running;
    expect(screen.onLoggedIn).toHaveBeenCalledWith(testSession("new"));
    // `newAccount` is set before the success handler picks the greeting, which gives the welcome
    // for new users.
    expect(screen.announceArrival.mock.calls).toEqual([["欢迎加入云啼舍！"]]);
    expect(login.busy).toBe(false);
  });

  it("hands Alipay the signed request the service made", async () => {
    const { api, login, social } = await started();
    await login.loginSocial("alipay");
    expect(social.alipay.authorize).toHaveBeenCalledWith("app_id=2021000000000001");
    // `agreed` is true because the mocked consent was accepted and stored before the registration
    // fields were built.
    expect(api.loginAlipay).toHaveBeenCalledWith("ali-code", "android", {
      agreed: true,
      termsVersion: "2025-01",
      privacyVersion: "2025-01",
    });
  });
});

describe("LoginController: coming back from other screens", () => {
  it("fills the password form after a username registration and congratulates", async () => {
    const { login, screen } = await started();
    // Typed beforehand to show that the returned registration clears the old password.
    login.setPassword("typed");
    screen.openRegister.mockResolvedValueOnce({ method: "username", account: "parrot_fan" });
    // The tab can change inside this action because `once` sets `acting`, while `selectMethod`
    // checks only the busy flags.
    await login.openRegister("username");
    expect(login.state).toMatchObject({
      method: "password",
      username: "parrot_fan",
      password: "",
      agreed: true,
      newAccount: true,
      notice: { text: "注册成功，请使用账号密码登录", kind: "success" },
      stageCue: { reaction: "cheer", line: "注册成功！" },
    });
    expect(screen.celebrate).toHaveBeenCalled();
  });

  it("puts a registered e-mail into the code form", async () => {
    const { login, screen } = await started();
    // Moves away from the default first, so ending on "code" proves that the registration switched
    // the tab.
    login.selectMethod("password");
    screen.openRegister.mockResolvedValueOnce({ method: "email", account: "new@example.com" });
    await login.openRegister("email", "new@example.com");
    expect(login.state).toMatchObject({
      method: "code",
      codeInitialAccount: "new@example.com",
      codeResetSerial: 1,
      notice: { text: "注册成功，请获取登录验证码后登录" },
    });
    // `typedEmail` reads the separately kept account text, which must be updated along with
    // `codeInitialAccount`.
    expect(login.typedEmail()).toBe("new@example.com");
  });

  it("says so after a password reset and keeps the notice across a tab switch", async () => {
    const { login, screen } = await started();
    // Only an explicit true counts as a finished reset; undefined leaves the page as it was.
    screen.openForgot.mockResolvedValueOnce(true);
    await login.openForgot();
    login.selectMethod("password");
    expect(login.state.notice).toEqual({ text: "密码已重置，请重新登录", kind: "success" });
  });
});
