/*
 * Checks how the sign-in clients behave on top of the browser's SDKs. Each row wraps one SDK in
 * its client, starts an authorisation and expects the client's own message for a missing app or an
 * unsupported device.
 */
import { describe, expect, it } from "vitest";
import { AlipaySdkAuthClient, SignInWithAppleAuthClient, WechatSdkAuthClient } from "@/core/auth";
import { AppPlatform } from "../app_platform";
import { browserSocialSdks } from "./social_sdk_browser";

describe("browser social SDKs", () => {
  const sdks = browserSocialSdks();

  it.each([
    [
      "WeChat",
      () =>
        new WechatSdkAuthClient({
          sdk: sdks.wechat,
          platform: new AppPlatform("android"),
        }).authorize(),
      "未检测到微信，请先安装微信",
    ],
    [
      "Alipay",
      () =>
        new AlipaySdkAuthClient({
          sdk: sdks.alipay,
          platform: new AppPlatform("android"),
        }).authorize(
          "app_id=2021001234567890&method=alipay.open.auth.sdk.code.get&sign_type=RSA2&sign=s",
        ),
      "未检测到支付宝，请先安装支付宝",
    ],
    [
      "Sign in with Apple",
      () =>
        new SignInWithAppleAuthClient({
          sdk: sdks.apple,
          platform: new AppPlatform("ios"),
        }).authorize(),
      "当前设备不支持 Apple 登录",
    ],
  ])("report %s as not available", async (_name, authorize, message) => {
    // An absent SDK must not look like a user who backed out, hence cancelled is false.
    await expect(authorize()).rejects.toMatchObject({ message, cancelled: false });
  });
});
