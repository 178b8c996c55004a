/*
 * Renders an arriving answer one frame after another and checks that the drawn lines change in
 * place. Each frame goes through the stream document, the feathered runs, the line elements and
 * the line groups, and the lists of what was drawn last carry over to the next frame. A separate
 * case checks by identity which groups are reused.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { askAiLines, AskAiStreamDocument, drawnLines } from "./ask_ai_markdown";
import { featherRuns } from "./ask_ai_markdown_reveal";
import { drawnGroups, lineGroups } from "./ask_ai_line_groups";

const ANSWER = [
  "## 第 1 部分：**换羽期**照顾要点",
  "- 保持室温 **26–28°C**，避免直吹空调",
  "- 每天同一时间称重，记下 `体重` 变化",
  "1. 饮食里加一点煮熟的蛋黄",
  "| 项目 | 建议 |",
  "| --- | --- |",
  "| 温度 | 26–28°C |",
  "> 出现张嘴呼吸请立即就医。",
  ...Array.from({ length: 30 }, (_, i) => `- 第 ${i + 1} 条：记下 **当天** 的变化`),
].join("\n");

/** The answer body's lines for the first `n` characters of `ANSWER`, as a frame draws them. */
function frames() {
  const chars = Array.from(ANSWER);
  const document = new AskAiStreamDocument();
  // Created once for each sequence of frames and changed by each call; fresh lists per frame would
  // leave nothing to reuse.
  const drawn = drawnLines();
  const groups = drawnGroups();
  return (n: number) => {
    // The newest character, at n - 1, gets 1/6 and the one at n - 6 reaches 1, so five characters
    // are below full opacity.
    const runs = featherRuns(document.build(chars.slice(0, n).join("")), n, (i) => (n - i) / 6);
    const caret = <span data-key="answer-caret" />;
    return <div>{lineGroups(askAiLines(runs, "green", caret, drawn), groups)}</div>;
  };
}

describe("an arriving answer's lines from frame to frame", () => {
  it("a line growing under the fade changes text and styles only: no element leaves", () => {
    const frame = frames();
    const view = render(frame(10));
    const lines = () => view.container.querySelectorAll(".ask-ai-line");
    const shown = () => [...lines()].map((line) => line.textContent).join("\n");
    const left: Node[] = [];
    // The loop below never yields, so this callback gets no turn there; `takeRecords` collects
    // each frame's removals instead.
    const watch = new MutationObserver((records) =>
      records.forEach((r) => r.removedNodes.forEach((node) => left.push(node))),
    );
    watch.observe(view.container, { subtree: true, childList: true });
    let checked = 0;
    for (let n = 11; n <= Array.from(ANSWER).length; n++) {
      const before = shown();
      const caret = view.container.querySelector('[data-key="answer-caret"]');
      view.rerender(frame(n));
      left.push(...watch.takeRecords().flatMap((r) => [...r.removedNodes]));
      // Only while the same lines keep their form and grow at the end.
      if (shown().startsWith(before) && !shown().slice(before.length).includes("\n")) {
        // Text nodes may be replaced; only elements count.
        expect(left.filter((node) => node instanceof Element)).toEqual([]);
        expect(view.container.querySelector('[data-key="answer-caret"]')).toBe(caret);
        checked += 1;
      }
      // Removals from a skipped frame, such as a line changing form, must not count against the
      // next one.
      left.length = 0;
    }
    watch.disconnect();
    expect(checked).toBeGreaterThan(300);
  });

  it("lines drawn before stay the same nodes in the same order as the answer grows past groups", () => {
    const frame = frames();
    const view = render(frame(10));
    const length = Array.from(ANSWER).length;
    const half = [...view.container.querySelectorAll(".ask-ai-line")];
    for (let n = 11; n <= length; n += 7) view.rerender(frame(n));
    view.rerender(frame(length));
    const all = [...view.container.querySelectorAll(".ask-ai-line")];
    // One fewer than the source lines, because the table separator draws none.
    expect(all.length).toBe(ANSWER.split("\n").length - 1);
    expect(all.slice(0, half.length - 1)).toEqual(half.slice(0, -1));
    expect(all.at(-1)!.textContent).toContain("第 30 条：记下 当天 的变化");
    // Seven lines come first (heading, two bullets, number, two table rows, quote), so item 10 is
    // at 7 + 9 = 16.
    expect(all[16]!.textContent).toBe("• 第 10 条：记下 当天 的变化");
  });
});

describe("lineGroups", () => {
  it("gives a group whose lines did not change as the same element, a changed one anew", () => {
    const lines = Array.from({ length: 40 }, (_, i) => <span key={i}>{i}</span>);
    const drawn = drawnGroups();
    const first = lineGroups(lines, drawn);
    expect(first).toHaveLength(3);
    // The first 39 elements are the same objects, so only the last group holds a change.
    const next = lineGroups([...lines.slice(0, 39), <span key={39}>新</span>], drawn);
    expect(next.slice(0, 2)).toEqual(first.slice(0, 2));
    expect(next[0]).toBe(first[0]);
    expect(next[2]).not.toBe(first[2]);
    expect(lineGroups(lines.slice(0, 10), drawn)).toHaveLength(1);
    expect(drawn).toHaveLength(1);
  });
});
