// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppPlatform, MemorySecureTokenStorage } from "@/core/platform";
import { FakeAppLinks, FakeAppleSignInSdk } from "@/core/platform/testing";
import { IdentityEntry } from "@/core/identity";
import { apiFailure } from "@/test/rejection";
import { authApiRig, consent } from "@/test/fakes/auth_stand_in";
import { AuthApi } from "./auth_api";
import {
  SocialRegistrationRequired,
  appPublicConfigFromJson,
  registrationFields,
} from "./auth_models";
import { validateUsername } from "./auth_validators";
import { SignInWithAppleAuthClient } from "./social/sign_in_with_apple_auth_client";

const rig = authApiRig();
/**
 * These three are taken out once, while the api is read through rig at each use, because the share
 * link test at the end replaces rig.api.
 */
const { standIn, lastCode, solveCaptcha } = rig;

describe("codes, social sign-in and registration", () => {
  // With encryption off, the tests can check the fields of recorded request bodies directly. The
  // policy must be changed before getConfig, which is how the api learns of the switch.
  beforeEach(async () => {
    await standIn.control.post("auth/policy", { encryptionEnabled: false });
    await rig.api.getConfig();
  });

  it("signs in by SMS code with share attribution when the invite code matches", async () => {
    // The consent passed below is the same one the KEEPER8 test passes, yet the invite codes sent
    // differ, so the code in the body comes from this live entry.
    rig.identity.live = { visit: "v-1", invite: "INV" };
    // The number goes in with spaces around it, and its code is then found under the bare number.
    const delivery = await rig.api.sendSmsCode(" 13800138000 ");
    expect(delivery).toMatchObject({ expireIn: 300, resendAfter: 60 });
    await rig.api.loginPhone("13800138000", await lastCode("13800138000"), "android", consent);
    const [post] = await standIn.control.requests("/api/v2/auth/login/phone");
    expect(post!.body).toMatchObject({
      shareVisitId: "v-1",
      inviteCode: "INV",
      channel: "growth_share",
    });
    // The attribution is used up once by the successful sign-in, so a later sign-up cannot be
    // credited to the same visit.
    expect(rig.identity.consumed).toBe(1);
  });

  it("leaves attribution out when the typed invite code differs, and on e-mail sign-in", async () => {
    rig.identity.live = { visit: "v-1", invite: "INV" };
    await rig.api.sendSmsCode("13800138000");
    // OTHER differs from the live INV, so the typed code wins: the request keeps it, falls back to
    // the app channel and drops the visit id.
    const registration = registrationFields(
      appPublicConfigFromJson({ termsVersion: "2025-01", privacyVersion: "2025-01" }),
      true,
      { inviteCode: "OTHER" },
    );
    await rig.api.loginPhone("13800138000", await lastCode("13800138000"), "android", registration);
    // The live entry is still set here, which makes the missing visit id in the e-mail request
    // meaningful.
    await rig.api.sendEmailCode("demo@example.com");
    await rig.api.loginEmail("demo@example.com", await lastCode("demo@example.com"), "android");
    const [phone] = await standIn.control.requests("/api/v2/auth/login/phone");
    const [email] = await standIn.control.requests("/api/v2/auth/login/email");
    expect(phone!.body).toMatchObject({ channel: "app", inviteCode: "OTHER" });
    expect(phone!.body).not.toHaveProperty("shareVisitId");
    expect(email!.body).not.toHaveProperty("shareVisitId");
  });

  it("passes a phone-binding demand on, then binds the phone into a session", async () => {
    // The demand reaches the caller as a thrown error. If the sign-in resolved instead, demand
    // would stay undefined and the instance check below would fail.
    let demand: unknown;
    try {
      await rig.api.loginWechat(" wx-code ", "android", consent);
    } catch (error) {
      demand = error;
    }
    expect(demand).toBeInstanceOf(SocialRegistrationRequired);
    const required = demand as SocialRegistrationRequired;
    await rig.api.sendSmsCode("13900000002", { purpose: "register" });
    const session = await rig.api.registerSocial(
      required.registrationToken,
      "13900000002",
      await lastCode("13900000002"),
      consent,
    );
    expect(rig.store.sessionID).toBe(session.sessionID);
  });

  it("exchanges the Apple client's credential, binds a phone, then signs in directly", async () => {
    await standIn.control.post("auth/policy", { appleEnabled: true });
    const sdk = new FakeAppleSignInSdk();
    // A given name and an e-mail are supplied, and both must reach the service. The family name
    // must be left out of the body as a key, not sent empty.
    sdk.next = { ...FakeAppleSignInSdk.credential, givenName: "小", email: "k@privaterelay.cn" };
    const apple = new SignInWithAppleAuthClient({ sdk, platform: new AppPlatform("ios") });
    const credential = await apple.authorize();
    // Turns the rejection into a value, so the demand can be checked and its registration token
    // reused for the binding.
    const demand = await rig.api.loginApple(credential, "ios", consent).catch((e: unknown) => e);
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

    await rig.api.sendSmsCode("13900000005", { purpose: "register" });
    await rig.api.registerSocial(
      (demand as SocialRegistrationRequired).registrationToken,
      "13900000005",
      await lastCode("13900000005"),
      consent,
    );
    // The phone is bound by now, so the same Apple user gets a session instead of another demand.
    // A new authorize call supplies the credential for this second attempt.
    const session = await rig.api.loginApple(await apple.authorize(), "ios", consent);
    expect(rig.store.sessionID).toBe(session.sessionID);
  });

  // Taken alone, this body is a valid demand: the token is not blank, 60 lies within 1 to 300 and
  // apple is a known provider. Its mismatch with the WeChat call is what has to make it fail.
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
    expect((await apiFailure(() => rig.api.loginWechat("c", "android", consent))).message).toBe(
      "微信登录失败：服务器响应格式不正确",
    );
  });

  // The bodies are raw text because the spelling matters: 7200.0 parses to the same number as
  // 7200, and building the body from an object would lose the fraction that has to be refused. The
  // second row shows the fallback text for an empty message, with the service's code 4001 kept.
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
    const error = await apiFailure(() => rig.api.loginPassword("demo", "Demo12345", "android"));
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
    // A failed sign-in must not leave a half-stored session behind.
    expect(rig.store.accessToken).toBeUndefined();
  });

  it("registers by username after the captcha, consuming the attribution without storing a session", async () => {
    await rig.api.sendSmsCode("13900000003", { purpose: "register" });
    const code = await lastCode("13900000003");
    // Both attempts share one SMS code, so the attempt refused for its missing captcha must not
    // use that code up.
    const register = (captchaToken: string | null) =>
      rig.api.register("parrotfan", "Secret123", captchaToken, "13900000003", code, "  ", consent);

    const refused = await apiFailure(() => register(null));
    expect(refused.message).toBe("请先完成滑块验证");
    // The refused attempt leaves the attribution available; the count rises to 1 after the
    // registration that succeeds.
    expect(rig.identity.consumed).toBe(0);
    await register(await solveCaptcha());
    // Requests come back in the order they were sent: first the one with a null captcha token,
    // then the accepted one.
    const [withoutToken, post] = await standIn.control.requests("/api/v2/auth/register");
    expect(withoutToken!.body).toMatchObject({ captchaToken: null });
    expect(post!.body).toMatchObject({
      captchaToken: expect.any(String),
      channel: "app",
      installID: rig.store.deviceID,
    });
    // The nickname was given as two spaces, and a blank one is left out of the body.
    expect(post!.body).not.toHaveProperty("nickname");
    expect(rig.identity.consumed).toBe(1);
    expect(rig.store.accessToken).toBeUndefined();
  });

  it("registers the longest account name the form accepts", async () => {
    // One letter plus 31 more gives 32 characters. The form's validator and the service must agree
    // on this length, which is why the name is validated, registered and then used to sign in.
    const username = `p${"a".repeat(31)}`;
    expect(validateUsername(username, false)).toBeUndefined();
    await rig.api.sendSmsCode("13900000004", { purpose: "register" });
    const code = await lastCode("13900000004");
    const captcha = await solveCaptcha();
    await rig.api.register(username, "Secret123", captcha, "13900000004", code, "", consent);
    await rig.api.loginPassword(username, "Secret123", "android");
    expect(rig.store.sessionID).toBeTruthy();
  });

  it("reports a missing e-mail registration service as not ready", async () => {
    // The answer is plain text rather than JSON, so the error has to be built from the HTTP
    // status, and it keeps that 404 for the caller.
    await standIn.control.post("faults", {
      path: "/api/v2/auth/register/email/verify",
      status: 404,
      body: "Not Found",
      contentType: "text/plain",
    });
    const error = await apiFailure(() => rig.api.verifyEmailRegistration("a@b.cn", "123456"));
    expect(error).toMatchObject({ message: "邮箱注册服务暂未就绪，请稍后重试", status: 404 });
  });

  // The fault returns 16385 characters, one above the limit, and the overlong text is reported as
  // a malformed answer.
  it("accepts an Alipay sign-in request of up to 16384 characters", async () => {
    expect(await rig.api.alipayAuthInfo()).toContain("method=alipay.open.auth.sdk.code.get");
    await standIn.control.post("faults", {
      path: "/api/v2/auth/alipay/auth-info",
      status: 200,
      body: { code: 200, data: { authInfo: "x".repeat(16385) } },
    });
    expect((await apiFailure(() => rig.api.alipayAuthInfo())).message).toBe(
      "获取支付宝授权信息失败：服务器响应格式不正确",
    );
  });
});

