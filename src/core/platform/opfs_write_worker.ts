// Writes one new file of the private file system through a synchronous access handle, away from
// the page: each write goes straight to disk, with no swap file to copy over when it closes.
// Messages come in order and are answered in order: "open" with the path's segments, then
// "write" with bytes, then "close" or "abort". Kept bytes are gathered here too, off the page,
// and handed back with the answer to "close".

export type WriteJob =
  | { id: number; op: "open"; segments: string[]; keep: boolean }
  | { id: number; op: "write"; data: Uint8Array }
  | { id: number; op: "close" | "abort" };

export interface WriteAnswer {
  id: number;
  error?: { name: string; message: string };
  kept?: Blob;
}

interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WriteJob>) => void) | null;
  postMessage(message: WriteAnswer): void;
};

let handle: SyncHandle | undefined;
let offset = 0;
let kept: Blob[] | null = null;
let queue: Promise<void> = Promise.resolve();

async function open(segments: string[], keep: boolean): Promise<void> {
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
  const file = await folder.getFileHandle(segments[segments.length - 1]!, { create: true });
  const create = (file as unknown as { createSyncAccessHandle?: () => Promise<SyncHandle> })
    .createSyncAccessHandle;
  if (typeof create !== "function") throw new DOMException("no access handle", "NotSupportedError");
  handle = await create.call(file);
  handle.truncate(0);
  offset = 0;
  kept = keep ? [] : null;
}

function run(job: WriteJob): Promise<Blob | undefined> | Blob | undefined {
  if (job.op === "open") return open(job.segments, job.keep).then(() => undefined);
  if (!handle) throw new DOMException("not open", "InvalidStateError");
  if (job.op === "write") {
    let at = 0;
    while (at < job.data.length) at += handle.write(job.data.subarray(at), { at: offset + at });
    offset += at;
    kept?.push(new Blob([job.data as Uint8Array<ArrayBuffer>]));
    return;
  }
  if (job.op === "close") handle.flush();
  handle.close();
  handle = undefined;
  const pieces = job.op === "close" ? kept : null;
  kept = null;
  return pieces ? new Blob(pieces) : undefined;
}

scope.onmessage = (event) => {
  const job = event.data;
  queue = queue.then(async () => {
    try {
      const blob = await run(job);
      scope.postMessage(blob ? { id: job.id, kept: blob } : { id: job.id });
    } catch (error) {
      const { name, message } =
        error instanceof Error ? error : { name: "Error", message: String(error) };
      scope.postMessage({ id: job.id, error: { name, message } });
    }
  });
};
