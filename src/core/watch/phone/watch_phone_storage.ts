// The folders a camera phone records into, and the storage budget every segment must fit in.

import {
  FileSystemError,
  joinPath,
  parentPath,
  type AppFolders,
  type FileSystem,
} from "@/core/platform";
import type { JsonObject } from "@/core/network";
import { sha256Hex } from "@/core/updates";

export const RECORDINGS_FOLDER = "watch-recordings";
export const STORAGE_BUDGET_BYTES = 251_658_240;
export const MAX_SEGMENT_BYTES = 16_777_216;
export const UPLOAD_MANIFEST = "upload.json";

/** The two names a phone's recordings live under. */
export interface RecordingScopeSource {
  readonly recordingKey: string;
  readonly recordingScope: string;
}

const hexOf = (text: string) => sha256Hex(new TextEncoder().encode(text));

export async function recordingsRoot(folders: AppFolders): Promise<string> {
  return joinPath(await folders.applicationSupport(), RECORDINGS_FOLDER);
}

/** The spool of this credential and generation, moving the older flat layout into place. */
export async function recordingSpool(
  folders: AppFolders,
  api: RecordingScopeSource,
): Promise<string> {
  const scope = hexOf(api.recordingScope);
  const key = hexOf(api.recordingKey);
  const root = await recordingsRoot(folders);
  const fs = folders.fs;
  const owner = joinPath(root, key);
  const spool = joinPath(owner, scope);
  await fs.createDirectory(owner);
  const legacy = joinPath(root, scope);
  if (!(await fs.directoryExists(spool)) && (await fs.directoryExists(legacy))) {
    await moveFolder(fs, legacy, spool);
  }
  await fs.createDirectory(spool);
  return spool;
}

async function moveFolder(fs: FileSystem, from: string, to: string): Promise<void> {
  await fs.createDirectory(to);
  for (const name of await fs.listFiles(from)) {
    await fs.rename(joinPath(from, name), joinPath(to, name));
  }
  for (const name of await fs.listFolders(from)) {
    await moveFolder(fs, joinPath(from, name), joinPath(to, name));
  }
  await fs.deleteDirectory(from);
}

const vanished = (error: unknown) => error instanceof FileSystemError && error.code === "not-found";

/** Whether everything under `root` plus `reserved` bytes stays within the budget. */
export async function storageAvailable(
  fs: FileSystem,
  root: string,
  reserved: number,
): Promise<boolean> {
  if (!Number.isInteger(reserved) || reserved < 0 || reserved > MAX_SEGMENT_BYTES) return false;
  if (!(await fs.directoryExists(root))) throw new FileSystemError("not-found", root);
  return reserved + (await fs.usage(root)) <= STORAGE_BUDGET_BYTES;
}

/** A folder's bytes; one that went meanwhile holds nothing. */
async function folderBytes(fs: FileSystem, folder: string): Promise<number> {
  try {
    return await fs.usage(folder);
  } catch (error) {
    if (vanished(error)) return 0;
    throw error;
  }
}

export interface LocalFiles {
  readonly bytes: number;
  readonly count: number;
}

/** The segments kept in the spool; with `remove`, everything in it goes instead. */
export async function localFiles(
  folders: AppFolders,
  api: RecordingScopeSource,
  remove: boolean,
): Promise<LocalFiles> {
  const fs = folders.fs;
  const spool = await recordingSpool(folders, api);
  const entries = await fs.listFolders(spool);
  if (remove) {
    for (const name of entries) await fs.deleteDirectory(joinPath(spool, name));
    return { bytes: 0, count: 0 };
  }
  let bytes = 0;
  let count = 0;
  for (const name of entries) {
    if (!name.startsWith("segment-")) continue;
    bytes += await folderBytes(fs, joinPath(spool, name));
    count += 1;
  }
  return { bytes, count };
}

/** Deletes the recordings of this credential's earlier enrolments. */
export async function deleteOldLocalFiles(
  folders: AppFolders,
  api: RecordingScopeSource,
): Promise<void> {
  const fs = folders.fs;
  const spool = await recordingSpool(folders, api);
  const parent = parentPath(spool);
  for (const name of await fs.listFolders(parent)) {
    const path = joinPath(parent, name);
    if (path !== spool) await fs.deleteDirectory(path);
  }
}

/** Writes `upload.json` through a pending file so a crash leaves the old or the new one. */
export async function saveManifest(
  folders: AppFolders,
  file: string,
  body: JsonObject,
  completionAttempt: number | null,
): Promise<void> {
  const pending = `${file}.pending`;
  const text = JSON.stringify({ body, completionAttempt });
  await folders.fs.write(pending, new TextEncoder().encode(text));
  await folders.fs.rename(pending, file);
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
