// Throughput of our event-stream decoder beside eventsource-parser on the same 50 MB stream.
// Both get identical chunks; eventsource-parser's data is passed through JSON.parse so that each
// side ends with decoded objects. Ours also enforces the line and event limits and remembers how
// each number was written (data with a fraction goes through lossless-json). Run with
// `npm run bench`.

import { createParser } from "eventsource-parser";
import { decodeServerSentEvents } from "../src/core/network/server_sent_events";

const TARGET_BYTES = 50 * 1024 * 1024;
const CHUNK_BYTES = 16 * 1024;
const ROUNDS = 5;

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

async function runOurs(chunks: Uint8Array[]): Promise<number> {
  let count = 0;
  for await (const event of decodeServerSentEvents(fromChunks(chunks))) {
    if (event.data) count += 1;
  }
  return count;
}

async function runEventsourceParser(chunks: Uint8Array[]): Promise<number> {
  let count = 0;
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const parser = createParser({
    onEvent(event) {
      const data: unknown = JSON.parse(event.data);
      if (data) count += 1;
    },
  });
  for await (const chunk of fromChunks(chunks))
    parser.feed(decoder.decode(chunk, { stream: true }));
  parser.feed(decoder.decode());
  return count;
}

/** Best of several rounds, the two decoders taking turns so that a busy machine hits both alike. */
async function measure(
  runs: { name: string; run: () => Promise<number> }[],
  megabytes: number,
): Promise<number[]> {
  const best = runs.map(() => Infinity);
  const events = runs.map(() => 0);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, { run }] of runs.entries()) {
      const started = performance.now();
      events[i] = await run();
      best[i] = Math.min(best[i]!, performance.now() - started);
    }
  }
  return runs.map(({ name }, i) => {
    const rate = megabytes / (best[i]! / 1000);
    console.log(`${name.padEnd(34)} ${rate.toFixed(1).padStart(7)} MB/s  (${events[i]} events)`);
    return rate;
  });
}

const { bytes, events } = makeStream();
const chunks = chunked(bytes);
const megabytes = bytes.length / (1024 * 1024);
console.log(
  `stream: ${megabytes.toFixed(1)} MB, ${events} events, ${chunks.length} chunks of ${CHUNK_BYTES} bytes`,
);
const [ours, theirs] = await measure(
  [
    { name: "decodeServerSentEvents", run: () => runOurs(chunks) },
    { name: "eventsource-parser + JSON.parse", run: () => runEventsourceParser(chunks) },
  ],
  megabytes,
);
console.log(`ratio (ours / eventsource-parser): ${(ours! / theirs!).toFixed(2)}`);
