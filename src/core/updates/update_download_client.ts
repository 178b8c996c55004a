import type { FileSystem, FileWriter } from "@/core/platform";
import { parseJson } from "@/core/network";
import { CancelledError, type CancelToken } from "./cancel_token";

// The update download's own HTTP client: no session, no redirects, nothing cached, bounded waits
// for the answer and for each piece of the body. Bodies go to the file piece by piece.

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

export interface DownloadTimeouts {
  connectMs: number;
  receiveMs: number;
}

export const UPDATE_TIMEOUTS: DownloadTimeouts = { connectMs: 20_000, receiveMs: 30_000 };

/** A status other than 2xx, a redirect included. */
export class DownloadHttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = "DownloadHttpError";
  }
}

export class DownloadTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DownloadTimeoutError";
  }
}

export interface FileDownloadOptions {
  token: CancelToken;
  /** Total bytes received so far, after every piece. */
  onProgress: (received: number) => void;
  /** Keep what arrived when the download fails. */
  keepPartial: boolean;
}

export class UpdateDownloadClient {
  private readonly closer = new AbortController();

  constructor(
    private readonly fs: FileSystem,
    private readonly fetcher: Fetcher = (url, init) => fetch(url, init),
    private readonly timeouts: DownloadTimeouts = UPDATE_TIMEOUTS,
  ) {}

  /** Ends every request of this client at once. */
  close(): void {
    this.closer.abort(new Error("下载已结束"));
  }

  /** The JSON at `url`; undefined, the rest left unread, for a body past `maxBytes`. */
  async getJson(url: string, token: CancelToken, maxBytes: number): Promise<unknown> {
    const { response, signal } = await this.open(url, token);
    const text = await this.readAll(response, signal, maxBytes);
    return text && parseJson(new TextDecoder().decode(text));
  }

  async download(url: string, path: string, options: FileDownloadOptions): Promise<void> {
    const { token, onProgress, keepPartial } = options;
    let writer: FileWriter | undefined;
    try {
      writer = await this.fs.createWriter(path);
      const { response, signal } = await this.open(url, token);
      let received = 0;
      await this.eachPiece(response, signal, async (piece) => {
        received += piece.length;
        await writer!.write(piece);
        onProgress(received);
        token.throwIfCancelled();
      });
      await writer.close();
    } catch (error) {
      if (keepPartial) await writer?.close().catch(() => {});
      else {
        await writer?.abort().catch(() => {});
        await this.fs.delete(path).catch(() => {});
      }
      throw cancellationOf(token) ?? error;
    }
  }

  private async open(url: string, token: CancelToken) {
    token.throwIfCancelled();
    const timeout = new AbortController();
    const signal = AbortSignal.any([token.signal, this.closer.signal, timeout.signal]);
    const timer = setTimeout(
      () => timeout.abort(new DownloadTimeoutError("连接超时")),
      this.timeouts.connectMs,
    );
    try {
      const response = await raceAbort(
        this.fetcher(url, {
          method: "GET",
          headers: { "Cache-Control": "no-cache" },
          redirect: "manual",
          cache: "no-store",
          signal,
        }),
        signal,
      );
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => {});
        throw new DownloadHttpError(response.status);
      }
      return { response, signal };
    } catch (error) {
      throw cancellationOf(token) ?? (signal.aborted ? signal.reason : error);
    } finally {
      clearTimeout(timer);
    }
  }

  private async readAll(
    response: Response,
    signal: AbortSignal,
    maxBytes: number,
  ): Promise<Uint8Array | undefined> {
    const pieces: Uint8Array[] = [];
    let total = 0;
    try {
      await this.eachPiece(response, signal, (piece) => {
        total += piece.length;
        if (total > maxBytes) throw TOO_LONG;
        pieces.push(piece);
      });
    } catch (error) {
      if (error === TOO_LONG) return undefined;
      throw error;
    }
    return concat(pieces, total);
  }

  /** Each piece of the body; a silence longer than the receive time-out ends the download. */
  private async eachPiece(
    response: Response,
    signal: AbortSignal,
    onPiece: (piece: Uint8Array) => void | Promise<void>,
  ): Promise<void> {
    const reader = response.body?.getReader();
    if (!reader) return;
    const stop = () => void reader.cancel(signal.reason).catch(() => {});
    signal.addEventListener("abort", stop, { once: true });
    try {
      for (;;) {
        signal.throwIfAborted();
        const { done, value } = await withTimeout(reader.read(), this.timeouts.receiveMs);
        // A cancelled reader reports the end of the body: the abort decides.
        signal.throwIfAborted();
        if (done) return;
        if (value.length > 0) await onPiece(value);
      }
    } catch (error) {
      // Whatever ended the reading, the rest of the body is not wanted.
      void reader.cancel(error).catch(() => {});
      throw error;
    } finally {
      signal.removeEventListener("abort", stop);
      reader.releaseLock();
    }
  }
}

const TOO_LONG = new Error("body too long");

function cancellationOf(token: CancelToken): CancelledError | undefined {
  return token.isCancelled ? new CancelledError(token.reason!) : undefined;
}

/** The promise, or the signal's reason once it aborts, whichever comes first. */
function raceAbort<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  let stop: (() => void) | undefined;
  const aborted = new Promise<never>((_, reject) => {
    stop = () => reject(signal.reason);
    if (signal.aborted) stop();
    else signal.addEventListener("abort", stop, { once: true });
  });
  return Promise.race([promise, aborted]).finally(() => {
    if (stop) signal.removeEventListener("abort", stop);
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DownloadTimeoutError("接收超时")), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function concat(pieces: readonly Uint8Array[], total: number): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const out = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}
