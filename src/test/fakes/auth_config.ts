/*
 * Turns a few optional switches into a full configuration by passing service-style JSON through
 * the app's own parser, so tests get the same shape the parser gives the app. Switches left out
 * fall back through `??`, so an explicit false, 0 or empty string is kept. Nothing is shared
 * between calls.
 */
import { type AppAuthConfig, appAuthConfigFromJson } from "@/core/auth";

// Sign-in policies for tests, in the service's JSON, with the switches a test cares about.

export interface TestPolicy {
  sms?: boolean;
  email?: boolean;
  wechat?: boolean;
  alipay?: boolean;
  /**
   * Off unless asked for, like captcha, while sms, email, wechat and alipay default to on.
   */
  apple?: boolean;
  captcha?: boolean;
  registrationReady?: boolean;
  termsVersion?: string;
  privacyVersion?: string;
  termsURL?: string;
  privacyURL?: string;
  usernameCaseSensitive?: boolean;
  codeLength?: number;
  codeExpireMinutes?: number;
  /**
   * Spread last over the defaults: { minLength: 12 } keeps maxLength at 32, but a key present as
   * undefined replaces its default.
   */
  password?: Partial<{
    enabled: boolean;
    requireUppercase: boolean;
    requireLowercase: boolean;
    requireNumber: boolean;
    requireSpecialChar: boolean;
    minLength: number;
    maxLength: number;
    allowedSpecialChars: string;
  }>;
}

export function testPolicy(policy: TestPolicy = {}): AppAuthConfig {
  // E-mail and SMS differ only in `enabled`: { sms: false, codeLength: 4 } gives both a length of
  // 4 and 5 minutes, with just SMS off.
  const code = (enabled: boolean) => ({
    enabled,
    codeLength: policy.codeLength ?? 6,
    codeExpireMinutes: policy.codeExpireMinutes ?? 5,
    sendIntervalSeconds: 60,
  });
  return appAuthConfigFromJson({
    appConfig: {
      registrationReady: policy.registrationReady ?? true,
      termsVersion: policy.termsVersion ?? "2025-01",
      termsURL: policy.termsURL ?? "https://docs.example.cn/terms",
      privacyVersion: policy.privacyVersion ?? "2025-01",
      privacyURL: policy.privacyURL ?? "https://docs.example.cn/privacy",
    },
    loginConfig: {
      sliderCaptchaEnabled: policy.captcha ?? false,
      usernameCaseSensitive: policy.usernameCaseSensitive ?? false,
      accessTokenExpireMinutes: 120,
      refreshTokenExpireDays: 30,
      maxLoginDevices: 10,
    },
    emailConfig: code(policy.email ?? true),
    smsConfig: code(policy.sms ?? true),
    wechatConfig: { enabled: policy.wechat ?? true },
    appleConfig: { enabled: policy.apple ?? false },
    alipayConfig: { enabled: policy.alipay ?? true },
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
      allowedSpecialChars: "!@#$%^&*()_+-=[]{}|;:,.<>?",
      ...policy.password,
    },
  });
}
