/*
 * Pins down how typed text becomes a sign-in account, and which Chinese texts a form shows for it.
 * The first group feeds raw strings to the parser and compares the bare phone digits or the
 * lower-cased address, with null for a refusal. The second covers display, the channel guessed
 * from partial text, field labels, error messages and the refusal of a closed channel. The cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { testPolicy } from "@/test/fakes/auth_config";
import {
  accountLabel,
  accountProblem,
  checkChannelOpen,
  displayCodeAccount,
  parseCodeAccount,
  typedChannel,
} from "./code_account";

describe("parseCodeAccount", () => {
  it.each([
    ["13800138000", "13800138000"],
    ["+8613800138000", "13800138000"],
    ["+86 138-0013-8000", "13800138000"],
    ["0086 138 0013 8000", "13800138000"],
    ["  139-1234-5678 ", "13912345678"],
  ])("reads %j as the phone %s", (text, digits) => {
    expect(parseCodeAccount(text)).toEqual({ channel: "phone", account: digits });
  });

  // Only one prefix is stripped: "+86+8613800138000" becomes "+8613800138000", whose plus sign
  // fails the digits-only pattern.
  it.each([
    ["12800138000", "second digit 2"],
    ["10800138000", "second digit 0"],
    ["1380013800", "ten digits"],
    ["+86+8613800138000", "two prefixes"],
    ["abc", "letters without @"],
    ["name@example", "no dot after @"],
  ])("refuses %j (%s)", (text) => {
    expect(parseCodeAccount(text)).toBeNull();
  });

  it("keeps an address trimmed and in lower case", () => {
    expect(parseCodeAccount("  Name@Example.COM ")).toEqual({
      channel: "email",
      account: "name@example.com",
    });
  });
});

describe("showing and checking the account", () => {
  it("groups a phone 3, 4 and 4 after +86 and shows an address as it is", () => {
    expect(displayCodeAccount({ channel: "phone", account: "13800138000" })).toBe(
      "+86 138 0013 8000",
    );
    expect(displayCodeAccount({ channel: "email", account: "a@b.cn" })).toBe("a@b.cn");
  });

  // Blank text is answered by the open channels, other text by its characters: "abc" gets the
  // e-mail message for its letters, while "1280013" has neither a letter nor an @ and gets the
  // phone one.
  it.each([
    ["", true, false, "请输入手机号"],
    ["  ", false, true, "请输入邮箱"],
    ["", true, true, "请输入手机号或邮箱"],
    ["abc", true, true, "请输入正确的邮箱"],
    ["a@b", true, true, "请输入正确的邮箱"],
    ["1280013", true, true, "请输入正确的中国大陆手机号"],
  ])("text %j with sms %s, e-mail %s: %s", (text, sms, email, message) => {
    expect(accountProblem(text, { sms, email })).toBe(message);
  });

  it("takes an @ or a Latin letter for an e-mail", () => {
    expect([typedChannel(""), typedChannel("138"), typedChannel("x1"), typedChannel("@")]).toEqual([
      null,
      "phone",
      "email",
      "email",
    ]);
  });

  it.each([
    [true, false, "手机号"],
    [false, true, "邮箱"],
    [true, true, "手机号或邮箱"],
    [false, false, "手机号或邮箱"],
  ])("labels the field for sms %s and e-mail %s as %s", (sms, email, label) => {
    expect(accountLabel({ sms, email }).label).toBe(label);
  });

  it.each([
    ["phone", false, true, "短信登录暂未开放，可以用邮箱或账号密码登录"],
    ["phone", false, false, "短信登录暂未开放"],
    ["email", true, false, "邮箱登录暂未开放，可以用手机号或账号密码登录"],
    ["email", false, false, "邮箱登录暂未开放"],
  ] as const)("refuses %s with sms %s and e-mail %s", (channel, sms, email, message) => {
    // The refusal is thrown synchronously, so the call sits in a function for toThrow to run.
    expect(() => checkChannelOpen(testPolicy({ sms, email }), channel)).toThrow(message);
  });
});
