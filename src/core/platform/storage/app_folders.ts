import { randomHex } from "@/core/util";
// The app's private folders (support, temporary, documents) over a small file-system interface.
// Paths are absolute, "/"-separated and name nothing outside the app's own storage.

export type FileSystemErrorCode = "not-found" | "not-a-directory" | "unavailable" | "io";

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`${code}: ${path}`, options);
    this.name = "FileSystemError";
  }
}

/** Writes one file piece by piece; what was written counts once it is closed. */
export interface FileWriter {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what this writer wrote. */
  abort(): Promise<void>;
}

/** Operations may fail with `FileSystemError` (or the platform's own error); callers catch. */
export interface FileSystem {
  /** Creates the folder and any missing parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** Names of the plain files directly in the folder (no sub-folders), in listing order. */
  listFiles(path: string): Promise<string[]>;
  /** Length in bytes; undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  read(path: string): Promise<Uint8Array>;
  /** Appends to the file, creating it when missing; its folder must exist. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Replaces the file's content, creating it when missing. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Moves a file; an existing file at the target is replaced. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing one is not an error. */
  delete(path: string): Promise<void>;
  /** Deletes a folder with everything in it; a missing one is not an error. */
  deleteDirectory(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Creates a new folder inside `parent` whose name starts with `prefix`; returns its path. */
  createTempDirectory(parent: string, prefix: string): Promise<string>;
  /** Names of the sub-folders directly in the folder. */
  listFolders(path: string): Promise<string[]>;
  /**
   * Bytes of every file under the folder, at any depth, in one walk; entries that vanish during
   * the walk count nothing. Fails with "not-found" when the folder itself is missing.
   */
  usage(path: string): Promise<number>;
  /**
   * Last change in ms since the epoch: a file's own; a folder's is the latest of the folder and
   * everything in it. Undefined when nothing tells (a missing entry, an empty folder without one).
   */
  modifiedAt(path: string): Promise<number | undefined>;
  /** A writer that replaces the file's content (creating it) when closed; its folder must exist. */
  createWriter(path: string): Promise<FileWriter>;
  /** Up to `length` bytes from `offset`, for reading a large file piece by piece. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** The file as a Blob of `type`, read from storage as it is used, not into memory. */
  readBlob(path: string, type: string): Promise<Blob>;
}

export interface AppFolders {
  readonly fs: FileSystem;
  /** The app's private support folder; fails when the platform has none. */
  applicationSupport(): Promise<string>;
  temporary(): Promise<string>;
  documents(): Promise<string>;
}

export const FOLDER_PATHS = {
  support: "/support",
  temporary: "/tmp",
  documents: "/documents",
} as const;

/** The three folders at fixed places of one file system; `ready` fails when it is unusable. */
export class FileSystemAppFolders implements AppFolders {
  constructor(
    readonly fs: FileSystem,
    private readonly ready: () => Promise<void> = async () => {},
  ) {}

  async applicationSupport(): Promise<string> {
    await this.ready();
    return FOLDER_PATHS.support;
  }

  async temporary(): Promise<string> {
    await this.ready();
    return FOLDER_PATHS.temporary;
  }

  async documents(): Promise<string> {
    await this.ready();
    return FOLDER_PATHS.documents;
  }
}

/** The path's segments; "." and empty segments are dropped, ".." is refused. */
export function pathSegments(path: string): string[] {
  const segments = path.split("/").filter((s) => s !== "" && s !== ".");
  if (segments.includes("..")) throw new FileSystemError("not-found", path);
  return segments;
}

export function joinPath(folder: string, ...names: string[]): string {
  return `/${[...pathSegments(folder), ...names.flatMap(pathSegments)].join("/")}`;
}

export function parentPath(path: string): string {
  return `/${pathSegments(path).slice(0, -1).join("/")}`;
}

export function baseName(path: string): string {
  return pathSegments(path).at(-1) ?? "";
}

/** A short random suffix for unique folder names. */
export function randomSuffix(): string {
  return randomHex(6);
}
