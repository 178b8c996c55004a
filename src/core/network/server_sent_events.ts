// Turns a text/event-stream body into events whose data is a JSON object. Line breaks are found
// on the raw bytes, so an endless line is refused after 256 KiB without ever being decoded.

import { isJsonObject, type JsonObject } from "./api_response";
import { FormatException } from "./format_exception";
import { parseJson } from "./json_numbers";

export interface ServerSentEvent {
  /** Empty when the event had no "event:" line. */
  event: string;
  data: JsonObject;
  /** Only present when non-empty. */
  id?: string;
}

export type ByteSource = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array>;

/** Bytes allowed in one line, and in the data of one event (each data line counts 1 more). */
export const SSE_LIMIT_BYTES = 262_144;

const TOO_LARGE = "事件内容过大";
const LF = 10;
const CR = 13;
const BYTE_ORDER_MARK = 0xfeff;

function isWideSpace(c: number): boolean {
  return (
    (c >= 9 && c <= 13) ||
    c === 32 ||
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

function trimWide(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWideSpace(text.charCodeAt(start))) start++;
  while (end > start && isWideSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** One line: `text` from `start` up to (not including) `end`. */
type LineSink = (text: string, start: number, end: number) => void;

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

/** Finds the line breaks of one chunk from left to right. */
class ByteBreaks {
  private lf = -1;
  private cr = -1;

  constructor(private readonly bytes: Uint8Array) {}

  /** The first LF or CR at or after `from`, or -1; `from` never goes back. */
  next(from: number): number {
    const { bytes } = this;
    const n = bytes.length;
    while (this.lf < from) this.lf = orNone(bytes.indexOf(LF, from), n);
    while (this.cr < from) this.cr = orNone(bytes.indexOf(CR, from), n);
    const end = Math.min(this.lf, this.cr);
    return end === n ? -1 : end;
  }
}

/**
 * Splits bytes into decoded lines at LF, CR or CRLF, across chunk boundaries. Only complete lines
 * are decoded: the bytes after the last break wait, undecoded, for the rest of their line, and a
 * line is measured on its bytes before it is decoded.
 */
class LineSplitter {
  private readonly decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  /** The start of a line that has no break yet, held as received. */
  private carry: Uint8Array[] = [];
  private carryLength = 0;
  /** The previous chunk ended in CR: a LF at the start of the next one belongs to it. */
  private skipLF = false;
  /** Nothing has been decoded yet: a byte-order mark here is not part of the first line. */
  private atStart = true;

  push(chunk: Uint8Array, onLine: LineSink): void {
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
      const region = chunk.subarray(pos, complete);
      let text: string;
      try {
        text = this.decodeCarryAnd(region);
      } catch {
        this.emitOneByOne(region, onLine);
        throw invalidUtf8();
      }
      this.emitText(text, onLine);
    }
    if (oversized !== -1) throw new FormatException(TOO_LARGE);
    if (chunk[lastBreak] === CR && lastBreak === n - 1) this.skipLF = true;
    if (lastBreak + 1 < n) this.hold(chunk.subarray(lastBreak + 1));
  }

  /** The bytes after the last line break, as a final line. */
  finish(onLine: LineSink): void {
    if (this.carryLength === 0) return;
    let text: string;
    try {
      text = this.decodeCarryAnd(new Uint8Array(0));
    } catch {
      throw invalidUtf8();
    }
    onLine(text, 0, text.length);
  }

  /** Where the first line longer than the limit starts (after the breaks before it), or -1. */
  private firstOversizedLine(chunk: Uint8Array, pos: number): number {
    const breaks = new ByteBreaks(chunk);
    let lineStart = pos;
    let carried = this.carryLength;
    for (;;) {
      const end = breaks.next(lineStart);
      const length = carried + ((end === -1 ? chunk.length : end) - lineStart);
      if (length > SSE_LIMIT_BYTES) return lineStart;
      if (end === -1) return -1;
      carried = 0;
      lineStart = end + 1;
      if (chunk[end] === CR && chunk[lineStart] === LF) lineStart++;
    }
  }

  private hold(rest: Uint8Array): void {
    this.carryLength += rest.length;
    if (this.carryLength > SSE_LIMIT_BYTES) throw new FormatException(TOO_LARGE);
    this.carry.push(rest);
  }

  /** Passes on each line of `text`, which ends with a line break. */
  private emitText(text: string, onLine: LineSink): void {
    const n = text.length;
    let lf = -1;
    let cr = -1;
    let at = 0;
    while (at < n) {
      while (lf < at) lf = orNone(text.indexOf("\n", at), n);
      while (cr < at) cr = orNone(text.indexOf("\r", at), n);
      const end = lf < cr ? lf : cr;
      if (end === n) return;
      onLine(text, at, end);
      at = end + (end === cr && lf === end + 1 ? 2 : 1);
    }
  }

  /** A malformed sequence somewhere in `region`: passes on the good lines before it. */
  private emitOneByOne(region: Uint8Array, onLine: LineSink): void {
    const strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
    const breaks = new ByteBreaks(region);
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
      onLine(line, 0, line.length);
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

/** UTF-8 length of a string. */
function utf8ByteLength(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) bytes += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 2; // four bytes for two UTF-16 units
        i++;
      } else bytes += 2;
    } else bytes += 2;
  }
  return bytes;
}

