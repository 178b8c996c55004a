/*
 * Runs the media reader against scripted replies and checks what it sends, what it hands back and
 * how it fails. Replies come from a `MemoryMediaReader`, or from a `FetchMediaReader` given its
 * own fetch function where a test needs a raw `Response` or a body tied to the abort signal.
 * Failures are caught as values, so a test can compare the reader's own `failure` record or the
 * name of the transfer's error. The first group covers whole bodies, streaming, time limits and
 * lapsing; the second covers byte ranges.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MediaAccess } from "./media_models";
import { FetchMediaReader, type MediaReadError, type MediaReadOptions } from "./media_reader";
import { MemoryMediaReader, type MemoryMediaReply } from "./memory_media_reader";

/**
 * A permit good for one more minute, which the lapse test outruns by moving its clock 120 seconds.
 */
const permit = (patch: Partial<MediaAccess> = {}): MediaAccess => ({
  url: "https://media.example.cn/f/1",
  headers: { "x-media-grant": "g" },
  expiresAt: new Date(Date.now() + 60_000),
  ...patch,
});

const bytes = (...values: number[]) => Uint8Array.from(values);

/** Chunks of `size` bytes, made only as the reader asks; `pulled` counts them. */
function lazyChunks(count: number, size: number) {
  // Returned by reference, so a test sees the count change while the body is being read.
  const state = { pulled: 0 };
  function* chunks() {
    for (let i = 0; i < count; i++) {
      state.pulled += 1;
      // The fill value marks the chunk's place in the order; the modulus keeps it within a byte.
      yield new Uint8Array(size).fill(i % 251);
    }
  }
  return { chunks: chunks(), state };
}

/**
 * An unchecked cast: on an error of another kind, or on bytes from a read that succeeded, this
 * gives undefined and the comparison fails.
 */
const failureOf = (error: unknown) => (error as MediaReadError).failure;

// Restores the real timers even when a test using fake ones fails halfway, so later tests don't
// hang on a stopped clock.
afterEach(() => vi.useRealTimers());

