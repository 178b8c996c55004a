/*
 * Checks how the JSON readers of the sign-in family turn server answers into records, and which
 * answers they refuse. Valid sample objects are built by small helpers, and a test changes one
 * part so that the outcome can be traced to that change. Two kinds of failure are told apart: a
 * FormatException for a required value that is missing or malformed, and a TypeError for an
 * optional value of the wrong type. Exact messages are compared because they name the offending
 * key or the record that failed.
 */
import { describe, expect, it } from "vitest";
import { thrownBy } from "@/test/rejection";
import {
  FormatException,
  appAuthConfigFromJson,
  appEmailCodeDeliveryFromJson,
  appLoginDeviceFromJson,
  appLoginSessionFromJson,
  appPublicConfigFromJson,
  placeholderAuthConfig,
  registrationFields,
  socialRegistrationRequiredFromJson,
} from "./auth_models";
import { defaultPublicConfig, publicModule, samePolicies } from "./public_config";

/**
 * Builds a complete valid policy on each call, so a test may delete keys from the result freely.
 * An override replaces a whole top-level section instead of merging into it: smsConfig: {} leaves
 * SMS with no fields at all.
 */
function policy(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    loginConfig: {
      sliderCaptchaEnabled: false,
      usernameCaseSensitive: true,
      accessTokenExpireMinutes: 120,
      refreshTokenExpireDays: 30,
      maxLoginDevices: 5,
    },
    emailConfig: { enabled: true, codeLength: 6, codeExpireMinutes: 10, sendIntervalSeconds: 60 },
    smsConfig: { enabled: true, codeLength: 4 },
    wechatConfig: { enabled: true },
    appleConfig: { enabled: false },
    alipayConfig: { enabled: true },
    userConfig: {
      forceChangePassword: false,
      passwordExpireEnabled: false,
      passwordExpireDays: 90,
      passwordHistoryEnabled: false,
      notifyBeforeExpireDays: 7,
    },
    passwordConfig: {
      enabled: true,
      requireUppercase: false,
      requireLowercase: true,
      requireNumber: true,
      requireSpecialChar: false,
      minLength: 8,
      maxLength: 32,
      allowedSpecialChars: "!@#",
    },
    ...overrides,
  };
}

/**
 * Merges extra into the valid loginConfig, because policy itself would replace the section and
 * lose its other required keys.
 */
const login = (extra: Record<string, unknown>) => ({
  loginConfig: { ...(policy().loginConfig as object), ...extra },
});

describe("AppAuthConfig", () => {
  it("reads a full policy", () => {
    const config = appAuthConfigFromJson(policy(login({ encryptionEnabled: false })));
    expect(config.smsConfig).toMatchObject({ enabled: true, codeLength: 4 });
    expect(config.loginConfig.encryptionEnabled).toBe(false);
    // The sample policy has neither a public key nor an appConfig. The first reads as null, the
    // second as the shared default object, which is why identity is compared below.
    expect(config.loginConfig.requestPublicKey).toBeNull();
    expect(config.alipayConfig.enabled).toBe(true);
    expect(config.passwordConfig.minLength).toBe(8);
    expect(config.appConfig).toBe(defaultPublicConfig);
  });

  // SMS settings are read leniently: a switch that is not literally true counts as off, and a
  // missing or null code length becomes 6.
  it.each([
    ["no smsConfig", {}, false, 6],
    ["a text enabled switch", { enabled: "yes" }, false, 6],
    ["a null code length", { enabled: true, codeLength: null }, true, 6],
  ])("reads SMS with %s", (_name, sms, enabled, length) => {
    const json = policy({ smsConfig: sms });
    // The first row is recognised by its name, because an empty section and an absent one take
    // different branches in the reader.
    if (_name === "no smsConfig") delete json["smsConfig"];
    expect(appAuthConfigFromJson(json).smsConfig).toMatchObject({ enabled, codeLength: length });
  });

  // The length is optional but typed, so the text "6" is neither converted nor replaced by the
  // default.
  it("refuses an SMS code length written as text", () => {
    expect(
      thrownBy(() => appAuthConfigFromJson(policy({ smsConfig: { codeLength: "6" } }))),
    ).toBeInstanceOf(TypeError);
  });

  // Alipay is the one provider section that may be absent; the WeChat and Apple sections are
  // required.
  it("decodes a policy without alipayConfig with Alipay off", () => {
    const json = policy();
    delete json["alipayConfig"];
    expect(appAuthConfigFromJson(json).alipayConfig.enabled).toBe(false);
  });

  // A message consists of the key and what was expected of it. The null encryptionEnabled is
  // refused because its key is present, and an array does not pass as an object for emailConfig.
  it.each([
    ["wechatConfig", policy({ wechatConfig: undefined }), "wechatConfig 不是 JSON 对象"],
    [
      "encryptionEnabled",
      policy(login({ encryptionEnabled: null })),
      "encryptionEnabled 不是布尔值",
    ],
    ["maxLoginDevices", policy(login({ maxLoginDevices: 5.5 })), "maxLoginDevices 不是整数"],
    ["emailConfig", policy({ emailConfig: [] }), "emailConfig 不是 JSON 对象"],
  ])("refuses a bad %s", (_key, json, message) => {
    const error = thrownBy(() => appAuthConfigFromJson(json));
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe(message);
  });

  // An absent key is valid and stays undefined, unlike the null refused above, so callers can tell
  // "not stated" from false.
  it("leaves encryptionEnabled unset when the key is absent", () => {
    expect(appAuthConfigFromJson(policy()).loginConfig.encryptionEnabled).toBeUndefined();
  });

  it("checks keys in order, so the first bad one decides", () => {
    // Both sections are bad, and loginConfig is reported because it is read before emailConfig.
    const json = policy({ loginConfig: null, emailConfig: null });
    expect((thrownBy(() => appAuthConfigFromJson(json)) as Error).message).toBe(
      "loginConfig 不是 JSON 对象",
    );
  });

  it("offers a placeholder policy with SMS off and encryption on", () => {
    const p = placeholderAuthConfig;
    expect(p.loginConfig).toMatchObject({
      sliderCaptchaEnabled: true,
      encryptionEnabled: true,
      maxLoginDevices: 10,
    });
    expect(p.passwordConfig).toMatchObject({ minLength: 6, maxLength: 10 });
    expect(p.appConfig.modules.every((m) => !m.enabled)).toBe(true);
  });
});

