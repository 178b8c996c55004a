// The social and payment SDKs, the share sheet, links out and app links in.
export { type AppLinks, BrowserAppLinks } from "./app_links";
export { BrowserShareSheet, type ShareOrigin, type ShareSheet } from "./share_sheet";
export {
  type AlipaySdk,
  type AppleSignInSdk,
  AppleSignInSdkError,
  SocialSdkMissingError,
  SocialSdkPlatformError,
  type SocialSdks,
  type WechatAuthResponse,
  type WechatPayRequest,
  type WechatSdk,
  type WechatSdkResponse,
} from "./social_sdk";
export { browserSocialSdks } from "./social_sdk_browser";
export { defaultWechatPay } from "./wechat_pay_default";
export {
  BrowserUrlLauncher,
  type UrlLauncher,
  UrlLauncherContext,
  useUrlLauncher,
} from "./url_launcher";
