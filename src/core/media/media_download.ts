// The page's side of the download workers: a permit's body read into a new file of the private
// file system by a chain of workers of its own, ended with the download. Where the browser has
// no module workers or no synchronous access handles there is none, and the caller writes
// itself.

import { isServiceUrl } from "@/core/config";
import type { MediaAccess } from "./media_models";
import { MediaReadError, type MediaReadFailure } from "./media_reader";
import type { DownloadAnswer, DownloadJob } from "./media_download_worker";

export interface FileDownloadOptions {
  readonly maxBytes: number;
  readonly connectMs: number;
  readonly receiveMs: number;
  /** Also hands back the bytes as a Blob of their own, which outlives the file. */
  readonly keep: boolean;
  /** The caller's own error for each failure of the read; a `MediaReadError` when absent. */
  readonly failure?: (failure: MediaReadFailure) => Error;
}

export interface FileDownloaded {
  readonly length: number;
  /** With `keep`, the bytes apart from the file; none otherwise. */
  readonly kept: Blob | null;
}

/** A worker broke or could not start: the page writes instead. */
const UNSUPPORTED = Symbol("unsupported");

/** A worker waiting for its job, and its one answer. */
function start() {
  const worker = new Worker(new URL("./media_download_worker.ts", import.meta.url), {
    type: "module",
  });
  const answer = new Promise<DownloadAnswer | typeof UNSUPPORTED>((resolve) => {
    worker.onmessage = (event: MessageEvent<DownloadAnswer>) => resolve(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      resolve(UNSUPPORTED);
    };
  });
  return { worker, answer };
}

export interface WorkerDownload {
  /**
   * Reads `access`'s body into the new file at `segments` of the private file system (its
   * folder exists), or answers none where the browser cannot, having written nothing that
   * counts. Fails as the reader does; a partly written file is the caller's to delete.
   */
  run(access: MediaAccess, segments: string[]): Promise<FileDownloaded | undefined>;
  /** Ends the workers of a download that will not run. */
  cancel(): void;
}

/**
 * Starts the workers of one download, so that they load while the caller asks for the permit;
 * none where the browser has no module workers.
 */
export function openWorkerDownload(options: FileDownloadOptions): WorkerDownload | undefined {
  if (typeof Worker === "undefined" || typeof MessageChannel === "undefined") return undefined;
  const workers: Worker[] = [];
  const answers: Promise<DownloadAnswer | typeof UNSUPPORTED>[] = [];
  const cancel = () => {
    for (const worker of workers) worker.terminate();
  };
  try {
    for (let n = options.keep ? 3 : 2; n > 0; n--) {
      const { worker, answer } = start();
      workers.push(worker);
      answers.push(answer);
    }
  } catch {
    cancel();
    return undefined;
  }
  const fail = (why: MediaReadFailure) =>
    (options.failure ?? ((f: MediaReadFailure) => new MediaReadError(f)))(why);
  return {
    cancel,
    run: async (access, segments) => {
      try {
        // The page's own rule, before the URL leaves it.
        if (!isServiceUrl(access.url)) throw fail({ reason: "refused" });
        const [reader, writer, keeper] = workers as [Worker, Worker, Worker?];
        const toWriter = new MessageChannel();
        const toKeeper = keeper ? new MessageChannel() : null;
        const give = (worker: Worker, job: DownloadJob, ports: (MessagePort | undefined)[]) =>
          worker.postMessage(
            job,
            ports.filter((port) => port !== undefined),
          );
        give(
          writer,
          { role: "write", segments, from: toWriter.port2, next: toKeeper?.port1 ?? null },
          [toWriter.port2, toKeeper?.port1],
        );
        if (keeper && toKeeper)
          give(keeper, { role: "keep", from: toKeeper.port2 }, [toKeeper.port2]);
        const { maxBytes, connectMs, receiveMs } = options;
        const plain = {
          url: access.url,
          headers: { ...access.headers },
          expiresAt: access.expiresAt,
        };
        give(
          reader,
          { role: "read", access: plain, maxBytes, connectMs, receiveMs, next: toWriter.port1 },
          [toWriter.port1],
        );
        const settled = await allAnswers(answers, fail);
        if (settled === UNSUPPORTED) return undefined;
        const found = <K extends "length" | "kept">(key: K) =>
          settled.map((a) => (a.done ? a[key] : undefined)).find((v) => v !== undefined);
        return { length: found("length") ?? 0, kept: found("kept") ?? null };
      } finally {
        cancel();
      }
    },
  };
}

/** Every worker's answer; the first to fail ends the download, a writer that cannot open at once. */
function allAnswers(
  answers: Promise<DownloadAnswer | typeof UNSUPPORTED>[],
  fail: (why: MediaReadFailure) => Error,
): Promise<DownloadAnswer[] | typeof UNSUPPORTED> {
  return new Promise((resolve, reject) => {
    let left = answers.length;
    const all: DownloadAnswer[] = [];
    for (const answer of answers)
      void answer.then((settled) => {
        if (settled === UNSUPPORTED || "unsupported" in settled) return resolve(UNSUPPORTED);
        if (!settled.done)
          return reject(
            "failure" in settled
              ? fail(settled.failure)
              : new DOMException(settled.error.message, settled.error.name),
          );
        all.push(settled);
        if (--left === 0) resolve(all);
      });
  });
}