describe("AppPublicConfig", () => {
  // Reads one module's switch after a full parse; a code that is not among the parsed modules
  // would give undefined, not false.
  const enabled = (json: Record<string, unknown>, code: string) =>
    publicModule(appPublicConfigFromJson(json), code)?.enabled;

  // For jiuying the served true is overruled by the built-in definition. The duplicate row works
  // because entries are collected by code and a later one replaces an earlier one.
  it.each([
    ["jiuying cannot be switched on", [{ code: "jiuying", enabled: true }], "jiuying", false],
    ["a text true does not enable", [{ code: "jiushe", enabled: "true" }], "jiushe", false],
    [
      "a later duplicate wins",
      [{ code: "jiushe" }, { code: "jiushe", enabled: true }],
      "jiushe",
      true,
    ],
    ["an unlisted module is off", [{ code: "jiushi", enabled: true }], "jiushe", false],
  ])("%s", (_name, modules, code, expected) => {
    expect(enabled({ modules }, code)).toBe(expected);
  });

  // Identity is served first but stays last, since the order comes from the built-in list. The
  // unknown code and the bare text "x" are dropped without an error.
  it("keeps the nine built-in modules in order, with server descriptions", () => {
    const config = appPublicConfigFromJson({
      modules: [
        { code: "identity", description: "新说明", enabled: true },
        { code: "other", enabled: true },
        "x",
      ],
    });
    expect(config.modules.map((m) => m.code)).toEqual([
      "jiutong",
      "jiuzhen",
      "jiujie",
      "jiuzhiyuan",
      "jiuyan",
      "jiushe",
      "jiushi",
      "jiuying",
      "identity",
    ]);
    // The title remains the built-in one, while the description and the switch come from the
    // server.
    expect(publicModule(config, "identity")).toMatchObject({
      title: "鹦鹉身份证",
      description: "新说明",
      enabled: true,
    });
    expect(publicModule(config, "jiutong")?.description).toBe("记录日常，观察鹦鹉的每一次变化");
  });

  it("refuses a module description that is not a text", () => {
    expect(
      thrownBy(() => appPublicConfigFromJson({ modules: [{ code: "jiushe", description: 3 }] })),
    ).toBeInstanceOf(TypeError);
  });

  // Guest access is on unless the value is exactly false, so null and even 0 leave it on.
  it.each([
    [undefined, true],
    [null, true],
    [0, true],
    [false, false],
  ])("guestCommunity %s gives %s", (value, expected) => {
    expect(appPublicConfigFromJson({ guestCommunity: value }).guestCommunity).toBe(expected);
  });

  it("builds the consent fields, the invite code only when not blank", () => {
    const config = appPublicConfigFromJson({ termsVersion: "t1", privacyVersion: "p1" });
    // Comparing entries also pins the key order and shows that a blank invite code adds no key;
    // toEqual on the object itself would overlook a key set to undefined.
    expect(Object.entries(registrationFields(config, true, { inviteCode: "  " }))).toEqual([
      ["agreed", true],
      ["termsVersion", "t1"],
      ["privacyVersion", "p1"],
    ]);
    expect(registrationFields(config, false, { inviteCode: " AB12 " })).toEqual({
      agreed: false,
      termsVersion: "t1",
      privacyVersion: "p1",
      inviteCode: "AB12",
    });
  });

  // The address is the same in both comparisons, so a new terms version alone has to count as a
  // change.
  it("notices changed policy documents", () => {
    const a = appPublicConfigFromJson({ termsVersion: "1", termsURL: "https://x/t" });
    expect(
      samePolicies(a, appPublicConfigFromJson({ termsVersion: "1", termsURL: "https://x/t" })),
    ).toBe(true);
    expect(
      samePolicies(a, appPublicConfigFromJson({ termsVersion: "2", termsURL: "https://x/t" })),
    ).toBe(false);
  });
});