/** Collects the fields of one event; nothing carries over from one event to the next. */
class EventBuilder {
  /** The data lines so far, joined with LF; undefined before the first one. */
  private data: string | undefined;
  /** 3 × UTF-16 units + 1 per line: never below the UTF-8 count, and cheap to keep. */
  private dataBound = 0;
  /** The exact count, once the bound alone no longer shows the event is within the limit. */
  private dataBytes: number | undefined;
  private name = "";
  private id = "";

  constructor(private readonly emit: (event: ServerSentEvent) => void) {}

  line = (text: string, start: number, end: number): void => {
    if (start === end) {
      this.dispatch();
      return;
    }
    switch (text.charCodeAt(start)) {
      case 100: // d
        if (text.startsWith("data:", start)) this.addData(text, start + 5, end);
        break;
      case 101: // e
        if (text.startsWith("event:", start)) this.name = trimWide(text.slice(start + 6, end));
        break;
      case 105: // i
        if (text.startsWith("id:", start)) {
          const id = text.slice(start + 3, end);
          if (!id.includes("\0")) this.id = trimWide(id);
        }
        break;
    }
  };

  private addData(text: string, start: number, end: number): void {
    while (start < end && isWideSpace(text.charCodeAt(start))) start++;
    const value = text.slice(start, end);
    this.data = this.data === undefined ? value : `${this.data}\n${value}`;
    this.dataBound += 3 * value.length + 1;
    if (this.dataBound <= SSE_LIMIT_BYTES) return;
    // The joined lines have one LF fewer than lines, so one more byte makes the count.
    this.dataBytes =
      this.dataBytes === undefined
        ? utf8ByteLength(this.data) + 1
        : this.dataBytes + utf8ByteLength(value) + 1;
    if (this.dataBytes > SSE_LIMIT_BYTES) throw new FormatException(TOO_LARGE);
  }

  private dispatch(): void {
    if (this.data !== undefined) {
      let data: unknown;
      try {
        data = parseJson(this.data);
      } catch {
        throw new FormatException("事件数据不是有效的 JSON");
      }
      if (!isJsonObject(data)) throw new FormatException("事件数据不是 JSON 对象");
      this.emit(this.id ? { event: this.name, data, id: this.id } : { event: this.name, data });
      this.data = undefined;
    }
    this.dataBound = 0;
    this.dataBytes = undefined;
    this.name = "";
    this.id = "";
  }
}

function iteratorOf(source: ByteSource): AsyncIterator<Uint8Array> {
  if ("getReader" in source && typeof source.getReader === "function") {
    const reader = source.getReader();
    return {
      next: () => reader.read() as Promise<IteratorResult<Uint8Array>>,
      return: async () => {
        await reader.cancel();
        return { done: true, value: undefined };
      },
    };
  }
  return (source as AsyncIterable<Uint8Array>)[Symbol.asyncIterator]();
}

