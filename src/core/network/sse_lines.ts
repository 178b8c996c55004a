// Line splitting of a text/event-stream body: line breaks (LF, CR or CRLF) are found on the raw
// bytes in one pass over each chunk, so an endless line is refused after 256 KiB without ever being
// decoded.

import { FormatException } from "./format_exception";

export const SSE_LIMIT_BYTES = 262_144;

export const TOO_LARGE = "事件内容过大";
const LF = 10;
const CR = 13;
const BYTE_ORDER_MARK = 0xfeff;

export function isWideSpace(c: number): boolean {
  // Most characters asked about are ASCII: those are answered before the rest are compared.
  if (c < 0x85) return c === 32 || (c >= 9 && c <= 13);
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

export function trimWide(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWideSpace(text.charCodeAt(start))) start++;
  while (end > start && isWideSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** True when `text` has "data:" at `at`. */
export function isData(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 100 &&
    text.charCodeAt(at + 1) === 97 &&
    text.charCodeAt(at + 2) === 116 &&
    text.charCodeAt(at + 3) === 97 &&
    text.charCodeAt(at + 4) === 58
  );
}

/** Where the line after the break at `at` starts: a CRLF is one break. */
export function afterBreak(text: string, at: number): number {
  return at + (text.charCodeAt(at) === CR && text.charCodeAt(at + 1) === LF ? 2 : 1);
}

/** Where a data line's value starts: past the wide white space it loses, from `at`. */
export function valueStart(text: string, at: number): number {
  let c = text.charCodeAt(at);
  while (c !== LF && c !== CR && isWideSpace(c)) c = text.charCodeAt(++at);
  return at;
}

/** True when `text` has `word` at `at`; a call of startsWith costs more for a short word. */
export function holdsAt(text: string, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) {
    if (text.charCodeAt(at + i) !== word.charCodeAt(i)) return false;
  }
  return true;
}

/** True when `text` has "event:" at `at`. */
export function isEvent(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 101 &&
    text.charCodeAt(at + 1) === 118 &&
    text.charCodeAt(at + 2) === 101 &&
    text.charCodeAt(at + 3) === 110 &&
    text.charCodeAt(at + 4) === 116 &&
    text.charCodeAt(at + 5) === 58
  );
}

/** Where the decoded lines go. */
export interface LineSink {
  /** Every line of `text`, which ends with a line break; read however the reader likes. */
  lines(text: string): void;
  /** One line: `text` from `start` up to (not including) `end`. */
  line(text: string, start: number, end: number): void;
}

const INVALID_UTF8 = "事件内容不是有效的 UTF-8 文本";

function invalidUtf8(): FormatException {
  return new FormatException(INVALID_UTF8);
}

// Line breaks are found with two cursors, the next LF and the next CR, each searched for again
// only once the scan has passed it, so a text without one of them is still read once. The
// searches sit in loops rather than under a plain `if`: V8's optimised code was seen running
// such a guarded string search on every line, through the rest of the text each time.

/** `found`, or `none` when the search found nothing. */
function orNone(found: number, none: number): number {
  return found === -1 ? none : found;
}

interface Searchable<T> {
  readonly length: number;
  indexOf(value: T, from: number): number;
}

/** Finds the line breaks of one chunk (or its text) from left to right. */
export class LineBreaks<T> {
  private lf = -1;
  private cr = -1;

  constructor(
    private readonly within: Searchable<T>,
    private readonly lfValue: T,
    private readonly crValue: T,
  ) {}

  /** The first LF or CR at or after `from`, or -1; `from` never goes back. */
  next(from: number): number {
    const { within } = this;
    const n = within.length;
    while (this.lf < from) this.lf = orNone(within.indexOf(this.lfValue, from), n);
    while (this.cr < from) this.cr = orNone(within.indexOf(this.crValue, from), n);
    const end = this.lf < this.cr ? this.lf : this.cr;
    return end === n ? -1 : end;
  }
}

/** Lines read the long way are mostly short: their break is looked for here before any search. */
const SHORT_LINE = 128;

/**
 * The first LF or CR of `text` at or after `from`, or -1: a short line's is found by a plain loop,
 * cheaper than the two searches of `breaks`, which go on from where the loop stopped.
 */
export function breakFrom(text: string, from: number, breaks: LineBreaks<string>): number {
  const last = Math.min(from + SHORT_LINE, text.length);
  for (let i = from; i < last; i++) {
    const c = text.charCodeAt(i);
    if (c === LF || c === CR) return i;
  }
  return breaks.next(last);
}

function byteBreaks(bytes: Uint8Array): LineBreaks<number> {
  return new LineBreaks(bytes, LF, CR);
}

export function textBreaks(text: string): LineBreaks<string> {
  return new LineBreaks(text, "\n", "\r");
}

/**
 * Splits bytes into decoded lines at LF, CR or CRLF, across chunk boundaries. Only complete lines
 * are decoded: the bytes after the last break wait, undecoded, for the rest of their line, and a
 * line is measured on its bytes before it is decoded.
 */
export class LineSplitter {
  private readonly decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  /** The start of a line that has no break yet, held as received. */
  private carry: Uint8Array[] = [];
  private carryLength = 0;
  /** The previous chunk ended in CR: a LF at the start of the next one belongs to it. */
  private skipLF = false;
  /** Nothing has been decoded yet: a byte-order mark here is not part of the first line. */
  private atStart = true;

