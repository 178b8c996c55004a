// The answer markdown's scanning in single passes: where an inline form ends, and what a line's
// heading, list or number marker is followed by. Each search resumes where the last one stopped,
// so unclosed markers or long runs of spaces never make a line cost more than a pass or two.

type Stop = (c: string) => boolean;

/** The first index at or after `from` whose character stops `isStop`, or the text's length. */
function firstOf(text: string, from: number, isStop: Stop): number {
  for (let i = from; i < text.length; i++) if (isStop(text[i]!)) return i;
  return text.length;
}

/**
 * Remembers, per kind of stop, the last index `firstOf` found: a later search from a start up to
 * that index finds the same one, so searches resume instead of rescanning and a line costs one
 * pass however many unclosed markers it holds.
 */
export class StopFinder {
  private readonly found = new Map<Stop, { from: number; at: number }>();
  constructor(private readonly text: string) {}
  next(from: number, isStop: Stop): number {
    const seen = this.found.get(isStop);
    if (seen && seen.from <= from && from <= seen.at) return seen.at;
    const at = firstOf(this.text, from, isStop);
    this.found.set(isStop, { from, at });
    return at;
  }
}

const WHITESPACE = /\s/;
const MARKER: Stop = (c) => c === "*" || c === "`" || c === "[";
const BOLD_END: Stop = (c) => c === "*" || c === "\n";
const CODE_END: Stop = (c) => c === "`" || c === "\n";
const LABEL_END: Stop = (c) => c === "]" || c === "\n";
const ADDRESS_END: Stop = (c) => c === ")" || WHITESPACE.test(c);
const LINK_SCHEMES = ["(https://", "(http://"];

/**
 * The inline form starting at `at` (bold, code or link) as its end and shown text, or null: a
 * closed "**…**" or "`…`" within the line, or "[label](http(s)://…)" with a label and no space
 * in the address.
 */
export function inlineAt(
  text: string,
  at: number,
  stops: StopFinder,
): { end: number; kind: "bold" | "code" | "link"; shown: string } | null {
  const c = text[at];
  if (c === "*") {
    if (text[at + 1] !== "*") return null;
    const close = stops.next(at + 2, BOLD_END);
    if (close === at + 2 || text[close] !== "*" || text[close + 1] !== "*") return null;
    return { end: close + 2, kind: "bold", shown: text.slice(at + 2, close) };
  }
  if (c === "`") {
    const close = stops.next(at + 1, CODE_END);
    if (close === at + 1 || text[close] !== "`") return null;
    return { end: close + 1, kind: "code", shown: text.slice(at + 1, close) };
  }
  if (c !== "[") return null;
  const close = stops.next(at + 1, LABEL_END);
  if (close === at + 1 || text[close] !== "]") return null;
  const scheme = LINK_SCHEMES.find((s) => text.startsWith(s, close + 1));
  if (scheme === undefined) return null;
  const start = close + 1 + scheme.length;
  // The address runs to the first space or ")"; only a ")" closes the link.
  const end = stops.next(start, ADDRESS_END);
  if (end === start || text[end] !== ")") return null;
  return { end: end + 1, kind: "link", shown: text.slice(at + 1, close) };
}

/** The index of the next "*", "`" or "[" at or after `from`, or the text's length. */
export const nextMarker = (text: string, from: number) => firstOf(text, from, MARKER);

const SPACE = /\s/;
const LINE_END = /[\r\u2028\u2029]/;
const DIGIT = /\d/;

/** The length of the run of characters from `from` that `test` takes. */
function runLength(line: string, from: number, test: RegExp): number {
  let end = from;
  while (end < line.length && test.test(line[end]!)) end++;
  return end - from;
}

/**
 * What a marker's spaces are followed by, as /\s+(.+)$/ from `from` would capture it, in one pass:
 * the spaces taken greedily, the rest non-empty with no carriage return or line separator (a
 * backtracking match retries each split of a long run of spaces before such a character).
 */
function spacedRest(line: string, from: number): string | null {
  const spaces = runLength(line, from, SPACE);
  if (spaces === 0) return null;
  const start = from + spaces;
  let lastEnd = -1;
  for (let i = line.length - 1; i >= from && lastEnd < 0; i--)
    if (LINE_END.test(line[i]!)) lastEnd = i;
  if (lastEnd >= start) return null;
  if (start < line.length) return line.slice(start);
  // Spaces to the end: the last one is the text, unless it ends the line or is the only space.
  const last = line.length - 1;
  return last > from && last > lastEnd ? line[last]! : null;
}

/** A heading's level marks and its text: one to three "#", spaces, then words. */
export function heading(line: string): [string, string] | null {
  const marks = runLength(line, 0, /#/);
  if (marks < 1 || marks > 3) return null;
  const text = spacedRest(line, marks);
  return text === null ? null : [line.slice(0, marks), text];
}

/** A list item's text after its "-", "*" or "•" (indented or not). */
export function bullet(line: string): string | null {
  const at = runLength(line, 0, SPACE);
  return "-*•".includes(line[at] ?? "x") ? spacedRest(line, at + 1) : null;
}

/** A numbered item's "3." and its text. */
export function numbered(line: string): [string, string] | null {
  const at = runLength(line, 0, SPACE);
  const digits = runLength(line, at, DIGIT);
  if (digits === 0 || line[at + digits] !== ".") return null;
  const text = spacedRest(line, at + digits + 1);
  return text === null ? null : [line.slice(at, at + digits + 1), text];
}

const PIECE = 64;
const BREAK_AFTER = /[\s\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/;
const BREAK_BEFORE = /[\u0020-\u007e\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/;

/**
 * A long run's text as pieces of about 64 characters, one text node each, so that a growing run
 * changes only its last node and what was shown is not shaped again. A piece ends after a space
 * or a CJK character and before a plain one, never inside a cluster or a Latin word, and at the
 * same place however much follows.
 */
export function textPieces(text: string): string[] {
  if (text.length <= PIECE) return [text];
  const pieces: string[] = [];
  let from = 0;
  let at = PIECE;
  while (at < text.length) {
    if (BREAK_AFTER.test(text[at - 1]!) && BREAK_BEFORE.test(text[at]!)) {
      pieces.push(text.slice(from, at));
      from = at;
      at += PIECE;
    } else {
      at += 1;
    }
  }
  pieces.push(text.slice(from));
  return pieces;
}
