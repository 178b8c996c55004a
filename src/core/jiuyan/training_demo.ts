// The demo of a phone run: fetched once, without credentials and without following redirects,
// given 10 s unless told otherwise, and cut off once it passes 4 MiB. Only a service URL is fetched (https with a
// host, loopback http in builds for the stand-in).

import { isServiceUrl, type ServiceUrlRule } from "@/core/config";
import { StateError } from "@/core/util";
import { DemoDownloadError } from "./training_deadlines";

export const DEMO_LIMIT_BYTES = 4 * 1024 * 1024;
export const DEMO_TIMEOUT_MS = 10_000;
export const INVALID_MEDIA = "invalid media";

export type DemoFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface DemoDownloadOptions {
  fetch?: DemoFetch;
  rule?: ServiceUrlRule;
  /** Aborts the download; `stop` of the runner fires it. */
  signal: AbortSignal;
  /** How long the whole download may take; the phone run's 10 s by default. */
  timeoutMs?: number;
  /** Demos fetched ahead; the file the address names is taken from it when kept. */
  cache?: TrainingDemoCache;
}

export async function downloadDemo(
  url: unknown,
  options: DemoDownloadOptions,
): Promise<Uint8Array> {
  // A claim without a demo address is a broken reply, not a refused address.
  if (url === undefined || url === null) throw new TypeError("the claim names no demo");
  if (typeof url !== "string" || !isServiceUrl(url, options.rule)) {
    throw new StateError(INVALID_MEDIA);
  }
  const kept = await options.cache?.take(url)?.catch(() => null);
  if (kept && !options.signal.aborted) return kept;
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), options.timeoutMs ?? DEMO_TIMEOUT_MS);
  const signal = AbortSignal.any([options.signal, timeout.signal]);
  const fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  try {
    let response: Response;
    try {
      response = await fetcher(url, { redirect: "manual", credentials: "omit", signal });
    } catch {
      throw new DemoDownloadError(null);
    }
    // A browser hides a manual redirect's status behind "opaqueredirect" (status 0).
    if (response.type === "opaqueredirect") throw new DemoDownloadError(null);
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new DemoDownloadError(response.status);
    }
    return await readCapped(response, signal);
  } finally {
    clearTimeout(timer);
  }
}

async function readCapped(response: Response, signal: AbortSignal): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const parts: Uint8Array[] = [];
  let size = 0;
  const abort = () => void reader.cancel().catch(() => {});
  signal.addEventListener("abort", abort, { once: true });
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        throw new DemoDownloadError(null);
      }
      if (signal.aborted) throw new DemoDownloadError(null);
      if (chunk.done) break;
      size += chunk.value.length;
      if (size > DEMO_LIMIT_BYTES) {
        await reader.cancel().catch(() => {});
        throw new DemoDownloadError(null);
      }
      parts.push(chunk.value);
    }
  } finally {
    signal.removeEventListener("abort", abort);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/** The stored file an address names, whatever grant it carries. */
const fileOf = (url: string): string | null => {
  try {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname;
  } catch {
    return null;
  }
};

interface KeptDemo {
  readonly word: string;
  readonly abort: AbortController;
  file: string | null;
  bytes: Promise<Uint8Array> | null;
}

/**
 * The demo of the word now chosen, fetched (and made ready to sound) before a start: one entry,
 * dropped when the word changes. A run takes it when its claim names the same stored file.
 */
export class TrainingDemoCache {
  private kept: KeptDemo | null = null;

  /**
   * Keeps `word`'s demo: `grant` answers its address, `ready` readies the fetched bytes and
   * answers the ones to play. A word of none drops what is kept.
   */
  keep(
    word: string | null,
    grant: () => Promise<string>,
    ready: (bytes: Uint8Array) => Promise<Uint8Array>,
    options: Omit<DemoDownloadOptions, "signal"> = {},
  ): void {
    if (word === (this.kept?.word ?? null)) return;
    this.drop();
    if (word === null) return;
    const kept: KeptDemo = { word, abort: new AbortController(), file: null, bytes: null };
    this.kept = kept;
    const bytes = grant().then(async (url) => {
      if (this.kept !== kept) throw new StateError("dropped");
      kept.file = fileOf(url);
      return ready(await downloadDemo(url, { ...options, signal: kept.abort.signal }));
    });
    kept.bytes = bytes;
    // A failed fetch is forgotten: the run then downloads the demo itself.
    bytes.catch(() => {
      if (this.kept === kept) this.kept = null;
    });
  }

  /** The kept bytes of the file `url` names, or null. */
  take(url: string): Promise<Uint8Array> | null {
    const kept = this.kept;
    if (!kept || kept.file === null || kept.file !== fileOf(url)) return null;
    return kept.bytes;
  }

  drop(): void {
    this.kept?.abort.abort();
    this.kept = null;
  }
}

/** The one cache of this page: the home fills it, the session page's run reads it. */
export const trainingDemoCache = new TrainingDemoCache();
