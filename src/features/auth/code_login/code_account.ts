import { type AppAuthConfig, normalizeEmail, validateEmail } from "@/core/auth";
import { ApiException } from "@/core/network";

// The account of a code sign-in: a mainland mobile number or an e-mail address, how it is
// recognised in what was typed, how it is shown, and whether the policy has its channel open.

export type CodeChannel = "phone" | "email";

/** For `phone` the 11 digits without prefix; for `email` the trimmed, lower-cased address. */
export interface CodeAccount {
  channel: CodeChannel;
  account: string;
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export function parseCodeAccount(text: string): CodeAccount | null {
  const trimmed = text.trim();
  if (trimmed.includes("@")) {
    return validateEmail(trimmed) === undefined
      ? { channel: "email", account: normalizeEmail(trimmed) }
      : null;
  }
  let digits = trimmed.replace(/[\s-]/g, "");
  // One prefix at most: "+86" first, else "0086".
  if (digits.startsWith("+86")) digits = digits.slice(3);
  else if (digits.startsWith("0086")) digits = digits.slice(4);
  return MAINLAND_MOBILE.test(digits) ? { channel: "phone", account: digits } : null;
}

/** "+86 138 0013 8000" for a phone; the address unchanged for an e-mail. */
export function displayCodeAccount({ channel, account }: CodeAccount): string {
  if (channel === "email") return account;
  return `+86 ${account.slice(0, 3)} ${account.slice(3, 7)} ${account.slice(7)}`;
}

/** What the text looks like so far: none while empty, e-mail once it has "@" or a letter. */
export function typedChannel(text: string): CodeChannel | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  return /[@A-Za-z]/.test(trimmed) ? "email" : "phone";
}

export interface CodeChannels {
  sms: boolean;
  email: boolean;
}

export function codeChannels(config: AppAuthConfig): CodeChannels {
  return { sms: config.smsConfig.enabled, email: config.emailConfig.enabled };
}

/**
 * The account field's keyboard and autofill. A number or an address in one field is plain text:
 * the e-mail keyboard would hide the digits from a keeper typing a number.
 */
export function accountFieldInput({ sms, email }: CodeChannels): {
  keyboardType: "text" | "phone" | "email";
  autofillHints: string[];
} {
  if (sms && email) return { keyboardType: "text", autofillHints: ["username"] };
  if (sms) return { keyboardType: "phone", autofillHints: ["telephoneNumberNational"] };
  if (email) return { keyboardType: "email", autofillHints: ["email"] };
  return { keyboardType: "text", autofillHints: [] };
}

export const SAMPLE_EMAIL = "name@example.com";

export function accountLabel({ sms, email }: CodeChannels): { label: string; placeholder: string } {
  if (sms && !email) return { label: "手机号", placeholder: "+86 中国大陆手机号" };
  if (email && !sms) return { label: "邮箱", placeholder: SAMPLE_EMAIL };
  return { label: "手机号或邮箱", placeholder: "手机号 / 邮箱" };
}

/** Why the typed text is no code account (`parseCodeAccount` found none). */
export function accountProblem(text: string, { sms, email }: CodeChannels): string {
  if (!text.trim()) {
    if (sms && !email) return "请输入手机号";
    if (email && !sms) return "请输入邮箱";
    return "请输入手机号或邮箱";
  }
  return typedChannel(text) === "email" ? "请输入正确的邮箱" : "请输入正确的中国大陆手机号";
}

/** Raises the policy's refusal of `channel` as the notice shows it; passes when it is open. */
export function checkChannelOpen(config: AppAuthConfig, channel: CodeChannel): void {
  const { sms, email } = codeChannels(config);
  if (channel === "phone" && !sms) {
    throw new ApiException(
      email ? "短信登录暂未开放，可以用邮箱或账号密码登录" : "短信登录暂未开放",
    );
  }
  if (channel === "email" && !email) {
    throw new ApiException(
      sms ? "邮箱登录暂未开放，可以用手机号或账号密码登录" : "邮箱登录暂未开放",
    );
  }
}
