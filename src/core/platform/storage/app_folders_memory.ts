/*
 * Keeps folders, file contents and change times in three collections keyed by normalized absolute
 * path, and serves the FileSystem interface from them. An operation normally passes its path
 * through check, which normalizes it and may inject a failure, then tests that the needed folder
 * or file exists before touching the collections. Since these methods are async, such errors reach
 * callers as rejected promises. memoryAppFolders wraps an instance as the app's folders.
 */
import {
  FileSystemAppFolders,
  FileSystemError,
  baseName,
  joinPath,
  parentPath,
  pathSegments,
  randomSuffix,
  type FileSystem,
  type FileWriter,
} from "./app_folders";

export type FileOperation =
  | "createDirectory"
  | "directoryExists"
  | "listFiles"
  | "size"
  | "read"
  | "append"
  | "write"
  | "rename"
  | "delete"
  | "deleteDirectory"
  | "copy"
  | "createTempDirectory"
  | "listFolders"
  | "usage"
  | "modifiedAt"
  | "readRange"
  | "createWriter"
  | "readBlob";

/** An in-memory file system for tests; `failWhen` injects a failure into chosen operations. */
export class MemoryFileSystem implements FileSystem {
  /**
   * The root is present from the start and deleteDirectory keeps it, so parent checks for
   * top-level files pass.
   */
  private readonly directories = new Set<string>(["/"]);
  private readonly files = new Map<string, Uint8Array>();
  /**
   * Asked with the normalized path before an operation does its work; returning true makes it fail
   * with "io".
   */
  failWhen: ((operation: FileOperation, path: string) => boolean) | undefined;
  /** The clock that stamps every change. */
  now: () => number = () => Date.now();
  private readonly stamps = new Map<string, number>();

  private stamp(path: string): void {
    this.stamps.set(path, this.now());
  }

  /** Sets an entry's last change, for tests of age rules. */
  setModifiedAt(path: string, time: number): void {
    this.stamps.set(joinPath(path), time);
  }

  /**
   * The collections are looked up by exact string, so "/a//b/." has to become "/a/b" first.
   * Methods must use the returned path and not the one they were given.
   */
  private check(operation: FileOperation, path: string): string {
    const normal = joinPath(path);
    if (this.failWhen?.(operation, normal)) throw new FileSystemError("io", normal);
    return normal;
  }

  private requireDirectory(path: string): void {
    if (!this.directories.has(path)) throw new FileSystemError("not-found", path);
  }

  private requireFile(path: string): Uint8Array {
    const data = this.files.get(path);
    // An empty file is still an array object and so passes; only a missing entry fails.
    if (!data) throw new FileSystemError("not-found", path);
    return data;
  }

  async createDirectory(path: string): Promise<void> {
    const normal = this.check("createDirectory", path);
    let current = "/";
    for (const segment of pathSegments(normal)) {
      current = joinPath(current, segment);
      if (this.files.has(current)) throw new FileSystemError("not-a-directory", current);
      // Only a new folder is stamped, so creating an existing one again does not make it look
      // recently changed.
      if (!this.directories.has(current)) this.stamp(current);
      this.directories.add(current);
    }
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(this.check("directoryExists", path));
  }

  async listFiles(path: string): Promise<string[]> {
    const normal = this.check("listFiles", path);
    this.requireDirectory(normal);
    return [...this.files.keys()].filter((p) => parentPath(p) === normal).map(baseName);
  }

  async size(path: string): Promise<number | undefined> {
    return this.files.get(this.check("size", path))?.length;
  }

  async read(path: string): Promise<Uint8Array> {
    // A copy is returned, so a caller that alters it does not alter the stored file.
    return this.requireFile(this.check("read", path)).slice();
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const normal = this.check("append", path);
    this.requireDirectory(parentPath(normal));
    const old = this.files.get(normal) ?? new Uint8Array();
    const next = new Uint8Array(old.length + data.length);
    next.set(old);
    next.set(data, old.length);
    this.files.set(normal, next);
    this.stamp(normal);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const normal = this.check("write", path);
    this.requireDirectory(parentPath(normal));
    // The copy lets the caller reuse its buffer afterwards.
    this.files.set(normal, data.slice());
    this.stamp(normal);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.check("rename", from);
    const target = joinPath(to);
    // Both requirements are tested before the source is removed, so a failed rename changes
    // nothing.
    const data = this.requireFile(source);
    this.requireDirectory(parentPath(target));
    this.files.delete(source);
    this.files.set(target, data);
    this.stamp(target);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(this.check("delete", path));
  }

