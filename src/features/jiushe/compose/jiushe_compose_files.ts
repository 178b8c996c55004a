import { baseName, joinPath, readRange, type AppFolders, type PickedFile } from "@/core/platform";
import { randomHex } from "@/core/util";

// Picked photos and videos are copied into the app's private folder, one folder per post kind,
// so that a draft's `mediaPaths` still name them after the page or the app has closed. The copies
// go with the draft: publishing, discarding or leaving without a draft removes that kind's folder.

const FOLDER = "jiushe-compose";
const READ_CHUNK = 1 << 20;
const randomPrefix = () => randomHex(6);

/** A file name that stays inside its folder: letters, digits, ".", "-" and "_" only. */
const safeName = (name: string) =>
  (name.replace(/[^\w.-]+/g, "_").replace(/^\.+/, "") || "media").slice(-60);

export class ComposeFiles {
  constructor(private readonly folders: AppFolders) {}

  private async folder(kind: string): Promise<string> {
    return joinPath(await this.folders.applicationSupport(), FOLDER, safeName(kind));
  }

  /** A private copy of the picked file; the picked file itself when the folder is unusable. */
  async keep(kind: string, file: PickedFile): Promise<PickedFile> {
    const fs = this.folders.fs;
    let path = "";
    try {
      const folder = await this.folder(kind);
      await fs.createDirectory(folder);
      path = joinPath(folder, `${randomPrefix()}-${safeName(file.name)}`);
      const writer = await fs.createWriter(path);
      try {
        for await (const chunk of file.openRead()) await writer.write(chunk);
        await writer.close();
      } catch (error) {
        await writer.abort().catch(() => undefined);
        throw error;
      }
      return this.fileAt(path, file.mimeType, file.name);
    } catch {
      if (path) await fs.delete(path).catch(() => undefined);
      return file;
    }
  }

  /** The kept file at `path`, or null when it is gone or lies outside the kept files. */
  async open(path: string): Promise<PickedFile | null> {
    try {
      if (!path.startsWith(`${joinPath(await this.folders.applicationSupport(), FOLDER)}/`)) {
        return null;
      }
      const size = await this.folders.fs.size(path);
      return size === undefined ? null : this.fileAt(path, undefined, baseName(path));
    } catch {
      return null;
    }
  }

  /** Deletes one kept file; paths outside the kept files are left alone. */
  async remove(path: string): Promise<void> {
    if (!(await this.open(path))) return;
    await this.folders.fs.delete(path).catch(() => undefined);
  }

  /** Deletes the kind's kept files except those at `keep`. */
  async removeAll(kind: string, keep: readonly string[] = []): Promise<void> {
    const fs = this.folders.fs;
    try {
      const folder = await this.folder(kind);
      if (!(await fs.directoryExists(folder))) return;
      for (const name of await fs.listFiles(folder)) {
        const path = joinPath(folder, name);
        if (!keep.includes(path)) await fs.delete(path);
      }
    } catch {
      // What stays is removed with the kind's next clearing.
    }
  }

  private fileAt(path: string, mimeType: string | undefined, name: string): PickedFile {
    const fs = this.folders.fs;
    // The copy's name starts with its random prefix; the original name is what is uploaded.
    const shown = name.replace(/^[0-9a-f]{12}-/, "");
    return {
      name: shown,
      path,
      mimeType,
      length: async () => (await fs.size(path)) ?? 0,
      async *openRead(start = 0, end?: number) {
        const to = end ?? (await fs.size(path)) ?? 0;
        for (let offset = start; offset < to; offset += READ_CHUNK) {
          yield await fs.readRange(path, offset, Math.min(READ_CHUNK, to - offset));
        }
      },
    };
  }
}

/** The whole file as a blob of its type, for a preview. */
export async function fileBlob(file: PickedFile, type: string): Promise<Blob> {
  const bytes = await readRange(file, 0, await file.length());
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}
