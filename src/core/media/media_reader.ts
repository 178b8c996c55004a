// The one reader of media behind a permit. A permit is a signed URL and the headers that go with
// it: the URL must pass the service-URL rule, exactly the permit's headers are sent (never the
// session, no cookie, no referrer), a redirect fails, and each caller bounds the body's size and
// the time it waits. Neither the URL nor the headers ever go into an error or a log.

import { isServiceUrl } from "@/core/config";
import type { MediaAccess } from "./media_models";

/** Why a read failed, where the reader itself decided it. */
export type MediaReadFailure =
  | { readonly reason: "refused" }
  | { readonly reason: "status"; readonly status: number }
  | { readonly reason: "no body"; readonly status: number }
  | { readonly reason: "length" }
  /** A range was asked and the reply is not exactly that range of the file. */
  | { readonly reason: "range" }
  | { readonly reason: "too large" }
  | { readonly reason: "lapsed" };

export class MediaReadError extends Error {
  constructor(readonly failure: MediaReadFailure) {
    super(
      failure.reason === "status" || failure.reason === "no body"
        ? `media ${failure.reason} (${failure.status})`
        : `media ${failure.reason}`,
    );
    this.name = "MediaReadError";
  }
}

export interface MediaReadOptions {
  /** The most bytes the caller takes; a longer body fails as "too large" without being read on. */
  readonly maxBytes: number;
  /**
   * The body is exactly `maxBytes` long (the file's metadata says so): a content-length naming
   * another size fails as "length", and `read` fills one buffer of that size.
   */
  readonly sizeKnown?: boolean;
  readonly signal?: AbortSignal | undefined;
  /** How long the reply's headers may take; no limit when absent. */
  readonly connectMs?: number;
  /** How long each chunk after them may take; no limit when absent. */
  readonly receiveMs?: number;
  /**
   * The permit lapses at its expiry by this clock: past it, or once `signal` aborts, the read
   * fails as "lapsed" rather than with the transfer's own error.
   */
  readonly clock?: () => number;
  /** The caller's own error for each failure; a `MediaReadError` when absent. */
  readonly failure?: (failure: MediaReadFailure) => Error;
}

/** Part of a file: its bytes and the whole file's size. */
export interface MediaRange {
  readonly bytes: Uint8Array;
  readonly size: number;
}

/** Takes one chunk; a promise it returns holds the next read back until it settles. */
export type MediaSink = (chunk: Uint8Array) => void | Promise<void>;

export interface MediaReader {
  /** The whole body, held in memory. */
  read(access: MediaAccess, options: MediaReadOptions): Promise<Uint8Array>;
  /**
   * The body handed to `sink` chunk by chunk as it arrives, none of it kept: for files too large
   * to hold. Resolves with the number of bytes handed over.
   */
  stream(access: MediaAccess, options: MediaReadOptions, sink: MediaSink): Promise<number>;
  /**
   * The bytes from `start` (inclusive) to `end` (exclusive, cut at the file's end) as one 206
   * reply; `maxBytes` is taken from the range.
   */
  range(
    access: MediaAccess,
    start: number,
    end: number,
    options: Omit<MediaReadOptions, "maxBytes" | "sizeKnown">,
  ): Promise<MediaRange>;
}

/** The reader over `fetch`; the app's is `browserMediaReader`. */
export class FetchMediaReader implements MediaReader {
  constructor(
    private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async read(access: MediaAccess, options: MediaReadOptions): Promise<Uint8Array> {
    if (options.sizeKnown) {
      const buffer = new Uint8Array(options.maxBytes);
      const length = await transfer(this.fetcher, access, options, (chunk, at) =>
        buffer.set(chunk, at),
      );
      return buffer.subarray(0, length);
    }
    const chunks: Uint8Array[] = [];
    const length = await transfer(this.fetcher, access, options, (chunk) => chunks.push(chunk));
    const bytes = new Uint8Array(length);
    chunks.reduce((at, chunk) => (bytes.set(chunk, at), at + chunk.length), 0);
    return bytes;
  }

  stream(access: MediaAccess, options: MediaReadOptions, sink: MediaSink): Promise<number> {
    return transfer(this.fetcher, access, options, (chunk) => sink(chunk));
  }

  async range(
    access: MediaAccess,
    start: number,
    end: number,
    options: Omit<MediaReadOptions, "maxBytes" | "sizeKnown">,
  ): Promise<MediaRange> {
    const fail = (why: MediaReadFailure) =>
      (options.failure ?? ((f) => new MediaReadError(f)))(why);
    if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start < 0 || end <= start)
      throw fail({ reason: "range" });
    const buffer = new Uint8Array(end - start);
    const asked = { start, end, size: 0 };
    const length = await transfer(
      this.fetcher,
      access,
      { ...options, maxBytes: end - start },
      (chunk, at) => buffer.set(chunk, at),
      asked,
    );
    if (length !== Math.min(end, asked.size) - start) throw fail({ reason: "range" });
    return { bytes: buffer.subarray(0, length), size: asked.size };
  }
}

