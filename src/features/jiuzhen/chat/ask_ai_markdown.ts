import { createElement, Fragment, memo, type CSSProperties, type ReactNode } from "react";
import {
  bullet,
  heading,
  inlineAt,
  nextMarker,
  numbered,
  StopFinder,
  textPieces,
} from "./ask_ai_markdown_scan";

// The AI answers' light markdown, by hand: headings, bullet and numbered items, quotes, rules,
// table rows, fenced code, bold, inline code and link labels, nothing else. The renderer turns a
// text into one tree of styled runs; the views draw each run as a text child of a span, so no
// answer ever becomes HTML, and a link shows its label only and is not tappable. While an answer
// is still arriving, half-typed prefixes, citation brackets and emphasis at its end stay hidden.

const QUOTE = /^\s*>\s?(.*)$/;
const RULE = /^\s*[-*_]{3,}\s*$/;
const TABLE_ROW = /^\s*\|(.+)\|\s*$/;
// Matched against the trimmed line: spaces at both ends would let the engine try each split.
const TABLE_SEP = /^\|?(?:\s*:?-{2,}:?\s*\|)+\s*:?-{2,}:?\s*\|?$/;
const isTableSep = (line: string) => TABLE_SEP.test(line.trim());
const FENCE = /^\s*```/;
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

/**
 * Adds `runs` at the end of `out`. Not `out.push(...runs)`: a line of a hundred thousand marks
 * makes more runs than a call takes arguments.
 */
function append(out: AskAiRun[], runs: readonly AskAiRun[]): void {
  for (const run of runs) out.push(run);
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
  const stops = new StopFinder(text);
  const styles = {
    bold: with_(style, { weight: 700 }),
    code: with_(style, { tone: "accent", weight: 600 }),
    link: with_(style, { tone: "accent", underline: true, weight: 600 }),
  };
  let last = 0;
  let at = 0;
  while (at < text.length) {
    at = nextMarker(text, at);
    if (at >= text.length) break;
    const found = inlineAt(text, at, stops);
    if (found === null) {
      at += 1;
      continue;
    }
    if (at > last) out.push({ text: text.slice(last, at), style });
    out.push({ text: found.shown, style: styles[found.kind] });
    last = at = found.end;
  }
  if (last === 0 && !tail) return text === "" ? [] : [{ text, style }];
  const rest = text.slice(last);
  if (rest !== "") append(out, tail ? streamingTail(rest, style) : [{ text: rest, style }]);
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
  const style = next !== undefined && isTableSep(next) ? { weight: 700 as const } : BASE;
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
  const head = heading(line);
  if (head)
    return inline(head[1], { grow: 4 - head[0].length, weight: 700, lineHeight: 1.4 }, tail);
  if (RULE.test(line))
    return [{ text: "──────────", style: { tone: "muted", letterSpacing: 1.2 } }];
  const item = bullet(line);
  if (item !== null) {
    return [{ text: "• ", style: { tone: "accent", weight: 700 } }, ...inline(item, BASE, tail)];
  }
  const number = numbered(line);
  if (number) {
    return [
      { text: `${number[0]} `, style: { tone: "accent", weight: 700 } },
      ...inline(number[1], BASE, tail),
    ];
  }
  return inline(line, BASE, tail);
}

/** Where a walk through the lines stands: inside a fence, and whether a line was drawn yet. */
interface Walk {
  inCode: boolean;
  started: boolean;
}

/** Lines `from` to `to` onto `out`; a line's form depends on the next one (a table's header). */
function walkLines(
  lines: readonly string[],
  from: number,
  to: number,
  walk: Walk,
  out: AskAiRun[],
  streaming: boolean,
): void {
  for (let i = from; i < to; i++) {
    const line = lines[i]!;
    const tail = streaming && i === lines.length - 1;
    if (FENCE.test(line)) {
      walk.inCode = !walk.inCode;
      continue;
    }
    if (walk.inCode) {
      if (walk.started) out.push(BREAK);
      out.push({ text: `  ${line}`, style: { code: true, tone: "accent" } });
      walk.started = true;
      continue;
    }
    if (isTableSep(line)) continue;
    const row = tableRow(line, lines[i + 1], tail);
    if (walk.started) out.push(BREAK);
    append(out, row ?? lineRuns(line, tail));
    walk.started = true;
  }
}

/**
 * An arriving answer without what is still being typed at its end, or its runs when it needs no
 * line walk.
 */
function streamingSource(text: string): string | AskAiRun[] {
  const source = text.replace(TRAILING_PENDING_CITATION, "");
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
  return source;
}

/** The lines of a source, a bare block prefix on an arriving last line left blank. */
function sourceLines(source: string, streaming: boolean): string[] {
  const lines = source.split("\n");
  if (streaming && PENDING_LINE_PREFIX.test(lines[lines.length - 1]!)) lines[lines.length - 1] = "";
  return lines;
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
    const pending = streamingSource(text);
    if (typeof pending !== "string") return pending;
    source = pending;
  }
  const lines = sourceLines(source, streaming);
  const out: AskAiRun[] = [];
  walkLines(lines, 0, lines.length, { inCode: false, started: false }, out, streaming);
  return out;
}

/**
 * The streaming document of one arriving answer, drawn again each frame: the lines that can no
 * longer change (all but the last two, the last one's form waiting on the line being typed) are
 * walked once and kept, so a frame walks only the end of the text. Same runs as
 * `buildAskAiDocument(text, true)`.
 */
export class AskAiStreamDocument {
  private settled = "";
  private runs: AskAiRun[] = [];
  private walk: Walk = { inCode: false, started: false };

  build(text: string): AskAiRun[] {
    const pending = streamingSource(text);
    if (typeof pending !== "string") return pending;
    if (!pending.startsWith(this.settled)) {
      this.settled = "";
      this.runs = [];
      this.walk = { inCode: false, started: false };
    }
    const lines = sourceLines(pending.slice(this.settled.length), true);
    const settle = Math.max(0, lines.length - 2);
    walkLines(lines, 0, settle, this.walk, this.runs, true);
    for (let i = 0; i < settle; i++) this.settled += `${lines[i]}\n`;
    const out = this.runs.slice();
    const walk = { ...this.walk };
    let from = settle;
    if (lines.length - settle === 2) {
      this.walkHeld(lines[settle]!, lines[settle + 1]!, walk, out);
      from += 1;
    }
    walkLines(lines, from, lines.length, walk, out, true);
    return out;
  }

  private held: { key: string; runs: AskAiRun[]; walk: Walk } | null = null;

  /**
   * The line before the one being typed, whose form waits on the next line: while neither
   * changes what it makes of it, the line keeps the same runs, so it is not drawn again.
   */
  private walkHeld(line: string, next: string, walk: Walk, out: AskAiRun[]): void {
    const key = `${walk.inCode} ${walk.started} ${isTableSep(next)}\n${line}`;
    if (this.held?.key !== key) {
      const runs: AskAiRun[] = [];
      const after = { ...walk };
      walkLines([line, next], 0, 1, after, runs, true);
      this.held = { key, runs, walk: after };
    }
    append(out, this.held.runs);
    Object.assign(walk, this.held.walk);
  }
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

/**
 * Whether two runs are drawn alike: the finished answer's runs, built afresh from its text, draw
 * nothing again where they match what the reveal drew.
 */
export function sameRun(a: AskAiRun, b: AskAiRun): boolean {
  if (a === b) return true;
  if (a.text !== b.text || a.opacity !== b.opacity) return false;
  if (a.style === b.style) return true;
  const x = Object.entries(a.style);
  const y = new Map<string, unknown>(Object.entries(b.style));
  return x.length === y.size && x.every(([key, value]) => y.get(key) === value);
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

// Kept runs are the same objects from frame to frame: each is described once.
const described = new WeakMap<AskAiRun, string>();
function describe(run: AskAiRun): string {
  let text = described.get(run);
  if (text === undefined) {
    text = `${JSON.stringify(run.style)}${run.opacity ?? ""}${run.text}`;
    described.set(run, text);
  }
  return text;
}
const signature = (runs: readonly AskAiRun[]) => runs.map(describe).join("\u0000");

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
    // Keyed so that a frame of an arriving line changes text only: a run by its place among
    // the runs, a fading character by its shade, each shade a span whatever its run (its
    // weight is in its style), and the tail on its own.
    let kept = 0;
    const keys = fadeKeys();
    // Children go as one keyed list, not as arguments: a line may hold more runs than a call
    // takes arguments.
    const children: ReactNode[] = runs.map((run) =>
      run.opacity === undefined
        ? createElement(
            run.style.weight === 700 ? "strong" : "span",
            { key: `r${kept++}`, style: runCss(run.style, accent) },
            textPieces(run.text),
          )
        : createElement(
            "span",
            {
              key: keys(run.opacity),
              style: { ...runCss(run.style, accent), opacity: run.opacity },
            },
            run.text,
          ),
    );
    children.push(createElement(Fragment, { key: "tail" }, tail));
    return createElement("span", { className: "ask-ai-line", style: LINE }, children);
  },
  (a, b) => a.sig === b.sig && a.accent === b.accent && !a.tail === !b.tail,
);

/**
 * Names the fading runs of a line by their shades, a shade met again by its count: a shade's
 * span stays the same element while the characters move through it.
 */
export function fadeKeys(): (opacity: number) => string {
  const seen = new Map<number, number>();
  return (opacity) => {
    const count = seen.get(opacity) ?? 0;
    seen.set(opacity, count + 1);
    return count === 0 ? `f${opacity}` : `f${opacity}.${count}`;
  };
}

/** A line's block: one line high when empty. */
export const LINE: CSSProperties = { display: "block", minHeight: "1lh" };

interface DrawnLine {
  runs: readonly AskAiRun[];
  sig: string;
  accent: string;
  element: ReactNode;
  /** Drawn as the last line, with the tail: drawn afresh once another line follows it. */
  tailed: boolean;
}

const sameRuns = (a: readonly AskAiRun[], b: readonly AskAiRun[]) =>
  a.length === b.length && a.every((run, i) => run === b[i]);

/**
 * The runs as React elements, one block per line; `tail` follows the last character. With
 * `drawn` (the lines of the last call for the same answer), a line drawn before is given as the
 * same element, so React passes over it without comparing it: a frame of a long answer costs
 * its last lines only.
 */
export function askAiLines(
  runs: readonly AskAiRun[],
  accent: string,
  tail?: ReactNode,
  drawn?: DrawnLine[],
): ReactNode[] {
  const lines = linesOf(runs);
  const last = lines.length - 1;
  if (drawn && drawn.length > lines.length) drawn.length = lines.length;
  return lines.map((line, i) => {
    const found = drawn?.[i];
    const before = found && !found.tailed ? found : undefined;
    if (i !== last && before && before.accent === accent && sameRuns(before.runs, line)) {
      return before.element;
    }
    const sig = signature(line);
    if (i !== last && before && before.accent === accent && before.sig === sig) {
      before.runs = line;
      return before.element;
    }
    const element = createElement(Line, {
      key: i,
      runs: line,
      accent,
      sig,
      tail: i === last ? tail : undefined,
    });
    if (drawn) drawn[i] = { runs: line, sig, accent, element, tailed: i === last };
    return element;
  });
}

/** The lines an answer body drew last, for `askAiLines`. */
export const drawnLines = (): DrawnLine[] => [];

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
    askAiLines(buildAskAiDocument(text), accentColor),
  );
}