describe("share attribution from a share link", () => {
  it("credits a phone sign-up to the share link and forgets the link afterwards", async () => {
    // Sixteen hex digits three times over make a visit id of 48 characters.
    const visit = "0123456789abcdef".repeat(3);
    const storage = new MemorySecureTokenStorage();
    // A real entry over in-memory storage takes the place of the rig's fake identity, so the test
    // covers the whole way from the captured link to the request body and back to the emptied
    // storage.
    const entry = new IdentityEntry(storage, new FakeAppLinks());
    await entry.capture(`https://share.example/g/1?shareVisitId=${visit}&inviteCode=KEEPER8`);
    expect(storage.values.has("identity.share_entry")).toBe(true);
    await standIn.control.post("auth/policy", { encryptionEnabled: false });
    rig.api = new AuthApi(rig.client, entry, { now: () => rig.clock });
    await rig.api.getConfig();

    await rig.api.sendSmsCode("13900000009");
    await rig.api.loginPhone("13900000009", await lastCode("13900000009"), "android", consent);
    const [post] = await standIn.control.requests("/api/v2/auth/login/phone");
    expect(post!.body).toMatchObject({
      shareVisitId: visit,
      inviteCode: "KEEPER8",
      channel: "growth_share",
    });
    // Removal from storage may finish after loginPhone has resolved, so the test polls for it
    // instead of checking once.
    await vi.waitFor(() => expect(storage.values.has("identity.share_entry")).toBe(false));
    expect(entry.hasSource).toBe(false);
  });
});