  async deleteDirectory(path: string): Promise<void> {
    const normal = this.check("deleteDirectory", path);
    // The slash keeps neighbours out: deleting "/a" takes "/a/f" but not "/ab".
    const inside = (p: string) => p === normal || p.startsWith(`${normal}/`);
    for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
    for (const p of [...this.directories]) if (inside(p) && p !== "/") this.directories.delete(p);
  }

  async copy(from: string, to: string): Promise<void> {
    const data = this.requireFile(this.check("copy", from));
    // Goes through write, so failWhen is asked for "copy" on the source and then for "write" on
    // the target.
    await this.write(to, data);
  }

  async createTempDirectory(parent: string, prefix: string): Promise<string> {
    const normal = this.check("createTempDirectory", parent);
    // Makes a missing parent, and asks failWhen for "createDirectory" too.
    await this.createDirectory(normal);
    let path: string;
    do path = joinPath(normal, `${prefix}${randomSuffix()}`);
    while (this.directories.has(path) || this.files.has(path));
    this.directories.add(path);
    this.stamp(path);
    return path;
  }

  async listFolders(path: string): Promise<string[]> {
    const normal = this.check("listFolders", path);
    this.requireDirectory(normal);
    // The root counts as its own parent in parentPath, so without the exclusion it would list
    // itself.
    return [...this.directories].filter((p) => p !== "/" && parentPath(p) === normal).map(baseName);
  }

  async usage(path: string): Promise<number> {
    const normal = this.check("usage", path);
    this.requireDirectory(normal);
    // The root already ends in a slash; adding another would match no file.
    const prefix = normal === "/" ? "/" : `${normal}/`;
    let bytes = 0;
    for (const [file, data] of this.files) if (file.startsWith(prefix)) bytes += data.length;
    return bytes;
  }

  async modifiedAt(path: string): Promise<number | undefined> {
    const normal = this.check("modifiedAt", path);
    if (this.files.has(normal)) return this.stamps.get(normal);
    if (!this.directories.has(normal)) return undefined;
    let latest: number | undefined;
    for (const [p, time] of this.stamps) {
      const inside = p === normal || p.startsWith(`${normal === "/" ? "" : normal}/`);
      // Deleting an entry leaves its stamp behind, so only stamps of entries that still exist may
      // count.
      if (inside && (this.files.has(p) || this.directories.has(p))) {
        latest = Math.max(latest ?? time, time);
      }
    }
    return latest;
  }

  async createWriter(path: string): Promise<FileWriter> {
    const normal = this.check("createWriter", path);
    this.requireDirectory(parentPath(normal));
    const pieces: Uint8Array[] = [];
    let open = true;
    return {
      write: async (data) => {
        if (!open) throw new FileSystemError("io", normal);
        // Pieces are checked as "append" and the final store as "write", so a test can fail a
        // writer midway or at its close.
        if (this.failWhen?.("append", normal)) throw new FileSystemError("io", normal);
        pieces.push(data.slice());
      },
      close: async () => {
        // Closing again, or closing after abort, does nothing.
        if (!open) return;
        // Set before the store, so a close whose write fails cannot be repeated.
        open = false;
        const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
        const data = new Uint8Array(total);
        let at = 0;
        for (const piece of pieces) {
          // Pieces of 2 and 1 bytes land at offsets 0 and 2 of a 3-byte array.
          data.set(piece, at);
          at += piece.length;
        }
        await this.write(normal, data);
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async readBlob(path: string, type: string): Promise<Blob> {
    return new Blob([this.requireFile(this.check("readBlob", path)).slice()], { type });
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.requireFile(this.check("readRange", path)).slice(offset, offset + length);
  }

  /** Every folder path, for tests that check nothing was left behind. */
  listDirectories(): string[] {
    return [...this.directories];
  }
}

/**
 * Each call without an argument gets a fresh file system holding only the root, so a folder such
 * as "/support" must be created before files are written into it.
 */
export function memoryAppFolders(fs: MemoryFileSystem = new MemoryFileSystem()) {
  return new FileSystemAppFolders(fs);
}
