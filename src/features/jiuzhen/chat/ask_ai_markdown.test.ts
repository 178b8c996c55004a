/*
 * Pins how answer text becomes styled runs, and how those runs become fading pieces and line
 * elements. The finished and the streaming builder get the same texts, because a stream must give
 * at each prefix what a whole walk gives. Timing cases feed long repetitive input to both modes
 * and compare CPU time at two sizes. The later groups depend on object identity: kept runs and
 * kept elements let a frame redraw only the end of an answer.
 */
import { createElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import {
  type AskAiRun,
  AskAiMarkdown,
  AskAiStreamDocument,
  askAiLines,
  buildAskAiDocument,
  drawnLines,
  linesOf,
  mightContainMarkdown,
  sameRun,
} from "./ask_ai_markdown";
import { textPieces } from "./ask_ai_markdown_scan";
import { featherRuns } from "./ask_ai_markdown_reveal";

// The answer renderer as runs: which forms each line takes, and what stays hidden while an
// answer is still arriving.

const texts = (runs: readonly AskAiRun[]) => runs.map((run) => run.text).join("");
/**
 * Matches a run's whole text, so a string that is only part of a longer run is not found. The
 * first match wins when texts repeat.
 */
const run = (runs: readonly AskAiRun[], text: string) => runs.find((r) => r.text === text);

describe("buildAskAiDocument", () => {
  // Several rows add a `**b**` line to force the line walk: an indented bullet alone passes
  // `mightContainMarkdown` as plain and would come back as typed. A single-column `| --- |` is
  // shown as a cell, since a separator needs at least two dash groups. A row with only blank cells
  // is not a table row and stays as typed.
  it.each([
    ["#### x **b**", "#### x b", undefined],
    ["---\n**a**", "──────────\na", "──────────"],
    ["# h\r\n**b**", "# h\r\nb", undefined],
    ["- - -\n**b**", "• - -\nb", "• "],
    ["  - 子项\n**b**", "• 子项\nb", "• "],
    ["> > 引\n**b**", "│ > 引\nb", "│ "],
    ["| a |  | b |\n**x**", "a  ·  b\nx", "  ·  "],
    ["|   |   |", "|   |   |", undefined],
    ["| --- |", "---", undefined],
    ["```js\n  let a\n```", "    let a", "    let a"],
    ["<script>alert(1)</script> **b**", "<script>alert(1)</script> b", "b"],
    ['<img src=x onerror="alert(1)"> [K1', '<img src=x onerror="alert(1)"> [K1', undefined],
  ])("%j shows %j", (text, shown, styled) => {
    const runs = buildAskAiDocument(text);
    expect(texts(runs)).toBe(shown);
    if (styled !== undefined) expect(run(runs, styled)?.style).not.toEqual({});
  });

  it("a heading, a paragraph past three #, and a carriage-return line", () => {
    // The growth is 4 minus the number of # signs, so two give 2 points.
    expect(run(buildAskAiDocument("## 标题"), "标题")?.style).toMatchObject({
      grow: 2,
      weight: 700,
    });
    expect(run(buildAskAiDocument("#### x\n**b**"), "#### x")?.style).toEqual({});
    // Lines split at "\n" only, so the carriage return stays in the line, which then is not taken
    // as a heading.
    expect(run(buildAskAiDocument("# h\r\n**b**"), "# h\r")?.style).toEqual({});
  });

  it("a table row before a separator is bold, the separator never shows, other rows plain", () => {
    const runs = buildAskAiDocument("| 食物 | 结论 |\n| --- | :--: |\n| 苹果 | 可以 |");
    expect(texts(runs)).toBe("食物  ·  结论\n苹果  ·  可以");
    // A row is bold only when the line after it is a separator; the last row has no next line and
    // keeps the base style.
    expect(run(runs, "食物")?.style.weight).toBe(700);
    expect(run(runs, "苹果")?.style.weight).toBeUndefined();
  });

  it("bullets written with • alone stay one plain run; with ** anywhere they are styled", () => {
    expect(buildAskAiDocument("• 一\n• 二")).toEqual([{ text: "• 一\n• 二", style: {} }]);
    // The • sign does not trigger the line walk by itself, but the walk treats it as a bullet once
    // something else, here `**`, has started it.
    expect(mightContainMarkdown("• 一\n• 二")).toBe(false);
    const styled = buildAskAiDocument("**注意**\n• 一");
    expect(run(styled, "• ")?.style.tone).toBe("accent");
  });

  it("links show their label only, bold and code keep their text without markers", () => {
    const runs = buildAskAiDocument("看[来源](https://a.example/x)，**粗**和`码`");
    expect(texts(runs)).toBe("看来源，粗和码");
    expect(run(runs, "来源")?.style).toMatchObject({ underline: true, tone: "accent" });
    expect(run(runs, "码")?.style).toMatchObject({ tone: "accent", weight: 600 });
  });

  // An opened bold or code mark already styles its words, while a lone star, a citation bracket or
  // a bare block prefix is hidden. Hiding a prefix blanks the last line but keeps the break before
  // it, so "第一段\n##" gives "第一段\n".
  it.each([
    ["a **bo", "a bo", "bo", 700],
    ["a `co", "a co", "co", 600],
    ["文字*", "文字", undefined, undefined],
    ["参考[K1", "参考", undefined, undefined],
    ["参考[", "参考", undefined, undefined],
    ["第一段\n##", "第一段\n", undefined, undefined],
    ["第一段\n```", "第一段\n", undefined, undefined],
    ["第一段\n***", "第一段\n", undefined, undefined],
  ])("while streaming %j shows %j", (text, shown, styled, weight) => {
    const runs = buildAskAiDocument(text, true);
    expect(texts(runs)).toBe(shown);
    if (styled !== undefined) expect(run(runs, styled)?.style.weight).toBe(weight);
  });

  it("the same endings once finished are shown as typed", () => {
    expect(texts(buildAskAiDocument("参考[K1"))).toBe("参考[K1");
    // Without a closing mark the inline walk finds nothing and returns the whole line as typed.
    expect(texts(buildAskAiDocument("a **bo"))).toBe("a **bo");
    expect(texts(buildAskAiDocument("***"))).toBe("──────────");
  });

  it("an empty text gives no run, streaming or not; lines split at breaks", () => {
    expect(buildAskAiDocument("")).toEqual([]);
    expect(buildAskAiDocument("", true)).toEqual([]);
    // A blank line survives as an empty list of runs, which keeps its place among the lines.
    expect(linesOf(buildAskAiDocument("**a**\n\nb")).map(texts)).toEqual(["a", "", "b"]);
  });
});

describe("the renderer's time on hostile answers", () => {
  const SIZE = 200_000;
  // Repeats the piece and cuts it to exactly `size` characters, possibly mid-piece; head and end
  // come on top. For example, a space with head "# " and end "\r" at size 4 gives seven
  // characters.
  const fill =
    (piece: string, head = "", end = "") =>
    (size: number) =>
      head + piece.repeat(Math.ceil(size / piece.length)).slice(0, size) + end;
  // Has no closing parenthesis, so each repetition opens a link that never ends.
  const link = "[a](https:" + "//x.example/";
  // The process's own CPU time: the wall clock of a machine that runs the browser tests beside
  // the unit tests counts other processes' turns too.
  const cpuMs = (text: string, streaming: boolean) => {
    const start = process.cpuUsage();
    buildAskAiDocument(text, streaming);
    const { user, system } = process.cpuUsage(start);
    // `cpuUsage` counts microseconds; dividing by 1000 gives milliseconds.
    return (user + system) / 1000;
  };

  it.each([
    ["brackets", fill("[")],
    ["unclosed links", fill(link)],
    ["links without an address", fill("[a](https:" + "//")],
    ["labels", fill("[a]")],
    ["backticks", fill("`a")],
    ["a lone backtick", fill(" ", "`")],
    ["stars", fill("*")],
    ["unclosed bold", fill("**a")],
    ["underscores", fill("_")],
    ["nested list marks", fill("- ")],
    ["nested list lines", fill("  - a\n")],
    ["pipes", fill("|")],
    ["a table separator with trailing spaces", fill(" ", "|--|--", "x")],
    ["a heading's spaces before a carriage return", fill(" ", "# ", "\r")],
    ["a bullet's spaces before a carriage return", fill(" ", "- ", "\r")],
    ["a number's spaces before a line separator", fill(" ", "1. ", "\u2028")],
    ["quotes", fill(">")],
    ["fences", fill("```\n")],
  ])("%s: 200k characters in linear time, finished or arriving", (_name, text) => {
    const whole = text(SIZE);
    const eighth = text(SIZE / 8);
    for (const streaming of [false, true]) {
      // Best of seven, the two sizes taken in turns so a busy moment or a collection weighs on
      // both. Eight times the text costs about eight times the work when the parse is linear,
      // sixty-four when it backtracks. The process's time also holds the collector's own threads,
      // which a loaded machine stretches; yet under 50 ms nothing quadratic in 200k characters
      // (some 10^10 steps) can have run.
      const small: number[] = [];
      const big: number[] = [];
      for (let i = 0; i < 7; i++) {
        small.push(cpuMs(eighth, streaming));
        big.push(cpuMs(whole, streaming));
      }
      // The minimum drops rounds that were slowed by other work in the process.
      const wholeMs = Math.min(...big);
      // The factor 20 lies between the 8 of linear work and the 64 of quadratic work. If the small
      // size takes 2 ms the limit is the 50 ms floor; at 10 ms it is 200 ms.
      expect(wholeMs).toBeLessThan(Math.max(50, 20 * Math.min(...small)));
      expect(wholeMs).toBeLessThan(250);
    }
  });

  it("a link after a long unclosed one is still found, and its label shown", () => {
    // Where an opening bracket gives no link, the inline walk moves on one character, so the fifty
    // failures must not stop the search before the closed link.
    const runs = buildAskAiDocument(`${link.repeat(50)} [源](https:` + "//a.example/x)");
    expect(run(runs, "源")?.style).toMatchObject({ underline: true });
  });
});

describe("an answer of a hundred thousand inline marks on one line", () => {
  // 400k characters: 100k code marks and 100k blanks between them.
  const marks = "`a` ".repeat(100_000);

  it("is walked, finished or arriving, into all its runs", () => {
    // The text has no line break, so the stream document settles nothing and walks it all as the
    // line being typed.
    for (const runs of [buildAskAiDocument(marks), new AskAiStreamDocument().build(marks)]) {
      expect(runs.filter((r) => r.text === "a" && r.style.tone === "accent")).toHaveLength(100_000);
    }
  });

  it("is drawn: every mark a styled span of the one line", () => {
    const markup = renderToStaticMarkup(createElement(AskAiMarkdown, { text: marks }));
    expect(markup.match(/<span class="ask-ai-line"/g)).toHaveLength(1);
    // Code marks have weight 600 and are drawn as spans; weight 700 would make them `strong`.
    expect(markup.match(/font-weight:600[^>]*>a</g)).toHaveLength(100_000);
  });
});

describe("AskAiStreamDocument", () => {
  // Mixes the block forms so that its prefixes stop inside a half-typed separator, an open fence
  // and an unfinished link.
  const answer = [
    "## 换羽期**要点**",
    "| 项目 | 建议 |",
    "| --- | --- |",
    "| 温度 | 26°C |",
    "```",
    "code",
    "```",
    "- 称重 `体重`",
    "1. 看[来源](https:" + "//a.example/x)",
    "> 就医",
  ].join("\n");

  it("every prefix of an arriving answer gives the runs the whole walk gives", () => {
    // One document serves all prefixes, so its kept state is tested too. With three lines present,
    // the first is settled for good, the second is held until the next line shows its form, and
    // the third is walked anew.
    const document = new AskAiStreamDocument();
    for (let end = 0; end <= answer.length; end++) {
      const text = answer.slice(0, end);
      expect(document.build(text)).toEqual(buildAskAiDocument(text, true));
    }
  });

  it("the line before the one being typed keeps its runs while that line grows", () => {
    const document = new AskAiStreamDocument();
    const before = "## 要点\n- 称重 **每天** 一次\n";
    // Index 1 is the held line: the heading before it is settled and the text after the last break
    // is still being typed.
    const held = (text: string) => linesOf(document.build(text))[1]!;
    const first = held(`${before}保`);
    const next = held(`${before}保持室温`);
    expect(next.map((run) => run.text)).toEqual(["• ", "称重 ", "每天", " 一次"]);
    // Identity matters here, not just equality: `askAiLines` passes over a line whose runs are the
    // same objects.
    next.forEach((run, i) => expect(run).toBe(first[i]));
  });

  it("a text that does not continue the last one is walked afresh", () => {
    const document = new AskAiStreamDocument();
    document.build(answer);
    // Differs from the settled lines at the first character, so the document must drop its kept
    // runs and fence state.
    const other = "| a |\n| --- |\n**b**";
    expect(document.build(other)).toEqual(buildAskAiDocument(other, true));
  });
});

describe("featherRuns", () => {
  // `Intl.Segmenter` splits by grapheme unless told otherwise, so a family emoji joined from
  // several code points is one part.
  const clusters = (text: string) =>
    Array.from(new Intl.Segmenter().segment(text), (part) => part.segment);

  // Long runs end in clusters that are easy to cut wrongly. Flags pair up regional indicators, so
  // starting one indicator off would mispair those after it; the row of 201 flags and a lone half
  // checks this. Others end in joined emoji, combining marks or a trailing joiner.
  it.each([
    ["字".repeat(3000)],
    ["字" + "🇨🇳".repeat(200)],
    ["🇨🇳".repeat(201) + "🇯"],
    ["家" + "👨‍👩‍👧".repeat(300)],
    ["家" + "👨‍👩‍👧‍👦".repeat(100)],
    ["字" + "🏳️‍🌈".repeat(50) + "好"],
    ["é".normalize("NFD").repeat(500)],
    ["短"],
    ["保持室温 26–28°C，记下 `体重`。".repeat(20)],
    ["字".repeat(40) + "e\u0301"],
    ["字".repeat(40) + "か\u3099"],
    ["字".repeat(40) + "ｶﾞｷﾞ"],
    ["字".repeat(40) + "\u0600abcdef"],
    ["字".repeat(40) + "a\u200d"],
  ])("the last six clusters of a long run fade, as segmenting the whole run gives (%#)", (text) => {
    // The count of 10,000 exceeds the length of each text and the opacity is the same everywhere,
    // so only the limit of six clusters decides what fades.
    const runs = featherRuns([{ text, style: {} }], 10_000, () => 0.5);
    const whole = clusters(text);
    const faded = whole.slice(-6);
    expect(runs.filter((r) => r.opacity !== undefined).map((r) => r.text)).toEqual(faded);
    expect(runs.map((r) => r.text).join("")).toBe(text);
  });

  it("a character the fade has passed stays in the text before the ones still fading", () => {
    // Opacity is looked up by position across runs: the first run covers 0 to 4 and the second 5
    // to 7. Positions 0 to 3 are at 1 and stay joined, while 养 at 4 gets 0.94 and is split off
    // with its run's style.
    const runs = featherRuns(
      [
        { text: "保温与营养", style: {} },
        { text: "要注意", style: { weight: 700 } },
      ],
      8,
      (i) => [1, 1, 1, 1, 0.94, 0.83, 0.66, 0.33][i]!,
    );
    expect(runs.map((run) => [run.text, run.style.weight ?? 0, run.opacity])).toEqual([
      ["保温与营", 0, undefined],
      ["养", 0, 0.94],
      ["要", 700, 0.83],
      ["注", 700, 0.66],
      ["意", 700, 0.33],
    ]);
  });
});

describe("sameRun", () => {
  const bold: AskAiRun = { text: "保温", style: { weight: 700 } };
  it.each<[string, AskAiRun, boolean]>([
    ["the same text and style, built again", { text: "保温", style: { weight: 700 } }, true],
    ["another text", { text: "保暖", style: { weight: 700 } }, false],
    ["another weight", { text: "保温", style: { weight: 600 } }, false],
    ["a style with one more mark", { text: "保温", style: { weight: 700, tone: "accent" } }, false],
    ["no style", { text: "保温", style: {} }, false],
    ["still fading", { text: "保温", style: { weight: 700 }, opacity: 0.5 }, false],
  ])("%s", (_, other, same) => {
    expect(sameRun(bold, other)).toBe(same);
    // Checked both ways round because a style with an extra mark agrees on all the keys of the
    // smaller one; the comparison of key counts tells them apart.
    expect(sameRun(other, bold)).toBe(same);
  });

  it("finds a finished answer's lines alike where the reveal drew them, the fading end apart", () => {
    const text = "## 要点\n- 保温 **26°C**\n| 项目 | 建议 |\n| --- | --- |\n| 称重 | 每天 |";
    const shown = Array.from(text).length;
    const revealed = linesOf(
      featherRuns(new AskAiStreamDocument().build(text), shown, (i) => (i < shown - 3 ? 1 : 0.5)),
    );
    const final = linesOf(buildAskAiDocument(text));
    const alike = final.map(
      (line, i) =>
        line.length === revealed[i]!.length && line.every((r, k) => sameRun(r, revealed[i]![k]!)),
    );
    // Four lines are drawn, since the separator gives none, so the expected list is true, true,
    // true, false.
    expect(alike).toEqual([...alike.slice(0, -1).map(() => true), false]);
  });
});

describe("textPieces", () => {
  it.each([
    ["鹦鹉换羽期要注意保温与营养，".repeat(100)],
    ["a word or two ".repeat(60)],
    ["家" + "👨‍👩‍👧".repeat(60)],
    ["短"],
  ])("joins back to the text, and a longer text keeps the earlier pieces (%#)", (text) => {
    const pieces = textPieces(text);
    expect(pieces.join("")).toBe(text);
    // Only the last piece may change when text is added. A line draws its pieces as separate text
    // children, so stable early pieces leave their text nodes alone.
    const grown = textPieces(`${text}再多一些文字`);
    expect(grown.slice(0, pieces.length - 1)).toEqual(pieces.slice(0, -1));
    for (const piece of pieces.slice(0, -1)) expect(piece).toMatch(/[\s\u4e00-\u9fff，]$/u);
  });
});

describe("askAiLines with the lines drawn before", () => {
  // Reads the `tail` prop that `askAiLines` sets on the last line's element only.
  const tailOf = (node: ReactNode) =>
    isValidElement(node) ? (node as ReactElement<{ tail?: ReactNode }>).props.tail : undefined;

  it("gives a settled line as the same element, and draws the line that carried the tail again", () => {
    const drawn = drawnLines();
    const document = new AskAiStreamDocument();
    const caret = "caret";
    const first = askAiLines(document.build("## 要点\n- 保温\n- 称"), "green", caret, drawn);
    const next = askAiLines(
      document.build("## 要点\n- 保温\n- 称重\n1. 喂"),
      "green",
      caret,
      drawn,
    );
    expect(next[0]).toBe(first[0]);
    expect(next[1]).toBe(first[1]);
    // A line drawn with the tail is never reused once another line follows, because its element
    // still carries the caret.
    expect(next[2]).not.toBe(first[2]);
    expect(tailOf(next[2])).toBeUndefined();
    expect(tailOf(next[3])).toBe(caret);
    // The finished answer's runs are new objects: a line of the same look is still kept.
    const final = askAiLines(
      buildAskAiDocument("## 要点\n- 保温\n- 称重\n1. 喂"),
      "green",
      null,
      drawn,
    );
    expect(final.slice(0, 3)).toEqual(next.slice(0, 3));
    // The runs differ as objects, so the line is matched by its signature of styles, opacities and
    // texts.
    expect(final[0]).toBe(next[0]);
    // Another colour draws every line again.
    const other = askAiLines(buildAskAiDocument("## 要点\n- 保温"), "red", null, drawn);
    // The text matches, but an element holds its accent colour, so a line kept for green cannot
    // serve red.
    expect(other[0]).not.toBe(next[0]);
  });
});
