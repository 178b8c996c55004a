// The rotating log files in the support folder's "logs". Lines are queued synchronously in the
// order they are written and applied to the disk in that order by one serial chain, which also
// runs initialisation, export, measuring and clearing, so none of them races an append.

import { joinPath, type AppFolders, defaultAppFolders } from "@/core/platform";

export const ROTATE_AT_BYTES = 1_048_576;
const LOG_FILE = "runtime.log";
const ROTATED_FILES = 3;
const DIAGNOSTIC_FILE = /^native-crash-\d+\.pb$|^(runtime|native)\.log(\.[123])?$/;
const CRASH_FILE = /^native-crash-\d+\.pb$/;
const EXPORT_PREFIX = "diagnostic-export-";

const encoder = new TextEncoder();

/** Only these files of the log folder are ever read, counted, exported or deleted. */
export function _isDiagnosticLogFile(name: string): boolean {
  return DIAGNOSTIC_FILE.test(name);
}

export class LogStorage {
  /**
   * The log folder, once known. Lines written before initialisation began are dropped; lines
   * written while it runs wait for it, so start-up need not hold everything else until the
   * folder is open, and they go if it fails.
   */
  private directory: string | undefined;
  private opening = false;
  /** Believed size of runtime.log in bytes; −1 until measured. */
  _currentBytes = -1;
  private pending: string[] = [];
  private drainQueued = false;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(readonly folders: AppFolders) {}

  private get fs() {
    return this.folders.fs;
  }

  private get logFile(): string {
    return joinPath(this.directory!, LOG_FILE);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.chain.then(operation);
    this.chain = result.catch(() => {});
    return result;
  }

  /** Opens the log folder; with `after`, the disk is touched only once that has settled. */
  initializeStorage(after?: Promise<unknown>): Promise<void> {
    this.opening = true;
    const opened = this.enqueue(async () => {
      await after?.catch(() => {});
      const support = await this.folders.applicationSupport();
      this.directory = joinPath(support, "logs");
      await this.fs.createDirectory(this.directory);
      this._currentBytes = (await this.fs.size(this.logFile)) ?? 0;
    });
    const settled = () => {
      this.opening = false;
    };
    opened.then(settled, settled);
    return opened;
  }

  /** The remembered folder, or the support folder's "logs" (remembered, not created). */
  async _resolveDirectory(): Promise<string | undefined> {
    if (this.directory !== undefined) return this.directory;
    try {
      this.directory = joinPath(await this.folders.applicationSupport(), "logs");
    } catch {
      return undefined;
    }
    return this.directory;
  }

  /**
   * Queues one sanitised line. Every batch lands with one append that is committed when it
   * completes, so `flush` asks nothing more of it; `flushLogs` waits for the disk.
   */
  appendLog(line: string, _flush: boolean): void {
    if (this.directory === undefined && !this.opening) return;
    this.pending.push(`${line}\n`);
    if (this.drainQueued) return;
    this.drainQueued = true;
    void this.enqueue(() => this.drain());
  }

  /** Resolves once every line written so far has been applied. */
  flushLogs(): Promise<void> {
    return this.enqueue(async () => {});
  }

  // Applies queued lines in order. Consecutive lines go out as one append; a failed append
  // drops its lines and restores the byte count they had added.
  private async drain(): Promise<void> {
    const lines = this.pending;
    this.pending = [];
    this.drainQueued = false;
    // Queued while the folder was being opened, and it could not be.
    if (this.directory === undefined) return;
    let chunk: string[] = [];
    let chunkStart = this._currentBytes;
    const writeChunk = async () => {
      if (chunk.length === 0) return;
      const text = chunk.join("");
      chunk = [];
      try {
        await this.fs.append(this.logFile, encoder.encode(text));
      } catch {
        this._currentBytes = chunkStart;
      }
    };
    for (const text of lines) {
      const bytes = encoder.encode(text).length;
      try {
        if (this._currentBytes < 0 || this._currentBytes >= ROTATE_AT_BYTES) await writeChunk();
        if (this._currentBytes < 0) this._currentBytes = (await this.fs.size(this.logFile)) ?? 0;
        if (this._currentBytes >= ROTATE_AT_BYTES) await this.rotateIfFull();
      } catch {
        continue;
      }
      if (chunk.length === 0) chunkStart = this._currentBytes;
      chunk.push(text);
      this._currentBytes += bytes;
    }
    await writeChunk();
  }

