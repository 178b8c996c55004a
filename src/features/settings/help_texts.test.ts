/*
 * Pins the exact diagnostic lines and their order, the guest fallbacks, and the choice between the
 * service's questions and the built-in ones.
 */
import { describe, expect, it } from "vitest";
import { BUILT_IN_QUESTIONS, diagnosticsText, helpQuestions } from "./help_texts";

/**
 * Month 0 is January. The parts are local time, so the expected text holds in any machine's zone,
 * and the single digits exercise the zero padding, such as 6 ms becoming 006.
 */
const now = new Date(2026, 0, 2, 3, 4, 5, 6);

describe("diagnosticsText", () => {
  it("names a signed-in account, the version and the profile zone", () => {
    const text = diagnosticsText({
      platform: "Android",
      version: "0.1.0+1",
      accountId: "10001",
      zone: "Asia/Shanghai",
      now,
    });
    expect(text.split("\n")).toEqual([
      "平台：android",
      "版本：0.1.0+1",
      "账号状态：已登录",
      "时区：Asia/Shanghai",
      "时间：2026-01-02T03:04:05.006",
    ]);
  });

  it("tells a guest without a version or zone", () => {
    const lines = diagnosticsText({ platform: "web", version: null, accountId: "", zone: "", now });
    expect(lines).toContain("账号状态：未登录访客");
    expect(lines).toContain("时区：跟随系统");
    expect(lines).not.toContain("版本：");
  });
});

describe("helpQuestions", () => {
  it("shows the service's questions in place of the built-in ones", () => {
    // toBe checks identity: an empty list returns the constant itself, not a copy.
    expect(helpQuestions([])).toBe(BUILT_IN_QUESTIONS);
    expect(
      helpQuestions([
        { title: "Q1", body: "A1" },
        { title: "Q2", body: "A2" },
      ]),
    ).toEqual([
      { question: "Q1", answer: "A1" },
      { question: "Q2", answer: "A2" },
    ]);
  });
});