const DONE: IteratorReturnResult<undefined> = Object.freeze({ done: true, value: undefined });

/**
 * The events of one response body, read as the consumer asks for them. Hand-written rather than an
 * async generator: events already decoded are handed out without a generator round trip.
 */
export class ServerSentEventStream implements AsyncIterableIterator<ServerSentEvent> {
  private upstream: AsyncIterator<Uint8Array> | undefined;
  /** The body ended, failed or was cancelled: it must not be cancelled (again). */
  private upstreamSettled = false;
  /** No more events will be read from the body. */
  private bodyEnded = false;
  /** The consumer has seen the end (or stopped). */
  private closed = false;
  private failure: { error: unknown } | undefined;
  private readonly ready: ServerSentEvent[] = [];
  private head = 0;
  private readonly splitter = new LineSplitter();
  private readonly builder = new EventBuilder((event) => this.ready.push(event));
  /** Calls of next still waiting for a read; while there are any, later calls queue behind. */
  private waiting = 0;
  /** The last of those calls. */
  private tail: Promise<unknown> | undefined;

  constructor(private readonly source: ByteSource) {}

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<IteratorResult<ServerSentEvent, undefined>> {
    if (this.waiting === 0 && this.head < this.ready.length) {
      return Promise.resolve(this.take());
    }
    const queued = this.waiting > 0;
    this.waiting += 1;
    const result = queued ? this.tail!.then(this.queuedPull, this.queuedPull) : this.pull();
    this.tail = result;
    return result;
  }

  private readonly queuedPull = () => this.pull();

  /** Stops reading and cancels the body. */
  async return(): Promise<IteratorResult<ServerSentEvent, undefined>> {
    this.closed = true;
    this.bodyEnded = true;
    this.failure = undefined;
    this.ready.length = 0;
    this.head = 0;
    await this.cancelUpstream();
    return DONE;
  }

  private take(): IteratorYieldResult<ServerSentEvent> {
    const value = this.ready[this.head++]!;
    if (this.head === this.ready.length) {
      this.ready.length = 0;
      this.head = 0;
    }
    return { done: false, value };
  }

  /**
   * One call of next that had to wait. It stops counting as waiting before its promise settles,
   * so the consumer's next call, made once it has this result, takes the quick way again.
   */
  private async pull(): Promise<IteratorResult<ServerSentEvent, undefined>> {
    try {
      for (;;) {
        if (this.closed) return DONE;
        if (this.head < this.ready.length) return this.take();
        if (this.failure) {
          const { error } = this.failure;
          this.failure = undefined;
          this.closed = true;
          throw error;
        }
        if (this.bodyEnded) {
          this.closed = true;
          return DONE;
        }
        await this.read();
      }
    } finally {
      this.waiting -= 1;
    }
  }

  /** Reads and decodes one chunk; a failure is kept until the events before it are taken. */
  private async read(): Promise<void> {
    this.upstream ??= iteratorOf(this.source);
    let step: IteratorResult<Uint8Array>;
    try {
      step = await this.upstream.next();
    } catch (error) {
      this.upstreamSettled = true;
      this.bodyEnded = true;
      this.failure = { error };
      return;
    }
    if (this.closed) return;
    try {
      if (step.done) {
        this.upstreamSettled = true;
        this.bodyEnded = true;
        this.splitter.finish(this.builder.line);
      } else {
        this.splitter.push(step.value, this.builder.line);
      }
    } catch (error) {
      this.bodyEnded = true;
      this.failure = { error };
      await this.cancelUpstream();
    }
  }

  private async cancelUpstream(): Promise<void> {
    if (this.upstreamSettled) return;
    this.upstreamSettled = true;
    try {
      this.upstream ??= iteratorOf(this.source);
      await this.upstream.return?.();
    } catch {
      // The body is abandoned either way.
    }
  }
}

/**
 * The events of a text/event-stream body. Lazy: the body is read only while the consumer asks
 * for events; stopping early (`return`, `break`) or any failure of ours cancels the body.
 */
export function decodeServerSentEvents(bytes: ByteSource): ServerSentEventStream {
  return new ServerSentEventStream(bytes);
}
