// A download into a new file of the private file system, off the page, as a chain of workers
// that each do one thing while the others do theirs: the reader fetches the permit's body
// through the media reader, the writer puts each chunk on disk through a synchronous access
// handle (no swap file copied over at the end), and, for a save, the keeper gathers the bytes as
// Blobs, which the browser keeps outside any script's heap. Each chunk's buffer moves from one
// to the next, never copied; the bytes never reach the page's thread. One job per worker.

import type { MediaAccess } from "./media_models";
import { FetchMediaReader, MediaReadError, type MediaReadFailure } from "./media_reader";

export type DownloadJob =
  | {
      role: "read";
      access: MediaAccess;
      maxBytes: number;
      connectMs: number;
      receiveMs: number;
      /** Where the chunks go. */
      next: MessagePort;
    }
  /** The file's path in the private file system; its folder exists. */
  | { role: "write"; segments: string[]; from: MessagePort; next: MessagePort | null }
  | { role: "keep"; from: MessagePort };

export type DownloadAnswer =
  | { done: true; length?: number; kept?: Blob }
  | { done: false; failure: MediaReadFailure }
  /** The browser gives workers no synchronous access handles: the page writes instead. */
  | { done: false; unsupported: true }
  | { done: false; error: { name: string; message: string } };

/** Along the chain: a chunk, or null once the body has ended. */
type Link = Uint8Array | null;

interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** The file is grown ahead of the writes by this much at a time, then cut to what was written. */
const ROOM_BYTES = 32 * 1024 * 1024;

/** The kept copy grows by Blobs of about this size. */
const PIECE_BYTES = 16 * 1024 * 1024;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DownloadJob>) => void) | null;
  postMessage(message: DownloadAnswer): void;
};

/** Bytes a link may run ahead of the next one before it waits: the chain holds no more. */
const AHEAD_BYTES = 32 * 1024 * 1024;

/** How far the far end gets between its answers. */
const TELL_BYTES = 1024 * 1024;

/** Moves chunks down `port`; the far end answers with the bytes it has taken so far. */
function sender(port: MessagePort) {
  let sent = 0;
  let taken = 0;
  let wake: (() => void) | null = null;
  port.onmessage = (event: MessageEvent<number>) => {
    taken = event.data;
    wake?.();
    wake = null;
  };
  return {
    async send(chunk: Uint8Array): Promise<void> {
      sent += chunk.length;
      port.postMessage(chunk, [chunk.buffer as ArrayBuffer]);
      while (sent - taken > AHEAD_BYTES) await new Promise<void>((resolve) => (wake = resolve));
    },
    end: () => port.postMessage(null),
  };
}

/** Each chunk of `from` to `take`, in order, until the body's end. */
function follow(from: MessagePort, take: (chunk: Uint8Array) => unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    let queue = Promise.resolve();
    let taken = 0;
    let told = 0;
    from.onmessage = (event: MessageEvent<Link>) => {
      const link = event.data;
      queue = queue
        .then(async () => {
          if (!link) return resolve();
          // Taking may move the chunk on, which empties it here.
          const size = link.length;
          await take(link);
          taken += size;
          // Told now and then: a message per chunk would cost more than the chunk.
          if (taken - told < TELL_BYTES) return;
          told = taken;
          from.postMessage(taken);
        })
        .catch(reject);
    };
  });
}

async function read(job: Extract<DownloadJob, { role: "read" }>): Promise<DownloadAnswer> {
  const next = sender(job.next);
  // A chunk moves on once the reader has counted it: moving it empties it here.
  let held: Uint8Array | null = null;
  const length = await new FetchMediaReader().stream(
    job.access,
    { maxBytes: job.maxBytes, connectMs: job.connectMs, receiveMs: job.receiveMs },
    (chunk) => {
      const moving = held;
      held = chunk;
      return moving ? next.send(moving) : undefined;
    },
  );
  if (held) await next.send(held);
  next.end();
  return { done: true, length };
}

async function openFile(segments: string[]): Promise<SyncHandle | undefined> {
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
  const file = await folder.getFileHandle(segments[segments.length - 1]!, { create: true });
  const create = (file as unknown as { createSyncAccessHandle?: () => Promise<SyncHandle> })
    .createSyncAccessHandle;
  return typeof create === "function" ? create.call(file) : undefined;
}

async function write(job: Extract<DownloadJob, { role: "write" }>): Promise<DownloadAnswer> {
  const handle = await openFile(job.segments);
  if (!handle) return { done: false, unsupported: true };
  try {
    // Not cut to nothing first: the cut at the end leaves a file written before (a share's) as
    // long as this body, and a file cut to nothing and written again is written out to the disk
    // when it is closed, which held the end of a save 10–20 ms.
    const next = job.next && sender(job.next);
    let offset = 0;
    let room = 0;
    await follow(job.from, (chunk) => {
      // Room is asked of storage a stretch at a time: a write past the end asks for each chunk.
      if (offset + chunk.length > room) {
        room = offset + chunk.length + ROOM_BYTES;
        handle.truncate(room);
      }
      for (let at = 0; at < chunk.length;)
        at += handle.write(chunk.subarray(at), { at: offset + at });
      offset += chunk.length;
      return next?.send(chunk);
    });
    handle.truncate(offset);
    // No flush: the file is a temporary one, read at once and removed soon after, and forcing
    // 150 MB to the disk cost a save a third of its time; the system writes it back when it will.
    next?.end();
    return { done: true };
  } finally {
    handle.close();
  }
}

async function keep(job: Extract<DownloadJob, { role: "keep" }>): Promise<DownloadAnswer> {
  const pieces: Blob[] = [];
  let parts: Uint8Array<ArrayBuffer>[] = [];
  let held = 0;
  const seal = () => {
    if (parts.length > 0) pieces.push(new Blob(parts));
    parts = [];
    held = 0;
  };
  await follow(job.from, (chunk) => {
    parts.push(chunk as Uint8Array<ArrayBuffer>);
    held += chunk.length;
    if (held >= PIECE_BYTES) seal();
  });
  seal();
  return { done: true, kept: new Blob(pieces) };
}

function run(job: DownloadJob): Promise<DownloadAnswer> {
  if (job.role === "read") return read(job);
  return job.role === "write" ? write(job) : keep(job);
}

scope.onmessage = (event) => {
  run(event.data).then(
    (answer) => scope.postMessage(answer),
    (error: unknown) => {
      if (error instanceof MediaReadError) {
        scope.postMessage({ done: false, failure: error.failure });
        return;
      }
      const { name, message } =
        error instanceof Error ? error : { name: "Error", message: String(error) };
      scope.postMessage({ done: false, error: { name, message } });
    },
  );
};
