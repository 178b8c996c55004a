import { standInPublicKeyPem } from "./envelope_crypto.js";

/** Switches of the served policy, moved by the test-control API. */
export interface AuthPolicy {
  smsEnabled: boolean;
  emailEnabled: boolean;
  wechatEnabled: boolean;
  alipayEnabled: boolean;
  appleEnabled: boolean;
  captchaEnabled: boolean;
  /** null leaves the key out of the policy. */
  encryptionEnabled: boolean | null;
  registrationReady: boolean;
  guestCommunity: boolean;
  termsVersion: string;
  privacyVersion: string;
  /** Served as `requestPublicKey`; null leaves it out. */
  requestPublicKey: string | null;
  /** Served as `passwordConfig`; new passwords are held to it. */
  password: PasswordRules;
  /** The public module switches by code; a code left out is served on. */
  modules: Record<string, boolean>;
}

export interface PasswordRules {
  enabled: boolean;
  requireUppercase: boolean;
  requireLowercase: boolean;
  requireNumber: boolean;
  requireSpecialChar: boolean;
  minLength: number;
  maxLength: number;
  allowedSpecialChars: string;
}

export function defaultPolicy(): AuthPolicy {
  return {
    smsEnabled: true,
    emailEnabled: true,
    wechatEnabled: true,
    alipayEnabled: true,
    appleEnabled: false,
    captchaEnabled: false,
    encryptionEnabled: true,
    registrationReady: true,
    guestCommunity: true,
    termsVersion: "2025-01",
    privacyVersion: "2025-01",
    requestPublicKey: standInPublicKeyPem(),
    password: {
      enabled: true,
      requireUppercase: false,
      requireLowercase: true,
      requireNumber: true,
      requireSpecialChar: false,
      minLength: 8,
      maxLength: 32,
      allowedSpecialChars: "!@#$%^&*()_+-=[]{}|;:,.<>?",
    },
    modules: {},
  };
}
