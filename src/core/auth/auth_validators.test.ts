/*
 * Checks the validators and normalisers behind the sign-in forms, mostly through tables of input
 * and expected result. A validator returns undefined for an accepted value and otherwise the exact
 * message to show, so the tables also fix which message wins when a value breaks several rules.
 * Two password policies are shared: a strict one that single cases relax, and an open one that
 * single cases tighten. The password rules apply only when the caller asks for enforcement and the
 * policy is enabled, while the 72-byte limit holds either way.
 */
import { describe, expect, it } from "vitest";
import {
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
import type { AppPasswordConfig } from "./auth_models";

/**
 * Every requirement is on and the length range is narrow, so a short password can break one chosen
 * rule while meeting the others.
 */
const policy: AppPasswordConfig = {
  enabled: true,
  requireUppercase: true,
  requireLowercase: true,
  requireNumber: true,
  requireSpecialChar: true,
  minLength: 6,
  maxLength: 10,
  allowedSpecialChars: "!@#$%^&*()_+-=[]{}|;:,.<>?",
};
/**
 * Here a bound of 0 means no limit: the hint built from this policy mentions no length at all.
 */
const open: AppPasswordConfig = {
  ...policy,
  requireUppercase: false,
  requireLowercase: false,
  requireNumber: false,
  requireSpecialChar: false,
  minLength: 0,
  maxLength: 0,
  allowedSpecialChars: "",
};

const INVALID_EMAIL = "请输入有效的邮箱地址";
const localPart = (length: number) => "a".repeat(length);

describe("e-mail", () => {
  it("normalises to the trimmed lower-case form", () => {
    expect(normalizeEmail("  Keeper@Example.COM \t")).toBe("keeper@example.com");
    expect(validateEmail("  Keeper@Example.COM ")).toBeUndefined();
  });

  it.each([
    [undefined, "请输入邮箱"],
    ["   ", "请输入邮箱"],
    ["a@b.c", undefined],
    [`${localPart(254 - "@x.cn".length)}@x.cn`, undefined],
    [`${localPart(255 - "@x.cn".length)}@x.cn`, INVALID_EMAIL],
    ["keeper@example", INVALID_EMAIL],
    ["keeper@@example.com", INVALID_EMAIL],
    ["kee per@example.com", INVALID_EMAIL],
    ["keeper@example.", INVALID_EMAIL],
  ])("%j → %j", (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });
});

describe("account name", () => {
  const INVALID = "账号需为 4–32 位字母、数字或下划线，并以字母开头";

  // The boundary rows hold 4, 32 and 33 characters. The last row runs under the case-insensitive
  // policy, where lower-casing must not make an accented letter acceptable.
  it.each([
    [undefined, true, "请输入账号"],
    ["  ", true, "请输入账号"],
    ["abc", true, INVALID],
    ["abcd", true, undefined],
    [`a${"b".repeat(31)}`, true, undefined],
    [`a${"b".repeat(32)}`, true, INVALID],
    ["1abcd", true, INVALID],
    ["_abcd", true, INVALID],
    ["ab-cd", true, INVALID],
    ["鹦鹉abcd", true, INVALID],
    [" Polly_01 ", true, undefined],
    ["ÀBCD", false, INVALID],
  ])("%j (case-sensitive %s) → %j", (value, caseSensitive, message) => {
    expect(validateUsername(value, caseSensitive)).toBe(message);
  });

  // Surrounding blanks are removed under both policies; only the change of case depends on the
  // flag.
  it("lower-cases only under a case-insensitive policy", () => {
    expect(normalizeUsername(" Polly_01 ", false)).toBe("polly_01");
    expect(normalizeUsername(" Polly_01 ", true)).toBe("Polly_01");
  });
});

describe("mainland phone", () => {
  const INVALID = "请输入正确的中国大陆手机号";

  // Outer blanks are tolerated, but inner blanks, hyphens and a country prefix are refused, not
  // stripped. Full-width digits fail as well, so the check accepts ASCII digits only. Unlike the
  // e-mail check, an empty value gets the same message as a malformed one.
  it.each([
    ["13800138000", undefined],
    ["19912345678", undefined],
    [" 13800138000 ", undefined],
    ["12800138000", INVALID],
    ["1380013800", INVALID],
    ["138001380001", INVALID],
    ["+8613800138000", INVALID],
    ["+86 13800138000", INVALID],
    ["138 0013 8000", INVALID],
    ["138-0013-8000", INVALID],
    ["１３８００１３８０００", INVALID],
    ["", INVALID],
    [undefined, INVALID],
  ])("%j → %j", (value, message) => {
    expect(validateMainlandPhone(value)).toBe(message);
  });
});

describe("verification codes", () => {
  // The required length comes from the options and also appears in the message, so "123456" passes
  // for six digits and is refused for four.
  it.each([
    ["123456", 6, undefined],
    [" 123456 ", 6, undefined],
    ["12345", 6, "请输入6位短信验证码"],
    ["1234567", 6, "请输入6位短信验证码"],
    ["12a456", 6, "请输入6位短信验证码"],
    ["", 6, "请输入6位短信验证码"],
    [undefined, 6, "请输入6位短信验证码"],
    ["1234", 4, undefined],
    ["123456", 4, "请输入4位短信验证码"],
  ])("SMS %j of length %i → %j", (value, codeLength, message) => {
    expect(validateSmsCode(value, { codeLength })).toBe(message);
  });

  it("defaults the SMS code to six digits", () => {
    expect(validateSmsCode("1234")).toBe("请输入6位短信验证码");
  });

  // The e-mail code has separate messages for a missing and a malformed value, whereas the SMS
  // code uses one message for both.
  it.each([
    ["", 6, "请输入邮箱验证码"],
    [undefined, 6, "请输入邮箱验证码"],
    ["12345", 6, "请输入 6 位数字验证码"],
    ["12345a", 6, "请输入 6 位数字验证码"],
    [" 654321 ", 6, undefined],
    ["1234", 4, undefined],
  ])("e-mail %j of length %i → %j", (value, length, message) => {
    expect(validateEmailCode(value, length)).toBe(message);
  });
});

describe("password", () => {
  // The policy allows at most 10 characters, yet 72 pass here because enforcement is not
  // requested. The limit counts UTF-8 bytes: 24 Chinese characters at three bytes each make
  // exactly 72, and a 25th makes 75. Blanks alone are accepted, so a password is not trimmed.
  it.each([
    ["72 ASCII bytes", "a".repeat(72), undefined],
    ["73 ASCII bytes", "a".repeat(73), "密码不能超过 72 字节"],
    ["25 Chinese characters (75 bytes)", "鹦".repeat(25), "密码不能超过 72 字节"],
    ["24 Chinese characters (72 bytes)", "鹦".repeat(24), undefined],
    ["empty", "", "请输入密码"],
    ["absent", undefined, "请输入密码"],
    ["blanks only", "   ", undefined],
  ])("without enforcement, %s → %j", (_name, value, message) => {
    expect(validatePassword(value, policy)).toBe(message);
  });

  it("holds the byte limit above a policy maximum of 30 characters", () => {
    // 25 characters fit the maximum of 30, so only the byte limit can refuse this password.
    const roomy = { ...open, maxLength: 30 };
    expect(validatePassword("鹦".repeat(25), roomy, { enforcePolicy: true })).toBe(
      "密码不能超过 72 字节",
    );
  });

  // Only one message comes back, and length is judged first: "ab1!" also lacks upper case but
  // reports only its four characters. The row with a trailing blank already contains "!", which
  // shows that one allowed special character does not excuse another that is not listed.
  it.each([
    ["too short and without upper case: only the length", "ab1!", "密码至少需要 6 个字符"],
    ["too long", "Abcdef123!x", "密码不能超过 10 个字符"],
    ["no upper case", "abcde1!", "密码必须包含大写字母"],
    ["no lower case", "ABCDE1!", "密码必须包含小写字母"],
    ["no digit", "Abcdef!", "密码必须包含数字"],
    ["a blank not in the allowed list", "Abcde1! ", "密码包含不允许使用的特殊字符"],
    ["a Chinese character", "Abcde1鹦", "密码包含不允许使用的特殊字符"],
    ["no special character", "Abcde12", "密码必须包含特殊字符"],
    ["every rule met", "Abcde1!", undefined],
  ])("under the policy, %s", (_name, value, message) => {
    expect(validatePassword(value, policy, { enforcePolicy: true })).toBe(message);
  });

  it("counts the length in code points, so an emoji is one character", () => {
    // The parrot has to be on the allowed list, or the second password would be refused for its
    // characters and say nothing about length.
    const withParrot = { ...policy, allowedSpecialChars: "!🦜" };
    // Six UTF-16 units, but five characters.
    expect(validatePassword("Ab1!🦜", withParrot, { enforcePolicy: true })).toBe(
      "密码至少需要 6 个字符",
    );
    // The added letter brings the count to six code points, exactly the minimum, which is
    // therefore inclusive.
    expect(validatePassword("Ab1!🦜x", withParrot, { enforcePolicy: true })).toBeUndefined();
  });

  it("allows any special character when the allowed list is empty", () => {
    expect(
      validatePassword("Abcde1! ", { ...policy, allowedSpecialChars: "" }, { enforcePolicy: true }),
    ).toBeUndefined();
  });

  it("skips the policy when it is disabled", () => {
    // "a" breaks the length, upper-case, digit and special-character rules, so it passes only
    // because the disabled policy outweighs the request to enforce it.
    expect(
      validatePassword("a", { ...policy, enabled: false }, { enforcePolicy: true }),
    ).toBeUndefined();
  });

  // An empty confirmation asks for the password again and is not reported as a mismatch. The
  // comparison is exact, so one trailing blank is enough to differ.
  it.each([
    [undefined, "Abc123!", "请再次输入密码"],
    ["", "Abc123!", "请再次输入密码"],
    ["Abc123! ", "Abc123!", "两次输入的密码不一致"],
    ["Abc123!", "Abc123!", undefined],
  ])("confirmation %j of %j → %j", (value, password, message) => {
    expect(validatePasswordConfirm(value, password)).toBe(message);
  });
});

describe("passwordPolicyHint", () => {
  // The hint lists the length first and then the character classes in a fixed order. The disabled
  // row keeps every requirement set, which shows that the enabled flag is decisive.
  it.each([
    [
      "bounds 8–20 with upper and lower case",
      { ...open, minLength: 8, maxLength: 20, requireUppercase: true, requireLowercase: true },
      "8–20 个字符、大写字母、小写字母",
    ],
    ["only a minimum", { ...open, minLength: 8 }, "至少 8 个字符"],
    ["only a maximum", { ...open, maxLength: 20 }, "最多 20 个字符"],
    ["every requirement", { ...policy }, "6–10 个字符、大写字母、小写字母、数字、特殊字符"],
    ["no bounds and no requirements", open, "请设置安全密码"],
    ["a disabled policy", { ...policy, enabled: false }, "密码复杂度策略未启用"],
  ])("%s", (_name, value, hint) => {
    expect(passwordPolicyHint(value)).toBe(hint);
  });
});
