import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
// The health area has no index of its own yet; this file is all the classroom uses of it.
// eslint-disable-next-line layers/layer-boundaries
import { AskAiMarkdown, mightContainMarkdown } from "@/features/jiuzhen/chat/ask_ai_markdown";

// The classroom's answers go through the health assistant's renderer: its forms as text runs,
// never HTML from the answer.

const shown = (text: string) => render(<AskAiMarkdown text={text} testId="a" />).getByTestId("a");

describe("AskAiMarkdown as the classroom uses it", () => {
  it.each([
    ["• 只有圆点", false],
    ["**粗** • 项", true],
    ["#### 四级", true],
    ["- 列表", true],
    ["1. 第一", true],
  ])("%s may hold markdown: %s", (text, yes) => {
    expect(mightContainMarkdown(text)).toBe(yes);
  });

  it("draws bold, bullets, link labels and table cells, and leaves HTML as text", () => {
    const box = shown(
      "**重点**\n- 换粮要慢\n[来源](https://example.org/a)\n| 食物 | 结论 |\n| --- | --- |\n<img src=x onerror=alert(1)>",
    );
    expect(box.querySelector("strong")?.textContent).toBe("重点");
    expect(box.textContent).toContain("• 换粮要慢");
    expect(box.textContent).toContain("来源");
    expect(box.textContent).not.toContain("https://example.org");
    expect(box.textContent).toContain("食物  ·  结论");
    expect(box.textContent).not.toContain("---");
    expect(box.querySelector("img")).toBeNull();
    expect(box.textContent).toContain("<img src=x onerror=alert(1)>");
  });
});
