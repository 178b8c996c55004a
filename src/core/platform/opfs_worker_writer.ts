import type { FileWriter } from "./app_folders";
import type { WriteAnswer, WriteJob } from "./opfs_write_worker";

// The page's side of the write worker: one worker per file, ended when the file is closed. Where
// the browser has no workers or no synchronous access handles, there is no worker writer and the
// page writes itself.

type Job = WriteJob extends infer J ? (J extends { id: number } ? Omit<J, "id"> : never) : never;

/** A writer for the new file at `segments` (its folder exists), or none where the browser has none. */
export async function openWorkerWriter(
  segments: string[],
  keep: boolean,
): Promise<FileWriter | undefined> {
  if (typeof Worker === "undefined") return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./opfs_write_worker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
  const pending = new Map<
    number,
    { resolve: (kept: Blob | undefined) => void; reject: (error: unknown) => void }
  >();
  let kept: Blob | undefined;
  let nextId = 0;
  let broken: Error | undefined;
  const fail = (error: Error) => {
    broken ??= error;
    for (const job of pending.values()) job.reject(error);
    pending.clear();
    worker.terminate();
  };
  worker.onmessage = (event: MessageEvent<WriteAnswer>) => {
    const { id, error } = event.data;
    const job = pending.get(id);
    pending.delete(id);
    if (!job) return;
    if (error) job.reject(new DOMException(error.message, error.name));
    else job.resolve(event.data.kept);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(new DOMException("write worker failed", "InvalidStateError"));
  };
  const send = (job: Job, transfer: Transferable[] = []): Promise<Blob | undefined> => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...job, id }, transfer);
    });
  };
  const end = (op: "close" | "abort") => send({ op }).finally(() => worker.terminate());
  try {
    await send({ op: "open", segments, keep });
  } catch {
    worker.terminate();
    return undefined;
  }
  return {
    write: async (data, handOver) => {
      // A buffer handed over moves to the worker instead of being copied there.
      const movable = handOver === true && data.buffer instanceof ArrayBuffer;
      await send({ op: "write", data }, movable ? [data.buffer as ArrayBuffer] : []);
    },
    close: async () => {
      kept = await end("close");
    },
    abort: async () => {
      await end("abort");
    },
    ...(keep
      ? {
          kept: () => kept,
        }
      : {}),
  };
}
