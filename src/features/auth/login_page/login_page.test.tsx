/*
 * Renders the whole sign-in page against fake services and checks which controls end up in the
 * document. `mount` fixes the policy, platform, keyboard height and code channels, then waits for
 * the policy, so the tests can query the page directly afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { act } from "@testing-library/react";
import { AppPlatform } from "@/core/platform";
import { fakeSocialSdks } from "@/core/platform/testing";
import { installCanvasFakes } from "@/test/fakes/canvas";
import { testPolicy } from "@/test/fakes/auth_config";
import { asAuthApi, fakeAuthApi } from "@/test/fakes/auth_api";
import { fakeCaptchaService } from "@/test/fakes/captcha_service";
import { renderInApp } from "@/test/render_harness";
import { LoginPage } from "./login_page";

beforeEach(() => {
  installCanvasFakes();
});

/**
 * Gives null for an element that isn't rendered, which the tests use as the sign of a control not
 * being offered.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

async function mount(platform: string, keyboardInset = 0, channels = { sms: true, email: true }) {
  // All three social providers are on in the policy, so any difference between the platforms comes
  // from the build.
  const api = fakeAuthApi(testPolicy({ wechat: true, alipay: true, apple: true, ...channels }));
  const view = renderInApp(
    <LoginPage
      api={asAuthApi(api)}
      captchaApi={fakeCaptchaService().api}
      onLoggedIn={() => {}}
      socialSdks={fakeSocialSdks()}
      platform={new AppPlatform(platform)}
    />,
    { metrics: { width: 390, height: 844, keyboardInset } },
  );
  // The policy load at start.
  await act(async () => {});
  // Returned only after the empty `act` has flushed the pending promises; queries made earlier
  // could see the page before its policy.
  return view;
}

describe("LoginPage", () => {
  it.each([
    ["android", ["wechat", "alipay"]],
    ["ios", ["wechat", "apple"]],
    ["web", []],
  ])("offers on the %s build the social sign-ins %j", async (platform, offered) => {
    await mount(platform);
    for (const provider of ["wechat", "alipay", "apple"]) {
      const button = byKey(`${provider}-login-button`);
      expect(button !== null, provider).toBe(offered.includes(provider));
    }
    // With no provider left, as on web, the whole section has to go, heading included.
    expect(byKey("other-login-methods") !== null).toBe(offered.length > 0);
  });

  it.each([
    ["a number or an address", true, true, "text", "text", "username"],
    ["a number", true, false, "text", "tel", "tel-national"],
    ["an address", false, true, "email", "email", "email"],
  ])("asks for %s with the fitting keyboard", async (_what, sms, email, type, mode, autofill) => {
    await mount("android", 0, { sms, email });
    const field = byKey("code-login-account") as HTMLInputElement;
    // With both channels on, a telephone keypad couldn't type an address, hence the plain text
    // field.
    expect([field.type, field.inputMode, field.autocomplete]).toEqual([type, mode, autofill]);
  });

  it("hides the other methods while the keyboard is open", async () => {
    await mount("android", 300);
    expect(byKey("other-login-methods")).toBeNull();
    // Shows that the form itself stays when the footer goes.
    expect(byKey("code-login-send")).not.toBeNull();
  });
});
