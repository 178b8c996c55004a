// What the rest of the app uses of the auth core; its other files stay inside the area.
export { AuthApi } from "./auth_api";
export { AUTH_BASE_PATH } from "./auth_paths";
export {
  appAuthConfigFromJson,
  appEmailCodeDeliveryFromJson,
  appPublicConfigFromJson,
  placeholderAuthConfig,
  registrationFields,
  SocialRegistrationRequired,
  type AppAuthConfig,
  type AppEmailCodeDelivery,
  type AppLoginSession,
} from "./auth_models";
export { defaultPublicConfig, samePolicies, type AppPublicConfig } from "./public_config";
export {
  normalizeEmail,
  normalizeUsername,
  passwordPolicyHint,
  validateEmail,
  validateEmailCode,
  validateMainlandPhone,
  validatePassword,
  validatePasswordConfirm,
  validateSmsCode,
  validateUsername,
} from "./auth_validators";
export { CaptchaApi } from "./captcha/captcha_api";
export {
  sliderCaptchaChallengeFromJson,
  type SliderCaptchaChallenge,
} from "./captcha/slider_captcha_models";
export type { SignInClient } from "./sign_in_client";
export { AlipayAuthException, AlipaySdkAuthClient } from "./social/alipay_sdk_auth_client";
export {
  type AppleAuthCredential,
  AppleAuthException,
  SignInWithAppleAuthClient,
} from "./social/sign_in_with_apple_auth_client";
export { THIRD_PARTY_PROVIDERS, type ThirdPartyProvider } from "./social/third_party_provider";
export { WechatAuthException, WechatSdkAuthClient } from "./social/wechat_sdk_auth_client";
export { type AppLoginDevice } from "./auth_models";
