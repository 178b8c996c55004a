/*
 * Drives the code sign-in controller through whole flows against a fake service, a hand-moved
 * clock and a scripted code page. The setup helper builds a controller with a recorded host; a
 * test then sets an account, calls send and scripts what the user does on the page that opens.
 * Checks look at service calls, host callbacks, form state and the requests given to the page.
 * Scripts and one-time mock answers must be in place before the step that consumes them.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { testPolicy } from "@/test/fakes/auth_config";
import { fakeAuthApi, testDelivery, testSession } from "@/test/fakes/auth_api";
import type { CodePageRequest } from "../shared/code_page_request";
import { CodeLoginController, type CodeLoginHost, WARM_POLICY_MS } from "./code_login_controller";

/** A form on a login page whose policy `getConfig` answers, with every callback recorded. */
function setup(
  options: { captcha?: string | undefined; agreed?: boolean; policyCaptcha?: boolean } = {},
) {
  // The mere presence of the captcha key turns the policy's captcha on, so { captcha: undefined }
  // means a captcha that is wanted but closed unsolved, and {} means none is wanted.
  const api = fakeAuthApi(testPolicy({ captcha: options.policyCaptcha ?? "captcha" in options }));
  // The controller reads this clock through the last constructor argument, so resend waits and the
  // warm policy's age move only when a test calls advance.
  let now = 1_000_000;
  const pages: CodePageRequest[] = [];
  /** How the next code page ends: the code the user types there, or leaving it. */
  let onPage: (page: CodePageRequest) => Promise<boolean | undefined> = async () => undefined;
  const host: CodeLoginHost = {
    api,
    config: api.policy,
    refreshConfig: vi.fn(async () => api.getConfig({ fresh: true })),
    ensureAgreed: vi.fn(async () => options.agreed ?? true),
    requestCaptcha: vi.fn(async () => options.captcha),
    onLoggedIn: vi.fn(),
    onBusyChanged: vi.fn(),
    onError: vi.fn(),
    onAccountChanged: vi.fn(),
    enabled: true,
    deviceName: "android",
  };
  const form = new CodeLoginController(
    host,
    {
      unfocus: () => {},
      // onPage is looked up at each opening, which lets a test change the script after the form is
      // built. The returned promise stands for the page being open: the controller hands a session
      // on only after it settles.
      openCodePage: (page) => {
        pages.push(page);
        return onPage(page);
      },
    },
    undefined,
    () => now,
  );
  form.mount();
  return {
    api,
    host,
    form,
    pages,
    advance: (ms: number) => (now += ms),
    typeOnPage: (code: string) => {
      // Closes the page with true only when the controller accepts the code; a rejected check
      // rejects the opening as well.
      onPage = async (page) => ((await page.onVerify(code)) ? true : undefined);
    },
    /** What the next code page does, in the test's own hands. */
    onCodePage: (run: (page: CodePageRequest) => Promise<boolean | undefined>) => {
      onPage = run;
    },
  };
}

