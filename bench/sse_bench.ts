// Throughput of our event-stream decoder beside eventsource-parser on one 50 MB stream, in
// paired rounds: every round runs each decoder once on identical chunks, in turns, and each ratio
// is the median over the rounds. Two peers:
// - eventsource-parser + JSON.parse: the least anyone could do, with no limits and no exact numbers;
// - the same work: eventsource-parser doing what ours does: the line limit on the raw bytes, the
//   event limit on the data, numbers with a fraction parsed exactly (our parseJson), the same
//   failures, and events handed out one per `next()` of an async iterator.
// Run with `npm run bench`; the figures are for this machine only.

import { createParser } from "eventsource-parser";
import { isJsonObject } from "../src/core/network/api_response";
import { FormatException } from "../src/core/network/format_exception";
import { parseJson } from "../src/core/network/json_numbers";
import {
  decodeServerSentEvents,
  SSE_LIMIT_BYTES,
  type ServerSentEvent,
} from "../src/core/network/server_sent_events";
import { benchMain } from "./bench_main";

const TARGET_BYTES = 50 * 1024 * 1024;
/** Ours over each peer, in throughput: at least these. */
export const RATIO_GOALS = { bare: 1.0, sameWork: 1.5 };
const CHUNK_BYTES = 16 * 1024;
/**
 * The orders of the three decoders in a round, each in turn: every decoder runs first, second and
 * third, and after each of the others, equally often. Turned by one place per round, as before, the
 * order never changed who ran right before whom: ours always came after the same-work peer, and so
 * always ran in a heap that one had left.
 */
const ORDERS = [
  [0, 1, 2],
  [1, 0, 2],
  [2, 1, 0],
  [0, 2, 1],
  [1, 2, 0],
  [2, 0, 1],
] as const;
/** Seven rounds left a run's median ratio a tenth above or below the last run's on a busy machine. */
const ROUNDS = 3 * ORDERS.length;

/** A stream shaped like the service's: chat deltas, inbox events with ids, comments, CRLF. */
function makeStream(): { bytes: Uint8Array; events: number } {
  const phrases = [
    "鹦鹉今天精神很好",
    "记得给它换水",
    "体重稳定在",
    "羽毛有些蓬松，注意保暖",
    "ok ",
  ];
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let size = 0;
  let events = 0;
  for (let seq = 0; size < TARGET_BYTES; seq++) {
    let part: string;
    if (seq % 20 === 0) {
      part =
        `event: message\r\nid: m-${seq}\r\n` +
        `data: {"type":"message.created","unread":${seq % 7},"weight":${(30 + (seq % 10) / 10).toFixed(1)},\r\n` +
        `data: "message":{"id":"msg_${seq}","title":"${phrases[seq % 5]}","createdAt":"2025-05-01T08:00:00Z"}}\r\n\r\n`;
    } else if (seq % 50 === 1) {
      part = ": keep-alive\n\n";
      events -= 1;
    } else {
      part = `event: delta\ndata: {"type":"delta","seq":${seq},"text":"${phrases[seq % 5]}${seq}","done":false}\n\n`;
    }
    events += 1;
    parts.push(part);
    size += encoder.encode(part).length;
  }
  return { bytes: encoder.encode(parts.join("")), events };
}

function chunked(bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    chunks.push(bytes.subarray(start, start + CHUNK_BYTES));
  }
  return chunks;
}

async function* fromChunks(chunks: Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const chunk of chunks) yield chunk;
}

async function count(events: AsyncIterable<ServerSentEvent>): Promise<number> {
  let seen = 0;
  for await (const event of events) if (event.data) seen += 1;
  return seen;
}

function runOurs(chunks: Uint8Array[]): Promise<number> {
  return count(decodeServerSentEvents(fromChunks(chunks)));
}

export async function runBare(chunks: Uint8Array[]): Promise<number> {
  let seen = 0;
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const parser = createParser({
    onEvent(event) {
      const data: unknown = JSON.parse(event.data);
      if (data) seen += 1;
    },
  });
  for await (const chunk of fromChunks(chunks)) {
    parser.feed(decoder.decode(chunk, { stream: true }));
  }
  parser.feed(decoder.decode());
  return seen;
}

const TOO_LARGE = "事件内容过大";

