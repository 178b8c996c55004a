/*
 * Runs one scenario for each provider: switch its policy flag off, see that in the config and in a
 * refused login, then switch it on and post the same body again. The second answer shows that the
 * flag alone caused the refusal.
 */
import { describe, expect, it } from "vitest";
import { authStandInPerFile, device } from "./stand_in_client.js";

// A third-party sign-in that the policy serves switched off is refused, whatever token it brings.

const { control, call } = authStandInPerFile();

/**
 * The login route answers 400 if the identity token, authorisation code or nonce is blank, so all
 * three are filled.
 */
const apple = {
  identityToken: "any-token",
  authorizationCode: "any-code",
  nonce: "n",
  userIdentifier: "001234.apple.user",
  ...device,
};

describe("third-party sign-in switched off", () => {
  it.each([
    ["apple", "appleEnabled", apple, "Apple 登录暂未开放"],
    ["wechat", "wechatEnabled", { code: "wx-code", ...device }, "微信登录暂未开放"],
    ["alipay", "alipayEnabled", { code: "ali-code", ...device }, "支付宝登录暂未开放"],
  ])("refuses %s while the policy serves it disabled", async (provider, key, body, message) => {
    await control("auth/policy", { [key]: false });
    const { data } = await call("GET", "/config");
    expect(data[`${provider}Config`]).toEqual({ enabled: false });
    const refused = await call("POST", `/login/${provider}`, body);
    expect(refused).toMatchObject({ code: 403, message, data: { reason: "PROVIDER_DISABLED" } });

    await control("auth/policy", { [key]: true });
    const answered = await call("POST", `/login/${provider}`, body);
    expect(answered.code).toBe(200);
    // No account holds this social id, so the route offers phone binding instead of a session.
    expect(answered.data).toHaveProperty("registrationToken");
  });
});