describe("CodeLoginController", () => {
  // The policy has the captcha off here, so the first send goes out without a token and is refused
  // with CAPTCHA_REQUIRED. A solved captcha leads to a second send carrying "slid"; an unsolved
  // one leaves that single send and an error.
  it.each([
    ["solved", "slid", 2, null],
    ["left unsolved", undefined, 1, "需要先完成安全验证"],
  ])(
    "asks the captcha the policy has off when the service wants it: %s",
    async (_how, solved, sends, error) => {
      const { api, host, form, pages, typeOnPage } = setup({
        captcha: solved,
        policyCaptcha: false,
      });
      api.sendSmsCode.mockRejectedValueOnce(
        new ApiException("请先完成滑块验证", { code: 400, reason: "CAPTCHA_REQUIRED" }),
      );
      form.setAccount("13800138000");
      typeOnPage("123456");
      await form.send();
      expect(host.requestCaptcha).toHaveBeenCalledOnce();
      expect(api.sendSmsCode).toHaveBeenCalledTimes(sends);
      expect(api.sendSmsCode).toHaveBeenLastCalledWith("13800138000", {
        captchaToken: solved ?? undefined,
        purpose: "login",
      });
      expect(pages).toHaveLength(error ? 0 : 1);
      expect(form.state.error).toBe(error);
    },
  );

  it("sends after a solved captcha, opens the code page and signs in once it closed", async () => {
    const { api, host, form, pages, typeOnPage } = setup({ captcha: "token-1" });
    form.setAccount("+86 138-0013-8000");
    typeOnPage("123456");
    await form.send();

    expect(api.sendSmsCode).toHaveBeenCalledWith("13800138000", {
      captchaToken: "token-1",
      purpose: "login",
    });
    expect(pages[0]).toMatchObject({
      destination: "+86 138 0013 8000",
      viaSms: true,
      codeLength: 6,
      resendAfter: 60,
      expireMinutes: 5,
      prompt: "请输入验证码",
    });
    // agreed is the policy's registrationReady, whatever the page's consent row shows.
    expect(api.loginPhone).toHaveBeenCalledWith("13800138000", "123456", "android", {
      agreed: true,
      termsVersion: "2025-01",
      privacyVersion: "2025-01",
    });
    expect(host.onLoggedIn).toHaveBeenCalledWith(testSession());
    // The first true and false frame the send, the second pair the code check, whose false comes
    // only after the page has closed.
    expect(vi.mocked(host.onBusyChanged).mock.calls.flat()).toEqual([true, false, true, false]);
  });

  it("reopens the code page during the wait without sending; an edit forgets the code", async () => {
    const { api, form, pages, advance } = setup();
    form.setAccount("13800138000");
    await form.send();
    // 39.5 seconds of the wait remain, yet setting the same number again clears the last delivery,
    // so the next send goes out and starts a new 60-second wait.
    advance(20_500);
    form.setAccount("13800138000");
    await form.send();
    expect(api.sendSmsCode).toHaveBeenCalledTimes(2);

    // No edit this time: the second code's wait has 60 - 20.5 = 39.5 seconds left, so the page
    // reopens with 40 and no send.
    advance(20_500);
    await form.send();
    expect(api.sendSmsCode).toHaveBeenCalledTimes(2);
    expect(pages.map((p) => p.resendAfter)).toEqual([60, 60, 40]);
  });

  it.each([
    ["the captcha is closed", { captcha: undefined }, "需要先完成安全验证"],
    ["the service refuses", {}, "短信验证码发送失败"],
  ])("shows its notice when %s and sends nothing more", async (_name, options, message) => {
    const { api, host, form, pages } = setup(options);
    // Used up only in the second case; with the captcha closed the controller throws before it
    // reaches the service.
    api.sendSmsCode.mockRejectedValueOnce(new ApiException("短信验证码发送失败"));
    form.setAccount("13800138000");
    await form.send();
    expect(form.state).toMatchObject({ error: message, sending: false, lastDelivery: null });
    expect(host.onError).toHaveBeenCalled();
    expect(pages).toEqual([]);
  });

  it("refuses a phone once the reloaded policy has SMS off", async () => {
    const { api, form } = setup();
    // The host still holds the policy taken at setup, with SMS on. Only the reload inside send
    // sees this one, so the refusal proves that the fresh policy decides.
    api.policy = testPolicy({ sms: false, email: true });
    form.setAccount("13800138000");
    await form.send();
    expect(form.state.error).toBe("短信登录暂未开放，可以用邮箱或账号密码登录");
    expect(api.sendSmsCode).not.toHaveBeenCalled();
  });

  it("stays silent when the consent is declined", async () => {
    const { api, host, form } = setup({ agreed: false });
    form.setAccount("a@b.cn");
    await form.send();
    expect(api.sendEmailCode).not.toHaveBeenCalled();
    expect(form.state.error).toBeNull();
    // Consent is asked before the form turns busy, so a declined one leaves no busy report to
    // undo.
    expect(host.onBusyChanged).not.toHaveBeenCalled();
  });

  it("closes the code page for an unregistered address and offers registration", async () => {
    const { api, host, form, pages, typeOnPage } = setup({ captcha: "slid" });
    // A 409 counts as an answer, not a failure: the check still returns true to close the page,
    // and the address goes into the state without a session.
    api.loginEmail.mockRejectedValueOnce(new ApiException("该邮箱尚未注册", { code: 409 }));
    form.setAccount(" New@Example.com ");
    typeOnPage("654321");
    await form.send();
    // An e-mail code goes through the captcha as an SMS code does.
    expect(host.requestCaptcha).toHaveBeenCalledTimes(1);
    expect(api.sendEmailCode).toHaveBeenCalledWith("new@example.com", {
      captchaToken: "slid",
      purpose: "login",
    });
    expect(pages[0]).toMatchObject({ destination: "new@example.com", viaSms: false });
    expect(form.state.unregisteredEmail).toBe("new@example.com");
    expect(host.onLoggedIn).not.toHaveBeenCalled();
  });

  it("stays busy after an accepted code until its page has closed and the session goes on", async () => {
    const { host, form, onCodePage } = setup();
    const events: string[] = [];
    vi.mocked(host.onBusyChanged).mockImplementation((busy) => void events.push(`busy ${busy}`));
    vi.mocked(host.onLoggedIn).mockImplementation(() => void events.push("session"));
    let closePage = () => {};
    onCodePage(async (page) => {
      expect(await page.onVerify("123456")).toBe(true);
      events.push("accepted");
      // The executor runs in the same tick as the "accepted" event, so closePage is already the
      // real resolver when waitFor sees that event.
      await new Promise<void>((resolve) => (closePage = resolve));
      return true;
    });
    form.setAccount("13800138000");
    const sending = form.send();
    await vi.waitFor(() => expect(events.at(-1)).toBe("accepted"));
    // The last busy report is still true although the code was accepted, because the page is open
    // and the session is being held.
    expect(events).toEqual(["busy true", "busy false", "busy true", "accepted"]);
    closePage();
    await sending;
    expect(events.slice(-2)).toEqual(["busy false", "session"]);
  });

  it("leaves a wrong code to the code page and ends its busy report", async () => {
    const { api, host, form, pages } = setup();
    api.loginPhone.mockRejectedValueOnce(new ApiException("验证码错误或已过期"));
    form.setAccount("13800138000");
    await form.send();
    // The page script has already ended, so the check is called by hand. The error must reach the
    // caller, since the code page is what shows it.
    await expect(pages[0]!.onVerify("000000")).rejects.toThrow("验证码错误或已过期");
    expect(vi.mocked(host.onBusyChanged).mock.calls.flat().at(-1)).toBe(false);
  });

  it("resends from the code page and answers the service's wait", async () => {
    const { api, form, pages } = setup();
    form.setAccount("13800138000");
    await form.send();
    api.sendSmsCode.mockResolvedValueOnce(testDelivery(90));
    await expect(pages[0]!.onResend()).resolves.toBe(90);
  });

  it("refuses a second send while one runs, and any send while the page is busy", async () => {
    const { api, host, form } = setup();
    form.setAccount("13800138000");
    // Not awaited on purpose: send marks itself as starting before its first await, so the second
    // call returns at once.
    const first = form.send();
    await form.send();
    await first;
    expect(api.sendSmsCode).toHaveBeenCalledTimes(1);

    form.setHost({ ...host, enabled: false });
    // A different number rules out the running wait as the reason for no send; only the disabled
    // host is left to stop it.
    form.setAccount("13912345678");
    await form.send();
    expect(api.sendSmsCode).toHaveBeenCalledTimes(1);
  });

  // The window is exclusive: at WARM_POLICY_MS - 1 the warm policy serves the check, at exactly
  // WARM_POLICY_MS it is loaded anew. A failed warm-up also costs one more load but does not fail
  // the check.
  it.each([
    ["the check soon after", WARM_POLICY_MS - 1, false, 2],
    ["a check after the policy went stale", WARM_POLICY_MS, false, 3],
    ["a warm-up that failed", 100, true, 3],
  ])("a policy asked for before the last digit: %s", async (_name, wait, fails, loads) => {
    const { api, host, form, pages, advance } = setup();
    form.setAccount("13800138000");
    await form.send();
    // Set after the send, whose own reload would otherwise use up this rejection.
    if (fails) vi.mocked(host.refreshConfig).mockRejectedValueOnce(new ApiException("网络异常"));
    pages[0]!.onNearlyTyped!();
    // The second report finds a warm policy still in its window and starts no load.
    pages[0]!.onNearlyTyped!();
    advance(wait);
    await expect(pages[0]!.onVerify("123456")).resolves.toBe(true);
    // One load for the send, the rest for the check.
    expect(host.refreshConfig).toHaveBeenCalledTimes(loads);
    expect(api.loginPhone).toHaveBeenCalledTimes(1);
  });

  it("checks by the policy the warm-up brought, and warms up only the next check", async () => {
    const { api, host, form, pages } = setup();
    form.setAccount("13800138000");
    await form.send();
    api.policy = testPolicy({ sms: false, email: true });
    pages[0]!.onNearlyTyped!();
    // The warm-up has already taken the policy with SMS off, so opening SMS again does not help
    // the first check. Its refusal shows that the warm policy was used, and using it clears it.
    api.policy = testPolicy();
    await expect(pages[0]!.onVerify("123456")).rejects.toThrow("短信登录暂未开放");
    expect(api.loginPhone).not.toHaveBeenCalled();
    // The second check reloads: the warm policy served one.
    await expect(pages[0]!.onVerify("123456")).resolves.toBe(true);
    // One load each for the send, the warm-up and the second check.
    expect(host.refreshConfig).toHaveBeenCalledTimes(3);
  });
});
