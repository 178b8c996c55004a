/*
 * Pins how the account security controller loads the bindings and carries out phone changes,
 * unbinding and third-party authorisation. The helper mounts it on mocks, which starts the first
 * load, and returns both so that a test can change an answer midway. Besides the calls made, the
 * tests check where a failure ends up: in the page's load error, in a message, in a sign-in dialog
 * or nowhere, and that busy markers are cleared.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { AlipayAuthException, WechatAuthException, type AppAuthConfig } from "@/core/auth";
import type { AppUserAuthBinding } from "@/core/user";
import { authBinding as binding } from "@/test/fakes/user_models";
import { AccountSecurityController, phoneChangedText } from "./account_security_controller";

/** The switches the page reads. */
const config = (sms: boolean) =>
  ({
    emailConfig: { enabled: true },
    smsConfig: { enabled: sms, codeLength: 6 },
    wechatConfig: { enabled: true },
    appleConfig: { enabled: false },
    alipayConfig: { enabled: true },
  }) as unknown as AppAuthConfig;

function controller(
  over: {
    auths?: () => Promise<AppUserAuthBinding[]>;
    sms?: boolean[];
    /**
     * Laid over the mocks by dependency name, such as `wechatCode`; these functions are absent by
     * default.
     */
    social?: Record<string, () => Promise<string>>;
  } = {},
) {
  // Copied because `shift()` uses it up call by call until one entry is left, which then repeats:
  // [true, false] answers true to the first read of the config and false to the later ones.
  const sms = [...(over.sms ?? [true])];
  const deps = {
    userApi: {
      auths: vi.fn(over.auths ?? (async () => [binding("phone"), binding("email")])),
      unbindAuth: vi.fn(async () => {}),
      bindWechat: vi.fn(),
      bindAlipay: vi.fn(),
    },
    authApi: {
      getConfig: vi.fn(async () => config(sms.length > 1 ? sms.shift()! : sms[0]!)),
      alipayAuthInfo: vi.fn(),
    },
    onUnauthorized: vi.fn(),
    confirm: vi.fn(async () => true),
    changePhone: vi.fn(async () => ({ phone: "13900139000", revokedSessions: 1 })),
    ...over.social,
  };
  const page = new AccountSecurityController(deps);
  page.mount();
  return { page, deps };
}