/** The reply's range is exactly the asked one (cut at the file's end); its file's size, or null. */
export function answeredSize(header: string | null, start: number, end: number): number | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec((header ?? "").trim());
  if (!match) return null;
  const [first, last, size] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return first === start && last < size && last + 1 === Math.min(end, size) ? size : null;
}

async function transfer(
  fetcher: typeof fetch,
  access: MediaAccess,
  { maxBytes, sizeKnown, signal, connectMs, receiveMs, clock, failure }: MediaReadOptions,
  sink: (chunk: Uint8Array, at: number) => unknown,
  range?: { start: number; end: number; size: number },
): Promise<number> {
  const fail = (why: MediaReadFailure) => (failure ?? ((f) => new MediaReadError(f)))(why);
  if (!isServiceUrl(access.url)) throw fail({ reason: "refused" });
  const stop = new AbortController();
  const abort = () => stop.abort();
  signal?.addEventListener("abort", abort);
  if (signal?.aborted) stop.abort();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = (ms: number | undefined) => {
    clearTimeout(timer);
    timer = ms === undefined ? undefined : setTimeout(abort, ms);
  };
  const lapsed = () =>
    clock !== undefined && (signal?.aborted === true || clock() >= access.expiresAt.getTime());
  // A failure of the transfer itself is the permit's lapse where the caller counts one.
  const transport = (error: unknown) => (lapsed() ? fail({ reason: "lapsed" }) : error);
  limit(connectMs);
  try {
    let response: Response;
    try {
      response = await fetcher(access.url, {
        headers: range
          ? { ...access.headers, range: `bytes=${range.start}-${range.end - 1}` }
          : { ...access.headers },
        redirect: "error",
        credentials: "omit",
        cache: "no-store",
        referrerPolicy: "no-referrer",
        signal: stop.signal,
      });
    } catch (error) {
      throw transport(error);
    }
    if (!response.ok) throw fail({ reason: "status", status: response.status });
    if (range) {
      // A 200 is the whole file: a server that ignores ranges is not read on.
      const size =
        response.status === 206
          ? answeredSize(response.headers.get("content-range"), range.start, range.end)
          : null;
      if (size === null) {
        void response.body?.cancel().catch(() => undefined);
        throw fail({ reason: "range" });
      }
      range.size = size;
    }
    const body = response.body;
    if (!body) throw fail({ reason: "no body", status: response.status });
    const announced = response.headers.get("content-length");
    if (sizeKnown && announced !== null && /^\d+$/.test(announced.trim())) {
      if (Number(announced) !== maxBytes) {
        void body.cancel().catch(() => undefined);
        throw fail({ reason: "length" });
      }
    }
    const reader = body.getReader();
    let length = 0;
    try {
      for (;;) {
        limit(receiveMs);
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw transport(error);
        }
        if (chunk.done) return length;
        if (lapsed()) throw fail({ reason: "lapsed" });
        if (length + chunk.value.length > maxBytes) throw fail({ reason: "too large" });
        const taken = sink(chunk.value, length);
        if (taken instanceof Promise) await taken;
        length += chunk.value.length;
      }
    } catch (error) {
      void reader.cancel().catch(() => undefined);
      throw error;
    }
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", abort);
  }
}

/** The app's reader, over the browser's fetch. */
export const browserMediaReader: MediaReader = new FetchMediaReader();