  private async rotateIfFull(): Promise<void> {
    const measured = (await this.fs.size(this.logFile)) ?? 0;
    if (measured < ROTATE_AT_BYTES) {
      // Truncated or replaced meanwhile.
      this._currentBytes = measured;
      return;
    }
    const rotated = (n: number) => joinPath(this.directory!, `${LOG_FILE}.${n}`);
    await this.fs.delete(rotated(ROTATED_FILES));
    for (let n = ROTATED_FILES - 1; n >= 1; n--) {
      if ((await this.fs.size(rotated(n))) !== undefined)
        await this.fs.rename(rotated(n), rotated(n + 1));
    }
    await this.fs.rename(this.logFile, rotated(1));
    this._currentBytes = 0;
  }

  /** Copies of the diagnostic files in a new temporary folder; empty when there is nothing. */
  exportLogs(): Promise<string[]> {
    return this.enqueue(async () => {
      const directory = await this._resolveDirectory();
      if (directory === undefined || !(await this.fs.directoryExists(directory))) return [];
      const names = (await this.fs.listFiles(directory)).filter(_isDiagnosticLogFile);
      const target = await this.fs.createTempDirectory(
        await this.folders.temporary(),
        EXPORT_PREFIX,
      );
      const copies: string[] = [];
      try {
        for (const name of names) {
          const copy = joinPath(target, CRASH_FILE.test(name) ? name : `${name}.txt`);
          await this.fs.copy(joinPath(directory, name), copy);
          copies.push(copy);
        }
      } catch (error) {
        // Nobody gets the folder's path, so nobody else could remove it.
        await this.fs.deleteDirectory(target).catch(() => {});
        throw error;
      }
      if (copies.length === 0) await this.fs.deleteDirectory(target);
      return copies;
    });
  }

  /** Total bytes of the diagnostic files. */
  logBytes(): Promise<number> {
    return this.enqueue(async () => {
      let total = 0;
      try {
        const directory = await this._resolveDirectory();
        if (directory === undefined || !(await this.fs.directoryExists(directory))) return 0;
        for (const name of await this.fs.listFiles(directory)) {
          if (!_isDiagnosticLogFile(name)) continue;
          try {
            total += (await this.fs.size(joinPath(directory, name))) ?? 0;
          } catch {
            // Unreadable length: skipped.
          }
        }
      } catch {
        // Counting stops here.
      }
      return total;
    });
  }

  /** Deletes the diagnostic files; never fails. The next line starts a new runtime.log. */
  clearLogs(): Promise<void> {
    return this.enqueue(async () => {
      try {
        const directory = await this._resolveDirectory();
        if (directory === undefined) return;
        this._currentBytes = 0;
        if (!(await this.fs.directoryExists(directory))) return;
        for (const name of await this.fs.listFiles(directory)) {
          if (!_isDiagnosticLogFile(name)) continue;
          await this.fs.delete(joinPath(directory, name)).catch(() => {});
        }
      } catch {
        // Clearing never fails.
      }
    });
  }
}

// The process's log storage. `appendLog` drops lines until one is set up.
let active: LogStorage | undefined;

function current(): LogStorage {
  active ??= new LogStorage(defaultAppFolders());
  return active;
}

/** Puts `storage` behind the process-wide functions; returns the one it replaces. */
export function setLogStorage(storage: LogStorage | undefined): LogStorage | undefined {
  const previous = active;
  active = storage;
  return previous;
}

export function initializeStorage(): Promise<void> {
  return current().initializeStorage();
}

export function appendLog(line: string, flush: boolean): void {
  active?.appendLog(line, flush);
}

export function flushLogs(): Promise<void> {
  return active ? active.flushLogs() : Promise.resolve();
}

export function exportLogs(): Promise<string[]> {
  return current().exportLogs();
}

export function logBytes(): Promise<number> {
  return current().logBytes();
}

export function clearLogs(): Promise<void> {
  return current().clearLogs();
}
