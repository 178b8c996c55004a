/*
 * Drives the controller without a view, against a fake service, a mocked screen and a fake clock.
 * A shared setup builds and mounts the controller and lets its first policy load finish, so each
 * case starts from a page that is ready for input. The cases then follow the two paths that
 * matter, sending the code and binding the phone, and check what stops them: expiry, a closed
 * provider, withdrawn consent, a bad phone number or a failure from the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocialRegistrationRequired } from "@/core/auth";
import { ApiException } from "@/core/network";
import { testPolicy, type TestPolicy } from "@/test/fakes/auth_config";
import { fakeAuthApi, testSession } from "@/test/fakes/auth_api";
import {
  AUTHORISATION_EXPIRED,
  SocialRegistrationController,
  type SocialRegistrationScreen,
} from "./social_registration_controller";

// The fake clock also replaces `Date.now`, so the one-second ticks and the expiry computed from
// the current time move together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function setup(
  options: { expiresIn?: number; policy?: TestPolicy; agreed?: boolean; provider?: "wechat" } = {},
) {
  // The service answers with `options.policy`, while the controller below is built with the
  // default policy. A difference between them plays a policy that changed after the login page
  // read it.
  const api = fakeAuthApi(testPolicy(options.policy));
  const screen = {
    unfocus: vi.fn(),
    validateForm: vi.fn(
      (): boolean =>
        page.phoneError(page.state.phone) === undefined &&
        page.phoneCodeError(page.state.phoneCode) === undefined,
    ),
    requestCaptcha: vi.fn<SocialRegistrationScreen["requestCaptcha"]>(async () => "captcha-1"),
    close: vi.fn(),
  } satisfies SocialRegistrationScreen;
  // `validateForm` above refers to `page` before this line, which works because it runs only when
  // called. The explicit type keeps TypeScript from inferring the two from each other.
  const page: SocialRegistrationController = new SocialRegistrationController(
    api,
    new SocialRegistrationRequired("reg-1", options.expiresIn ?? 300, options.provider ?? "wechat"),
    testPolicy(),
    options.agreed ?? true,
    screen,
  );
  page.mount();
  // Advancing by 0 ms lets the pending promises settle without using up any lifetime. Until the
  // first load ends the page is inert and `send` would return at once.
  await vi.advanceTimersByTimeAsync(0);
  return { api, screen, page };
}

describe("SocialRegistrationController", () => {
  it("expires with the token's lifetime, emptying the code and turning back to authorisation", async () => {
    const { api, screen, page } = await setup({ expiresIn: 2 });
    expect(page.subtitle).toBe("微信已验证，绑定手机号后完成注册。");
    page.setPhone("13900000002");
    page.setPhoneCode("123456");
    // With a lifetime of 2 s the tick at 1000 ms goes on, and the one at 2000 ms finds no time
    // left and expires the page.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.state).toMatchObject({
      expired: true,
      phoneCode: "",
      notice: AUTHORISATION_EXPIRED,
    });
    expect(page.inert).toBe(true);
    await page.send();
    expect(api.sendSmsCode).not.toHaveBeenCalled();
    // Once expired, the same button closes the page with no session instead of registering.
    await page.pressSubmit();
    expect(api.registerSocial).not.toHaveBeenCalled();
    expect(screen.close).toHaveBeenCalledWith();
  });

  it("repeats a provider switched off in the reloaded policy on every send", async () => {
    const { api, page } = await setup({ policy: { wechat: false } });
    expect(page.state.notice).toBe("当前授权方式暂未开放，请返回选择其他登录方式");
    page.setPhone("13900000002");
    // A send first clears the notice, then reloads the policy, so the same text afterwards comes
    // from a second failed check. The first failure did not expire the page, which is why a retry
    // is possible.
    await page.send();
    expect(page.state.notice).toBe("当前授权方式暂未开放，请返回选择其他登录方式");
    expect(api.sendSmsCode).not.toHaveBeenCalled();
  });

  it("clears a consent given on the login page when the terms changed", async () => {
    const { api, page } = await setup({ policy: { termsVersion: "2025-06" } });
    expect(page.state.agreed).toBe(false);
    page.setPhone("13900000002");
    // The code goes in after the phone, since `setPhone` empties it. With both valid, the missing
    // consent is what stops the submit.
    page.setPhoneCode("123456");
    await page.pressSubmit();
    expect(page.state.notice).toBe("请阅读并同意最新的用户协议和隐私政策");
    expect(api.registerSocial).not.toHaveBeenCalled();
  });

  it("checks the lifetime again after the captcha", async () => {
    const { api, screen, page } = await setup({ expiresIn: 5 });
    screen.requestCaptcha.mockImplementationOnce(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      return "late";
    });
    page.setPhone("13900000002");
    // Not awaited yet: the captcha resolves on the fake clock, which moves only in the next step.
    const sending = page.send();
    await vi.advanceTimersByTimeAsync(5000);
    await sending;
    // The captcha ends at 5000 ms, just as the 5 s lifetime does; a lifetime with nothing left
    // counts as over, so the check after the captcha throws before the SMS call.
    expect(api.sendSmsCode).not.toHaveBeenCalled();
    expect(page.state).toMatchObject({ expired: true, notice: AUTHORISATION_EXPIRED });
  });

  it("sends once per wait and binds with the invite code into a session", async () => {
    const { api, screen, page } = await setup();
    page.setPhone(" 13900000002 ");
    await page.send();
    // Returns at once, because the first send started a wait of 60 s.
    await page.send();
    expect(api.sendSmsCode).toHaveBeenCalledTimes(1);
    expect(page.state.notice).toBe("绑定验证码已发送，5 分钟内有效");
    expect(page.resendSeconds).toBe(60);
    // Entered after the send, because a successful send empties the code field.
    page.setPhoneCode("123456");
    page.setInvite("FRIEND");
    await page.pressSubmit();
    expect(api.registerSocial).toHaveBeenCalledWith("reg-1", "13900000002", "123456", {
      agreed: true,
      termsVersion: "2025-01",
      privacyVersion: "2025-01",
      inviteCode: "FRIEND",
    });
    expect(screen.close).toHaveBeenCalledWith(testSession("social"));
  });

  it("takes the service's 410 as the end of the authorisation", async () => {
    const { api, page } = await setup();
    api.registerSocial.mockRejectedValueOnce(
      new ApiException("绑定凭证已过期，请重新授权", { code: 410 }),
    );
    page.setPhone("13900000002");
    page.setPhoneCode("123456");
    await page.pressSubmit();
    // The service's own text stays: the failure sets the notice first, and `expire` without an
    // argument leaves it alone.
    expect(page.state).toMatchObject({
      expired: true,
      phoneCode: "",
      notice: "绑定凭证已过期，请重新授权",
    });
  });

  it("shows the way back to phone sign-in for a phone bound elsewhere", async () => {
    const { api, page } = await setup();
    api.sendSmsCode.mockRejectedValueOnce(
      new ApiException("该手机号已注册", { code: 409, reason: "PHONE_BOUND_OTHER_ACCOUNT" }),
    );
    page.setPhone("13800138000");
    await page.send();
    expect(page.state.phoneConflict).toBe(true);
    // Any edit of the phone drops the conflict, here the removal of one digit, as it belonged to
    // the old number.
    page.setPhone("1380013800");
    expect(page.state.phoneConflict).toBe(false);
  });

  it("says so for an invalid phone before the captcha", async () => {
    const { screen, page } = await setup();
    page.setPhone("12345");
    // `send` checks the number itself instead of calling `validateForm`, as the code is still
    // empty at this point.
    await page.send();
    expect(page.state.notice).toBe("请输入正确的中国大陆手机号");
    expect(screen.requestCaptcha).not.toHaveBeenCalled();
  });
});
