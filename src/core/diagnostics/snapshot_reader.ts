import { redactAcrossLines, sanitize } from "@/core/logging";
import type { FileSystem } from "@/core/platform";

// Reads one exported diagnostic file for the snapshot: text logs are sanitised again (a native
// line may never have passed the sanitiser), first what spans lines across the whole file, then
// line by line; other files are taken unchanged.

export interface SnapshotReader {
  snapshotBytes(path: string): Promise<Uint8Array>;
}

/** The sanitising itself, shared by every reader. */
export function sanitizeSnapshot(name: string, bytes: Uint8Array): Uint8Array {
  if (!name.endsWith(".txt")) return bytes;
  const text = new TextDecoder("utf-8", { fatal: false }).decode(bytes);
  return new TextEncoder().encode(
    redactAcrossLines(text)
      .split("\n")
      .map((line) => sanitize(line))
      .join("\n"),
  );
}

/**
 * Reads and sanitises on the calling thread, one file at a time, yielding to the event loop
 * between files.
 */
export class InlineSnapshotReader implements SnapshotReader {
  constructor(private readonly fs: FileSystem) {}

  async snapshotBytes(path: string): Promise<Uint8Array> {
    const bytes = await this.fs.read(path);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return sanitizeSnapshot(path.slice(path.lastIndexOf("/") + 1), bytes);
  }
}

interface WorkerAnswer {
  id: number;
  bytes?: Uint8Array;
  error?: string;
}

/** Reads and sanitises on a background worker over the private file system. */
export class WorkerSnapshotReader implements SnapshotReader {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }
  >();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./snapshot_worker.ts", import.meta.url), {
      type: "module",
    });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const { id, bytes, error } = event.data;
      const job = this.pending.get(id);
      this.pending.delete(id);
      if (!job) return;
      if (bytes) job.resolve(bytes);
      else job.reject(new Error(error ?? "snapshot worker failed"));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error("snapshot worker failed"));
    };
    this.worker = worker;
    return worker;
  }

  snapshotBytes(path: string): Promise<Uint8Array> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, path });
    });
  }

  private fail(error: Error): void {
    for (const job of this.pending.values()) job.reject(error);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = undefined;
  }

  dispose(): void {
    this.fail(new Error("snapshot worker closed"));
  }
}
