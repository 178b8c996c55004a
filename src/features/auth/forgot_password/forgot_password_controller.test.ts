/*
 * Runs the password reset controller against a fake service and a fake screen. The screen's
 * validateForm asks the controller's own error methods, so a policy that changes between two
 * checks changes the outcome as it would on the page. Its openCodePage records the request and, if
 * a code was set, verifies it at once, which lets a single sendCode run through to the reset.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { testPolicy } from "@/test/fakes/auth_config";
import { fakeAuthApi, testDelivery } from "@/test/fakes/auth_api";
import type { CodePageRequest } from "../shared/code_page_request";
import { ForgotPasswordController } from "./forgot_password_controller";

/**
 * A timer callback runs after the promise callbacks already queued, so the policy fetch that
 * nobody awaits has landed by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The page once its first policy has arrived. */
async function setup(policy = testPolicy()) {
  const api = fakeAuthApi(policy);
  const pages: CodePageRequest[] = [];
  // Null stands for leaving the code page without a code: openCodePage then resolves to undefined.
  let typed: string | null = null;
  const screen = {
    validateForm: vi.fn(() => {
      // Refers to page before its declaration, which works because the function is first called
      // after page has been assigned.
      const { email, password, confirm } = page.state;
      return [
        page.emailError(email),
        page.passwordError(password),
        page.confirmError(confirm),
      ].every((error) => error === undefined);
    }),
    unfocus: vi.fn(),
    openCodePage: vi.fn(async (request: CodePageRequest) => {
      pages.push(request);
      return typed === null ? undefined : request.onVerify(typed);
    }),
    finish: vi.fn(),
  };
  const page = new ForgotPasswordController(api, screen);
  page.mount();
  await settle();
  const fill = (email: string, password: string, confirm = password) => {
    page.setEmail(email);
    page.setPassword(password);
    page.setConfirm(confirm);
  };
  // Set the code before sendCode: it is read at the moment the code page opens.
  return { api, screen, page, pages, fill, typeOnPage: (code: string) => (typed = code) };
}

describe("ForgotPasswordController", () => {
  it("tells 6 digits and 10 minutes before any policy arrives", () => {
    // Never mounted, so no policy is requested and the hint comes from the placeholder.
    const page = new ForgotPasswordController(fakeAuthApi(), {
      validateForm: () => true,
      unfocus: () => {},
      openCodePage: async () => undefined,
      finish: () => {},
    });
    expect(page.codeHint).toBe("填好新密码后发送验证码，6 位数字，10 分钟有效");
  });

  it.each([
    ["short1", "密码至少需要 8 个字符"],
    ["NODIGITS42", "密码必须包含小写字母"],
    ["feathers", "密码必须包含数字"],
  ])("holds the new password %j to the policy before anything is sent", async (password, text) => {
    const { api, page, fill } = await setup();
    fill("demo@example.com", password);
    await page.sendCode();
    expect(page.passwordError(password)).toBe(text);
    // The one call is the fetch at mount; a second would mean that sendCode got past the form
    // check.
    expect(api.getConfig).toHaveBeenCalledTimes(1);
    expect(api.sendEmailCode).not.toHaveBeenCalled();
  });

  it("stops with the field errors when the fetched policy is stricter", async () => {
    const { api, page, fill } = await setup();
    fill("demo@example.com", "feathers42");
    // Tightened after setup, so the first check passes under the old policy and the second, after
    // the fetch in sendCode, fails.
    api.policy = testPolicy({ password: { requireUppercase: true } });
    await page.sendCode();
    expect(api.sendEmailCode).not.toHaveBeenCalled();
    expect(page.passwordError("feathers42")).toBe("密码必须包含大写字母");
    expect(page.state).toMatchObject({ sending: false, message: null });
  });

  it("sends, resets with the typed code and closes with true, all on the lower-case address", async () => {
    const { api, screen, page, pages, fill, typeOnPage } = await setup();
    // A validity of 61 seconds reaches the code page as 2 minutes: a part of a minute counts as a
    // whole one.
    api.sendEmailCode.mockResolvedValueOnce(testDelivery(60, 61));
    fill("  Demo@Example.COM ", "Feathers42");
    typeOnPage("123456");
    await page.sendCode();
    expect(api.sendEmailCode).toHaveBeenCalledWith("demo@example.com", {
      purpose: "reset_password",
    });
    expect(pages[0]).toMatchObject({
      destination: "demo@example.com",
      viaSms: false,
      expireMinutes: 2,
      resendAfter: 60,
    });
    expect(api.resetPassword).toHaveBeenCalledWith("demo@example.com", "123456", "Feathers42");
    expect(screen.finish).toHaveBeenCalled();
  });

  it("refuses when e-mail codes are off and never asks for one", async () => {
    // The form is valid here, so the refusal comes from the fetched policy and ends up as the
    // page's message.
    const { api, page, fill } = await setup(testPolicy({ email: false }));
    fill("demo@example.com", "Feathers42");
    await page.sendCode();
    expect(page.state.message).toBe("邮箱找回密码暂未开放");
    expect(api.sendEmailCode).not.toHaveBeenCalled();
  });

  it("keeps the form after the code page is left, and sends again at once", async () => {
    const { api, screen, page, fill } = await setup();
    fill("demo@example.com", "Feathers42");
    await page.sendCode();
    // No code was set, so the first call returned once the page was left. The second goes out
    // although the delivery named a wait, because the controller keeps no countdown.
    await page.sendCode();
    expect(api.sendEmailCode).toHaveBeenCalledTimes(2);
    expect(screen.finish).not.toHaveBeenCalled();
    expect(page.state.email).toBe("demo@example.com");
  });

  it("passes a refused reset to the code page and is idle again", async () => {
    const { api, page, pages, fill } = await setup();
    api.resetPassword.mockRejectedValueOnce(new ApiException("验证码错误或已过期"));
    fill("demo@example.com", "Feathers42");
    await page.sendCode();
    // Calls the recorded onVerify by hand: with no code set, sendCode opened the page without
    // verifying. The rejection must reach this caller instead of becoming the form's message.
    await expect(pages[0]!.onVerify("000000")).rejects.toThrow("验证码错误或已过期");
    expect(page.state.resetting).toBe(false);
  });

  it("shows the service's refusal to send", async () => {
    const { api, page, fill } = await setup();
    api.sendEmailCode.mockRejectedValueOnce(new ApiException("验证码发送过于频繁，请稍后再试"));
    fill("demo@example.com", "Feathers42");
    await page.sendCode();
    expect(page.state.message).toBe("验证码发送过于频繁，请稍后再试");
  });
});
