import { buildSettings } from "@/core/config";
import type { WechatSdk } from "./social_sdk";
import { BrowserWechatSdk } from "./social_sdk_browser";
import { StandInWechatSdk } from "./wechat_pay_stand_in";

let shared: WechatSdk | undefined;

/**
 * The WeChat that app payments go to: the stand-in's simulated one in builds made for it, the
 * browser's absent one otherwise (a browser has no WeChat app to hand a payment to).
 */
export function defaultWechatPay(): WechatSdk {
  shared ??=
    buildSettings.wechatPay === "stand-in"
      ? new StandInWechatSdk(buildSettings.apiBaseUrl)
      : new BrowserWechatSdk();
  return shared;
}
