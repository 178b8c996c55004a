import { sanitize } from "../logging/log_sanitizer";
import type { FileSystem } from "../platform/app_folders";

// Reads one exported diagnostic file for the snapshot: text logs are sanitised again line by
// line (a native line may never have passed the sanitiser), other files are taken unchanged.

export interface SnapshotReader {
  snapshotBytes(path: string): Promise<Uint8Array>;
}

/** The sanitising itself, shared by every reader. */
export function sanitizeSnapshot(name: string, bytes: Uint8Array): Uint8Array {
  if (!name.endsWith(".txt")) return bytes;
  const text = new TextDecoder("utf-8", { fatal: false }).decode(bytes);
  return new TextEncoder().encode(
    text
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
