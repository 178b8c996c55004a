/*
 * Implements the FileSystem interface on the browser's origin-private file system and picks the
 * folders the page uses. An operation joins a queue through run, or through changing when it may
 * alter stored bytes; there it walks from the root handle to a folder or file, and a browser error
 * leaves as a FileSystemError. Folder sizes are cached by path, and changing, written and the
 * writer's steps drop the entries they affect. When the browser lacks this storage,
 * defaultAppFolders falls back to the in-memory file system.
 */
import {
  FileSystemAppFolders,
  FileSystemError,
  baseName,
  joinPath,
  parentPath,
  pathSegments,
  randomSuffix,
  type AppFolders,
  type FileSystem,
  type FileWriter,
} from "./app_folders";
import { memoryAppFolders } from "./app_folders_memory";

// Parts of the OPFS API that the DOM typings leave out.
interface IterableDirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}
/**
 * move is optional because not every browser has it; rename tests for it and copies the bytes
 * otherwise.
 */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

/**
 * An error that already is a FileSystemError passes through unchanged, so "unavailable" from root
 * is not flattened to "io". The browser's own error is kept as the cause.
 */
function mapError(error: unknown, path: string): unknown {
  if (error instanceof FileSystemError) return error;
  if (isDomError(error, "NotFoundError"))
    return new FileSystemError("not-found", path, { cause: error });
  if (isDomError(error, "TypeMismatchError"))
    return new FileSystemError("not-a-directory", path, { cause: error });
  return new FileSystemError("io", path, { cause: error });
}

/**
 * The origin-private file system. Operations run one at a time: OPFS writables on one file do
 * not merge (the last one closed wins), and the app's files are small. The page is the only
 * writer of its private folders, so the bytes under each folder are remembered between walks
 * and forgotten, with every folder above, when anything below them changes.
 */
export class OpfsFileSystem implements FileSystem {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly folderBytes = new Map<string, number>();
  /** Counts changes, so that a walk overtaken by a writer's bytes remembers nothing. */
  private changes = 0;

  constructor(private readonly storage: StorageManager = navigator.storage) {}

