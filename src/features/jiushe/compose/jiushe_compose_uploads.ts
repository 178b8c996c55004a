import { FormatException, apiFailureIs } from "@/core/network";
import { MediaUploadSource, type MediaFile } from "@/core/media";
import type { PickedFile } from "@/core/platform";

// Each selected file is uploaded at most once at a time, and a finished upload is never repeated:
// suggestions and publishing wait on the same promise. A file keeps its idempotency key while it
// stays selected, so a retry after a failure resumes the same upload on the service. A file the
// service refused for what it holds is refused for good: its session has ended, and a retry would
// only say so, hiding the reason.

export const ComposeUploadStatus = {
  uploading: "uploading",
  done: "done",
  failed: "failed",
} as const;
export type ComposeUploadStatus = (typeof ComposeUploadStatus)[keyof typeof ComposeUploadStatus];

/** One selected file; the same photo picked twice is two entries. */
export interface ComposeEntry {
  readonly id: number;
  readonly file: PickedFile;
}

export const VIDEO_MOST_BYTES = 200 * 1024 * 1024;
export const VIDEO_MOST_MS = 60_000;

export interface ComposeUploadDeps {
  video: boolean;
  upload(source: MediaUploadSource, idempotencyKey: string): Promise<MediaFile>;
  newKey(): string;
  /** Whether the entry is still selected on a page still shown. */
  selected(entry: ComposeEntry): boolean;
  setStatus(entry: ComposeEntry, status: ComposeUploadStatus): void;
}

export class ComposeUploads {
  private readonly running = new Map<ComposeEntry, Promise<string>>();
  private readonly keys = new Map<ComposeEntry, string>();
  private readonly refused = new Map<ComposeEntry, unknown>();

  constructor(private readonly deps: ComposeUploadDeps) {}

  /** Forgets the uploads and keys of entries no longer selected. */
  keepOnly(entries: readonly ComposeEntry[]): void {
    for (const map of [this.running, this.keys, this.refused]) {
      for (const entry of [...map.keys()]) if (!entries.includes(entry)) map.delete(entry);
    }
  }

  /** The entry's media id, starting its upload unless one is running or done. */
  uploadFile(entry: ComposeEntry): Promise<string> {
    if (this.refused.has(entry)) return Promise.reject(this.refused.get(entry));
    let running = this.running.get(entry);
    if (!running) {
      running = this.send(entry);
      this.running.set(entry, running);
      // A failure lets the next request try again, under the same key.
      running.catch(() => {
        if (this.running.get(entry) === running) this.running.delete(entry);
      });
    }
    return running;
  }

  /** The media ids of the entries in order, one upload after another, while `keepGoing` says so. */
  async uploadAll(entries: readonly ComposeEntry[], keepGoing: () => boolean): Promise<string[]> {
    const ids: string[] = [];
    for (const entry of entries) {
      if (!keepGoing()) return ids;
      ids.push(await this.uploadFile(entry));
    }
    return ids;
  }

  private async send(entry: ComposeEntry): Promise<string> {
    const { deps } = this;
    const status = (value: ComposeUploadStatus) => {
      if (deps.selected(entry)) deps.setStatus(entry, value);
    };
    status(ComposeUploadStatus.uploading);
    try {
      const hint = entry.file.mimeType || (deps.video ? "video/mp4" : "image/jpeg");
      const source = await MediaUploadSource.pickedFile(entry.file, hint);
      if (deps.video && source.size > VIDEO_MOST_BYTES) {
        throw new FormatException("视频须在200MB以内");
      }
      let key = this.keys.get(entry);
      if (!key) {
        key = deps.newKey();
        this.keys.set(entry, key);
      }
      const stored = await deps.upload(source, key);
      const duration = stored.durationMs;
      if (deps.video && duration !== undefined && (duration < 1 || duration > VIDEO_MOST_MS)) {
        throw new FormatException("视频须在60秒以内");
      }
      status(ComposeUploadStatus.done);
      return stored.mediaId;
    } catch (error) {
      if (refusesContent(error)) this.refused.set(entry, error);
      status(ComposeUploadStatus.failed);
      throw error;
    }
  }
}

/** The service refused the file for what it holds (its type or content): no retry can help. */
function refusesContent(error: unknown): boolean {
  return apiFailureIs(error, 422);
}
