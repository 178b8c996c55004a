// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { apiFailure } from "@/test/rejection";
import { authApiRig } from "@/test/fakes/auth_stand_in";
import { AuthRequestEncryptor } from "./auth_request_encryptor";

const rig = authApiRig();
const { standIn, solveCaptcha } = rig;

describe("policy cache", () => {
  it("loads once within 300 seconds, again when fresh, and shares a running load", async () => {
    await rig.api.getConfig();
    rig.clock += 10_000;
    await rig.api.getConfig();
    expect(await standIn.control.requests("/api/v2/auth/config")).toHaveLength(1);

    rig.clock += 290_000;
    await rig.api.getConfig();
    expect(await standIn.control.requests("/api/v2/auth/config")).toHaveLength(2);

    await standIn.control.post("faults", { path: "/api/v2/auth/config", delayMs: 100 });
    const running = rig.api.getConfig({ fresh: true });
    const joined = rig.api.getConfig({ fresh: true });
    expect(await joined).toBe(await running);
    const log = await standIn.control.requests("/api/v2/auth/config");
    expect(log).toHaveLength(3);
    expect(log[2]!.headers["cache-control"]).toBe("no-cache");
    expect(log[2]!.headers["authorization"]).toBeUndefined();
  });

  it("answers the policy it holds when a fresh load brings nothing new", async () => {
    const first = await rig.api.getConfig();
    expect(await rig.api.getConfig({ fresh: true })).toBe(first);
    await standIn.control.post("auth/policy", { captchaEnabled: true });
    const changed = await rig.api.getConfig({ fresh: true });
    expect(changed).not.toBe(first);
    expect(changed.loginConfig.sliderCaptchaEnabled).toBe(true);
    expect(await standIn.control.requests("/api/v2/auth/config")).toHaveLength(3);
  });

  it("reads the policy's key once, and again only when it changes", async () => {
    const read = vi.spyOn(AuthRequestEncryptor, "fromPem");
    try {
      await rig.api.getConfig();
      await rig.api.getConfig({ fresh: true });
      expect(read).toHaveBeenCalledTimes(1);
      await standIn.control.post("auth/key-pair", { fresh: true });
      await rig.api.getConfig({ fresh: true });
      expect(read).toHaveBeenCalledTimes(2);
      await rig.api.loginPassword("demo", "Demo12345", "android");
      expect(rig.store.sessionID).toBeTruthy();
    } finally {
      read.mockRestore();
    }
  });

  it("keeps the previous cache when a load fails", async () => {
    const first = await rig.api.getConfig();
    await standIn.control.post("faults", {
      path: "/api/v2/auth/config",
      status: 200,
      body: { code: 200, data: {} },
    });
    const error = await apiFailure(() => rig.api.getConfig({ fresh: true }));
    expect(error.message).toBe("获取认证策略失败：服务器响应格式不正确");
    expect(await rig.api.getConfig()).toBe(first);
  });
});

describe("sign-in posts", () => {
  it("encrypt by default with the built-in key and never carry the bearer", async () => {
    rig.store.saveSession("old-access", "old-refresh", "old-session");
    await rig.api.loginPassword("demo", "Demo12345", "android");
    const [post] = await standIn.control.requests("/api/v2/auth/login/password");
    expect(post!.headers["encrypt-key"]).toHaveLength(344);
    expect(post!.headers["content-type"]).toMatch(/^text\/plain/);
    expect(post!.headers["authorization"]).toBeUndefined();
  });

  it("go as plain JSON after a policy that switches encryption off", async () => {
    await standIn.control.post("auth/policy", { encryptionEnabled: false });
    await rig.api.getConfig();
    const session = await rig.api.loginPassword("demo", "Demo12345", "android", {
      captchaToken: "",
    });
    expect(rig.store.accessToken).toBe(session.accessToken);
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
      deviceID: rig.store.deviceID,
      installID: rig.store.deviceID,
      channel: "app",
    });
  });

  it("keep the switch when a policy says nothing about it", async () => {
    await standIn.control.post("auth/policy", { encryptionEnabled: false });
    await rig.api.getConfig();
    await standIn.control.post("auth/policy", { encryptionEnabled: null });
    await rig.api.getConfig({ fresh: true });
    await rig.api.loginPassword("demo", "Demo12345", "android");
    const [post] = await standIn.control.requests("/api/v2/auth/login/password");
    expect(post!.headers["encrypt-key"]).toBeUndefined();
  });

  it("wrap the next envelope with a new public key from the policy", async () => {
    await standIn.control.post("auth/key-pair", { fresh: true });
    // Before the new policy is read the old key is used, which the service can no longer open.
    expect(
      (await apiFailure(() => rig.api.loginPassword("demo", "Demo12345", "android"))).status,
    ).toBe(400);
    await rig.api.getConfig({ fresh: true });
    await rig.api.loginPassword("demo", "Demo12345", "android");
    expect(rig.store.sessionID).toBeTruthy();
  });

  it("refuse a policy whose key is not an RSA public key and keep the old encryptor", async () => {
    await standIn.control.post("auth/policy", {
      requestPublicKey: "-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----",
    });
    await expect(rig.api.getConfig()).rejects.toThrow();
    await rig.api.loginPassword("demo", "Demo12345", "android");
    expect(rig.store.sessionID).toBeTruthy();
  });
});

