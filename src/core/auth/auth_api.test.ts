// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, TokenStore } from "@/core/network";
import { isNewerRelease } from "@/core/updates";
import {
  AppPlatform,
  FakeAppLinks,
  FakeAppleSignInSdk,
  MemorySecureTokenStorage,
} from "@/core/platform";
import { IdentityEntry, type ShareRegistrationFields } from "@/core/identity";
import { withStandIn } from "../../test/fakes/stand_in";
import { AuthApi, type ShareAttribution } from "./auth_api";
import { AuthRequestEncryptor } from "./auth_request_encryptor";
import {
  SocialRegistrationRequired,
  appPublicConfigFromJson,
  registrationFields,
} from "./auth_models";
import { validateUsername } from "./auth_validators";
import { SignInWithAppleAuthClient } from "./social/sign_in_with_apple_auth_client";
import { apiFailure } from "../../test/rejection";

const standIn = withStandIn();

async function lastCode(target: string): Promise<string> {
  const path = `auth/last-code?target=${encodeURIComponent(target)}`;
  return (await standIn.control.get<{ code: string }>(path)).code;
}

class FakeAttribution implements ShareAttribution {
  live: { visit: string; invite: string } | null = null;
  consumed = 0;
  registrationFields(body: Readonly<Record<string, unknown>>): ShareRegistrationFields {
    if (!this.live) return {};
    const invite = typeof body["inviteCode"] === "string" ? body["inviteCode"].trim() : "";
    if (invite && invite !== this.live.invite) return {};
    return { shareVisitId: this.live.visit, inviteCode: this.live.invite, channel: "growth_share" };
  }
  async consumeAttribution(): Promise<void> {
    this.consumed += 1;
    this.live = null;
  }
}

let clock = 1_000_000;
let store: TokenStore;
let client: ApiClient;
let identity: FakeAttribution;
let api: AuthApi;

beforeEach(async () => {
  store = new TokenStore(new MemorySecureTokenStorage());
  client = new ApiClient(store, { baseUrl: standIn.service.origin });
  identity = new FakeAttribution();
  api = new AuthApi(client, identity, { now: () => clock });
});

const consent = registrationFields(
  appPublicConfigFromJson({ termsVersion: "2025-01", privacyVersion: "2025-01" }),
  true,
);

/** Solves a slider captcha through the sign-in API's own captcha client; answers its token. */
async function solveCaptcha(): Promise<string> {
  const challenge = await api.captchaApi.createSliderCaptcha();
  const last = await standIn.control.get<{ x: number }>("captcha/last");
  const result = await api.captchaApi.verifySliderCaptcha(challenge.id, last.x);
  return result.captchaToken!;
}

describe("policy cache", () => {
  it("loads once within 300 seconds, again when fresh, and shares a running load", async () => {
    await api.getConfig();
    clock += 10_000;
    await api.getConfig();
    expect(await standIn.control.requests("/api/v2/auth/config")).toHaveLength(1);

    clock += 290_000;
    await api.getConfig();
    expect(await standIn.control.requests("/api/v2/auth/config")).toHaveLength(2);

    await standIn.control.post("faults", { path: "/api/v2/auth/config", delayMs: 100 });
    const running = api.getConfig({ fresh: true });
    const joined = api.getConfig({ fresh: true });
    expect(await joined).toBe(await running);
    const log = await standIn.control.requests("/api/v2/auth/config");
    expect(log).toHaveLength(3);
    expect(log[2]!.headers["cache-control"]).toBe("no-cache");
    expect(log[2]!.headers["authorization"]).toBeUndefined();
  });

  it("answers the policy it holds when a fresh load brings nothing new", async () => {
    const first = await api.getConfig();
    expect(await api.getConfig({ fresh: true })).toBe(first);
    await standIn.control.post("auth/policy", { captchaEnabled: true });
    const changed = await api.getConfig({ fresh: true });
    expect(changed).not.toBe(first);
    expect(changed.loginConfig.sliderCaptchaEnabled).toBe(true);
    expect(await standIn.control.requests("/api/v2/auth/config")).toHaveLength(3);
  });

  it("reads the policy's key once, and again only when it changes", async () => {
    const read = vi.spyOn(AuthRequestEncryptor, "fromPem");
    try {
      await api.getConfig();
      await api.getConfig({ fresh: true });
      expect(read).toHaveBeenCalledTimes(1);
      await standIn.control.post("auth/key-pair", { fresh: true });
      await api.getConfig({ fresh: true });
      expect(read).toHaveBeenCalledTimes(2);
      await api.loginPassword("demo", "Demo12345", "android");
      expect(store.sessionID).toBeTruthy();
    } finally {
      read.mockRestore();
    }
  });

  it("keeps the previous cache when a load fails", async () => {
    const first = await api.getConfig();
    await standIn.control.post("faults", {
      path: "/api/v2/auth/config",
      status: 200,
      body: { code: 200, data: {} },
    });
    const error = await apiFailure(() => api.getConfig({ fresh: true }));
    expect(error.message).toBe("获取认证策略失败：服务器响应格式不正确");
    expect(await api.getConfig()).toBe(first);
  });
});