describe("the media reader", () => {
  it.each([
    ["plain http off loopback", "http://media.example.cn/f/1"],
    ["user info", "https://user:pw@media.example.cn/f/1"],
    ["another scheme", "ftp://media.example.cn/f/1"],
  ])("refuses a permit with %s before asking for it", async (_what, url) => {
    const reader = new MemoryMediaReader({ chunks: [bytes(1)] });
    const error = await reader.read(permit({ url }), { maxBytes: 10 }).catch((e: unknown) => e);
    expect(failureOf(error)).toEqual({ reason: "refused" });
    // No request at all: the URL rule is applied before the fetch, so the permit's headers never
    // leave for a refused address.
    expect(reader.requests).toEqual([]);
  });

  it("sends exactly the permit's headers: no cookie, no referrer, no cache, no redirect", async () => {
    // Plain http passes here because the host is loopback.
    const access = permit({ url: "http://127.0.0.1:8080/f/1" });
    const reader = new MemoryMediaReader({ chunks: [bytes(1, 2), bytes(3)] });
    expect(await reader.read(access, { maxBytes: 10 })).toEqual(bytes(1, 2, 3));
    const [{ url, init }] = reader.requests as [{ url: string; init: RequestInit }];
    expect([url, init.headers, init.redirect, init.credentials, init.cache]).toEqual([
      "http://127.0.0.1:8080/f/1",
      { "x-media-grant": "g" },
      "error",
      "omit",
      "no-store",
    ]);
    expect(init.referrerPolicy).toBe("no-referrer");
    // The reader sends a copy, so nothing done to the request's headers can alter the permit.
    expect(init.headers).not.toBe(access.headers);
  });

  it.each<[string, MemoryMediaReply, object]>([
    ["a redirect", { status: 302 }, { reason: "status", status: 302 }],
    ["an error status", { status: 403 }, { reason: "status", status: 403 }],
  ])("fails on %s without following it", async (_what, reply, failure) => {
    const error = await new MemoryMediaReader(reply)
      .read(permit(), { maxBytes: 10 })
      .catch((e: unknown) => e);
    expect(failureOf(error)).toEqual(failure);
    // Neither the signed URL nor its headers go into the error.
    expect(String(error)).not.toMatch(/media\.example|x-media-grant/);
  });

  it("fails on a reply without a body", async () => {
    // The status is 200, so the reply gets past the status check and fails on its null body
    // instead.
    const reader = new FetchMediaReader(async () => new Response(null, { status: 200 }));
    const error = await reader.read(permit(), { maxBytes: 10 }).catch((e: unknown) => e);
    expect(failureOf(error)).toEqual({ reason: "no body", status: 200 });
  });

  // Each caller bounds the body its own way; none reads on past its limit.
  it.each<[string, MemoryMediaReply, Partial<MediaReadOptions>, number[] | string]>([
    ["exactly the limit", { chunks: [bytes(1, 2), bytes(3, 4)] }, {}, [1, 2, 3, 4]],
    ["one byte over", { chunks: [bytes(1, 2, 3), bytes(4, 5)] }, {}, "too large"],
    [
      "a known size as announced",
      { chunks: [bytes(1, 2), bytes(3, 4)], contentLength: "4" },
      { sizeKnown: true },
      [1, 2, 3, 4],
    ],
    [
      "a known size, no length announced",
      { chunks: [bytes(1, 2, 3, 4)] },
      { sizeKnown: true },
      [1, 2, 3, 4],
    ],
    [
      "a known size, another length announced",
      { chunks: [bytes(1, 2, 3, 4)], contentLength: "5" },
      { sizeKnown: true },
      "length",
    ],
    ["a known size, a short body", { chunks: [bytes(1, 2)] }, { sizeKnown: true }, [1, 2]],
    [
      "a known size, one byte over",
      { chunks: [bytes(1, 2, 3, 4, 5)] },
      { sizeKnown: true },
      "too large",
    ],
  ])("reads %s", async (_what, reply, options, outcome) => {
    // The limit is 4 bytes in each row. For "one byte over", 3 bytes are taken, then 3 + 2 = 5
    // exceeds 4 and the second chunk is refused whole. A short body of known size isn't an error:
    // `read` returns the 2 filled bytes of its 4-byte buffer, leaving the caller to check the
    // length.
    const read = new MemoryMediaReader(reply).read(permit(), { maxBytes: 4, ...options });
    if (typeof outcome === "string") {
      expect(failureOf(await read.catch((e: unknown) => e))).toEqual({ reason: outcome });
    } else {
      expect(Array.from(await read)).toEqual(outcome);
    }
  });

  it("stops reading once a body passes the limit", async () => {
    const { chunks, state } = lazyChunks(64, 1024);
    const error = await new MemoryMediaReader({ chunks })
      .read(permit(), { maxBytes: 4 * 1024 })
      .catch((e: unknown) => e);
    expect(failureOf(error)).toEqual({ reason: "too large" });
    // Four chunks fill the 4096 bytes and the fifth fails the read; the other two leave room for
    // the stream pulling ahead of its reader. Reading to the end would give 64.
    expect(state.pulled).toBeLessThanOrEqual(7);
  });

  it("hands a large file on chunk by chunk as it arrives", async () => {
    const { chunks, state } = lazyChunks(64, 1024 * 1024);
    const ahead: number[] = [];
    let seen = 0;
    const length = await new MemoryMediaReader({ chunks }).stream(
      permit(),
      { maxBytes: 64 * 1024 * 1024 },
      (chunk) => {
        seen += 1;
        // Chunks made but not yet handed over, which is what a streamed file costs in memory.
        ahead.push(state.pulled - seen);
        expect(chunk[0]).toBe((seen - 1) % 251);
      },
    );
    expect([length, seen]).toEqual([64 * 1024 * 1024, 64]);
    // A reader that gathered the body first would show a lead of up to 63 here.
    expect(Math.max(...ahead)).toBeLessThanOrEqual(2);
  });

  it("gives up on a reply that does not come within connectMs, aborting the request", async () => {
    vi.useFakeTimers();
    const reader = new MemoryMediaReader({ held: true });
    // The catch is attached at once, since the rejection comes while the timers are being advanced
    // and would otherwise count as unhandled.
    const read = reader.read(permit(), { maxBytes: 10, connectMs: 5_000 }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(4_999);
    // One millisecond before the limit the request is still alive; the next step reaches 5000
    // exactly.
    expect(reader.requests[0]!.init.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await read) as Error).name).toBe("AbortError");
  });

  it("gives each chunk receiveMs: a steady slow body passes, a stalled one is aborted", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    let sent = 0;
    const reader = new FetchMediaReader(async (_url, init) => {
      signal = init?.signal ?? undefined;
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) =>
          new Promise<void>((resolve) => {
            // After three chunks the body stalls. A hand-made stream knows nothing of the
            // request's signal, so the abort has to be passed on as a stream error or the pending
            // read would never settle.
            if (sent === 3) {
              signal?.addEventListener("abort", () => resolve(controller.error(signal?.reason)));
              return;
            }
            setTimeout(() => resolve(controller.enqueue(bytes(++sent))), 2_000);
          }),
      });
      return new Response(body);
    });
    const read = reader
      .read(permit(), { maxBytes: 10, connectMs: 5_000, receiveMs: 3_000 })
      .catch((e) => e);
    await vi.advanceTimersByTimeAsync(6_000);
    // Chunks arrive at 2, 4 and 6 seconds, each within the 3 seconds that restart with every read.
    // The total is already past `connectMs`, which stops counting once the headers are in.
    expect([sent, signal!.aborted]).toEqual([3, false]);
    // The last restart was at 6 seconds, so the stalled read is aborted at 9.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(signal!.aborted).toBe(true);
    expect(((await read) as Error).name).toBe("AbortError");
  });

  it.each([
    ["the permit expiring mid-transfer", "expire"],
    ["the caller's signal", "abort"],
  ])("with a clock, fails as lapsed on %s", async (_what, how) => {
    const stop = new AbortController();
    let now = Date.now();
    const reader = new MemoryMediaReader({
      chunks: [bytes(1), bytes(2)],
      // Acts before the second chunk, when the transfer is already under way and the first check
      // of the permit has passed.
      beforeChunk: (i) => {
        if (i !== 1) return;
        // Moves only the clock handed to the reader; 120 seconds is past the permit's 60.
        if (how === "expire") now += 120_000;
        else stop.abort();
      },
    });
    const error = await reader
      .read(permit(), { maxBytes: 10, signal: stop.signal, clock: () => now })
      .catch((e: unknown) => e);
    expect(failureOf(error)).toEqual({ reason: "lapsed" });
  });

  it("without a clock, a caller's abort is the transfer's own error", async () => {
    const stop = new AbortController();
    const reader = new MemoryMediaReader({
      chunks: [bytes(1), bytes(2)],
      beforeChunk: (i) => i === 1 && stop.abort(),
    });
    // The permit expired long ago, yet that goes unnoticed: expiry is compared only when a `clock`
    // is given, and the abort keeps its own error name too.
    const error = await reader
      .read(permit({ expiresAt: new Date(0) }), { maxBytes: 10, signal: stop.signal })
      .catch((e: unknown) => e);
    expect((error as Error).name).toBe("AbortError");
  });

  it("builds the caller's own error for each failure", async () => {
    const error = await new MemoryMediaReader({ status: 404 })
      .read(permit(), {
        maxBytes: 10,
        // Putting the failure in the message lets one comparison check both the error and the
        // record the callback was given.
        failure: (failure) => new RangeError(JSON.stringify(failure)),
      })
      .catch((e: unknown) => e);
    expect(error).toEqual(new RangeError('{"reason":"status","status":404}'));
  });
});

