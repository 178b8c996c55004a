// Picking files from the system selector. The browser implementation uses a hidden
// <input type=file>; reads are ranged with `File.slice`, so a file is never read whole.

/** A file the user picked: its name, what the picker said about it, and ranged reading. */
export interface PickedFile {
  readonly name: string;
  /** Where the file lives; the browser gives no path, so it is the name there. */
  readonly path: string;
  /** The picker's MIME type, undefined when it reported none. */
  readonly mimeType: string | undefined;
  length(): Promise<number>;
  /** The bytes from `start` (inclusive) to `end` (exclusive, the file's end when omitted). */
  openRead(start?: number, end?: number): AsyncIterable<Uint8Array>;
}

/** One group of accepted types, as the system selectors describe them. */
export interface FileTypeGroup {
  label: string;
  mimeTypes: string[];
  extensions: string[];
  /** Apple uniform type identifiers; ignored by hosts that do not use them. */
  uniformTypeIdentifiers?: string[];
}

export interface PickFileOptions {
  typeGroups: FileTypeGroup[];
  /** Asks for a new photo from the camera ("environment": the back one) instead of a file. */
  capture?: "environment" | "user";
}

export interface FilePicker {
  /** Lets the user choose one file; undefined when the selector was dismissed. */
  pickFile(options: PickFileOptions): Promise<PickedFile | undefined>;
  /** Several files at once, in the order chosen; none when dismissed. */
  pickFiles?(options: PickFileOptions): Promise<readonly PickedFile[]>;
}

/** The bytes from `start` to `end` of anything read in ranges, joined into one array. */
export async function readRange(
  source: { openRead(start: number, end: number): AsyncIterable<Uint8Array> },
  start: number,
  end: number,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of source.openRead(start, end)) {
    chunks.push(chunk);
    length += chunk.length;
  }
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

/** The same file reported with another MIME type. */
export function withMimeType(file: PickedFile, mimeType: string | undefined): PickedFile {
  return {
    name: file.name,
    path: file.path,
    mimeType,
    length: () => file.length(),
    openRead: (start, end) => file.openRead(start, end),
  };
}

const READ_CHUNK = 1 << 20;

// The blob behind each picked browser file, for readers that need the browser's own view of it
// (a video's metadata); kept weakly so a dropped file frees its blob.
const blobs = new WeakMap<PickedFile, Blob>();

/** The browser blob a picked file reads from; undefined for files picked elsewhere. */
export function blobOf(file: PickedFile): Blob | undefined {
  return blobs.get(file);
}

/** A browser `File` (or any `Blob` with a name) as a `PickedFile`. */
export function blobPickedFile(blob: Blob, name: string): PickedFile {
  const file: PickedFile = {
    name,
    path: name,
    mimeType: blob.type || undefined,
    length: async () => blob.size,
    async *openRead(start = 0, end = blob.size) {
      const from = Math.max(0, Math.min(start, blob.size));
      const to = Math.max(from, Math.min(end, blob.size));
      for (let offset = from; offset < to; offset += READ_CHUNK) {
        const slice = blob.slice(offset, Math.min(offset + READ_CHUNK, to));
        yield new Uint8Array(await slice.arrayBuffer());
      }
    },
  };
  blobs.set(file, blob);
  return file;
}

function acceptAttribute(groups: FileTypeGroup[]): string {
  const entries = new Set<string>();
  for (const group of groups) {
    for (const mime of group.mimeTypes) entries.add(mime);
    for (const extension of group.extensions) entries.add(`.${extension.replace(/^\./, "")}`);
  }
  return [...entries].join(",");
}

/** The web platform's file selector. */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  async pickFile(options: PickFileOptions): Promise<PickedFile | undefined> {
    return (await this.choose(options, false))[0];
  }

  pickFiles(options: PickFileOptions): Promise<readonly PickedFile[]> {
    return this.choose(options, true);
  }

  private choose(options: PickFileOptions, multiple: boolean): Promise<PickedFile[]> {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.multiple = multiple;
    input.accept = acceptAttribute(options.typeGroups);
    if (options.capture) input.setAttribute("capture", options.capture);
    input.style.display = "none";
    this.doc.body.append(input);
    return new Promise((resolve) => {
      const finish = (files: File[]) => {
        input.remove();
        resolve(files.map((file) => blobPickedFile(file, file.name)));
      };
      input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener("cancel", () => finish([]), { once: true });
      input.click();
    });
  }
}