describe("sign-in posts", () => {
  it("encrypt by default with the built-in key and never carry the bearer", async () => {
    store.saveSession("old-access", "old-refresh", "old-session");
    await api.loginPassword("demo", "Demo12345", "android");
    const [post] = await standIn.control.requests("/api/v2/auth/login/password");
    expect(post!.headers["encrypt-key"]).toHaveLength(344);
    expect(post!.headers["content-type"]).toMatch(/^text\/plain/);
    expect(post!.headers["authorization"]).toBeUndefined();
  });

  it("go as plain JSON after a policy that switches encryption off", async () => {
    await standIn.control.post("auth/policy", { encryptionEnabled: false });
    await api.getConfig();
    const session = await api.loginPassword("demo", "Demo12345", "android", { captchaToken: "" });
    expect(store.accessToken).toBe(session.accessToken);
    const [post] = await standIn.control.requests("/api/v2/auth/login/password");
    expect(post!.headers["encrypt-key"]).toBeUndefined();
    expect(Object.keys(post!.body as object)).toEqual([
      "username",
      "password",
      "device",
      "deviceID",
      "platform",
      "channel",
      "installID",
    ]);
    expect(post!.body).toMatchObject({
      deviceID: store.deviceID,
      installID: store.deviceID,
      channel: "app",
    });
  });

  it("keep the switch when a policy says nothing about it", async () => {
    await standIn.control.post("auth/policy", { encryptionEnabled: false });
    await api.getConfig();
    await standIn.control.post("auth/policy", { encryptionEnabled: null });
    await api.getConfig({ fresh: true });
    await api.loginPassword("demo", "Demo12345", "android");
    const [post] = await standIn.control.requests("/api/v2/auth/login/password");
    expect(post!.headers["encrypt-key"]).toBeUndefined();
  });

  it("wrap the next envelope with a new public key from the policy", async () => {
    await standIn.control.post("auth/key-pair", { fresh: true });
    // Before the new policy is read the old key is used, which the service can no longer open.
    expect((await apiFailure(() => api.loginPassword("demo", "Demo12345", "android"))).status).toBe(
      400,
    );
    await api.getConfig({ fresh: true });
    await api.loginPassword("demo", "Demo12345", "android");
    expect(store.sessionID).toBeTruthy();
  });

  it("refuse a policy whose key is not an RSA public key and keep the old encryptor", async () => {
    await standIn.control.post("auth/policy", {
      requestPublicKey: "-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----",
    });
    await expect(api.getConfig()).rejects.toThrow();
    await api.loginPassword("demo", "Demo12345", "android");
    expect(store.sessionID).toBeTruthy();
  });
});

describe("slider captcha", () => {
  it("hands out a captcha client on the sign-in base path whose token the policy demands once", async () => {
    expect(api.captchaApi.prefix).toBe("/api/v2/auth");
    expect(api.captchaApi.client).toBe(client);
    await standIn.control.post("auth/policy", { captchaEnabled: true });
    expect((await api.getConfig()).loginConfig.sliderCaptchaEnabled).toBe(true);

    const missing = await apiFailure(() => api.loginPassword("demo", "Demo12345", "android"));
    expect(missing.message).toBe("请先完成滑块验证");
    const token = await solveCaptcha();
    await api.sendSmsCode("13800138000", { captchaToken: token });
    const spent = await apiFailure(() =>
      api.loginPassword("demo", "Demo12345", "android", { captchaToken: token }),
    );
    expect(spent.message).toBe("滑块验证已失效，请重新验证");
    await api.loginPassword("demo", "Demo12345", "android", { captchaToken: await solveCaptcha() });
    expect(store.sessionID).toBeTruthy();
  });
});

