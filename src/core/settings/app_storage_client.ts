import type { ShareOrigin, ShareSheet } from "@/core/platform";

/** One entry of a folder; links are neither followed nor measured. */
export type StorageNode =
  | { readonly kind: "file"; readonly name: string; size(): Promise<number> }
  | { readonly kind: "directory"; readonly name: string; open(): Promise<StorageDirectory> }
  | { readonly kind: "link"; readonly name: string };

/** A folder as the storage client walks and empties it. */
export interface StorageDirectory {
  entries(): AsyncIterable<StorageNode>;
  /** Removes an entry; a folder goes with everything inside it. */
  removeEntry(name: string): Promise<void>;
}

/** The in-memory cache of decoded images, shared by every picture on screen. */
export interface DecodedImageCache {
  readonly currentSizeBytes: number;
  /** Drops every image, those on screen included. */
  clear(): void;
}

export interface AppStorageSummary {
  cacheBytes: number;
  logBytes: number;
  /** Always true where the app has local files. */
  supported: boolean;
}

/** `webOnly`: a host that keeps no local log files at all. */
export type LogExportOutcome = "exported" | "empty" | "webOnly" | "dismissed";

export interface AppStorageDependencies {
  /** The system temporary folder; undefined when it cannot be found or does not exist. */
  temporaryFolder(): Promise<StorageDirectory | undefined>;
  imageCache?: DecodedImageCache;
  /** Total bytes of the diagnostic log set. */
  logBytes(): Promise<number>;
  /** Copies the log set into a temporary folder; the copies' paths, empty when there are none. */
  exportLogs(): Promise<string[]>;
  /** Opens one exported copy for the share sheet. */
  openFile(path: string): Promise<File>;
  shareSheet: ShareSheet;
}

export const LOG_EXPORT_TITLE = "云啼舍 · 诊断日志";

class ListingFailed extends Error {
  constructor(readonly bytesSoFar: number) {
    super("listing failed");
  }
}

/** Measures and clears what the app keeps on the device, and exports the logs. */
export class AppStorageClient {
  constructor(private readonly deps: AppStorageDependencies) {}

  /** Never fails: counts that cannot be taken are 0 or partial. */
  async inspect(): Promise<AppStorageSummary> {
    const imageBytes = this.deps.imageCache?.currentSizeBytes ?? 0;
    const tempBytes = await this.temporaryBytes();
    let logBytes = 0;
    try {
      logBytes = await this.deps.logBytes();
    } catch {
      // Unmeasured logs count as none.
    }
    return { cacheBytes: imageBytes + tempBytes, logBytes, supported: true };
  }

  /** Empties the image cache and the temporary folder (which itself stays). Never fails. */
  async clearCache(): Promise<void> {
    try {
      this.deps.imageCache?.clear();
    } catch {
      // Nothing to add: the temporary folder is still cleared.
    }
    let folder: StorageDirectory | undefined;
    const names: string[] = [];
    try {
      folder = await this.deps.temporaryFolder();
      if (!folder) return;
      for await (const entry of folder.entries()) names.push(entry.name);
    } catch {
      // A listing that fails midway still clears the entries listed so far.
    }
    for (const name of names) {
      try {
        await folder?.removeEntry(name);
      } catch {
        // Skipped; the next clearing tries again.
      }
    }
  }

  /** Offers the copied logs in the share sheet. Fails when copying or sharing fails. */
  async exportLogs(shareOrigin?: ShareOrigin): Promise<LogExportOutcome> {
    const paths = await this.deps.exportLogs();
    if (paths.length === 0) return "empty";
    const files = await Promise.all(paths.map((path) => this.deps.openFile(path)));
    const outcome = await this.deps.shareSheet.shareFiles({
      files,
      title: LOG_EXPORT_TITLE,
      origin: shareOrigin,
      archiveName: "diagnostic-logs.zip",
    });
    return outcome === "dismissed" ? "dismissed" : "exported";
  }

  private async temporaryBytes(): Promise<number> {
    let folder: StorageDirectory | undefined;
    try {
      folder = await this.deps.temporaryFolder();
    } catch {
      return 0;
    }
    if (!folder) return 0;
    try {
      return await sumFiles(folder, 0);
    } catch (error) {
      return error instanceof ListingFailed ? error.bytesSoFar : 0;
    }
  }
}

/** Adds the lengths of all plain files below `folder` to `total`; throws ListingFailed. */
async function sumFiles(folder: StorageDirectory, total: number): Promise<number> {
  try {
    for await (const entry of folder.entries()) {
      if (entry.kind === "file") {
        try {
          total += await entry.size();
        } catch {
          // A file whose length cannot be read is skipped.
        }
      } else if (entry.kind === "directory") {
        total = await sumFiles(await entry.open(), total);
      }
    }
  } catch (error) {
    throw error instanceof ListingFailed ? error : new ListingFailed(total);
  }
  return total;
}

type DirectoryHandleWithEntries = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/** A browser (OPFS) folder as a StorageDirectory. */
export function storageDirectoryFromHandle(handle: FileSystemDirectoryHandle): StorageDirectory {
  return {
    async *entries() {
      for await (const [name, entry] of (handle as DirectoryHandleWithEntries).entries()) {
        if (entry.kind === "file") {
          const file = entry as FileSystemFileHandle;
          yield { kind: "file", name, size: async () => (await file.getFile()).size };
        } else {
          const folder = entry as FileSystemDirectoryHandle;
          yield { kind: "directory", name, open: async () => storageDirectoryFromHandle(folder) };
        }
      }
    },
    removeEntry: (name) => handle.removeEntry(name, { recursive: true }),
  };
}
