import { buildSettings } from "@/core/config";
import { BrowserAppLifecycle, defaultWechatPay } from "@/core/platform";
import { JiushiPayment } from "./jiushi_payment";

let shared: JiushiPayment | undefined;

/** The process's one launcher: one payment at a time, whichever page asks. */
export function defaultJiushiPayment(platform: string): JiushiPayment {
  shared ??= new JiushiPayment({
    sdk: defaultWechatPay(),
    lifecycle: BrowserAppLifecycle.forWindow(window),
    appId: buildSettings.wechatAppId,
    universalLink: buildSettings.wechatUniversalLink || undefined,
    platform,
  });
  return shared;
}
