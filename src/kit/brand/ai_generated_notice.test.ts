/*
 * Checks that the notice is added once: trailing blanks are skipped when looking for it but kept
 * in the result, and empty text becomes the notice alone.
 */
import { describe, expect, it } from "vitest";
import { AI_GENERATED_NOTICE, withAiGeneratedNotice } from "./ai_generated_notice";

describe("withAiGeneratedNotice", () => {
  it.each([
    ["多喝水", `多喝水${AI_GENERATED_NOTICE}`],
    [`多喝水${AI_GENERATED_NOTICE}\n`, `多喝水${AI_GENERATED_NOTICE}\n`],
    ["多喝水 \n", `多喝水 \n${AI_GENERATED_NOTICE}`],
    ["好", `好${AI_GENERATED_NOTICE}`],
    ["", AI_GENERATED_NOTICE],
  ])("%j becomes %j", (text, expected) => {
    expect(withAiGeneratedNotice(text)).toBe(expected);
  });

  it("is the same applied twice as once", () => {
    const once = withAiGeneratedNotice("每天称重");
    expect(withAiGeneratedNotice(once)).toBe(once);
  });
});