describe("late sessions", () => {
  it("drop a password sign-in whose answer arrives after a sign-out", async () => {
    await standIn.control.post("faults", { path: "/api/v2/auth/login/password", delayMs: 150 });
    store.saveSession("a", "r", "s");
    const login = api.loginPassword("demo", "Demo12345", "android");
    await new Promise((resolve) => setTimeout(resolve, 50));
    store.clear();
    const error = await apiFailure(() => login);
    expect(error.message).toBe("登录请求已取消，请重新操作");
    expect(error.code).toBeUndefined();
    expect([store.accessToken, store.refreshToken, store.sessionID]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("drop a renewal that raced a new sign-in, without clearing it", async () => {
    const first = await api.loginPassword("demo", "Demo12345", "android");
    await standIn.control.post("faults", { path: "/api/v2/auth/refresh", delayMs: 150 });
    const renewal = api.refresh();
    await new Promise((resolve) => setTimeout(resolve, 50));
    store.saveSession("other", "other-r", "other-s");
    expect((await apiFailure(() => renewal)).message).toBe("登录请求已取消，请重新操作");
    expect(store.accessToken).toBe("other");
    expect(first.sessionID).not.toBe("other-s");
  });
});

describe("renewal", () => {
  it("sends nothing without a refresh token, clears and fails with 401", async () => {
    store.saveSession("a", "", "s");
    const error = await apiFailure(() => api.refresh());
    expect(error).toMatchObject({ code: 401, message: "登录已过期，请重新登录" });
    expect(store.accessToken).toBeUndefined();
    expect(await standIn.control.requests("/api/v2/auth/refresh")).toHaveLength(0);
  });

  it("stores the renewed session with the configured lifetime, and signs out on a rejected token", async () => {
    await standIn.control.post("auth/policy", { encryptionEnabled: false });
    await api.getConfig();
    await api.loginPassword("demo", "Demo12345", "android");
    await standIn.control.post("access-lifetime", { seconds: 120 });
    const renewed = await api.refresh();
    expect(renewed.expireIn).toBe(120);
    expect(store.accessToken).toBe(renewed.accessToken);
    const [post] = await standIn.control.requests("/api/v2/auth/refresh");
    expect(post!.body).toMatchObject({ refreshToken: expect.any(String), platform: "app" });

    store.saveSession(renewed.accessToken, "revoked", renewed.sessionID);
    expect((await apiFailure(() => api.refresh())).code).toBe(401);
    expect(store.refreshToken).toBeUndefined();
  });

  it("keeps the tokens when the renewal fails for another reason", async () => {
    await api.loginPassword("demo", "Demo12345", "android");
    await standIn.control.post("faults", { path: "/api/v2/auth/refresh", status: 503 });
    expect((await apiFailure(() => api.refresh())).status).toBe(503);
    expect(store.refreshToken).toBeTruthy();
  });
});

describe("codes, social sign-in and registration", () => {
  beforeEach(async () => {
    await standIn.control.post("auth/policy", { encryptionEnabled: false });
    await api.getConfig();
  });

  it("signs in by SMS code with share attribution when the invite code matches", async () => {
    identity.live = { visit: "v-1", invite: "INV" };
    const delivery = await api.sendSmsCode(" 13800138000 ");
    expect(delivery).toMatchObject({ expireIn: 300, resendAfter: 60 });
    await api.loginPhone("13800138000", await lastCode("13800138000"), "android", consent);
    const [post] = await standIn.control.requests("/api/v2/auth/login/phone");
    expect(post!.body).toMatchObject({
      shareVisitId: "v-1",
      inviteCode: "INV",
      channel: "growth_share",
    });
    expect(identity.consumed).toBe(1);
  });

  it("leaves attribution out when the typed invite code differs, and on e-mail sign-in", async () => {
    identity.live = { visit: "v-1", invite: "INV" };
    await api.sendSmsCode("13800138000");
    const registration = registrationFields(
      appPublicConfigFromJson({ termsVersion: "2025-01", privacyVersion: "2025-01" }),
      true,
      { inviteCode: "OTHER" },
    );
    await api.loginPhone("13800138000", await lastCode("13800138000"), "android", registration);
    await api.sendEmailCode("demo@example.com");
    await api.loginEmail("demo@example.com", await lastCode("demo@example.com"), "android");
    const [phone] = await standIn.control.requests("/api/v2/auth/login/phone");
    const [email] = await standIn.control.requests("/api/v2/auth/login/email");
    expect(phone!.body).toMatchObject({ channel: "app", inviteCode: "OTHER" });
    expect(phone!.body).not.toHaveProperty("shareVisitId");
    expect(email!.body).not.toHaveProperty("shareVisitId");
  });

  it("passes a phone-binding demand on, then binds the phone into a session", async () => {
    let demand: unknown;
    try {
      await api.loginWechat(" wx-code ", "android", consent);
    } catch (error) {
      demand = error;
    }
    expect(demand).toBeInstanceOf(SocialRegistrationRequired);
    const required = demand as SocialRegistrationRequired;
    await api.sendSmsCode("13900000002", { purpose: "register" });
    const session = await api.registerSocial(
      required.registrationToken,
      "13900000002",
      await lastCode("13900000002"),
      consent,
    );
    expect(store.sessionID).toBe(session.sessionID);
  });

  it("exchanges the Apple client's credential, binds a phone, then signs in directly", async () => {
    const sdk = new FakeAppleSignInSdk();
    sdk.next = { ...FakeAppleSignInSdk.credential, givenName: "小", email: "k@privaterelay.cn" };
    const apple = new SignInWithAppleAuthClient({ sdk, platform: new AppPlatform("ios") });
    const credential = await apple.authorize();
    const demand = await api.loginApple(credential, "ios", consent).catch((e: unknown) => e);
    expect(demand).toMatchObject({ provider: "apple" });
    const [post] = await standIn.control.requests("/api/v2/auth/login/apple");
    expect(post!.body).toMatchObject({
      identityToken: "apple-identity-token",
      authorizationCode: "apple-authorization-code",
      nonce: credential.rawNonce,
      userIdentifier: "001234.apple.user",
      givenName: "小",
      email: "k@privaterelay.cn",
      device: "ios",
    });
    expect(post!.body).not.toHaveProperty("familyName");

    await api.sendSmsCode("13900000005", { purpose: "register" });
    await api.registerSocial(
      (demand as SocialRegistrationRequired).registrationToken,
      "13900000005",
      await lastCode("13900000005"),
      consent,
    );
    const session = await api.loginApple(await apple.authorize(), "ios", consent);
    expect(store.sessionID).toBe(session.sessionID);
  });

  it("treats a binding demand for another provider as malformed", async () => {
    await standIn.control.post("faults", {
      path: "/api/v2/auth/login/wechat",
      status: 200,
      body: {
        code: 200,
        data: {
          phoneBindingRequired: true,
          registrationToken: "t",
          expiresIn: 60,
          provider: "apple",
        },
      },
    });
    expect((await apiFailure(() => api.loginWechat("c", "android", consent))).message).toBe(
      "微信登录失败：服务器响应格式不正确",
    );
  });

  it.each([
    [
      '{"code":200,"data":{"accessToken":"a","refreshToken":"r","sessionID":"s","expireIn":7200.0,"refreshExpireIn":1,"forceChangePassword":false}}',
      "登录失败：服务器响应格式不正确",
      undefined,
    ],
    ['{"code":4001,"message":"","data":{"reason":"LOCKED"}}', "登录失败", 4001],
    ['{"code":4001,"message":"账号已锁定"}', "账号已锁定", 4001],
  ])("decodes the answer %s", async (body, message, code) => {
    await standIn.control.post("faults", {
      path: "/api/v2/auth/login/password",
      status: 200,
      body,
      contentType: "application/json",
    });
    const error = await apiFailure(() => api.loginPassword("demo", "Demo12345", "android"));
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
    expect(store.accessToken).toBeUndefined();
  });

  it("registers by username after the captcha, consuming the attribution without storing a session", async () => {
    await api.sendSmsCode("13900000003", { purpose: "register" });
    const code = await lastCode("13900000003");
    const register = (captchaToken: string | null) =>
      api.register("parrotfan", "Secret123", captchaToken, "13900000003", code, "  ", consent);

    const refused = await apiFailure(() => register(null));
    expect(refused.message).toBe("请先完成滑块验证");
    expect(identity.consumed).toBe(0);
    await register(await solveCaptcha());
    const [withoutToken, post] = await standIn.control.requests("/api/v2/auth/register");
    expect(withoutToken!.body).toMatchObject({ captchaToken: null });
    expect(post!.body).toMatchObject({
      captchaToken: expect.any(String),
      channel: "app",
      installID: store.deviceID,
    });
    expect(post!.body).not.toHaveProperty("nickname");
    expect(identity.consumed).toBe(1);
    expect(store.accessToken).toBeUndefined();
  });

  it("registers the longest account name the form accepts", async () => {
    const username = `p${"a".repeat(31)}`;
    expect(validateUsername(username, false)).toBeUndefined();
    await api.sendSmsCode("13900000004", { purpose: "register" });
    const code = await lastCode("13900000004");
    const captcha = await solveCaptcha();
    await api.register(username, "Secret123", captcha, "13900000004", code, "", consent);
    await api.loginPassword(username, "Secret123", "android");
    expect(store.sessionID).toBeTruthy();
  });

  it("reports a missing e-mail registration service as not ready", async () => {
    await standIn.control.post("faults", {
      path: "/api/v2/auth/register/email/verify",
      status: 404,
      body: "Not Found",
      contentType: "text/plain",
    });
    const error = await apiFailure(() => api.verifyEmailRegistration("a@b.cn", "123456"));
    expect(error).toMatchObject({ message: "邮箱注册服务暂未就绪，请稍后重试", status: 404 });
  });

  it("accepts an Alipay sign-in request of up to 16384 characters", async () => {
    expect(await api.alipayAuthInfo()).toContain("method=alipay.open.auth.sdk.code.get");
    await standIn.control.post("faults", {
      path: "/api/v2/auth/alipay/auth-info",
      status: 200,
      body: { code: 200, data: { authInfo: "x".repeat(16385) } },
    });
    expect((await apiFailure(() => api.alipayAuthInfo())).message).toBe(
      "获取支付宝授权信息失败：服务器响应格式不正确",
    );
  });
});

describe("devices and sign-out", () => {
  it("revokes another device's session without signing this one out, then its own", async () => {
    const other = standIn.service.state.openSession(standIn.service.state.demoAccount().id);
    await api.loginPassword("demo", "Demo12345", "android");
    const devices = await api.sessions();
    expect(devices.map((d) => d.current).sort()).toEqual([false, true]);
    await api.revokeSession(` ${other.sessionId} `);
    expect(store.sessionID).toBeTruthy();
    await api.revokeSession(store.sessionID!);
    expect(store.sessionID).toBeUndefined();
  });

  it.each([
    ["..", "ID格式不正确"],
    [".", "ID格式不正确"],
    ["  ", "ID不能为空"],
  ])("sends nothing to revoke the session %j and stays signed in", async (id, message) => {
    await api.loginPassword("demo", "Demo12345", "android");
    expect((await apiFailure(() => api.revokeSession(id))).message).toBe(message);
    expect(await standIn.control.requests("/api/v2/auth/sessions")).toEqual([]);
    expect(store.sessionID).toBeTruthy();
  });

  it("clears the tokens only after the service confirmed the sign-out", async () => {
    await api.loginPassword("demo", "Demo12345", "android");
    await standIn.control.post("faults", { path: "/api/v2/auth/logout", status: 500 });
    await apiFailure(() => api.logout());
    expect(store.accessToken).toBeTruthy();
    await api.logout();
    expect(store.accessToken).toBeUndefined();
    const [post] = (await standIn.control.requests("/api/v2/auth/logout")).slice(-1);
    expect(post!.headers["authorization"]).toMatch(/^Bearer /);
  });

  it("changes the password with the bearer, encrypted, and signs out", async () => {
    await api.loginPassword("demo", "Demo12345", "android");
    await api.changePassword("Demo12345", "Parrot2025");
    const [put] = await standIn.control.requests("/api/v2/auth/password");
    expect(put!.headers["authorization"]).toMatch(/^Bearer /);
    expect(put!.headers["encrypt-key"]).toBeTruthy();
    expect(store.accessToken).toBeUndefined();
    await api.loginPassword("demo", "Parrot2025", "android");
  });
});

describe("latest release", () => {
  const RELEASES = "/api/v2/app/releases/";

  it("reads the platform's release without the bearer, unencrypted and uncached", async () => {
    await api.loginPassword("demo", "Demo12345", "android");
    const release = await api.latestRelease("android");
    expect(release).toMatchObject({ platform: "android", label: "0.2.0+20" });
    expect(isNewerRelease(release!, "0.1.0+1")).toBe(true);
    const [get] = await standIn.control.requests(RELEASES);
    expect(get!.path).toBe("/api/v2/app/releases/android");
    expect(get!.headers["cache-control"]).toBe("no-cache");
    expect(get!.headers["authorization"]).toBeUndefined();
    expect(get!.headers["encrypt-key"]).toBeUndefined();
  });

  it("answers nothing when the service has no release", async () => {
    await standIn.control.post("releases", { platform: "ios", release: null });
    expect(await api.latestRelease("ios")).toBeUndefined();
  });

  it.each(["ohos", "web", "Android", ""])("refuses the platform %j before asking", async (p) => {
    await expect(api.latestRelease(p)).rejects.toThrow(
      expect.objectContaining({ name: "FormatException", message: "不支持的更新平台" }),
    );
    expect(await standIn.control.requests(RELEASES)).toHaveLength(0);
  });

  it.each([
    ["a missing release", { code: 200, data: {} }, "检查更新失败：发布信息不正确"],
    [
      "a release that is no object",
      { code: 200, data: { release: "0.2.0" } },
      "检查更新失败：发布信息不正确",
    ],
    [
      "a release for another platform",
      {
        code: 200,
        data: {
          release: {
            platform: "ios",
            version: "0.2.0",
            build: "20",
            notes: "",
            url: "https://apps.apple.com/app/id1",
          },
        },
      },
      "检查更新失败：发布信息不正确",
    ],
    [
      "a release without notes",
      {
        code: 200,
        data: {
          release: {
            platform: "android",
            version: "0.2.0",
            build: "20",
            url: "https://u.example/a",
          },
        },
      },
      "检查更新失败：发布信息不正确",
    ],
    ["success without data", { code: 200 }, "检查更新失败：服务器响应格式不正确"],
    ["a refusal without a message", { code: 503, message: "" }, "检查更新失败", 503],
  ])("reports %s", async (_name, body, message, code?: number) => {
    await standIn.control.post("faults", { path: RELEASES, status: 200, body });
    const error = await apiFailure(() => api.latestRelease("android"));
    expect(error).toMatchObject({ message, code });
  });
});

describe("share attribution from a share link", () => {
  it("credits a phone sign-up to the share link and forgets the link afterwards", async () => {
    const visit = "0123456789abcdef".repeat(3);
    const storage = new MemorySecureTokenStorage();
    const entry = new IdentityEntry(storage, new FakeAppLinks());
    await entry.capture(`https://share.example/g/1?shareVisitId=${visit}&inviteCode=KEEPER8`);
    expect(storage.values.has("identity.share_entry")).toBe(true);
    await standIn.control.post("auth/policy", { encryptionEnabled: false });
    api = new AuthApi(client, entry, { now: () => clock });
    await api.getConfig();

    await api.sendSmsCode("13900000009");
    await api.loginPhone("13900000009", await lastCode("13900000009"), "android", consent);
    const [post] = await standIn.control.requests("/api/v2/auth/login/phone");
    expect(post!.body).toMatchObject({
      shareVisitId: visit,
      inviteCode: "KEEPER8",
      channel: "growth_share",
    });
    await vi.waitFor(() => expect(storage.values.has("identity.share_entry")).toBe(false));
    expect(entry.hasSource).toBe(false);
  });
});