describe("a range of the file", () => {
  // Each byte's value is its own offset in the file, so the content shows which part was returned.
  const ten = (from: number, count: number) =>
    Uint8Array.from({ length: count }, (_, i) => from + i);

  it("asks for the range with exactly the permit's headers and answers its bytes and the size", async () => {
    const reader = new MemoryMediaReader({
      status: 206,
      contentRange: "bytes 4-7/30",
      chunks: [ten(4, 2), ten(6, 2)],
    });
    // The end is exclusive here but inclusive in HTTP, so 4 to 8 is sent as `bytes=4-7`.
    const range = await reader.range(permit(), 4, 8, {});
    expect([...range.bytes]).toEqual([4, 5, 6, 7]);
    expect(range.size).toBe(30);
    const init = reader.requests[0]!.init;
    expect(init.headers).toEqual({ "x-media-grant": "g", range: "bytes=4-7" });
    expect(init.redirect).toBe("error");
    expect(init.credentials).toBe("omit");
  });

  it("takes a range cut at the file's end", async () => {
    const reader = new MemoryMediaReader({
      status: 206,
      contentRange: "bytes 8-9/10",
      chunks: [ten(8, 2)],
    });
    // 56 bytes are asked for but the file ends at 10, so min(64, 10) - 8 = 2 bytes make a complete
    // answer.
    const range = await reader.range(permit(), 8, 64, {});
    expect([...range.bytes]).toEqual([8, 9]);
    expect(range.size).toBe(10);
  });

  // The first three rows and the last fail on the status or the content-range, before the body is
  // read. The short body passes that check and fails on its count, 3 instead of 4.
  it.each<[string, MemoryMediaReply]>([
    ["the whole file (a server ignoring ranges)", { status: 200, chunks: [ten(0, 30)] }],
    ["another range", { status: 206, contentRange: "bytes 0-3/30", chunks: [ten(0, 4)] }],
    ["no content-range", { status: 206, chunks: [ten(4, 4)] }],
    ["a short body", { status: 206, contentRange: "bytes 4-7/30", chunks: [ten(4, 3)] }],
    ["a longer body", { status: 206, contentRange: "bytes 4-7/30", chunks: [ten(4, 6)] }],
    ["a range past the size named", { status: 206, contentRange: "bytes 4-7/6", chunks: [] }],
  ])("fails on %s", async (_what, reply) => {
    const reader = new MemoryMediaReader(reply);
    const error = await reader.range(permit(), 4, 8, {}).catch((e: unknown) => e);
    // The longer body is the "too large" case: the range's 4 bytes are also the read's limit, and
    // its chunk has 6.
    expect(["range", "too large"]).toContain(failureOf(error).reason);
  });

  it("answers a refused range (416) as its status, and refuses an empty range unasked", async () => {
    const reader = new MemoryMediaReader({ status: 416, contentRange: "bytes */30" });
    const refused = await reader.range(permit(), 40, 48, {}).catch((e: unknown) => e);
    // The status is judged before the content-range, so a 416 keeps its number and isn't reported
    // as a bad range.
    expect(failureOf(refused)).toEqual({ reason: "status", status: 416 });
    const empty = await reader.range(permit(), 5, 5, {}).catch((e: unknown) => e);
    expect(failureOf(empty)).toEqual({ reason: "range" });
    // Just the 416 was requested; the empty range fails on its bounds before any fetch.
    expect(reader.requests).toHaveLength(1);
  });
});
