/*
 * Checks the wording and key of the AI label for its variants, and that a message decides between
 * a button that opens an explanation and plain text.
 */
import { describe, expect, it } from "vitest";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderInApp } from "@/test/render_harness";
import { AiGeneratedLabel, aiGeneratedKey, aiGeneratedText } from "./ai_generated_label";

describe("AI-generated label", () => {
  // The synthesized variant is the odd key: it starts with "ai-" where the others start with
  // "ai-generated-". "capsule" has no case of its own and takes the default text.
  it.each([
    ["answer", "内容由 AI 生成，仅供参考", "ai-generated-answer-label"],
    ["banner", "内容由人工智能生成", "ai-generated-banner"],
    ["voice-capsule", "AI 生成语音", "ai-generated-voice-capsule"],
    ["synthesized-voice-capsule", "AI 合成语音", "ai-synthesized-voice-capsule"],
    ["capsule", "AI 生成", "ai-generated-capsule"],
  ])("%s reads %j under the key %s", (variant, text, key) => {
    expect(aiGeneratedText(variant)).toBe(text);
    expect(aiGeneratedKey(variant)).toBe(key);
  });

  // Without a title the popover falls back to its own heading.
  it.each([
    ["健康说明", "健康说明"],
    [undefined, "AI 生成说明"],
  ])("opens the explanation titled %s", async (title, shownTitle) => {
    const user = userEvent.setup();
    renderInApp(<AiGeneratedLabel variant="answer" title={title} message="回答由模型生成。" />);
    await user.click(screen.getByRole("button", { name: "内容由 AI 生成，仅供参考，查看说明" }));
    expect(await screen.findByText(shownTitle)).toBeInTheDocument();
    expect(screen.getByText("回答由模型生成。")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "知道了" })).toBeInTheDocument();
  });

  // The variant matters here: "answer" draws a sparkles svg even without a message, so the svg
  // check would not hold for it.
  it("is plain text without a message", () => {
    const { container } = renderInApp(<AiGeneratedLabel variant="capsule" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.querySelector("svg")).toBeNull();
    expect(screen.getByText("AI 生成")).toBeInTheDocument();
  });
});
