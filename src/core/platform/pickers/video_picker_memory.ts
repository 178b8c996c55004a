import type { PickedFile } from "./file_picker";
import {
  checkVideoDuration,
  type PickedVideo,
  type VideoPickOptions,
  type VideoPicker,
} from "./video_picker";

/**
 * A video picker that answers with the videos queued by a test, then with a dismissal. It applies
 * the same duration limit as the browser's, so a page sees the same refusal.
 */
export class MemoryVideoPicker implements VideoPicker {
  readonly requests: VideoPickOptions[] = [];
  private readonly queue: (PickedVideo | Error | undefined)[] = [];

  /** Queues a video with the duration its metadata gives, a dismissal (undefined) or a failure. */
  enqueue(file: PickedFile | Error | undefined, durationMs?: number): void {
    this.queue.push(file === undefined || file instanceof Error ? file : { file, durationMs });
  }

  async pickVideo(options: VideoPickOptions): Promise<PickedVideo | undefined> {
    this.requests.push(options);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    if (next) checkVideoDuration(next.durationMs, options);
    return next;
  }
}
