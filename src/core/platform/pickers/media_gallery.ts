// Saving a picture or a clip to the phone's gallery. The browser has no gallery: it downloads the
// file under its name. Tests use the in-memory gallery, which keeps what was saved.

/** File names keep only letters, digits, "_" and "-" before their extension. */
export function galleryFileName(name: string): string {
  const dot = name.lastIndexOf(".");
  const stem = (dot > 0 ? name.slice(0, dot) : name).replace(/[^A-Za-z0-9_-]/g, "");
  const extension = dot > 0 ? name.slice(dot + 1).replace(/[^A-Za-z0-9]/g, "") : "";
  return `${stem || "image"}${extension ? `.${extension}` : ""}`;
}

const MIME_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  mp4: "video/mp4",
};

/** A name without an extension gets the one its bytes show (PNG or JPEG), so it opens as a picture. */
export function imageFileName(bytes: Uint8Array, name: string): string {
  if (name.lastIndexOf(".") > 0) return name;
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  if (png) return `${name}.png`;
  return bytes[0] === 0xff && bytes[1] === 0xd8 ? `${name}.jpg` : name;
}

/**
 * The bytes of a file: in memory, as a written file (a Blob the browser reads from disk), or as
 * a Blob of their own (`own`), which outlives any file.
 */
export type GalleryData = Uint8Array | Blob | { readonly own: Blob };

const PIECE_BYTES = 4 * 1024 * 1024;
const COPIES_AT_ONCE = 3;

/**
 * A Blob of its own with `blob`'s bytes, made piece by piece, so the script holds no more than a
 * few pieces at a time and the copy lives on when a file behind `blob` is deleted.
 */
export async function copyBlob(blob: Blob, type: string): Promise<Blob> {
  const count = Math.ceil(blob.size / PIECE_BYTES);
  const pieces: Blob[] = new Array<Blob>(count);
  // A few pieces are read at once: each read waits on storage, not on the script.
  let next = 0;
  const copyOn = async () => {
    for (let at = next++; at < count; at = next++) {
      const start = at * PIECE_BYTES;
      pieces[at] = new Blob([await blob.slice(start, start + PIECE_BYTES).arrayBuffer()]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(COPIES_AT_ONCE, count) }, copyOn));
  return new Blob(pieces, { type });
}

export interface MediaGallery {
  /** Fails when the gallery refuses the file (no permission, no room). */
  saveImage(data: GalleryData, name: string): Promise<void>;
  saveVideo(data: GalleryData, name: string): Promise<void>;
}

interface DownloadEnvironment {
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/** Downloads the file; the browser puts it where the user keeps downloads. */
export class BrowserMediaGallery implements MediaGallery {
  constructor(private readonly env: DownloadEnvironment) {}

  static forDocument(doc: Document): BrowserMediaGallery {
    return new BrowserMediaGallery({
      document: doc,
      createObjectURL: (blob) => URL.createObjectURL(blob),
      revokeObjectURL: (url) => URL.revokeObjectURL(url),
    });
  }

  saveImage(data: GalleryData, name: string): Promise<void> {
    return this.download(data, data instanceof Uint8Array ? imageFileName(data, name) : name);
  }

  saveVideo(data: GalleryData, name: string): Promise<void> {
    return this.download(data, name);
  }

  private async download(data: GalleryData, name: string): Promise<void> {
    const fileName = galleryFileName(name);
    const extension = fileName.slice(fileName.lastIndexOf(".") + 1).toLowerCase();
    const type = MIME_TYPES[extension] ?? "application/octet-stream";
    // A written file is copied first: the download reads its blob later, and the file may be
    // gone by then.
    const blob =
      data instanceof Blob
        ? await copyBlob(data, type)
        : data instanceof Uint8Array
          ? new Blob([data.slice()], { type })
          : data.own.type === type
            ? data.own
            : data.own.slice(0, data.own.size, type);
    const url = this.env.createObjectURL(blob);
    const link = this.env.document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    this.env.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download takes the blob at the click. An address kept longer keeps the file in the
      // browser's blob memory, which has a limit: a fourth 150 MB save in a row was cancelled.
      this.env.revokeObjectURL(url);
    }
  }
}

export interface SavedMedia {
  kind: "image" | "video";
  name: string;
  bytes: Uint8Array;
}

const bytesOf = async (data: GalleryData) =>
  data instanceof Uint8Array
    ? data
    : new Uint8Array(await (data instanceof Blob ? data : data.own).arrayBuffer());

/** Keeps every saved file; `failure` makes the next saves fail. */
export class MemoryMediaGallery implements MediaGallery {
  readonly saved: SavedMedia[] = [];
  failure: Error | undefined;

  async saveImage(data: GalleryData, name: string): Promise<void> {
    const bytes = await bytesOf(data);
    this.keep("image", bytes, imageFileName(bytes, name));
  }

  async saveVideo(data: GalleryData, name: string): Promise<void> {
    this.keep("video", await bytesOf(data), name);
  }

  private keep(kind: SavedMedia["kind"], bytes: Uint8Array, name: string): void {
    if (this.failure) throw this.failure;
    this.saved.push({ kind, name: galleryFileName(name), bytes });
  }
}
