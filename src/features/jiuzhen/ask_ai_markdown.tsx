/*
 * Turns a complete answer into React nodes in one pass over its lines. `askAiDocument` tracks
 * fences and line breaks, `lineOf` picks the block form of a line, and `inline` styles the pieces
 * within it. The accent colour and a key prefix built from the line index travel down through
 * these calls. Breaks come out as plain "\n" text, so they show only in a container that preserves
 * whitespace, as `AskAiMarkdown` sets up.
 */
import type { CSSProperties, ReactNode } from "react";

// The AI answers' light markdown as React text runs: headings, bullet and numbered items, quotes,
// rules, table rows, fenced code, bold, inline code and link labels, nothing else. Never raw
// HTML: every piece is a text child, and a link shows its label only.

const HEADING = /^(#{1,3})\s+(.+)$/;
const BULLET = /^\s*[-*•]\s+(.+)$/;
const NUMBERED = /^\s*(\d+\.)\s+(.+)$/;
const QUOTE = /^\s*>\s?(.*)$/;
const RULE = /^\s*[-*_]{3,}\s*$/;
const TABLE_ROW = /^\s*\|(.+)\|\s*$/;
/**
 * Needs at least two columns: `|---|---|` matches, `|---|` does not.
 */
const TABLE_SEP = /^\s*\|?(?:\s*:?-{2,}:?\s*\|)+\s*:?-{2,}:?\s*\|?\s*$/;
const FENCE = /^\s*```/;
/**
 * Bold and code must close on the same line; an unclosed marker matches nothing and stays as
 * typed. The `g` flag is required by `matchAll`, which works on a copy, so no position carries
 * over between calls.
 */
const INLINE = /(\*\*[^*\n]+\*\*|`[^`\n]+`|\[[^\]\n]+\]\(https?:\/\/[^\s)]+\))/g;

/** Whether the text may hold any markdown; plain texts skip the line walk. */
export function mightContainMarkdown(text: string): boolean {
  // A false positive only costs the line walk, but a miss returns the text unparsed. New syntax
  // therefore needs a test here as well as in `lineOf` or `inline`.
  return (
    /\*\*|`|\]\(|\|/.test(text) ||
    /(^|\n)#/.test(text) ||
    /(^|\n)>/.test(text) ||
    /(^|\n)[-*] /.test(text) ||
    text.includes("---") ||
    /(^|\n)\s*\d+\.\s+/.test(text)
  );
}

const accent = (color: string, weight: number): CSSProperties => ({ color, fontWeight: weight });

/**
 * Copies the plain text between matches and wraps each match. For "a **b** c" it pushes "a ", a
 * strong "b" ending at index 7, then " c". Styled pieces are not parsed again, so code inside bold
 * keeps its backticks.
 */
function inline(text: string, color: string, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  let last = 0;
  let n = 0;
  for (const match of text.matchAll(INLINE)) {
    const at = match.index;
    if (at > last) out.push(text.slice(last, at));
    const piece = match[0];
    const k = `${key}-${n++}`;
    if (piece.startsWith("**")) {
      out.push(<strong key={k}>{piece.slice(2, -2)}</strong>);
    } else if (piece.startsWith("`")) {
      out.push(
        <span key={k} style={accent(color, 600)}>
          {piece.slice(1, -1)}
        </span>,
      );
    } else {
      // The pattern allows no "]" inside a label, so the first "](" is where it ends.
      const label = piece.slice(1, piece.indexOf("]("));
      out.push(
        <span key={k} style={{ ...accent(color, 600), textDecoration: "underline" }}>
          {label}
        </span>,
      );
    }
    last = at + piece.length;
  }
  if (last < text.length) out.push(text.slice(last));
  return out;
}

