/*
 * Holds the hand-written lines to two promises: their markup equals what React draws for the same
 * runs, and a growing answer leaves finished lines and settled spans untouched. Text is cut to a
 * prefix, built into runs, given opacities by `featherRuns`, and then drawn. The line blocks have
 * to be rendered before `write`, which fills them through their refs. Mutation observers count
 * what a frame changed, not how long it took.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { askAiLines, AskAiStreamDocument, buildAskAiDocument } from "./ask_ai_markdown";
import { featherRuns } from "./ask_ai_markdown_reveal";
import { AskAiWrittenLines } from "./ask_ai_line_writer";
import { AskAiStreamPacer } from "./ask_ai_stream_pacer";

/**
 * A joined emoji is among the inputs: split by code point, it is cut in its middle by some frames.
 */
const MARKDOWN = [
  "### 换羽第二周：**补钙**和洗澡",
  "* 晒太阳 **每天 20 分钟**，隔着纱窗不算",
  "2. 墨鱼骨放在 `栖木` 旁边",
  "| 时段 | 做法 | 备注 |",
  "|:--|--:|---|",
  "| 早上 | 喷水 | 温水 |",
  "> 羽鞘发黑、出血时别自己拔。",
  "***",
  "```",
  "体重 42g",
  "```",
  "看 [资料](https://example.com) 👩‍👩‍👧 完",
].join("\n");
const PLAIN = "鹦鹉换羽期要注意保温与营养，".repeat(12);

/** Markup with each style's declarations in one order: React keeps the order they came in. */
const markup = (box: Element) =>
  box.innerHTML
    .replace(/<span hidden=""><\/span>/g, "")
    .replace(
      /style="([^"]*)"/g,
      (_, css: string) => `style="${css.split(/;\s*/).filter(Boolean).sort().join("; ")}"`,
    );

/** Draws the first `n` characters as a frame does, by hand and by React, into two boxes. */
function twoBoxes() {
  const document_ = new AskAiStreamDocument();
  const lines = new AskAiWrittenLines();
  const byHand = document.createElement("div");
  const byReact = render(<div />);
  const draw = (runs: ReturnType<typeof buildAskAiDocument>, caret: boolean) => {
    // React must commit the blocks first: a writer whose block is not attached yet returns without
    // drawing.
    const elements = lines.elementsFor(runs);
    render(<>{elements}</>, { container: byHand });
    lines.write(runs, "green", caret ? "caret" : null);
    const tail = caret ? (
      <span className="caret" aria-hidden="true" data-key="answer-caret" />
    ) : null;
    byReact.rerender(<>{askAiLines(runs, "green", tail)}</>);
  };
  return {
    byHand,
    byReact: byReact.container,
    frame(text: string, n: number) {
      const chars = Array.from(text);
      // Opacity by distance from the front: with n = 20, character 19 gets 1/7, character 14 gets
      // 6/7 and character 13 gets 7/7.
      draw(
        featherRuns(document_.build(chars.slice(0, n).join("")), n, (i) => (n - i) / 7),
        true,
      );
    },
    final(text: string) {
      draw(buildAskAiDocument(text), false);
    },
  };
}