describe("slider captcha", () => {
  it("hands out a captcha client on the sign-in base path whose token the policy demands once", async () => {
    expect(rig.api.captchaApi.prefix).toBe("/api/v2/auth");
    expect(rig.api.captchaApi.client).toBe(rig.client);
    await standIn.control.post("auth/policy", { captchaEnabled: true });
    expect((await rig.api.getConfig()).loginConfig.sliderCaptchaEnabled).toBe(true);

    const missing = await apiFailure(() => rig.api.loginPassword("demo", "Demo12345", "android"));
    expect(missing.message).toBe("请先完成滑块验证");
    const token = await solveCaptcha();
    await rig.api.sendSmsCode("13800138000", { captchaToken: token });
    const spent = await apiFailure(() =>
      rig.api.loginPassword("demo", "Demo12345", "android", { captchaToken: token }),
    );
    expect(spent.message).toBe("滑块验证已失效，请重新验证");
    await rig.api.loginPassword("demo", "Demo12345", "android", {
      captchaToken: await solveCaptcha(),
    });
    expect(rig.store.sessionID).toBeTruthy();
  });
});

describe("late sessions", () => {
  it("drop a password sign-in whose answer arrives after a sign-out", async () => {
    await standIn.control.post("faults", { path: "/api/v2/auth/login/password", delayMs: 150 });
    rig.store.saveSession("a", "r", "s");
    const login = rig.api.loginPassword("demo", "Demo12345", "android");
    await new Promise((resolve) => setTimeout(resolve, 50));
    rig.store.clear();
    const error = await apiFailure(() => login);
    expect(error.message).toBe("登录请求已取消，请重新操作");
    expect(error.code).toBeUndefined();
    expect([rig.store.accessToken, rig.store.refreshToken, rig.store.sessionID]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("drop a renewal that raced a new sign-in, without clearing it", async () => {
    const first = await rig.api.loginPassword("demo", "Demo12345", "android");
    await standIn.control.post("faults", { path: "/api/v2/auth/refresh", delayMs: 150 });
    const renewal = rig.api.refresh();
    await new Promise((resolve) => setTimeout(resolve, 50));
    rig.store.saveSession("other", "other-r", "other-s");
    expect((await apiFailure(() => renewal)).message).toBe("登录请求已取消，请重新操作");
    expect(rig.store.accessToken).toBe("other");
    expect(first.sessionID).not.toBe("other-s");
  });
});

describe("renewal", () => {
  it("sends nothing without a refresh token, clears and fails with 401", async () => {
    rig.store.saveSession("a", "", "s");
    const error = await apiFailure(() => rig.api.refresh());
    expect(error).toMatchObject({ code: 401, message: "登录已过期，请重新登录" });
    expect(rig.store.accessToken).toBeUndefined();
    expect(await standIn.control.requests("/api/v2/auth/refresh")).toHaveLength(0);
  });

  it("stores the renewed session with the configured lifetime, and signs out on a rejected token", async () => {
    await standIn.control.post("auth/policy", { encryptionEnabled: false });
    await rig.api.getConfig();
    await rig.api.loginPassword("demo", "Demo12345", "android");
    await standIn.control.post("access-lifetime", { seconds: 120 });
    const renewed = await rig.api.refresh();
    expect(renewed.expireIn).toBe(120);
    expect(rig.store.accessToken).toBe(renewed.accessToken);
    const [post] = await standIn.control.requests("/api/v2/auth/refresh");
    expect(post!.body).toMatchObject({ refreshToken: expect.any(String), platform: "app" });

    rig.store.saveSession(renewed.accessToken, "revoked", renewed.sessionID);
    expect((await apiFailure(() => rig.api.refresh())).code).toBe(401);
    expect(rig.store.refreshToken).toBeUndefined();
  });

  it("keeps the tokens when the renewal fails for another reason", async () => {
    await rig.api.loginPassword("demo", "Demo12345", "android");
    await standIn.control.post("faults", { path: "/api/v2/auth/refresh", status: 503 });
    expect((await apiFailure(() => rig.api.refresh())).status).toBe(503);
    expect(rig.store.refreshToken).toBeTruthy();
  });
});
