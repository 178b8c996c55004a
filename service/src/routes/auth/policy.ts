/*
 * Serves the auth area's current policy to the app as JSON and holds new accounts and passwords to
 * that same policy. Each function reads the policy afresh on every call, so a switched value
 * changes what is served and what is enforced together. The two checks send no reply themselves:
 * they return the message to show, or null to go on, and the registration routes turn a message
 * into a 400.
 */
import type { ServiceState } from "../../state.js";
import { text, type Body } from "../../lib/body.js";
import { CODE_SECONDS, RESEND_SECONDS } from "./codes.js";
import { authArea } from "./area.js";

/**
 * Sets which codes are served and in what order; a key in `p.modules` outside this list is not
 * sent.
 */
const MODULES = [
  "jiutong",
  "jiuzhen",
  "jiujie",
  "jiuzhiyuan",
  "jiuyan",
  "jiushe",
  "jiushi",
  "identity",
];

export function policyJson(state: ServiceState, origin: string): Record<string, unknown> {
  const p = authArea(state).policy;
  // Minutes round up, so 90 seconds is served as 2; days go to the nearest, so 36 hours is also
  // served as 2.
  const loginConfig: Record<string, unknown> = {
    sliderCaptchaEnabled: p.captchaEnabled,
    usernameCaseSensitive: false,
    accessTokenExpireMinutes: Math.ceil(state.accessLifetimeSeconds / 60),
    refreshTokenExpireDays: Math.round(state.refreshLifetimeSeconds / 86400),
    maxLoginDevices: 10,
  };
  // Tested against null, not truthiness, so an `encryptionEnabled` of false is still served.
  if (p.requestPublicKey !== null) loginConfig["requestPublicKey"] = p.requestPublicKey;
  if (p.encryptionEnabled !== null) loginConfig["encryptionEnabled"] = p.encryptionEnabled;
  const codeConfig = (enabled: boolean) => ({
    enabled,
    codeLength: 6,
    codeExpireMinutes: CODE_SECONDS / 60,
    sendIntervalSeconds: RESEND_SECONDS,
  });
  return {
    appConfig: {
      registrationReady: p.registrationReady,
      guestCommunity: p.guestCommunity,
      termsVersion: p.termsVersion,
      termsURL: `${origin}/legal/terms.html`,
      privacyVersion: p.privacyVersion,
      privacyURL: `${origin}/legal/privacy.html`,
      modules: MODULES.map((code) => ({ code, enabled: p.modules[code] ?? true })),
    },
    loginConfig,
    emailConfig: codeConfig(p.emailEnabled),
    smsConfig: codeConfig(p.smsEnabled),
    wechatConfig: { enabled: p.wechatEnabled },
    appleConfig: { enabled: p.appleEnabled },
    alipayConfig: { enabled: p.alipayEnabled },
    userConfig: {
      forceChangePassword: false,
      passwordExpireEnabled: false,
      passwordExpireDays: 90,
      passwordHistoryEnabled: false,
      notifyBeforeExpireDays: 7,
    },
    passwordConfig: p.password,
  };
}

/** Why a new account may not be made with this body's consent, or null when it may. */
export function consentMissing(state: ServiceState, body: Body): string | null {
  const p = authArea(state).policy;
  if (!p.registrationReady) return "注册暂未开放";
  // Only the boolean true counts; a body without `agreed` is refused.
  if (body["agreed"] !== true) return "请先阅读并同意用户协议和隐私政策";
  if (
    text(body, "termsVersion") !== p.termsVersion ||
    text(body, "privacyVersion") !== p.privacyVersion
  ) {
    return "用户协议已更新，请重新确认";
  }
  return null;
}

/**
 * Why a new password breaks the served rules, or null when it keeps them. The app checks the
 * same rules first; this is the service's own word on them.
 */
export function passwordRefused(state: ServiceState, password: string): string | null {
  const rules = authArea(state).policy.password;
  // Counted in UTF-8 bytes and before the switch below, so it holds even with the rules off: 25
  // Chinese characters make 75 bytes and are refused.
  if (new TextEncoder().encode(password).length > 72) return "密码不能超过 72 字节";
  if (!rules.enabled) return password ? null : "请输入密码";
  // Splits by code point, so an emoji outside the basic plane counts once, where `password.length`
  // would count 2.
  const chars = Array.from(password);
  if (chars.length < Math.max(1, rules.minLength)) return "密码长度不足";
  // A `maxLength` of 0 means no upper limit.
  if (rules.maxLength > 0 && chars.length > rules.maxLength) return "密码过长";
  // Whatever is not an ASCII letter or digit is special, spaces and Chinese characters included.
  const specials = chars.filter((c) => !/[a-zA-Z0-9]/.test(c));
  const allowed = rules.allowedSpecialChars;
  if (
    (rules.requireUppercase && !/[A-Z]/.test(password)) ||
    (rules.requireLowercase && !/[a-z]/.test(password)) ||
    (rules.requireNumber && !/[0-9]/.test(password)) ||
    (rules.requireSpecialChar && specials.length === 0) ||
    (allowed && specials.some((c) => !allowed.includes(c)))
  ) {
    return "密码不符合安全要求";
  }
  return null;
}
