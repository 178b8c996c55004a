// Turns a text/event-stream body into events whose data is a JSON object. Line breaks are found
// on the raw bytes, so an endless line is refused after 256 KiB without ever being decoded.

import { isJsonObject, type JsonObject } from "./api_response";
import { FormatException } from "./format_exception";
import {
  jsonLineBreak,
  parseJson,
  parseJsonLine,
  parseJsonWithin,
  type LineResume,
} from "./json_numbers";
import {
  afterBreak,
  breakFrom,
  holdsAt,
  isData,
  isEvent,
  isWideSpace,
  LineSplitter,
  type LineBreaks,
  SSE_LIMIT_BYTES,
  textBreaks,
  TOO_LARGE,
  trimWide,
  type LineSink,
  valueStart,
} from "./sse_lines";

export { SSE_LIMIT_BYTES };

export interface ServerSentEvent {
  /** Empty when the event had no "event:" line. */
  event: string;
  data: JsonObject;
  /** Only present when non-empty. */
  id?: string;
}

export type ByteSource = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array>;

const LF = 10;
const CR = 13;
/** About the events of a 64 KiB chunk of short ones. */
const KEPT_SLOTS = 4096;
/**
 * Events decoded from a text before the consumer takes them. A long chunk read all at once kept
 * its hundred thousand events alive together, each outliving the young generation.
 */
const BATCH = 64;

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

/** Where the line at `at` breaks when it holds just `name`, or -1. */
function nameEnd(text: string, at: number, name: string): number {
  if (!holdsAt(text, at, name)) return -1;
  const end = at + name.length;
  const c = text.charCodeAt(end);
  return c === LF || c === CR ? end : -1;
}

/**
 * Decoded events not yet taken. Its slots are used again once it is empty, so that each chunk's
 * events do not grow an emptied array anew; a taken slot lets go of its event.
 */
class EventQueue {
  private readonly items: (ServerSentEvent | undefined)[] = [];
  private head = 0;
  private tail = 0;

  add(event: ServerSentEvent): void {
    this.items[this.tail++] = event;
  }

  has(): boolean {
    return this.head < this.tail;
  }

  get size(): number {
    return this.tail - this.head;
  }

  take(): ServerSentEvent {
    const event = this.items[this.head]!;
    this.items[this.head++] = undefined;
    if (this.head === this.tail) {
      this.head = 0;
      this.tail = 0;
      // Slots for an uncommonly large chunk's events are not kept for the rest of the stream.
      if (this.items.length > KEPT_SLOTS) this.items.length = 0;
    }
    return event;
  }

  clear(): void {
    this.items.length = 0;
    this.head = 0;
    this.tail = 0;
  }
}

/** Collects the fields of one event; nothing carries over from one event to the next. */
class EventBuilder implements LineSink {
  /** The data lines so far, joined with LF, once there are two (or one too long to leave). */
  private data: string | undefined;
  /** The only data line so far, where it lies in its text: read there, never cut out. */
  private lineText = "";
  private lineStart = -1;
  private lineEnd = -1;
  /** Its value, when it was read as the line was found; undefined until then. */
  private lineValue: JsonObject | undefined;
  /**
   * The name of the last event, when its data was not one line read as found. Its next event's
   * first data line is not read early: with more lines to come, that reading only fails.
   */
  private severalLinesLast: string | undefined;
  /**
   * The event's data lines so far began in an earlier text: cut by a chunk's end, their reading
   * failing says nothing of how its name's next events are written.
   */
  private dataSpansTexts = false;
  /** 3 × UTF-16 units + 1 per line: never below the UTF-8 count, and cheap to keep. */
  private dataBound = 0;
  /** The exact count, once the bound alone no longer shows the event is within the limit. */
  private dataBytes: number | undefined;
  private name = "";
  /**
   * The names of the last two "event:" lines read the long way, the later first; trimmed, so never
   * with a space. Two, since streams often take turns between a name and another.
   */
  private lastName = "";
  private previousName = "";
  private id = "";
  /** The value being read as found went on over the data lines after its first. */
  private continued = false;
  /** The text given to `lines` and where its reading stopped, while any of it is left. */
  private text = "";
  private at = 0;
  private breaks: LineBreaks<string> | undefined;

  constructor(private readonly ready: EventQueue) {}

  /**
   * After the break at `at`, a data line goes on with the value being read as found: where its
   * text starts, past the white space a data line's value loses, or -1. Joined, those lines would
   * be separated by a LF, which JSON reads as white space, as the reader reads the break.
   */
  private readonly resume: LineResume = (text, at) => {
    const next = afterBreak(text, at);
    if (!isData(text, next)) return -1;
    this.continued = true;
    return valueStart(text, next + 5);
  };

