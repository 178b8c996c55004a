import type { JiusheApi } from "@/core/jiushe";
import {
  type FileDownloaded,
  type FileDownloadOptions,
  type MediaAccess,
  type MediaReader,
  MediaReadError,
  type MediaReadFailure,
} from "@/core/media";
import {
  type AppFolders,
  type FileSystem,
  joinPath,
  OpfsFileSystem,
  parentPath,
  pathSegments,
} from "@/core/platform";

// A post's picture or video written to a temporary file before it goes to the gallery or the
// share sheet: read through the one media reader with the download permit's headers, chunk by
// chunk straight into the file. Share files keep one name per post and go a day later; a save
// gets a folder of its own, removed once the gallery has the file.

export const EMPTY_DOWNLOAD_TEXT = "媒体下载为空";
const DAY_MS = 24 * 60 * 60 * 1000;
/** Bigger than any post's media; the reader stops there. */
const MOST_BYTES = 2 * 1024 * 1024 * 1024;
const WRITE_BYTES = 4 * 1024 * 1024;
/** Writes under way while the next chunks are read: storage and the network overlap. */
const WRITES_AHEAD = 2;

export interface TempMedia {
  readonly path: string;
  /** The save's own folder; none for a share file. */
  readonly folder: string | null;
  readonly name: string;
  readonly type: string;
  readonly video: boolean;
  /**
   * A save's bytes, gathered apart from the file as they were written: the gallery takes them
   * after the folder is gone, without reading the file back. None for a share file.
   */
  readonly bytes: Blob | null;
}

/** A download made ready before its permit is known, read off the page. */
export interface PendingFileDownload {
  /** Reads the body into a new file; none where it cannot, and the page writes the file itself. */
  run(access: MediaAccess, path: string): Promise<FileDownloaded | undefined>;
  cancel(): void;
}

/** Makes a download of a new file of `fs` ready to run away from the page, where it can. */
export type FileDownload = (
  fs: FileSystem,
  options: FileDownloadOptions,
) => Promise<PendingFileDownload | undefined>;

/** The browser's: workers writing the private file system; none for other file systems. */
export const workerFileDownload: FileDownload = async (fs, options) => {
  if (!(fs instanceof OpfsFileSystem)) return undefined;
  const { openWorkerDownload } = await import("@/core/media/media_download");
  const download = openWorkerDownload(options);
  return (
    download && {
      run: (access, path) =>
        download.run(access, pathSegments(path)).finally(() => fs.written(path)),
      cancel: () => download.cancel(),
    }
  );
};

export interface DownloadInputs {
  api: Pick<JiusheApi, "access">;
  reader: MediaReader;
  folders: AppFolders;
  postId: string;
  /** The media shown last; the service chooses when none. */
  mediaId: string | null;
  forShare: boolean;
  video: boolean;
  /** Where the browser can, the download is read and written off the page. */
  fileDownload?: FileDownload;
  now?: () => number;
}

/** "jiushe-" and the post id's letters, digits, "_" and "-" only, so no id names another path. */
export function shareFileName(postId: string, video: boolean): string {
  return `jiushe-${postId.replace(/[^A-Za-z0-9_-]/g, "")}.${video ? "mp4" : "jpg"}`;
}

function downloadFailure(failure: MediaReadFailure): Error {
  // An empty answer is a format fault, not the reader's own failure.
  if (failure.reason === "no body") return new SyntaxError(EMPTY_DOWNLOAD_TEXT);
  return new MediaReadError(failure);
}

export async function downloadToTempFile(inputs: DownloadInputs): Promise<TempMedia> {
  const { api, reader, folders, video } = inputs;
  const fs = folders.fs;
  const limits = { maxBytes: MOST_BYTES, connectMs: 10_000, receiveMs: 300_000 };
  // Its workers load while the permit is asked for.
  const opening = inputs.fileDownload?.(fs, {
    ...limits,
    keep: !inputs.forShare,
    failure: downloadFailure,
  });
  let pending: PendingFileDownload | undefined;
  let access: MediaAccess;
  let path: string;
  let folder: string | null = null;
  try {
    access = await api.access(inputs.postId, inputs.mediaId ?? "", true);
    const temporary = await folders.temporary();
    await fs.createDirectory(temporary);
    if (inputs.forShare) {
      void cleanupStaleTempMedia(fs, temporary, inputs.now);
      path = joinPath(temporary, shareFileName(inputs.postId, video));
    } else {
      folder = await fs.createTempDirectory(temporary, "jiushe-");
      path = joinPath(folder, `clip.${video ? "mp4" : "jpg"}`);
    }
    pending = await opening?.catch(() => undefined);
  } catch (error) {
    void opening?.then(
      (ready) => ready?.cancel(),
      () => undefined,
    );
    if (folder) await fs.deleteDirectory(folder).catch(() => undefined);
    throw error;
  }
  const type = video ? "video/mp4" : "image/jpeg";
  const done = (bytes: Blob | null): TempMedia => ({
    path,
    folder,
    name: path.slice(parentPath(path).length + 1),
    type,
    video,
    bytes: bytes && bytes.slice(0, bytes.size, type),
  });
  const dropped = async (error: unknown) => {
    await fs.delete(path).catch(() => undefined);
    if (folder) await fs.deleteDirectory(folder).catch(() => undefined);
    return error;
  };
  if (pending) {
    let direct: FileDownloaded | undefined;
    try {
      direct = await pending.run(access, path);
      if (direct?.length === 0) throw new SyntaxError(EMPTY_DOWNLOAD_TEXT);
    } catch (error) {
      throw await dropped(error);
    }
    if (direct) return done(direct.kept);
  }
  const writer = await fs.createWriter(path);
  // Chunks are gathered into writes of a few mebibytes: each write is a trip to storage. A few
  // go on while reading does, so neither waits for the other.
  const writing: Promise<void>[] = [];
  const write = async (bytes: Uint8Array) => {
    const written = writer.write(bytes);
    written.catch(() => undefined);
    writing.push(written);
    if (writing.length >= WRITES_AHEAD) await writing.shift();
  };
  let batch = new Uint8Array(WRITE_BYTES);
  let held = 0;
  const flush = async () => {
    if (held === 0) return;
    const full = batch.subarray(0, held);
    batch = new Uint8Array(WRITE_BYTES);
    held = 0;
    await write(full);
  };
  try {
    const length = await reader.stream(
      access,
      { ...limits, failure: downloadFailure },
      async (chunk) => {
        if (held + chunk.length > WRITE_BYTES) await flush();
        if (chunk.length >= WRITE_BYTES) return write(chunk);
        batch.set(chunk, held);
        held += chunk.length;
      },
    );
    if (length === 0) throw new SyntaxError(EMPTY_DOWNLOAD_TEXT);
    await flush();
    for (const written of writing.splice(0)) await written;
    await writer.close();
  } catch (error) {
    await Promise.allSettled(writing);
    await writer.abort().catch(() => undefined);
    throw await dropped(error);
  }
  return done(null);
}

/** Removes share files older than a day directly in `folder`; never fails. */
export async function cleanupStaleTempMedia(
  fs: FileSystem,
  folder: string,
  now: () => number = Date.now,
): Promise<void> {
  const cutOff = now() - DAY_MS;
  let names: string[];
  try {
    names = await fs.listFiles(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith("jiushe-")) continue;
    const path = joinPath(folder, name);
    try {
      const modified = await fs.modifiedAt(path);
      if (modified !== undefined && modified < cutOff) await fs.delete(path);
    } catch {
      // One file's trouble leaves the others to the walk.
    }
  }
}
