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

export interface MediaGallery {
  /** Fails when the gallery refuses the file (no permission, no room). */
  saveImage(bytes: Uint8Array, name: string): Promise<void>;
  saveVideo(bytes: Uint8Array, name: string): Promise<void>;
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

  saveImage(bytes: Uint8Array, name: string): Promise<void> {
    return this.download(bytes, imageFileName(bytes, name));
  }

  saveVideo(bytes: Uint8Array, name: string): Promise<void> {
    return this.download(bytes, name);
  }

  private async download(bytes: Uint8Array, name: string): Promise<void> {
    const fileName = galleryFileName(name);
    const extension = fileName.slice(fileName.lastIndexOf(".") + 1).toLowerCase();
    const type = MIME_TYPES[extension] ?? "application/octet-stream";
    const url = this.env.createObjectURL(new Blob([bytes.slice()], { type }));
    const link = this.env.document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    this.env.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has its own copy once the click went through.
      setTimeout(() => this.env.revokeObjectURL(url), 1_000);
    }
  }
}

export interface SavedMedia {
  kind: "image" | "video";
  name: string;
  bytes: Uint8Array;
}

/** Keeps every saved file; `failure` makes the next saves fail. */
export class MemoryMediaGallery implements MediaGallery {
  readonly saved: SavedMedia[] = [];
  failure: Error | undefined;

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    this.keep("image", bytes, imageFileName(bytes, name));
  }

  async saveVideo(bytes: Uint8Array, name: string): Promise<void> {
    this.keep("video", bytes, name);
  }

  private keep(kind: SavedMedia["kind"], bytes: Uint8Array, name: string): void {
    if (this.failure) throw this.failure;
    this.saved.push({ kind, name: galleryFileName(name), bytes });
  }
}