describe("AccountSecurityController", () => {
  // With 0 devices the clause about others is left out altogether.
  it.each([
    [0, "手机号已更换为 13900139000"],
    [1, "手机号已更换为 13900139000，其他 1 台设备已退出登录"],
    [3, "手机号已更换为 13900139000，其他 3 台设备已退出登录"],
  ])("names the new phone and %i signed-out devices", (revokedSessions, text) => {
    expect(phoneChangedText({ phone: "13900139000", revokedSessions })).toBe(text);
  });

  it("refuses a change when SMS was switched off after the load, without opening the page", async () => {
    // The first config read says SMS is on and the next one says off, so a change must ask again
    // instead of relying on what the load saw.
    const { page, deps } = controller({ sms: [true, false] });
    await vi.waitFor(() => expect(page.state.bindings).not.toBeNull());
    await page.changePhone(binding("phone"));
    expect(deps.changePhone).not.toHaveBeenCalled();
    expect(page.state.message).toBe("短信服务暂未开放，暂时无法更换手机号");
    expect(page.state.messageIsError).toBe(true);
    expect(page.state.busyMethod).toBeNull();
  });

  it("announces a phone change as a success and reloads", async () => {
    const { page, deps } = controller();
    await vi.waitFor(() => expect(page.state.bindings).not.toBeNull());
    await page.changePhone(binding("phone"));
    expect(page.state.message).toBe("手机号已更换为 13900139000，其他 1 台设备已退出登录");
    expect(page.state.messageIsError).toBe(false);
    // One call for the mount and one for the reload.
    expect(deps.userApi.auths).toHaveBeenCalledTimes(2);
  });

  it("keeps the rows after a failed reload and reports a 401", async () => {
    // Read at call time, so the same mock succeeds for the first load and fails for the second;
    // the wait below keeps the flag from reaching the first.
    let fail = false;
    const { page, deps } = controller({
      auths: async () => {
        if (fail) throw new ApiException("登录已过期", { code: 401 });
        return [binding("phone")];
      },
    });
    await vi.waitFor(() => expect(page.state.bindings).toHaveLength(1));
    fail = true;
    await page.load();
    expect(page.state.bindings).toHaveLength(1);
    // With rows to keep, the failure goes to the message; the next test has none, and there it
    // becomes loadError.
    expect(page.state.loadError).toBeNull();
    expect(page.state.message).toBe("登录已过期");
    expect(deps.onUnauthorized).toHaveBeenCalledOnce();
  });

  it("a failed first load becomes the page's error", async () => {
    const { page } = controller({
      auths: async () => {
        throw new Error("offline");
      },
    });
    // No bindings ever arrive here, so the wait watches loading instead.
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    expect(page.state.loadError).toBe("获取账号绑定状态失败");
  });

  it.each([
    ["重新登录", true, 1],
    ["暂不处理", false, 0],
  ])(
    "an unbinding refused for an old sign-in asks to sign in again: %s",
    async (_choice, yes, outs) => {
      const { page, deps } = controller();
      const message = "为了账号安全，请用验证码或密码重新登录后再解绑邮箱";
      deps.userApi.unbindAuth.mockRejectedValueOnce(
        new ApiException(message, { code: 403, reason: "RECENT_SIGN_IN_REQUIRED" }),
      );
      const askSignInAgain = vi.fn(async () => yes);
      const logout = vi.fn();
      // Added after construction, so this works just while the controller keeps this very object
      // and looks the optional callbacks up when it needs them.
      Object.assign(deps, { askSignInAgain, logout });
      await page.unbind(binding("email"));
      expect(askSignInAgain).toHaveBeenCalledWith(message);
      expect(logout).toHaveBeenCalledTimes(outs);
      expect(page.state.message).toBeNull();
      expect(page.state.unbindingId).toBeNull();
    },
  );

  it("a binding that must stay is not unbound and asks nothing", async () => {
    const { page, deps } = controller();
    await page.unbind(binding("email", { canUnbind: false }));
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(page.state.message).toBe("请先绑定另一种可用登录方式");
  });

  // The exceptions built with `true` are the user's own cancelling and expect no message; the
  // WeChat failure without it shows its own text.
  it.each([
    ["微信", "bindWechat", "wechatCode", new WechatAuthException("用户取消了微信授权", true), null],
    [
      "支付宝",
      "bindAlipay",
      "alipayCode",
      new AlipayAuthException("用户取消了支付宝授权", true),
      null,
    ],
    ["微信", "bindWechat", "wechatCode", new WechatAuthException("微信授权失败"), "微信授权失败"],
  ] as const)(
    "a %s authorisation ended by %s: the message is %j",
    async (_, bind, code, failure, message) => {
      const authorize = vi.fn(async (): Promise<string> => Promise.reject(failure));
      const { page, deps } = controller({ social: { [code]: authorize } });
      await vi.waitFor(() => expect(page.state.loading).toBe(false));
      // The bare mock would answer undefined; this gives the Alipay case an info string to
      // authorise with.
      deps.authApi.alipayAuthInfo.mockResolvedValue("info");
      await page[bind]();
      expect(authorize).toHaveBeenCalledOnce();
      expect(deps.userApi.bindWechat).not.toHaveBeenCalled();
      expect(deps.userApi.bindAlipay).not.toHaveBeenCalled();
      expect(page.state.message).toBe(message);
      expect(page.state.busyMethod).toBeNull();
      expect(deps.onUnauthorized).not.toHaveBeenCalled();
    },
  );
});
