import { zipSync } from "fflate";

/** The screen rectangle a share sheet points from (tablets). */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareFilesRequest {
  files: File[];
  title?: string;
  /** Words offered with the files where the sheet takes them. */
  text?: string;
  origin?: ShareOrigin;
  /** Name of the archive downloaded when several files cannot be shared. */
  archiveName?: string;
}

/** `shared`: the sheet was shown and not dismissed; `downloaded`: saved as a download instead. */
export type ShareOutcome = "shared" | "dismissed" | "downloaded";

export interface ShareTextRequest {
  text: string;
  title?: string;
  origin?: ShareOrigin;
}

/** The system share sheet. Fails when the files cannot be offered at all. */
export interface ShareSheet {
  shareFiles(request: ShareFilesRequest): Promise<ShareOutcome>;
  /** A text alone; fails where the platform has no sheet for it. */
  shareText(request: ShareTextRequest): Promise<Exclude<ShareOutcome, "downloaded">>;
}

interface ShareEnvironment {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

function browserEnvironment(): ShareEnvironment {
  return {
    canShare: navigator.canShare?.bind(navigator),
    share: navigator.share?.bind(navigator),
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

/**
 * Web Share with files where the browser can share them; otherwise a download (several files
 * as one zip, since browsers hold back a burst of downloads).
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly env: ShareEnvironment = browserEnvironment()) {}

  async shareFiles(request: ShareFilesRequest): Promise<ShareOutcome> {
    const data: ShareData = { files: request.files };
    if (request.title) data.title = request.title;
    if (request.text) data.text = request.text;
    if (this.env.share && this.env.canShare?.({ files: request.files })) {
      try {
        await this.env.share(data);
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
        // Without a fresh user gesture the browser refuses to show the sheet: download instead.
        if (!(error instanceof DOMException && error.name === "NotAllowedError")) throw error;
      }
    }
    await this.download(request);
    return "downloaded";
  }

  async shareText(request: ShareTextRequest): Promise<"shared" | "dismissed"> {
    if (!this.env.share) throw new Error("share sheet unavailable");
    const data: ShareData = { text: request.text };
    if (request.title) data.title = request.title;
    try {
      await this.env.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      throw error;
    }
  }

  private async download(request: ShareFilesRequest): Promise<void> {
    const { files } = request;
    if (files.length === 0) throw new Error("nothing to share");
    let blob: Blob;
    let name: string;
    if (files.length === 1) {
      blob = files[0]!;
      name = files[0]!.name;
    } else {
      const entries: Record<string, Uint8Array> = {};
      for (const file of files) entries[file.name] = new Uint8Array(await file.arrayBuffer());
      blob = new Blob([zipSync(entries) as Uint8Array<ArrayBuffer>], { type: "application/zip" });
      name = request.archiveName ?? "files.zip";
    }
    const url = this.env.createObjectURL(blob);
    const link = this.env.document.createElement("a");
    link.href = url;
    link.download = name;
    link.style.display = "none";
    this.env.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoked later: the download starts after the click returns.
      setTimeout(() => this.env.revokeObjectURL(url), 60_000);
    }
  }
}

/** A share sheet for tests: records each request and answers `outcome`, or fails. */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareFilesRequest[] = [];
  readonly texts: ShareTextRequest[] = [];

  async shareText(request: ShareTextRequest): Promise<"shared" | "dismissed"> {
    this.texts.push(request);
    if (this.failWith) throw this.failWith;
    return this.outcome === "dismissed" ? "dismissed" : "shared";
  }

  outcome: ShareOutcome = "shared";
  failWith: Error | undefined;

  async shareFiles(request: ShareFilesRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
}
