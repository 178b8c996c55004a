/*
 * Checks how the two captcha factories turn raw JSON into records or refuse it with a
 * `FormatException`. Accepted input is compared field by field, while refused input goes through
 * one helper that returns the message, so each refusal is tied to the rule that raised it. The
 * challenge cases all start from one valid record and replace a single field.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "@/core/network";
import {
  sliderCaptchaChallengeFromJson,
  sliderCaptchaVerifyResultFromJson,
} from "./slider_captcha_models";

const challenge = {
  id: "c-1",
  puzzleImage: "iVBORw0K",
  pieceImage: "data:image/png;base64,AA",
  y: 0.25,
};

/**
 * Returns the message of the expected failure. The final throw stands outside the `try`, so a run
 * that succeeds fails the test instead of being caught here.
 */
function formatMessage(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  throw new Error("expected a FormatException");
}

describe("sliderCaptchaChallengeFromJson", () => {
  // Both ends of the range, 0 and 1, are valid positions.
  it.each([0, 1, 0.25])("reads a challenge with y %s", (y) => {
    expect(sliderCaptchaChallengeFromJson({ ...challenge, y })).toMatchObject({
      id: "c-1",
      puzzleImage: "iVBORw0K",
      pieceImage: "data:image/png;base64,AA",
      y,
    });
  });

  it.each([
    ["y above 1", { y: 1.2 }, "验证码纵坐标不正确"],
    ["a negative y", { y: -0.01 }, "验证码纵坐标不正确"],
    ["y as text", { y: "0.5" }, "验证码纵坐标不正确"],
    ["no y", { y: undefined }, "验证码纵坐标不正确"],
    ["a blank piece", { pieceImage: "  " }, "验证码字段 pieceImage 为空或类型不正确"],
    ["a numeric id", { id: 7 }, "验证码字段 id 为空或类型不正确"],
    ["no background", { puzzleImage: undefined }, "验证码字段 puzzleImage 为空或类型不正确"],
  ])("refuses %s", (_name, change, message) => {
    expect(formatMessage(() => sliderCaptchaChallengeFromJson({ ...challenge, ...change }))).toBe(
      message,
    );
  });

  // With several faults at once the first check wins: `y` of 2 hides the missing texts, and once
  // `y` is 0 the missing `id` is reported before the blank `pieceImage`.
  it("checks y before the texts, and the texts in order", () => {
    expect(formatMessage(() => sliderCaptchaChallengeFromJson({ y: 2 }))).toBe(
      "验证码纵坐标不正确",
    );
    expect(formatMessage(() => sliderCaptchaChallengeFromJson({ y: 0, pieceImage: "" }))).toBe(
      "验证码字段 id 为空或类型不正确",
    );
  });
});

describe("sliderCaptchaVerifyResultFromJson", () => {
  // Without a pass the token is not judged: null becomes undefined, but a blank string is kept as
  // it is.
  it.each([
    [{ verified: true, captchaToken: "tok" }, true, "tok"],
    [{ verified: false }, false, undefined],
    [{ verified: false, captchaToken: null }, false, undefined],
    [{ verified: false, captchaToken: " " }, false, " "],
  ])("reads %j", (json, verified, token) => {
    expect(sliderCaptchaVerifyResultFromJson(json)).toMatchObject({
      verified,
      captchaToken: token,
    });
  });

  // The type rules hold even without a pass, so a token of 5 is refused; a blank token is refused
  // only when `verified` is true.
  it.each([
    [{ verified: "true", captchaToken: "tok" }, "验证码结果不正确"],
    [{ captchaToken: "tok" }, "验证码结果不正确"],
    [{ verified: false, captchaToken: 5 }, "验证码结果不正确"],
    [{ verified: true }, "验证通过但缺少验证码凭证"],
    [{ verified: true, captchaToken: "  " }, "验证通过但缺少验证码凭证"],
  ])("refuses %j", (json, message) => {
    expect(formatMessage(() => sliderCaptchaVerifyResultFromJson(json))).toBe(message);
  });
});