describe("an arriving answer's lines written by hand", () => {
  it.each([
    ["markdown", MARKDOWN],
    ["plain", PLAIN],
  ])("are the nodes React draws for the same runs, frame by frame (%s)", (_, text) => {
    const boxes = twoBoxes();
    const length = Array.from(text).length;
    // Prefixes of every length, so half-arrived markup such as an unclosed `**` or a partial table
    // row is compared too.
    for (let n = 1; n <= length; n++) {
      boxes.frame(text, n);
      expect(markup(boxes.byHand)).toBe(markup(boxes.byReact));
    }
    // Drawn into the same blocks, so the fading spans and the caret of the last frame have to be
    // cleared away.
    boxes.final(text);
    expect(markup(boxes.byHand)).toBe(markup(boxes.byReact));
    expect(boxes.byHand.querySelector('[data-key="answer-caret"]')).toBeNull();
  });

  it("a line no longer written is not touched again while the next ones grow", () => {
    const boxes = twoBoxes();
    const length = Array.from(MARKDOWN).length;
    boxes.frame(MARKDOWN, 100);
    const line = () => boxes.byHand.querySelectorAll(".ask-ai-line");
    // Spare blocks carry no class and are not matched. The last two lines are left out, as later
    // text may still alter them.
    const settled = [...line()].slice(0, -2);
    expect(settled.length).toBeGreaterThan(1);
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    settled.forEach((node) =>
      watch.observe(node, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      }),
    );
    for (let n = 101; n <= length; n++) boxes.frame(MARKDOWN, n);
    // The loop never yields, so the observer's callback has not run and the records are still
    // queued.
    changes.push(...watch.takeRecords());
    watch.disconnect();
    expect(changes).toEqual([]);
    expect([...line()].slice(0, settled.length)).toEqual(settled);
  });

  it.each([
    ["plain", PLAIN],
    ["bold and plain", "换羽期要**注意保温**与营养，记下**体重**。".repeat(6)],
  ])(
    "a frame that shows a character restyles only the fading spans, keeping their elements (%s)",
    (_, text) => {
      const runsOf = new AskAiStreamDocument();
      const lines = new AskAiWrittenLines();
      const box = document.createElement("div");
      // The reveal's own pacing, drawn when a character shows or the front passes one.
      const pacer = new AskAiStreamPacer(text, false);
      const frame = () => {
        const count = pacer.revealedCount;
        const runs = featherRuns(runsOf.build(pacer.revealedText), count, (i) =>
          pacer.opacityAt(i),
        );
        render(<>{lines.elementsFor(runs)}</>, { container: box });
        lines.write(runs, "green", "caret");
        return runs.map((run) => run.text).join("");
      };
      // Ten characters are shown before watching starts, so creating the first spans is not
      // counted.
      while (pacer.revealedCount < 10) pacer.step(false, 1 / 60);
      frame();
      const changes: MutationRecord[] = [];
      const watch = new MutationObserver((records) => changes.push(...records));
      watch.observe(box, { subtree: true, childList: true, characterData: true, attributes: true });
      let styled = 0;
      let moved = 0;
      let drawn = 0;
      while (pacer.revealedCount < pacer.graphemes.length) {
        const count = pacer.revealedCount;
        const front = Math.floor(pacer.feather);
        pacer.step(false, 1 / 60);
        // Nothing visible moved: a feather going from 12.4 to 12.9 with the same count draws no
        // frame, while reaching 13 does.
        if (pacer.revealedCount === count && Math.floor(pacer.feather) === front) continue;
        const shown = frame();
        drawn += 1;
        changes.push(...watch.takeRecords());
        const nodes = changes.flatMap((r) => [...r.addedNodes, ...r.removedNodes]);
        // Text nodes are left out; only elements added or removed count.
        moved += nodes.filter((node) => node instanceof Element).length;
        styled += changes.filter((r) => r.type === "attributes").length;
        expect(box.textContent).toBe(shown);
        changes.length = 0;
      }
      watch.disconnect();
      // A frame restyles at most the six shades still fading, each in its own element: one may
      // come or go as a character is shown or reaches full strength. A bold run's start or end
      // passing restyles them once more (its weight, then the shade) and adds the run's element.
      const boundaries = text.split("**").length - 1;
      // Guards against passing on too few frames. The plain text has no `**`, so 30 frames would
      // allow 180 style records; the bold one has 4 × 6 = 24 markers, which add 432 style records
      // and 24 element moves to the limits.
      expect(drawn).toBeGreaterThan(20);
      expect(styled).toBeLessThanOrEqual(drawn * 6 + boundaries * 6 * 3);
      expect(moved).toBeLessThanOrEqual(drawn + boundaries);
      expect(box.querySelectorAll('span[style*="opacity"]').length).toBeGreaterThan(0);
    },
  );
});