function lineOf(line: string, next: string | undefined, color: string, key: string): ReactNode {
  const row = TABLE_ROW.exec(line);
  if (row) {
    // The outer pipes are already gone. Blank cells are dropped, so "| a || b |" gives two cells
    // and columns may not line up. A row with only blank cells falls through to the forms below.
    const cells = row[1]!
      .split("|")
      .map((c) => c.trim())
      .filter((c) => c !== "");
    if (cells.length > 0) {
      // The separator line is never drawn, so looking one line ahead is how a row learns that it
      // is the header.
      const header = next !== undefined && TABLE_SEP.test(next);
      return (
        <span style={header ? { fontWeight: 700 } : undefined}>
          {cells.flatMap((cell, i) => [
            ...(i > 0
              ? [
                  <span key={`${key}-s${i}`} style={{ opacity: 0.6 }}>
                    {"  ·  "}
                  </span>,
                ]
              : []),
            ...inline(cell, color, `${key}-c${i}`),
          ])}
        </span>
      );
    }
  }
  let m: RegExpExecArray | null;
  if ((m = QUOTE.exec(line))) {
    return (
      <>
        <span style={accent(color, 700)}>{"│ "}</span>
        <span style={{ opacity: 0.6 }}>{inline(m[1]!, color, key)}</span>
      </>
    );
  }
  if ((m = HEADING.exec(line))) {
    // Fewer signs give a larger heading: "#" adds 3px, "##" 2px and "###" 1px. Four signs do not
    // match and stay plain text.
    const grow = 4 - m[1]!.length;
    return (
      <span style={{ fontWeight: 700, fontSize: `calc(1em + ${grow}px)`, lineHeight: 1.4 }}>
        {inline(m[2]!, color, key)}
      </span>
    );
  }
  if (RULE.test(line)) return <span style={{ opacity: 0.6, letterSpacing: 1.2 }}>──────────</span>;
  if ((m = BULLET.exec(line))) {
    return (
      <>
        <span style={accent(color, 700)}>{"• "}</span>
        {inline(m[1]!, color, key)}
      </>
    );
  }
  // The number is shown as typed; items are not renumbered.
  if ((m = NUMBERED.exec(line))) {
    return (
      <>
        <span style={accent(color, 700)}>{`${m[1]} `}</span>
        {inline(m[2]!, color, key)}
      </>
    );
  }
  return inline(line, color, key);
}

/** The text's runs in reading order; line breaks as "\n" for a pre-wrapped container. */
export function askAiDocument(text: string, color: string): ReactNode[] {
  if (!mightContainMarkdown(text)) return [text];
  const lines = text.split("\n");
  const out: ReactNode[] = [];
  // A fence that is never closed leaves the rest of the text as code.
  let inCode = false;
  // A break goes before each drawn line except the first. Fence and separator lines add neither
  // text nor break, so they leave no gap.
  let started = false;
  lines.forEach((line, i) => {
    if (FENCE.test(line)) {
      inCode = !inCode;
      return;
    }
    const key = `l${i}`;
    // Comes before the table and inline handling, so pipes, stars and separator lines inside code
    // stay literal.
    if (inCode) {
      if (started) out.push("\n");
      out.push(
        <span key={key} style={{ fontFamily: "Menlo, monospace", color }}>
          {`  ${line}`}
        </span>,
      );
      started = true;
      return;
    }
    if (TABLE_SEP.test(line)) return;
    if (started) out.push("\n");
    // An empty line gives an empty span, and the break before it keeps the blank line visible.
    out.push(<span key={key}>{lineOf(line, lines[i + 1], color, key)}</span>);
    started = true;
  });
  return out;
}

/** A finished AI answer, selectable, in the app's text style. */
export function AskAiMarkdown({
  text,
  accentColor = "var(--app-accent-text)",
  className,
  testId,
}: {
  text: string;
  accentColor?: string;
  className?: string;
  testId?: string;
}) {
  return (
    <div
      className={className}
      data-testid={testId}
      style={{ whiteSpace: "pre-wrap", userSelect: "text", lineHeight: 1.65 }}
    >
      {askAiDocument(text, accentColor)}
    </div>
  );
}
