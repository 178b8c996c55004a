// Heap of the live inbox under a long stream: 30 simulated minutes at 10 events a second (sync
// batches of eight upserts over a pool of 400 messages), fed as bytes through the event-stream
// decoder, the rows read once a second as the bell and the message centre would, the connection
// dropped every 5 minutes and reopened on the inbox's own backoff. Time is a fake clock: every
// timer the inbox sets runs when the simulated time reaches it, so the 30 minutes take seconds.
// The heap after a full garbage collection is taken once the pool is full (after 1 minute) and at
// the end; the figure is their ratio, median of several runs, which should stay within 5 %.
// Run with `npm run bench:inbox` (node --expose-gc); the figures are for this machine only.

import { InboxLive } from "../src/core/inbox";
import { AppLog } from "../src/core/logging/app_log";
import { decodeServerSentEvents } from "../src/core/network/server_sent_events";
import { benchMain } from "./bench_main";

const RUNS = Number(process.env.INBOX_BENCH_RUNS ?? 5);
const MINUTES = 30;
const EVENTS_PER_SECOND = 10;
const POOL = 400;
const DROP_EVERY_S = 300;
const WARM_UP_S = 60;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error("run with node --expose-gc (npm run bench:inbox)");

/** A fake clock that the inbox's setTimeout and clearTimeout run on during a run. */
class FakeClock {
  now = 0;
  private timers = new Map<number, { at: number; run: () => void }>();
  private nextId = 1;

  install(): () => void {
    const realSet = globalThis.setTimeout;
    const realClear = globalThis.clearTimeout;
    globalThis.setTimeout = ((run: () => void, ms = 0) => {
      const id = this.nextId++;
      this.timers.set(id, { at: this.now + ms, run });
      return id;
    }) as unknown as typeof setTimeout;
    globalThis.clearTimeout = ((id: number) => this.timers.delete(id)) as typeof clearTimeout;
    return () => {
      globalThis.setTimeout = realSet;
      globalThis.clearTimeout = realClear;
    };
  }

  /** Runs every timer due by `to`, in order. */
  advance(to: number): void {
    for (;;) {
      let due: [number, { at: number; run: () => void }] | undefined;
      for (const entry of this.timers)
        if (entry[1].at <= to && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      this.timers.delete(due[0]);
      this.now = due[1].at;
      due[1].run();
    }
    this.now = to;
  }
}

/** A byte body the bench writes into; ending it ends the connection. */
class ByteChannel implements AsyncIterable<Uint8Array> {
  private chunks: Uint8Array[] = [];
  private ended = false;
  private wake: (() => void) | undefined;

  write(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.wake?.();
  }

  end(): void {
    this.ended = true;
    this.wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<Uint8Array> {
    for (;;) {
      while (this.chunks.length === 0 && !this.ended) {
        await new Promise<void>((resolve) => (this.wake = resolve));
      }
      const chunk = this.chunks.shift();
      if (chunk) yield chunk;
      else return;
    }
  }
}

const encoder = new TextEncoder();

/** One second of stream: a batch of eight upserts between its start and end. */
function secondOfEvents(second: number, cursor: number): Uint8Array {
  const parts = [`event: sync.start\ndata: {"cursor":"${cursor}"}\n\n`];
  for (let i = 0; i < EVENTS_PER_SECOND - 2; i++) {
    const id = `m-${(second * 8 + i) % POOL}`;
    const row = {
      id,
      revision: cursor,
      type: "analysis_completed",
      taskType: "jiutong.image.behavior",
      title: `豆豆的拍照观察 ${second}`,
      content: "今天精神很好，羽毛整齐，进食正常。",
      createdAt: new Date(Date.UTC(2026, 2, 1) + second * 1000).toISOString(),
      readAt: i % 3 === 0 ? null : "2026-03-01T09:00:00Z",
    };
    parts.push(`event: message.upsert\ndata: ${JSON.stringify(row)}\n\n`);
  }
  parts.push(
    `event: sync.end\ndata: {"cursor":"${cursor}","total":${second % 50},"jiushe":1,"asOf":"t"}\nid: ${cursor}\n\n`,
  );
  return encoder.encode(parts.join(""));
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function heapAfterGc(): number {
  gc!();
  gc!();
  return process.memoryUsage().heapUsed;
}

async function run(): Promise<{ warm: number; end: number; events: number; reconnects: number }> {
  const clock = new FakeClock();
  const restore = clock.install();
  let channel: ByteChannel | undefined;
  let opens = 0;
  const inbox = new InboxLive(
    () => {
      opens += 1;
      channel = new ByteChannel();
      return decodeServerSentEvents(channel);
    },
    async () => ({ revision: 0, rows: [], counts: { total: 0, jiushe: 0, asOf: "t" } }),
    async () => true,
    { platform: "android", random: Math.random },
  );
  let rowsRead = 0;
  const unsubscribe = inbox.subscribe(() => void 0);
  let warm = 0;
  let events = 0;
  try {
    inbox.start();
    let cursor = 0;
    for (let second = 0; second < MINUTES * 60; second++) {
      clock.advance(clock.now + 1000);
      await settle();
      if (second > 0 && second % DROP_EVERY_S === 0) {
        channel!.end();
        await settle();
        // The reconnection waits on the fake clock like any other timer (at most 2 s here).
        clock.advance(clock.now + 2_000);
        await settle();
      }
      cursor += 1;
      channel!.write(secondOfEvents(second, cursor));
      events += EVENTS_PER_SECOND;
      await settle();
      rowsRead += inbox.rows.length;
      if (second === WARM_UP_S) warm = heapAfterGc();
    }
    await settle();
    if (inbox.cursor !== String(cursor)) throw new Error(`the inbox stopped at ${inbox.cursor}`);
    if (rowsRead === 0) throw new Error("no rows were read");
    return { warm, end: heapAfterGc(), events, reconnects: opens - 1 };
  } finally {
    unsubscribe();
    inbox.dispose();
    restore();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function main() {
  // The inbox logs each dropped connection; the log has no storage here.
  AppLog.write = () => {};
  const results = [];
  await run(); // one uncounted run warms the code paths
  for (let i = 0; i < RUNS; i++) results.push(await run());
  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const growth = results.map((r) => (r.end / r.warm - 1) * 100);
  const first = results[0]!;
  console.log(
    `inbox heap over ${MINUTES} simulated minutes, ${first.events} events, ${first.reconnects} reconnections, ${RUNS} runs`,
  );
  console.log(`  heap after 1 min (median): ${mib(median(results.map((r) => r.warm)))} MiB`);
  console.log(
    `  heap after ${MINUTES} min (median): ${mib(median(results.map((r) => r.end)))} MiB`,
  );
  console.log(
    `  growth (median): ${median(growth).toFixed(2)} %  (runs: ${growth.map((g) => g.toFixed(2)).join(", ")})`,
  );
  console.log(`  within 5 %: ${Math.abs(median(growth)) <= 5 ? "yes" : "NO"}`);
}

await benchMain(import.meta.url, main);
