/*
 * Checks that a binding refused for an old sign-in leads to the re-login dialog, whichever way the
 * binding was made. The page runs with fake SDKs and a service that refuses: a test clicks a bind
 * button, waits for the SDK request, answers it, and reads the dialog that the refusal opens. The
 * first test follows the dialog to the sign-out for both social methods; the second compares it
 * with the one from the e-mail sheet.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppPlatform } from "@/core/platform";
import { fakeSocialSdks } from "@/core/platform/testing";
import { ApiException } from "@/core/network";
import { appUserAuthBindingFromJson } from "@/core/user";
import { testPolicy } from "@/test/fakes/auth_config";
import { renderInApp } from "@/test/render_harness";
import { AccountSecurityPage, type AccountSecurityPageProps } from "./account_security_page";
import { EmailBindingSheet } from "./email_binding/email_binding_sheet";

/**
 * The account's only binding, so WeChat and Alipay are unbound and their rows offer the bind
 * buttons the tests click.
 */
const phone = appUserAuthBindingFromJson({
  id: "b-phone",
  authType: "phone",
  identifier: "138****8000",
  verified: true,
  status: "normal",
  canUnbind: false,
  boundAt: "2025-01-01T00:00:00Z",
});

/**
 * The code and reason stay fixed while the text varies, so a test can tell that the dialog shows
 * the service's own words.
 */
const refusal = (message: string) =>
  new ApiException(message, { code: 403, reason: "RECENT_SIGN_IN_REQUIRED" });

/** The page on Android with the in-memory SDKs; the service refuses every binding. */
function open() {
  // Fresh fakes for each call, so requests and sign-outs counted in one test do not carry into the
  // next.
  const sdks = fakeSocialSdks();
  const onLogout = vi.fn(async () => {});
  const userApi = {
    auths: vi.fn(async () => [phone]),
    unbindAuth: vi.fn(),
    bindWechat: vi.fn(async () => Promise.reject(refusal("请重新登录后再绑定微信"))),
    bindAlipay: vi.fn(async () => Promise.reject(refusal("请重新登录后再绑定支付宝"))),
  };
  // The policy keeps its defaults, which must leave both social methods enabled for the buttons to
  // react.
  const authApi = {
    getConfig: vi.fn(async () => testPolicy()),
    alipayAuthInfo: vi.fn(async () =>
      new URLSearchParams({
        apiname: "com.alipay.account.auth",
        app_id: "2021000000000001",
        method: "alipay.open.auth.sdk.code.get",
        sign_type: "RSA2",
        target_id: "t-1",
        sign: "c2lnbmF0dXJl",
      }).toString(),
    ),
  };
  // Only the members these flows touch are given; the cast goes through unknown because the object
  // does not satisfy the full props type.
  const props = {
    userApi,
    authApi,
    onLogout,
    socialSdks: sdks,
    platform: new AppPlatform("android"),
  } as unknown as AccountSecurityPageProps;
  renderInApp(<AccountSecurityPage {...props} />);
  return { sdks, onLogout, userApi };
}

/** The re-login dialog's text and buttons, as the keeper reads them. */
function dialogShown(): { text: string; buttons: string[]; key: string | null } {
  // getByRole throws while the dialog is absent, which is what lets vi.waitFor retry this function
  // until it opens.
  const dialog = screen.getByRole("alertdialog", { name: "需要重新登录" });
  const buttons = within(dialog).getAllByRole("button");
  return {
    text: dialog.textContent ?? "",
    buttons: buttons.map((b) => b.textContent ?? ""),
    key: buttons.find((b) => b.textContent === "重新登录")!.getAttribute("data-key"),
  };
}

describe("AccountSecurityPage, a binding refused for an old sign-in", () => {
  // Each row names the bind button, the refusal's text and how its fake SDK reports a successful
  // authorisation.
  it.each([
    [
      "WeChat",
      "bind-wechat",
      "请重新登录后再绑定微信",
      (sdks: ReturnType<typeof fakeSocialSdks>) =>
        sdks.wechat.respond({ errCode: 0, code: "wx-1" }),
    ],
    [
      "Alipay",
      "bind-alipay",
      "请重新登录后再绑定支付宝",
      (sdks: ReturnType<typeof fakeSocialSdks>) =>
        sdks.alipay.pending.resolve({
          resultStatus: "9000",
          result: "success=true&result_code=200&app_id=2021000000000001&auth_code=a1",
        }),
    ],
  ])("%s opens the re-login dialog; 重新登录 signs out", async (_l, button, message, answer) => {
    const { sdks, onLogout } = open();
    fireEvent.click(await screen.findByTestId(button));
    // The click first leads to awaited service calls, so the SDK is asked a little later.
    // Answering before its request exists would answer nothing.
    await vi.waitFor(() => {
      if (button === "bind-wechat") expect(sdks.wechat.requests).toHaveLength(1);
      else expect(sdks.alipay.calls).toHaveLength(1);
    });
    act(() => answer(sdks));
    const shown = await vi.waitFor(dialogShown);
    expect(shown.text).toContain(message);
    expect(shown.buttons).toEqual(["暂不处理", "重新登录"]);
    expect(shown.key).toBe("reauthenticate-current-account");
    // Opening the dialog alone must not end the session; only the button pressed next does.
    expect(onLogout).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getByRole("alertdialog")).getByText("重新登录"));
    await vi.waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  });

  it("shows the same dialog as the e-mail binding's refusal", async () => {
    const { sdks } = open();
    fireEvent.click(await screen.findByTestId("bind-wechat"));
    await vi.waitFor(() => expect(sdks.wechat.requests).toHaveLength(1));
    act(() => sdks.wechat.respond({ errCode: 0, code: "wx-1" }));
    const social = await vi.waitFor(dialogShown);
    // The first dialog has to be gone before the sheet opens its own, since getByRole fails when
    // two match.
    fireEvent.click(within(screen.getByRole("alertdialog")).getByText("暂不处理"));
    await vi.waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Declining leaves the keeper on the page, with the method still there to bind.
    expect(screen.getByTestId("bind-wechat")).toBeInTheDocument();

    // The e-mail sheet, refused the same way with the same text.
    const bindEmail = vi.fn(async () => Promise.reject(refusal("请重新登录后再绑定微信")));
    // A second, empty app gives the sheet a navigator of its own to be pushed on.
    const harness = renderInApp(null);
    act(() => {
      void harness.nav().push({
        build: () => (
          <EmailBindingSheet
            userApi={{ bindEmail, mergeEmail: vi.fn() }}
            authApi={{ getConfig: async () => testPolicy(), sendEmailCode: vi.fn() }}
            config={testPolicy().emailConfig}
          />
        ),
      });
    });
    const field = async (key: string) =>
      (await vi.waitFor(() => document.querySelector(`[data-key="${key}"]`)!)) as HTMLInputElement;
    fireEvent.change(await field("bind-email-input"), { target: { value: "a@example.com" } });
    fireEvent.change(await field("bind-email-code"), { target: { value: "123456" } });
    fireEvent.click(screen.getByTestId("bind-email-submit"));
    await vi.waitFor(() => expect(bindEmail).toHaveBeenCalled());
    const byEmail = await vi.waitFor(dialogShown);
    // Compares text, buttons and key at once. This works only because both refusals carry the same
    // message.
    expect(byEmail).toEqual(social);
  });
});
