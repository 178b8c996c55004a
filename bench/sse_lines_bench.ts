// How the event-stream decoder's time grows with one long chunk of short events, for each kind of
// line end: a decoder that searched the rest of the chunk for every line would take 16 times as
// long for 4 times the bytes; ours should take about 4 times. Beside it, ours against the two peers
// of `npm run bench` on the 4 MB chunk. Medians of several rounds after a warm-up, since optimised
// code is where a search can run more often than the source says. On the CR chunk the peers' ratios
// run into the hundreds: eventsource-parser, once a chunk holds a CR, searches the rest of it for a
// LF at every line, so without one its time grows with the square of the chunk.
// Run with `npm run bench:sse-lines`; the figures are for this machine only.

import { FormatException } from "../src/core/network/format_exception";
import { decodeServerSentEvents } from "../src/core/network/server_sent_events";
import { benchMain } from "./bench_main";
import { RATIO_GOALS, runBare, runSameWork } from "./sse_bench";

const ROUNDS = 5;
const SMALL = 1_048_576;
const LARGE = 4 * SMALL;
/** Past this ratio for 4× the bytes the growth is plainly worse than linear. */
const LINEAR_LIMIT = 8;

const ENDS = [
  ["LF", "\n", ""],
  ["CR", "\r", ""],
  ["CRLF", "\r\n", ""],
  ["CR, then a malformed sequence", "\r", "\xff"],
] as const;

function stream(bytes: number, end: string, tail: string): Uint8Array {
  const event = `data: {"n":1}${end}${end}`;
  const count = Math.ceil(bytes / event.length);
  return Uint8Array.from(event.repeat(count) + tail, (c) => c.charCodeAt(0));
}

async function* once(bytes: Uint8Array) {
  yield bytes;
}

async function decode(bytes: Uint8Array): Promise<number> {
  let events = 0;
  try {
    for await (const _event of decodeServerSentEvents(once(bytes))) events += 1;
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
  }
  return events;
}

async function medianMs(bytes: Uint8Array): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    await decode(bytes);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;
}

/** A peer's median time on `bytes` as one chunk. */
async function peerMs(run: (chunks: Uint8Array[]) => Promise<number>, bytes: Uint8Array) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    await run([bytes]);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;
}

async function main(): Promise<void> {
  let worse = 0;
  for (const [name, end, tail] of ENDS) {
    const warmUp = stream(65_536, end, tail);
    for (let round = 0; round < 20; round++) await decode(warmUp);
    const small = await medianMs(stream(SMALL, end, tail));
    const large = await medianMs(stream(LARGE, end, tail));
    const ratio = large / small;
    if (ratio > LINEAR_LIMIT) worse += 1;
    const growth = `${name.padEnd(30)} 1 MB ${small.toFixed(1).padStart(7)} ms   4 MB ${large
      .toFixed(1)
      .padStart(7)} ms   ×${ratio.toFixed(2)} (goal ≤ ${LINEAR_LIMIT}: ${
      ratio > LINEAR_LIMIT ? "missed, worse than linear" : "met"
    })`;
    console.log(growth);
    // The peers decode a chunk whole before reading it, so a malformed tail fails them at once.
    if (tail) continue;
    const bytes = stream(LARGE, end, tail);
    const bare = (await peerMs(runBare, bytes)) / large;
    const same = (await peerMs(runSameWork, bytes)) / large;
    console.log(
      `${" ".repeat(31)}4 MB, ours / eventsource-parser + JSON.parse ${bare.toFixed(2)}` +
        ` (goal ≥ ${RATIO_GOALS.bare.toFixed(1)}), ours / same work ${same.toFixed(2)}` +
        ` (goal ≥ ${RATIO_GOALS.sameWork.toFixed(1)})`,
    );
  }
  process.exitCode = worse ? 1 : 0;
}

await benchMain(import.meta.url, main);