  // The usual lines (a blank line, a name written as before, a first data line holding a whole JSON
  // value) are read where they lie and end where their reading ends; only the others have their
  // break searched for.
  lines(text: string): void {
    this.drain();
    if (this.data !== undefined || this.lineStart !== -1) this.dataSpansTexts = true;
    this.text = text;
    this.at = 0;
    this.breaks = textBreaks(text);
    this.more();
  }

  /** True while the last text has lines not yet read. */
  pending(): boolean {
    return this.breaks !== undefined;
  }

  /** Reads on in the last text until a batch of events is ready or the text is read. */
  more(): void {
    const breaks = this.breaks;
    if (breaks === undefined) return;
    const { text, ready } = this;
    const n = text.length;
    let at = this.at;
    while (at < n) {
      const c = text.charCodeAt(at);
      if (c === LF || c === CR) {
        this.dispatch();
        at = afterBreak(text, at);
        if (ready.size >= BATCH) {
          this.at = at;
          return;
        }
        continue;
      }
      let end = -1;
      if (c === 100) {
        if (isData(text, at)) {
          end = this.firstDataWhole(text, at + 5);
          // Ended by the blank line after it, the event was made there: past that line.
          if (end !== -1 && this.lineStart === -1) {
            at = afterBreak(text, end);
            if (ready.size >= BATCH) {
              this.at = at;
              return;
            }
            continue;
          }
        }
      } else if (c === 101) {
        if (isEvent(text, at)) end = this.sameName(text, at + 6);
      }
      if (end === -1) {
        end = breakFrom(text, at, breaks);
        if (end === -1) break;
        this.readLine(text, at, end);
      }
      at = afterBreak(text, end);
    }
    this.forgetText();
  }

  /** Reads the rest of the last text, whatever it makes. */
  private drain(): void {
    while (this.breaks !== undefined) this.more();
  }

  /** Drops the rest of the last text: after a failure, or when the consumer stops. */
  forgetText(): void {
    this.text = "";
    this.breaks = undefined;
  }

  /**
   * A first data line that holds a whole JSON value, read as it is found: where its break is, or
   * -1 to leave the line to `line`. A second data line later makes the value the first of two.
   */
  private firstDataWhole(text: string, from: number): number {
    if (this.data !== undefined || this.lineStart !== -1 || this.name === this.severalLinesLast) {
      return -1;
    }
    const start = valueStart(text, from);
    if (text.charCodeAt(start) !== 123) return -1; // {
    this.continued = false;
    const value = parseJsonLine(text, start, this.resume) as JsonObject | undefined;
    if (value === undefined) return -1;
    const end = jsonLineBreak();
    const after = afterBreak(text, end);
    const next = text.charCodeAt(after);
    const blank = next === LF || next === CR;
    // Read over several lines, the value stands only when the event ends after them: a later
    // data line would have to be joined to lines that are not cut out.
    if (this.continued && !blank) return -1;
    if (3 * (end - start) + 1 > SSE_LIMIT_BYTES) return -1;
    if (blank) {
      // The usual event, ended by the next line: made now, with nothing of it kept to the break.
      const { name, id } = this;
      this.ready.add(id ? { event: name, data: value, id } : { event: name, data: value });
      this.severalLinesLast = undefined;
      this.name = "";
      this.id = "";
      return after;
    }
    this.dataBound = 3 * (end - start) + 1;
    this.lineText = text;
    this.lineStart = start;
    this.lineEnd = end;
    this.lineValue = value;
    return end;
  }

  /** An "event:" line naming one of the last two names again as " name": its break, or -1. */
  private sameName(text: string, from: number): number {
    if (text.charCodeAt(from) !== 32) return -1;
    let name = this.lastName;
    let end = nameEnd(text, from + 1, name);
    if (end === -1) {
      name = this.previousName;
      end = nameEnd(text, from + 1, name);
      if (end === -1) return -1;
    }
    this.name = name;
    return end;
  }

  line(text: string, start: number, end: number): void {
    this.drain();
    this.readLine(text, start, end);
  }

  private readLine(text: string, start: number, end: number): void {
    if (start === end) {
      this.dispatch();
      return;
    }
    switch (text.charCodeAt(start)) {
      case 100: // d
        if (text.startsWith("data:", start)) this.addData(text, start + 5, end);
        break;
      case 101: // e
        if (text.startsWith("event:", start)) this.name = this.eventName(text, start + 6, end);
        break;
      case 105: // i
        if (text.startsWith("id:", start)) this.readId(text, start + 3, end);
        break;
    }
  }

  /** An id holding NUL is ignored; the rest is trimmed and cut out once. */
  private readId(text: string, start: number, end: number): void {
    for (let i = start; i < end; i++) if (text.charCodeAt(i) === 0) return;
    while (start < end && isWideSpace(text.charCodeAt(start))) start++;
    while (end > start && isWideSpace(text.charCodeAt(end - 1))) end--;
    this.id = text.slice(start, end);
  }