describe("AppLoginSession", () => {
  // The session id has spaces around it on purpose: it is not blank, so it is accepted.
  const good = {
    accessToken: "a",
    refreshToken: "r",
    sessionID: " s ",
    expireIn: 7200,
    refreshExpireIn: 86400,
    forceChangePassword: false,
  };

  // The expected record also shows that refreshExpireIn and forceChangePassword are checked but
  // not kept.
  it("keeps the texts untrimmed", () => {
    expect(appLoginSessionFromJson(good)).toEqual({
      accessToken: "a",
      refreshToken: "r",
      sessionID: " s ",
      expireIn: 7200,
    });
  });

  // A failure in any of these fields gives the same message, so the text does not say which field
  // was wrong.
  it.each([
    ["a blank access token", { accessToken: "  " }],
    ["a fractional expireIn", { expireIn: 7200.5 }],
    ["no forceChangePassword", { forceChangePassword: undefined }],
    ["a text refreshExpireIn", { refreshExpireIn: "1" }],
  ])("refuses %s", (_name, change) => {
    const error = thrownBy(() => appLoginSessionFromJson({ ...good, ...change }));
    expect(error).toEqual(new FormatException("登录结果格式不正确"));
  });
});

describe("SocialRegistrationRequired", () => {
  const demand = (change: Record<string, unknown>) => ({
    phoneBindingRequired: true,
    registrationToken: "tok",
    expiresIn: 120,
    provider: "wechat",
    ...change,
  });

  // 300 is the highest lifetime accepted. The text check pins the overridden toString, since a
  // plain Error would put its name in front of the message.
  it("accepts 300 seconds and reads as its Chinese text", () => {
    const required = socialRegistrationRequiredFromJson(demand({ expiresIn: 300 }));
    expect(required).toMatchObject({
      registrationToken: "tok",
      expiresIn: 300,
      provider: "wechat",
    });
    expect(String(required)).toBe("注册前需要验证并绑定手机号");
  });

  // 301 and 0 lie just outside the accepted range of 1 to 300. The text "true" shows that the flag
  // must be a real boolean.
  it.each([
    [{ expiresIn: 301 }],
    [{ expiresIn: 0 }],
    [{ provider: "google" }],
    [{ phoneBindingRequired: "true" }],
  ])("refuses %j", (change) => {
    expect(thrownBy(() => socialRegistrationRequiredFromJson(demand(change)))).toEqual(
      new FormatException("手机号绑定凭证格式不正确"),
    );
  });
});

describe("AppLoginDevice", () => {
  // A valid device entry in which the device id, the revocation time and the revocation reason are
  // null, as these three may be.
  const entry = (change: Record<string, unknown>) => ({
    current: true,
    id: "s1",
    deviceID: null,
    deviceName: "Pixel",
    platform: "android",
    loginIP: "10.0.0.1",
    status: "active",
    lastActiveAt: "2025-03-01T08:00:00Z",
    accessExpiresAt: "2025-03-01T10:00:00Z",
    refreshExpiresAt: "2025-03-31T08:00:00Z",
    revokedAt: null,
    revokeReason: null,
    createdAt: "2025-03-01T08:00:00+08:00",
    ...change,
  });

  it("accepts a null revokedAt and stores the shown fields", () => {
    const device = appLoginDeviceFromJson(entry({}));
    expect(device).toMatchObject({ id: "s1", current: true, loginIP: "10.0.0.1" });
    expect(device.lastActiveAt.toISOString()).toBe("2025-03-01T08:00:00.000Z");
  });

  // Fields that the record drops, such as revokedAt and createdAt, are still checked. February 30
  // has the shape of a date but does not exist, and it must be refused rather than moved into
  // March.
  it.each([
    [{ revokedAt: "yesterday" }, "revokedAt 不是时间"],
    [{ current: 1 }, "设备状态格式不正确"],
    [{ createdAt: 5 }, "createdAt 不是字符串"],
    [{ lastActiveAt: "2025-02-30T00:00:00Z" }, "lastActiveAt 不是时间"],
  ])("refuses %j", (change, message) => {
    expect((thrownBy(() => appLoginDeviceFromJson(entry(change))) as Error).message).toBe(message);
  });
});

describe("AppEmailCodeDelivery", () => {
  // Both numbers must be whole and above zero; the middle row leaves resendAfter out altogether.
  it.each([
    [{ expireIn: 0, resendAfter: 60 }],
    [{ expireIn: 300 }],
    [{ expireIn: 300, resendAfter: 1.5 }],
  ])("refuses %j", (json) => {
    expect(thrownBy(() => appEmailCodeDeliveryFromJson(json))).toEqual(
      new FormatException("邮箱验证码发送结果格式不正确"),
    );
  });
});
