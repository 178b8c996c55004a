// Normalisers and field checks of the sign-in, registration and account-security forms. Each
// validator returns undefined when the text is acceptable, otherwise the message shown under the
// field. All are pure and never throw.

import type { AppPasswordConfig } from "./auth_models";

type Input = string | null | undefined;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_PATTERN = /^[a-zA-Z][a-zA-Z0-9_]{3,31}$/;
const MAINLAND_PHONE_PATTERN = /^1[3-9][0-9]{9}$/;
const DIGITS_PATTERN = /^[0-9]+$/;
const ALPHANUMERIC = /^[a-zA-Z0-9]$/;

/** A hard limit of the service that holds whatever the password policy says. */
const PASSWORD_MAX_BYTES = 72;
const EMAIL_MAX_LENGTH = 254;

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

export function validateEmail(value: Input): string | undefined {
  const email = normalizeEmail(value ?? "");
  if (!email) return "请输入邮箱";
  if (email.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(email)) return undefined;
  return "请输入有效的邮箱地址";
}

export function normalizeUsername(value: string, caseSensitive: boolean): string {
  const trimmed = value.trim();
  return caseSensitive ? trimmed : trimmed.toLowerCase();
}

export function validateUsername(value: Input, caseSensitive: boolean): string | undefined {
  const username = normalizeUsername(value ?? "", caseSensitive);
  if (!username) return "请输入账号";
  if (USERNAME_PATTERN.test(username)) return undefined;
  return "账号需为 4–32 位字母、数字或下划线，并以字母开头";
}

export function validateMainlandPhone(value: Input): string | undefined {
  return MAINLAND_PHONE_PATTERN.test((value ?? "").trim())
    ? undefined
    : "请输入正确的中国大陆手机号";
}

export function validateSmsCode(
  value: Input,
  { codeLength = 6 }: { codeLength?: number } = {},
): string | undefined {
  const code = (value ?? "").trim();
  if (DIGITS_PATTERN.test(code) && code.length === codeLength) return undefined;
  return `请输入${codeLength}位短信验证码`;
}

export function validateEmailCode(value: Input, length: number): string | undefined {
  const code = (value ?? "").trim();
  if (!code) return "请输入邮箱验证码";
  if (DIGITS_PATTERN.test(code) && code.length === length) return undefined;
  return `请输入 ${length} 位数字验证码`;
}

/**
 * Checks a password, never trimmed. Only the empty and byte-limit rules apply unless
 * `enforcePolicy` is set (registration); the first failing rule gives the message.
 */
export function validatePassword(
  value: Input,
  policy: AppPasswordConfig,
  { enforcePolicy = false }: { enforcePolicy?: boolean } = {},
): string | undefined {
  const password = value ?? "";
  if (!password) return "请输入密码";
  if (new TextEncoder().encode(password).length > PASSWORD_MAX_BYTES) {
    return "密码不能超过 72 字节";
  }
  if (!enforcePolicy || !policy.enabled) return undefined;

  const codePoints = Array.from(password);
  if (policy.minLength > 0 && codePoints.length < policy.minLength) {
    return `密码至少需要 ${policy.minLength} 个字符`;
  }
  if (policy.maxLength > 0 && codePoints.length > policy.maxLength) {
    return `密码不能超过 ${policy.maxLength} 个字符`;
  }
  if (policy.requireUppercase && !/[A-Z]/.test(password)) return "密码必须包含大写字母";
  if (policy.requireLowercase && !/[a-z]/.test(password)) return "密码必须包含小写字母";
  if (policy.requireNumber && !/[0-9]/.test(password)) return "密码必须包含数字";

  // Blanks, punctuation, Chinese characters and emoji are all special characters.
  const specials = codePoints.filter((char) => !ALPHANUMERIC.test(char));
  if (policy.allowedSpecialChars) {
    const allowed = new Set(Array.from(policy.allowedSpecialChars));
    if (specials.some((char) => !allowed.has(char))) return "密码包含不允许使用的特殊字符";
  }
  if (policy.requireSpecialChar && specials.length === 0) return "密码必须包含特殊字符";
  return undefined;
}

export function validatePasswordConfirm(value: Input, password: string): string | undefined {
  const confirm = value ?? "";
  if (!confirm) return "请再次输入密码";
  return confirm === password ? undefined : "两次输入的密码不一致";
}

/** One line that sums up the password policy for a form footer. */
export function passwordPolicyHint(policy: AppPasswordConfig): string {
  if (!policy.enabled) return "密码复杂度策略未启用";
  const parts: string[] = [];
  const { minLength: min, maxLength: max } = policy;
  if (min >= 1 && max >= 1) parts.push(`${min}–${max} 个字符`);
  else if (min >= 1) parts.push(`至少 ${min} 个字符`);
  else if (max >= 1) parts.push(`最多 ${max} 个字符`);
  if (policy.requireUppercase) parts.push("大写字母");
  if (policy.requireLowercase) parts.push("小写字母");
  if (policy.requireNumber) parts.push("数字");
  if (policy.requireSpecialChar) parts.push("特殊字符");
  return parts.length ? parts.join("、") : "请设置安全密码";
}