  /** The root folder; fails when the browser gives the page no private file system. */
  root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= this.storage.getDirectory().catch((error: unknown) => {
      // A failed attempt is not kept, so the next call asks the browser again instead of repeating
      // the old rejection.
      this.rootHandle = undefined;
      throw new FileSystemError("unavailable", "/", { cause: error });
    });
    return this.rootHandle;
  }

  /**
   * Starts the operation once the one before it has settled. An operation must not call run or a
   * public method built on it and await the result: that call would queue behind the operation
   * itself and neither would finish. The private helpers directory, file and writeData therefore
   * work without the queue.
   */
  private run<T>(path: string, operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation).catch((error: unknown) => {
      throw mapError(error, path);
    });
    // The queue continues from a promise that cannot reject, so one failed operation does not fail
    // those behind it; the caller still gets the error through result.
    this.queue = result.catch(() => {});
    return result;
  }

  /** Something at `path` changed: what is remembered above, at and below it no longer holds. */
  private forget(path: string): void {
    this.changes++;
    const normal = joinPath(path);
    for (const folder of this.folderBytes.keys()) {
      // The added slash keeps siblings apart: a change at "/a/bc" drops "/a" and "/" but leaves
      // "/a/b". The root already ends in a slash, so it gets no second one.
      if (normal === folder || normal.startsWith(folder === "/" ? "/" : `${folder}/`)) {
        this.folderBytes.delete(folder);
      } else if (folder.startsWith(`${normal}/`)) {
        // Folders below go too, since a deleted folder takes the sizes remembered for its
        // sub-folders with it.
        this.folderBytes.delete(folder);
      }
    }
  }

  /** A worker wrote the file at `path`: the sizes of the folders above it are counted anew. */
  written(path: string): void {
    this.forget(path);
  }

  /**
   * Runs a queued operation that may alter bytes and forgets sizes even when it fails, because a
   * failure can come after part of the work is done. The second path serves rename, which changes
   * two places.
   */
  private changing<T>(path: string, operation: () => Promise<T>, also?: string): Promise<T> {
    return this.run(path, async () => {
      try {
        return await operation();
      } finally {
        this.forget(path);
        if (also !== undefined) this.forget(also);
      }
    });
  }

  /** Sizes every file under the folder from the handles the listing gives, all at once. */
  private async treeBytes(folder: IterableDirectoryHandle, path: string): Promise<number> {
    const remembered = this.folderBytes.get(path);
    if (remembered !== undefined) return remembered;
    // Writer steps and written do not go through the queue, so a change can land during this walk.
    // The sum is then still returned, but not remembered, as it may mix old and new sizes.
    const changesBefore = this.changes;
    const sizes: Promise<number>[] = [];
    try {
      for await (const [name, handle] of folder.entries()) {
        // Sizes are started here and awaited together below. With files of 3 and 5 bytes and a
        // sub-folder holding 10, the sum is 18, and the sub-folder's 10 is remembered under its
        // own path as well.
        sizes.push(
          handle.kind === "file"
            ? (handle as FileSystemFileHandle).getFile().then((file) => file.size, gone)
            : this.treeBytes(handle as IterableDirectoryHandle, joinPath(path, name)),
        );
      }
    } catch (error) {
      gone(error);
    }
    const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
    if (this.changes === changesBefore) this.folderBytes.set(path, bytes);
    return bytes;
  }

  /**
   * Handles are fetched one segment at a time because the browser accepts a single name, not a
   * path. With create set, missing parents are made along the way; a path without segments gives
   * the root.
   */
  private async directory(path: string, create = false): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const segment of pathSegments(path)) {
      handle = await handle.getDirectoryHandle(segment, { create });
    }
    return handle;
  }

  /**
   * create applies to the file alone: a missing parent folder still fails with NotFoundError.
   */
  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const folder = await this.directory(parentPath(path));
    return folder.getFileHandle(baseName(path), { create });
  }

  private async fileOrUndefined(path: string): Promise<FileSystemFileHandle | undefined> {
    try {
      return await this.file(path);
    } catch (error) {
      // A type mismatch means that a folder has this name, or that a file stands where the path
      // needs a folder. Either way there is no such file.
      if (isDomError(error, "NotFoundError", "TypeMismatchError")) return undefined;
      throw error;
    }
  }

  private async writeData(handle: FileSystemFileHandle, data: Uint8Array, keep: boolean) {
    const writable = await handle.createWritable({ keepExistingData: keep });
    try {
      // Keeping the old data leaves the write position at 0, so appending must first seek to the
      // end: for a 3-byte file the new bytes start at offset 3. Without this they would overwrite
      // the beginning.
      if (keep) await writable.seek((await handle.getFile()).size);
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Aborting discards the pending data, so the file keeps its earlier content. A failure of
      // the abort itself is swallowed so that the first error reaches the caller.
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  createDirectory(path: string): Promise<void> {
    // Uses run and not changing, since a new empty folder alters no byte count.
    return this.run(path, async () => {
      await this.directory(path, true);
    });
  }

  directoryExists(path: string): Promise<boolean> {
    return this.run(path, async () => {
      try {
        await this.directory(path);
        return true;
      } catch (error) {
        if (isDomError(error, "NotFoundError", "TypeMismatchError")) return false;
        throw error;
      }
    });
  }

  listFiles(path: string): Promise<string[]> {
    return this.run(path, async () => {
      const folder = (await this.directory(path)) as IterableDirectoryHandle;
      const names: string[] = [];
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === "file") names.push(name);
      }
      return names;
    });
  }

  size(path: string): Promise<number | undefined> {
    return this.run(path, async () => {
      const handle = await this.fileOrUndefined(path);
      return handle ? (await handle.getFile()).size : undefined;
    });
  }

  read(path: string): Promise<Uint8Array> {
    return this.run(path, async () => {
      const file = await (await this.file(path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  append(path: string, data: Uint8Array): Promise<void> {
    return this.changing(path, async () => this.writeData(await this.file(path, true), data, true));
  }

  write(path: string, data: Uint8Array): Promise<void> {
    return this.changing(path, async () =>
      this.writeData(await this.file(path, true), data, false),
    );
  }

  rename(from: string, to: string): Promise<void> {
    return this.changing(
      from,
      async () => {
        // Must come before the target is removed: with both paths equal, that removal would delete
        // the very file being renamed.
        if (joinPath(from) === joinPath(to)) return;
        // The source and the target's folder are looked up before anything is removed, so if
        // either is missing the existing target stays.
        const source = (await this.file(from)) as MovableFileHandle;
        const targetFolder = await this.directory(parentPath(to));
        await targetFolder.removeEntry(baseName(to)).catch((error: unknown) => {
          if (!isDomError(error, "NotFoundError")) throw error;
        });
        if (source.move) {
          await source.move(targetFolder, baseName(to));
          return;
        }
        const data = new Uint8Array(await (await source.getFile()).arrayBuffer());
        await this.writeData(
          await targetFolder.getFileHandle(baseName(to), { create: true }),
          data,
          false,
        );
        // The source goes last, once its copy has been closed, so a failed write leaves it in
        // place.
        await (await this.directory(parentPath(from))).removeEntry(baseName(from));
      },
      to,
    );
  }

  delete(path: string): Promise<void> {
    return this.changing(path, async () => {
      try {
        // The parent lookup is inside the try as well, so a missing parent folder also counts as
        // already deleted.
        await (await this.directory(parentPath(path))).removeEntry(baseName(path));
      } catch (error) {
        if (!isDomError(error, "NotFoundError")) throw error;
      }
    });
  }

  deleteDirectory(path: string): Promise<void> {
    return this.changing(path, async () => {
      // The root has no parent to remove it from and no name to remove it by.
      if (pathSegments(path).length === 0) throw new FileSystemError("io", path);
      try {
        await (
          await this.directory(parentPath(path))
        ).removeEntry(baseName(path), {
          recursive: true,
        });
      } catch (error) {
        if (!isDomError(error, "NotFoundError")) throw error;
      }
    });
  }

  copy(from: string, to: string): Promise<void> {
    return this.changing(to, async () => {
      const data = new Uint8Array(await (await (await this.file(from)).getFile()).arrayBuffer());
      await this.writeData(await this.file(to, true), data, false);
    });
  }

  createTempDirectory(parent: string, prefix: string): Promise<string> {
    return this.run(parent, async () => {
      const folder = await this.directory(parent, true);
      for (;;) {
        const name = `${prefix}${randomSuffix()}`;
        try {
          // Looks without creating: success means the name is taken and the loop draws another,
          // while NotFoundError means it is free. Asking with create at once would silently return
          // an existing folder.
          await folder.getDirectoryHandle(name);
        } catch (error) {
          if (!isDomError(error, "NotFoundError")) throw error;
          await folder.getDirectoryHandle(name, { create: true });
          return joinPath(parent, name);
        }
      }
    });
  }

  listFolders(path: string): Promise<string[]> {
    return this.run(path, async () => {
      const folder = (await this.directory(path)) as IterableDirectoryHandle;
      const names: string[] = [];
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === "directory") names.push(name);
      }
      return names;
    });
  }

  usage(path: string): Promise<number> {
    return this.run(path, async () =>
      this.treeBytes((await this.directory(path)) as IterableDirectoryHandle, joinPath(path)),
    );
  }

  modifiedAt(path: string): Promise<number | undefined> {
    return this.run(path, async () => {
      // A file is tried first; only when there is none at the path is it walked as a folder.
      const file = await this.fileOrUndefined(path);
      if (file) return (await file.getFile()).lastModified;
      try {
        return await latestChange((await this.directory(path)) as IterableDirectoryHandle);
      } catch (error) {
        if (isDomError(error, "NotFoundError", "TypeMismatchError")) return undefined;
        throw error;
      }
    });
  }

  createWriter(path: string): Promise<FileWriter> {
    // Only the opening waits in the queue. The steps returned below run outside it, so a writer
    // left open for long does not hold up other operations, and each step maps its own errors and
    // forgets sizes itself.
    return this.changing(path, async () => {
      const writable = await (await this.file(path, true)).createWritable();
      const mapped =
        <A extends unknown[]>(step: (...args: A) => Promise<void>) =>
        (...args: A) =>
          step(...args)
            .catch((error: unknown) => {
              throw mapError(error, path);
            })
            .finally(() => this.forget(path));
      return {
        write: mapped((data: Uint8Array) => writable.write(data as Uint8Array<ArrayBuffer>)),
        close: mapped(() => writable.close()),
        abort: mapped(() => writable.abort()),
      };
    });
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.run(path, async () => {
      const file = await (await this.file(path)).getFile();
      // The end is exclusive and cut off at the file's size: offset 1 and length 3 read bytes 1 to
      // 3, and an offset at or past the end gives an empty array.
      return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
    });
  }

  readBlob(path: string, type: string): Promise<Blob> {
    return this.run(path, async () => {
      const file = await (await this.file(path)).getFile();
      // Slicing the whole file is a way to set the type without loading the content.
      return file.slice(0, file.size, type);
    });
  }
}

/** An entry removed while it is being walked counts nothing; any other failure stands. */
function gone(error: unknown): number {
  if (isDomError(error, "NotFoundError")) return 0;
  throw error;
}

/** OPFS keeps no time for folders: the newest file inside stands for the folder's last change. */
async function latestChange(folder: IterableDirectoryHandle): Promise<number | undefined> {
  let latest: number | undefined;
  for await (const [, handle] of folder.entries()) {
    const time =
      handle.kind === "file"
        ? (await (handle as FileSystemFileHandle).getFile()).lastModified
        : await latestChange(handle as IterableDirectoryHandle);
    // Sub-folders without any file return undefined and are passed over, so a tree of empty
    // folders has no time at all.
    if (time !== undefined) latest = Math.max(latest ?? time, time);
  }
  return latest;
}

let shared: AppFolders | undefined;

/** The app's folders: in OPFS where the browser has it, otherwise in memory for this page. */
export function defaultAppFolders(): AppFolders {
  if (!shared) {
    if (typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function") {
      const fs = new OpfsFileSystem(navigator.storage);
      // Opening the root serves as the readiness check, so asking for a folder path already fails
      // with "unavailable" when the browser refuses the storage.
      shared = new FileSystemAppFolders(fs, async () => {
        await fs.root();
      });
    } else {
      shared = memoryAppFolders();
    }
  }
  return shared;
}