/** The bytes since the last LF or CR after `chunk`, failing when a line goes over the limit. */
function boundedLine(chunk: Uint8Array, carried: number): number {
  if (carried + chunk.length > SSE_LIMIT_BYTES) {
    let length = carried;
    for (const byte of chunk) {
      length = byte === 10 || byte === 13 ? 0 : length + 1;
      if (length > SSE_LIMIT_BYTES) throw new FormatException(TOO_LARGE);
    }
    return length;
  }
  const last = Math.max(chunk.lastIndexOf(10), chunk.lastIndexOf(13));
  return last === -1 ? carried + chunk.length : chunk.length - 1 - last;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** eventsource-parser doing the work ours does, as a plain async generator over its events. */
async function* sameWork(source: AsyncIterable<Uint8Array>): AsyncGenerator<ServerSentEvent> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const ready: ServerSentEvent[] = [];
  const parser = createParser({
    onEvent({ event = "", data, id }) {
      // The data joins its lines with LF: its length plus one counts one byte more per line.
      if (3 * data.length + 1 > SSE_LIMIT_BYTES && utf8Length(data) + 1 > SSE_LIMIT_BYTES) {
        throw new FormatException(TOO_LARGE);
      }
      let value: unknown;
      try {
        value = parseJson(data);
      } catch {
        throw new FormatException("事件数据不是有效的 JSON");
      }
      if (!isJsonObject(value)) throw new FormatException("事件数据不是 JSON 对象");
      ready.push(id ? { event, data: value, id } : { event, data: value });
    },
  });
  let carried = 0;
  for await (const chunk of source) {
    carried = boundedLine(chunk, carried);
    parser.feed(decodeStrictly(decoder, chunk));
    for (const event of ready) yield event;
    ready.length = 0;
  }
  decodeStrictly(decoder); // a sequence cut off at the end fails like ours
}

function decodeStrictly(decoder: TextDecoder, chunk?: Uint8Array): string {
  try {
    return chunk ? decoder.decode(chunk, { stream: true }) : decoder.decode();
  } catch {
    throw new FormatException("事件内容不是有效的 UTF-8 文本");
  }
}

export function runSameWork(chunks: Uint8Array[]): Promise<number> {
  return count(sameWork(fromChunks(chunks)));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  const { bytes, events } = makeStream();
  const chunks = chunked(bytes);
  const megabytes = bytes.length / (1024 * 1024);
  console.log(
    `stream: ${megabytes.toFixed(1)} MB, ${events} events, ${chunks.length} chunks of ${CHUNK_BYTES} bytes`,
  );

  const runs = [
    { name: "decodeServerSentEvents", run: runOurs },
    { name: "eventsource-parser + JSON.parse", run: runBare },
    { name: "eventsource-parser, same work", run: runSameWork },
  ];
  const times = runs.map((): number[] => []);
  // One round to warm every decoder up, then the measured rounds, each in the next order.
  for (let round = -1; round < ROUNDS; round++) {
    for (const i of ORDERS[Math.max(round, 0) % ORDERS.length]!) {
      const started = performance.now();
      const seen = await runs[i]!.run(chunks);
      const elapsed = performance.now() - started;
      if (seen !== events) throw new Error(`${runs[i]!.name} saw ${seen} events, not ${events}`);
      if (round >= 0) times[i]!.push(elapsed);
    }
  }

  for (const [i, { name }] of runs.entries()) {
    const rate = megabytes / (median(times[i]!) / 1000);
    console.log(`${name.padEnd(34)} ${rate.toFixed(1).padStart(7)} MB/s  (median of ${ROUNDS})`);
  }
  const ours = times[0]!;
  let met = true;
  for (const [i, label, goal] of [
    [1, "eventsource-parser + JSON.parse", RATIO_GOALS.bare],
    [2, "same work", RATIO_GOALS.sameWork],
  ] as const) {
    // Throughput ratio of each round's pair: their time over ours.
    const ratio = median(times[i]!.map((theirs, round) => theirs / ours[round]!));
    met &&= ratio >= goal;
    console.log(
      `ratio (ours / ${label}): ${ratio.toFixed(2)}  (goal ≥ ${goal.toFixed(1)}: ${ratio >= goal ? "met" : "missed"})`,
    );
  }
  if (!met) process.exitCode = 1;
}

await benchMain(import.meta.url, main);