  /** A stream repeats a few names: one written as " " and the last name again is that name. */
  private eventName(text: string, start: number, end: number): string {
    const last = this.lastName;
    if (
      end - start === last.length + 1 &&
      text.charCodeAt(start) === 32 &&
      text.startsWith(last, start + 1)
    ) {
      return last;
    }
    const name = trimWide(text.slice(start, end));
    if (name !== last) {
      this.previousName = last;
      this.lastName = name;
    }
    return name;
  }

  private addData(text: string, start: number, end: number): void {
    while (start < end && isWideSpace(text.charCodeAt(start))) start++;
    if (this.data === undefined && this.lineStart === -1) {
      this.dataBound = 3 * (end - start) + 1;
      if (this.dataBound <= SSE_LIMIT_BYTES) {
        this.lineText = text;
        this.lineStart = start;
        this.lineEnd = end;
        return;
      }
      this.data = text.slice(start, end);
      this.checkLimit(this.data);
      return;
    }
    if (this.lineStart !== -1) {
      this.data = this.lineText.slice(this.lineStart, this.lineEnd);
      this.forgetLine();
    }
    const value = text.slice(start, end);
    this.data = `${this.data!}\n${value}`;
    this.dataBound += 3 * value.length + 1;
    this.checkLimit(value);
  }

  /** Counts exactly once the bound alone no longer shows the data within the limit. */
  private checkLimit(added: string): void {
    if (this.dataBound <= SSE_LIMIT_BYTES) return;
    // The joined lines have one LF fewer than lines, so one more byte makes the count.
    this.dataBytes =
      this.dataBytes === undefined
        ? utf8ByteLength(this.data!) + 1
        : this.dataBytes + utf8ByteLength(added) + 1;
    if (this.dataBytes > SSE_LIMIT_BYTES) throw new FormatException(TOO_LARGE);
  }

  private forgetLine(): void {
    this.lineText = "";
    this.lineStart = -1;
    this.lineEnd = -1;
    this.lineValue = undefined;
  }

  private parsed(): JsonObject {
    let data: unknown;
    try {
      data =
        this.lineStart === -1
          ? parseJson(this.data!)
          : parseJsonWithin(this.lineText, this.lineStart, this.lineEnd);
    } catch {
      throw new FormatException("事件数据不是有效的 JSON");
    }
    if (!isJsonObject(data)) throw new FormatException("事件数据不是 JSON 对象");
    return data;
  }

  private dispatch(): void {
    if (this.data !== undefined || this.lineStart !== -1) {
      // A value read as its line was found began with "{": always an object.
      const data = this.lineValue ?? this.parsed();
      this.ready.add(
        this.id ? { event: this.name, data, id: this.id } : { event: this.name, data },
      );
      this.severalLinesLast = this.lineStart === -1 && !this.dataSpansTexts ? this.name : undefined;
      this.dataSpansTexts = false;
      this.data = undefined;
      this.forgetLine();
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
  private readonly ready = new EventQueue();
  private readonly splitter = new LineSplitter();
  private readonly builder = new EventBuilder(this.ready);
  /** Calls of next still waiting for a read; while there are any, later calls queue behind. */
  private waiting = 0;
  /** The last of those calls. */
  private tail: Promise<unknown> | undefined;
  /** The body being cancelled after a failure of decoding: awaited before anything more is told. */
  private cancelling: Promise<void> | undefined;

  constructor(private readonly source: ByteSource) {}

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<IteratorResult<ServerSentEvent, undefined>> {
    if (this.waiting === 0 && this.cancelling === undefined) {
      if (!this.ready.has()) this.decodeMore();
      if (this.ready.has() && this.cancelling === undefined) return Promise.resolve(this.take());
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
    this.ready.clear();
    this.builder.forgetText();
    await this.cancelUpstream();
    return DONE;
  }

  private take(): IteratorYieldResult<ServerSentEvent> {
    return { done: false, value: this.ready.take() };
  }

  /**
   * One call of next that had to wait. It stops counting as waiting before its promise settles,
   * so the consumer's next call, made once it has this result, takes the quick way again.
   */
  private async pull(): Promise<IteratorResult<ServerSentEvent, undefined>> {
    try {
      for (;;) {
        if (this.cancelling !== undefined) {
          const cancelling = this.cancelling;
          this.cancelling = undefined;
          await cancelling;
        }
        if (this.closed) return DONE;
        if (!this.ready.has() && this.builder.pending()) {
          this.decodeMore();
          continue;
        }
        if (this.ready.has()) return this.take();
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

  /**
   * Decodes more of the text already read. A failure there comes before any failure of the read
   * that gave the text, so it takes that one's place.
   */
  private decodeMore(): void {
    if (this.closed) return;
    try {
      this.builder.more();
    } catch (error) {
      this.builder.forgetText();
      this.bodyEnded = true;
      this.failure = { error };
      this.cancelling = this.cancelUpstream();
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
        this.splitter.finish(this.builder);
      } else {
        this.splitter.push(step.value, this.builder);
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
