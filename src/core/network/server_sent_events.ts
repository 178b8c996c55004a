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

/** UTF-8 length of a white-space character (all of them lie in the basic plane). */
function utf8Length(c: number): number {
  return c < 0x80 ? 1 : c < 0x800 ? 2 : 3;
}

function trimWide(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWideSpace(text.charCodeAt(start))) start++;
  while (end > start && isWideSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Splits bytes into decoded lines at LF, CR or CRLF, across chunk boundaries. */
class LineSplitter {
  private readonly decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  private carry: Uint8Array[] = [];
  private carryLength = 0;
  /** The previous chunk ended in CR: a LF at the start of the next one belongs to it. */
  private skipLF = false;

  push(chunk: Uint8Array, onLine: (line: string, byteLength: number) => void): void {
    const n = chunk.length;
    if (n === 0) return;
    let pos = 0;
    if (this.skipLF) {
      this.skipLF = false;
      if (chunk[0] === LF) pos = 1;
    }
    let nextLF = chunk.indexOf(LF, pos);
    let nextCR = chunk.indexOf(CR, pos);
    while (pos < n) {
      if (nextLF !== -1 && nextLF < pos) nextLF = chunk.indexOf(LF, pos);
      if (nextCR !== -1 && nextCR < pos) nextCR = chunk.indexOf(CR, pos);
      const end = nextLF === -1 ? nextCR : nextCR === -1 ? nextLF : Math.min(nextLF, nextCR);
      if (end === -1) {
        this.hold(chunk.subarray(pos));
        return;
      }
      const byteLength = this.carryLength + (end - pos);
      if (byteLength > SSE_LIMIT_BYTES) throw new FormatException(TOO_LARGE);
      onLine(this.decode(chunk.subarray(pos, end)), byteLength);
      pos = end + 1;
      if (chunk[end] === CR) {
        if (pos === n) this.skipLF = true;
        else if (chunk[pos] === LF) pos++;
      }
    }
  }

  /** The bytes after the last line break, as a final line. */
  finish(onLine: (line: string, byteLength: number) => void): void {
    if (this.carryLength === 0) return;
    const byteLength = this.carryLength;
    onLine(this.decode(new Uint8Array(0)), byteLength);
  }

  private hold(rest: Uint8Array): void {
    this.carryLength += rest.length;
    if (this.carryLength > SSE_LIMIT_BYTES) throw new FormatException(TOO_LARGE);
    this.carry.push(rest);
  }

  private decode(last: Uint8Array): string {
    try {
      if (this.carryLength === 0) return this.decoder.decode(last);
      let text = "";
      for (const piece of this.carry) text += this.decoder.decode(piece, { stream: true });
      this.carry = [];
      this.carryLength = 0;
      return text + this.decoder.decode(last);
    } catch (error) {
      if (error instanceof FormatException) throw error;
      throw new FormatException("事件内容不是有效的 UTF-8 文本");
    }
  }
}

/** Collects the fields of one event; nothing carries over from one event to the next. */
class EventBuilder {
  private data: string[] = [];
  private dataBytes = 0;
  private name = "";
  private id = "";

  constructor(private readonly emit: (event: ServerSentEvent) => void) {}

  line = (line: string, byteLength: number): void => {
    if (line.length === 0) {
      this.dispatch();
      return;
    }
    switch (line.charCodeAt(0)) {
      case 100: // d
        if (line.startsWith("data:")) this.addData(line, byteLength);
        break;
      case 101: // e
        if (line.startsWith("event:")) this.name = trimWide(line.slice(6));
        break;
      case 105: // i
        if (line.startsWith("id:") && !line.includes("\0")) this.id = trimWide(line.slice(3));
        break;
    }
  };

  private addData(line: string, lineBytes: number): void {
    let start = 5;
    let valueBytes = lineBytes - 5;
    while (start < line.length && isWideSpace(line.charCodeAt(start))) {
      valueBytes -= utf8Length(line.charCodeAt(start));
      start++;
    }
    this.dataBytes += valueBytes + 1;
    if (this.dataBytes > SSE_LIMIT_BYTES) throw new FormatException(TOO_LARGE);
    this.data.push(line.slice(start));
  }

  private dispatch(): void {
    if (this.data.length > 0) {
      const text = this.data.length === 1 ? this.data[0]! : this.data.join("\n");
      let data: unknown;
      try {
        data = parseJson(text);
      } catch {
        throw new FormatException("事件数据不是有效的 JSON");
      }
      if (!isJsonObject(data)) throw new FormatException("事件数据不是 JSON 对象");
      this.emit(this.id ? { event: this.name, data, id: this.id } : { event: this.name, data });
    }
    this.data = [];
    this.dataBytes = 0;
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

/**
 * The events of a text/event-stream body. Lazy: the body is read only while the consumer asks
 * for events; stopping early (or any failure of ours) cancels the body.
 */
export async function* decodeServerSentEvents(
  bytes: ByteSource,
): AsyncGenerator<ServerSentEvent, void, undefined> {
  const upstream = iteratorOf(bytes);
  let upstreamSettled = false;
  const ready: ServerSentEvent[] = [];
  const splitter = new LineSplitter();
  const builder = new EventBuilder((event) => ready.push(event));
  try {
    for (;;) {
      let step: IteratorResult<Uint8Array>;
      try {
        step = await upstream.next();
      } catch (error) {
        upstreamSettled = true;
        throw error;
      }
      let failure: unknown;
      try {
        if (step.done) {
          upstreamSettled = true;
          splitter.finish(builder.line);
        } else {
          splitter.push(step.value, builder.line);
        }
      } catch (error) {
        failure = error ?? new FormatException("事件流读取失败");
      }
      // Events completed before a failure are still delivered.
      for (let i = 0; i < ready.length; i++) yield ready[i]!;
      ready.length = 0;
      if (failure !== undefined) throw failure;
      if (step.done) return;
    }
  } finally {
    if (!upstreamSettled) {
      try {
        await upstream.return?.();
      } catch {
        // The body is abandoned either way.
      }
    }
  }
}
