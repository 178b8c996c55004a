import { createElement, memo, type CSSProperties, type ReactNode } from "react";

// The AI answers' light markdown, by hand: headings, bullet and numbered items, quotes, rules,
// table rows, fenced code, bold, inline code and link labels, nothing else. The renderer turns a
// text into one tree of styled runs; the views draw each run as a text child of a span, so no
// answer ever becomes HTML, and a link shows its label only and is not tappable. While an answer
// is still arriving, half-typed prefixes, citation brackets and emphasis at its end stay hidden.

const HEADING = /^(#{1,3})\s+(.+)$/;
const BULLET = /^\s*[-*•]\s+(.+)$/;
const NUMBERED = /^\s*(\d+\.)\s+(.+)$/;
const QUOTE = /^\s*>\s?(.*)$/;
const RULE = /^\s*[-*_]{3,}\s*$/;
const TABLE_ROW = /^\s*\|(.+)\|\s*$/;
const TABLE_SEP = /^\s*\|?(?:\s*:?-{2,}:?\s*\|)+\s*:?-{2,}:?\s*\|?\s*$/;
const FENCE = /^\s*```/;
const INLINE = /(\*\*[^*\n]+\*\*|`[^`\n]+`|\[[^\]\n]+\]\(https?:\/\/[^\s)]+\))/g;
const PENDING_LINE_PREFIX = /^\s*(?:#{1,3}|-{1,2}|\*+|>{1,2}|```)\s*$/;
const TRAILING_PENDING_CITATION = /\[(?:K\d*)?$/;
const MARKDOWN_SIGN = /\*\*|`|\]\(|\|/;
const LINE_HEAD = /(^|\n)[#>]/;
const LIST_HEAD = /(^|\n)[-*] /;
const NUMBERED_HEAD = /(^|\n)\s*\d+\.\s+/;

/** How a run differs from the base style; colours are the accent or the muted tone. */
export interface AskAiStyle {
  readonly weight?: 600 | 700;
  readonly tone?: "accent" | "muted";
  /** Points added to the base size (headings). */
  readonly grow?: number;
  readonly lineHeight?: number;
  readonly underline?: boolean;
  /** Code lines: a monospace face a little smaller than the base. */
  readonly code?: boolean;
  readonly letterSpacing?: number;
}

/** One run of text; "\n" runs separate lines. */
export interface AskAiRun {
  readonly text: string;
  readonly style: AskAiStyle;
  /** Set on the newest characters of an arriving answer while they fade in. */
  readonly opacity?: number;
}

const BASE: AskAiStyle = {};
const BREAK: AskAiRun = { text: "\n", style: BASE };
const with_ = (style: AskAiStyle, more: AskAiStyle): AskAiStyle => ({ ...style, ...more });

/** Whether the text may hold any markdown; plain texts skip the line walk. */
export function mightContainMarkdown(text: string): boolean {
  return (
    MARKDOWN_SIGN.test(text) ||
    LINE_HEAD.test(text) ||
    LIST_HEAD.test(text) ||
    text.includes("---") ||
    NUMBERED_HEAD.test(text)
  );
}

/** The rest of an arriving last line: an opened "**" or backtick shows its words styled. */
function streamingTail(text: string, style: AskAiStyle): AskAiRun[] {
  const out: AskAiRun[] = [];
  const bold = text.indexOf("**");
  const tick = text.indexOf("`");
  if (bold >= 0 && (tick < 0 || bold < tick)) {
    if (bold > 0) out.push({ text: text.slice(0, bold), style });
    let rest = text.slice(bold + 2);
    if (rest.endsWith("*")) rest = rest.slice(0, -1);
    if (rest !== "") out.push({ text: rest, style: with_(style, { weight: 700 }) });
  } else if (tick >= 0) {
    if (tick > 0) out.push({ text: text.slice(0, tick), style });
    const rest = text.slice(tick + 1);
    if (rest !== "") out.push({ text: rest, style: with_(style, { tone: "accent", weight: 600 }) });
  } else {
    const rest = text.endsWith("*") ? text.slice(0, -1) : text;
    if (rest !== "") out.push({ text: rest, style });
  }
  return out;
}

function inline(text: string, style: AskAiStyle, tail: boolean): AskAiRun[] {
  const out: AskAiRun[] = [];
  let last = 0;
  for (const match of text.matchAll(INLINE)) {
    const at = match.index;
    if (at > last) out.push({ text: text.slice(last, at), style });
    const piece = match[0];
    if (piece.startsWith("**")) {
      out.push({ text: piece.slice(2, -2), style: with_(style, { weight: 700 }) });
    } else if (piece.startsWith("`")) {
      out.push({ text: piece.slice(1, -1), style: with_(style, { tone: "accent", weight: 600 }) });
    } else {
      out.push({
        text: piece.slice(1, piece.indexOf("](")),
        style: with_(style, { tone: "accent", underline: true, weight: 600 }),
      });
    }
    last = at + piece.length;
  }
  if (last === 0 && !tail) return text === "" ? [] : [{ text, style }];
  const rest = text.slice(last);
  if (rest !== "") out.push(...(tail ? streamingTail(rest, style) : [{ text: rest, style }]));
  return out;
}

function tableRow(line: string, next: string | undefined, tail: boolean): AskAiRun[] | null {
  const row = TABLE_ROW.exec(line);
  if (!row) return null;
  const cells = row[1]!
    .split("|")
    .map((cell) => cell.trim())
    .filter((cell) => cell !== "");
  if (cells.length === 0) return null;
  const style = next !== undefined && TABLE_SEP.test(next) ? { weight: 700 as const } : BASE;
  return cells.flatMap((cell, i) => [
    ...(i > 0 ? [{ text: "  ·  ", style: { tone: "muted" as const } }] : []),
    ...inline(cell, style, tail && i === cells.length - 1),
  ]);
}

function lineRuns(line: string, tail: boolean): AskAiRun[] {
  let m: RegExpExecArray | null;
  if ((m = QUOTE.exec(line))) {
    return [
      { text: "│ ", style: { tone: "accent", weight: 700 } },
      ...inline(m[1]!, { tone: "muted" }, tail),
    ];
  }
  if ((m = HEADING.exec(line))) {
    return inline(m[2]!, { grow: 4 - m[1]!.length, weight: 700, lineHeight: 1.4 }, tail);
  }
  if (RULE.test(line))
    return [{ text: "──────────", style: { tone: "muted", letterSpacing: 1.2 } }];
  if ((m = BULLET.exec(line))) {
    return [{ text: "• ", style: { tone: "accent", weight: 700 } }, ...inline(m[1]!, BASE, tail)];
  }
  if ((m = NUMBERED.exec(line))) {
    return [
      { text: `${m[1]} `, style: { tone: "accent", weight: 700 } },
      ...inline(m[2]!, BASE, tail),
    ];
  }
  return inline(line, BASE, tail);
}

/**
 * The runs of an answer in reading order. `streaming` hides what is still being typed at the
 * end: a citation bracket, a bare block prefix on the last line, an unclosed emphasis.
 */
export function buildAskAiDocument(text: string, streaming = false): AskAiRun[] {
  let source = text;
  if (!streaming) {
    if (!mightContainMarkdown(source)) return source === "" ? [] : [{ text: source, style: BASE }];
  } else {
    source = source.replace(TRAILING_PENDING_CITATION, "");
    if (source === "") return [];
    const lastLine = source.slice(source.lastIndexOf("\n") + 1);
    if (
      !mightContainMarkdown(source) &&
      !source.includes("*") &&
      !source.includes("`") &&
      !PENDING_LINE_PREFIX.test(lastLine)
    ) {
      return [{ text: source, style: BASE }];
    }
  }
  const lines = source.split("\n");
  if (streaming && PENDING_LINE_PREFIX.test(lines[lines.length - 1]!)) lines[lines.length - 1] = "";
  const out: AskAiRun[] = [];
  let inCode = false;
  let started = false;
  lines.forEach((line, i) => {
    const tail = streaming && i === lines.length - 1;
    if (FENCE.test(line)) {
      inCode = !inCode;
      return;
    }
    if (inCode) {
      if (started) out.push(BREAK);
      out.push({ text: `  ${line}`, style: { code: true, tone: "accent" } });
      started = true;
      return;
    }
    if (TABLE_SEP.test(line)) return;
    const row = tableRow(line, lines[i + 1], tail);
    if (started) out.push(BREAK);
    out.push(...(row ?? lineRuns(line, tail)));
    started = true;
  });
  return out;
}

/** The inline style of a run; the accent is the caller's colour. */
export function runCss(style: AskAiStyle, accent: string): CSSProperties | undefined {
  if (style === BASE) return undefined;
  const css: CSSProperties = {};
  if (style.weight) css.fontWeight = style.weight;
  if (style.tone === "accent") css.color = accent;
  if (style.tone === "muted") css.color = "var(--app-secondary-text)";
  if (style.grow) css.fontSize = `calc(1em + ${style.grow}px)`;
  if (style.lineHeight) css.lineHeight = style.lineHeight;
  if (style.underline) css.textDecoration = "underline";
  if (style.letterSpacing) css.letterSpacing = style.letterSpacing;
  if (style.code) {
    css.fontFamily = "Menlo, monospace";
    css.fontSize = "clamp(11px, calc(1em - 1.5px), 24px)";
  }
  return css;
}

const graphemes = new Intl.Segmenter();
const FEATHER = 6;

/**
 * The runs with their last six characters each a run of its own, faded by `opacityAt` of its
 * place among the `count` characters shown; line breaks are left as they are.
 */
export function featherRuns(
  runs: readonly AskAiRun[],
  count: number,
  opacityAt: (i: number) => number,
): AskAiRun[] {
  const out = [...runs];
  let left = FEATHER;
  const tail: AskAiRun[] = [];
  let at = out.length;
  while (left > 0 && at > 0) {
    const run = out[at - 1]!;
    if (run === BREAK || run.text === "\n") break;
    at -= 1;
    const chars = Array.from(graphemes.segment(run.text), (part) => part.segment);
    const faded = chars.slice(Math.max(0, chars.length - left));
    const kept = chars.slice(0, chars.length - faded.length).join("");
    left -= faded.length;
    const pieces = faded.map((text) => ({ text, style: run.style, opacity: 0 }));
    tail.unshift(...(kept ? [{ text: kept, style: run.style }] : []), ...pieces);
  }
  const fadedCount = FEATHER - left;
  let k = 0;
  const placed = tail.map((run) =>
    run.opacity === undefined ? run : { ...run, opacity: opacityAt(count - fadedCount + k++) },
  );
  return [...out.slice(0, at), ...placed];
}

/** The runs split into lines at their "\n" runs. */
export function linesOf(runs: readonly AskAiRun[]): AskAiRun[][] {
  const lines: AskAiRun[][] = [[]];
  for (const run of runs) {
    if (run === BREAK || run.text === "\n") lines.push([]);
    else lines[lines.length - 1]!.push(run);
  }
  return lines;
}

const signature = (runs: readonly AskAiRun[]) =>
  runs.map((run) => `${JSON.stringify(run.style)}${run.opacity ?? ""}${run.text}`).join("\u0000");

/**
 * One line as a block of its own: a line that did not change is not drawn again, and a growing
 * last line lays out alone.
 */
const Line = memo(
  function Line({
    runs,
    accent,
    tail,
  }: {
    runs: readonly AskAiRun[];
    accent: string;
    sig: string;
    tail?: ReactNode;
  }) {
    return createElement(
      "span",
      { className: "ask-ai-line", style: LINE },
      ...runs.map((run, i) =>
        createElement(
          run.style.weight === 700 ? "strong" : "span",
          {
            key: i,
            style:
              run.opacity === undefined
                ? runCss(run.style, accent)
                : { ...runCss(run.style, accent), opacity: run.opacity },
          },
          run.text,
        ),
      ),
      tail,
    );
  },
  (a, b) => a.sig === b.sig && a.accent === b.accent && !a.tail === !b.tail,
);

const LINE: CSSProperties = { display: "block", minHeight: "1lh" };

/** The runs as React elements, one block per line; `tail` follows the last character. */
export function askAiLines(
  runs: readonly AskAiRun[],
  accent: string,
  tail?: ReactNode,
): ReactNode[] {
  const lines = linesOf(runs);
  return lines.map((line, i) =>
    createElement(Line, {
      key: i,
      runs: line,
      accent,
      sig: signature(line),
      tail: i === lines.length - 1 ? tail : undefined,
    }),
  );
}

export interface AskAiMarkdownProps {
  text: string;
  accentColor?: string;
  className?: string;
  testId?: string;
}

/** A finished AI answer, selectable, in the app's text style. */
export function AskAiMarkdown({
  text,
  accentColor = "var(--app-accent-text)",
  className,
  testId,
}: AskAiMarkdownProps) {
  return createElement(
    "div",
    {
      className,
      "data-testid": testId,
      style: { whiteSpace: "pre-wrap", userSelect: "text", lineHeight: 1.65 },
    },
    ...askAiLines(buildAskAiDocument(text), accentColor),
  );
}