  push(chunk: Uint8Array, sink: LineSink): void {
    const n = chunk.length;
    if (n === 0) return;
    let pos = 0;
    if (this.skipLF) {
      this.skipLF = false;
      if (chunk[0] === LF) pos = 1;
    }
    // Usually a few bytes from the end; lastIndexOf would scan the whole chunk for a missing CR.
    let lastBreak = n - 1;
    while (lastBreak >= pos && chunk[lastBreak] !== LF && chunk[lastBreak] !== CR) lastBreak--;
    if (lastBreak < pos) {
      this.hold(chunk.subarray(pos));
      return;
    }
    // With the held bytes and this chunk within the limit, no line can be over it; otherwise
    // measure every line of the chunk first.
    const oversized =
      this.carryLength + (n - pos) > SSE_LIMIT_BYTES ? this.firstOversizedLine(chunk, pos) : -1;
    const complete = oversized === -1 ? lastBreak + 1 : oversized;
    if (complete > pos) {
      // The line begun in an earlier chunk is decoded alone, so the chunk's own text is one
      // string as decoded, not joined to the held bytes and copied again.
      const from = this.carryLength > 0 ? this.emitCarried(chunk, pos, complete, sink) : pos;
      if (complete > from) {
        const region = chunk.subarray(from, complete);
        let text: string;
        try {
          text = this.decodeCarryAnd(region);
        } catch {
          this.emitOneByOne(region, sink);
          throw invalidUtf8();
        }
        sink.lines(text);
      }
    }
    if (oversized !== -1) throw new FormatException(TOO_LARGE);
    if (chunk[lastBreak] === CR && lastBreak === n - 1) this.skipLF = true;
    if (lastBreak + 1 < n) this.hold(chunk.subarray(lastBreak + 1));
  }

  /**
   * Passes on the held line, ended by the first break of `chunk` at or after `pos` (there is one
   * before `complete`); answers where the next line starts.
   */
  private emitCarried(chunk: Uint8Array, pos: number, complete: number, sink: LineSink): number {
    let end = pos;
    while (chunk[end] !== LF && chunk[end] !== CR) end++;
    let text: string;
    try {
      text = this.decodeCarryAnd(chunk.subarray(pos, end + 1));
    } catch {
      this.emitOneByOne(chunk.subarray(pos, complete), sink);
      throw invalidUtf8();
    }
    sink.lines(text);
    const next = end + 1;
    return chunk[end] === CR && next < complete && chunk[next] === LF ? next + 1 : next;
  }

  /** The bytes after the last line break, as a final line. */
  finish(sink: LineSink): void {
    if (this.carryLength === 0) return;
    let text: string;
    try {
      text = this.decodeCarryAnd(new Uint8Array(0));
    } catch {
      throw invalidUtf8();
    }
    sink.line(text, 0, text.length);
  }

  /**
   * Where the first line longer than the limit starts (after the breaks before it), or -1. Only a
   * line can be too long that has no break within the limit of its start: from each line's start
   * the search goes back from there to the last break, which starts the next line to try, so a
   * chunk of short lines is not walked line by line.
   */
  private firstOversizedLine(chunk: Uint8Array, pos: number): number {
    const n = chunk.length;
    let lineStart = pos;
    let carried = this.carryLength;
    while (lineStart < n) {
      // The line is within the limit when it breaks at or before `last`.
      const last = lineStart + SSE_LIMIT_BYTES - carried;
      let end = last < n ? last : n - 1;
      while (end >= lineStart && chunk[end] !== LF && chunk[end] !== CR) end--;
      if (end < lineStart) return last < n ? lineStart : -1;
      if (last >= n - 1) return -1; // the bytes after that break are fewer than the limit
      carried = 0;
      lineStart = end + 1;
      if (chunk[end] === CR && chunk[lineStart] === LF) lineStart++;
    }
    return -1;
  }

  private hold(rest: Uint8Array): void {
    this.carryLength += rest.length;
    if (this.carryLength > SSE_LIMIT_BYTES) throw new FormatException(TOO_LARGE);
    this.carry.push(rest);
  }

  /** A malformed sequence somewhere in `region`: passes on the good lines before it. */
  private emitOneByOne(region: Uint8Array, sink: LineSink): void {
    const strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
    const breaks = byteBreaks(region);
    let lineStart = 0;
    let first = true;
    for (;;) {
      const end = breaks.next(lineStart);
      if (end === -1) return;
      let line = "";
      try {
        if (first) for (const piece of this.carry) line += strict.decode(piece, { stream: true });
        line += strict.decode(region.subarray(lineStart, end));
      } catch {
        return;
      }
      first = false;
      line = this.withoutByteOrderMark(line);
      sink.line(line, 0, line.length);
      lineStart = end + 1;
      if (region[end] === CR && region[lineStart] === LF) lineStart++;
    }
  }

  private decodeCarryAnd(last: Uint8Array): string {
    if (this.carryLength === 0) return this.withoutByteOrderMark(this.decoder.decode(last));
    let text = "";
    for (const piece of this.carry) text += this.decoder.decode(piece, { stream: true });
    text += this.decoder.decode(last);
    this.carry = [];
    this.carryLength = 0;
    return this.withoutByteOrderMark(text);
  }

  /** The event-stream format drops a byte-order mark at the very start of the stream only. */
  private withoutByteOrderMark(text: string): string {
    if (!this.atStart) return text;
    this.atStart = false;
    return text.charCodeAt(0) === BYTE_ORDER_MARK ? text.slice(1) : text;
  }
}
