// Picking a video from the gallery or the camera. A native host stops its recorder at the
// longest duration asked for; the browser cannot, so the picker reads the file's own duration
// from its metadata and refuses a longer one before anything is uploaded. A file whose
// duration cannot be read is handed over as it is: the service's own duration decides then.

import { blobOf, BrowserFilePicker, type FilePicker, type PickedFile } from "./file_picker";
import type { ImageSource } from "./image_picker";

export interface VideoPickOptions {
  source: ImageSource;
  /** Longest duration accepted, in milliseconds; no limit when omitted. */
  maxDurationMs?: number;
}

export interface PickedVideo {
  readonly file: PickedFile;
  /** The duration the file's metadata gives, in whole milliseconds; undefined when unreadable. */
  readonly durationMs: number | undefined;
}

export interface VideoPicker {
  /** One video, or undefined when the user backed out; fails with `VideoTooLongError`. */
  pickVideo(options: VideoPickOptions): Promise<PickedVideo | undefined>;
}

/** A picked video longer than the limit asked for; callers show their own text. */
export class VideoTooLongError extends Error {
  override readonly name = "VideoTooLongError";

  constructor(
    readonly durationMs: number,
    readonly maxDurationMs: number,
  ) {
    super(`video of ${durationMs} ms is longer than ${maxDurationMs} ms`);
  }
}

/** Reads a picked file's duration in milliseconds; undefined when it cannot. */
export type VideoDurationReader = (file: PickedFile) => Promise<number | undefined>;

/** The limit check every picker applies, so a test double refuses what the browser refuses. */
export function checkVideoDuration(
  durationMs: number | undefined,
  options: VideoPickOptions,
): void {
  const max = options.maxDurationMs;
  if (max !== undefined && durationMs !== undefined && durationMs > max) {
    throw new VideoTooLongError(durationMs, max);
  }
}

/** Whole milliseconds of a duration in seconds; undefined for what a player reports when unsure. */
export function durationMsOfSeconds(seconds: number): number | undefined {
  if (!Number.isFinite(seconds) || seconds <= 0) return undefined;
  return Math.round(seconds * 1000);
}

const METADATA_TIMEOUT_MS = 10_000;

/** The browser's reading: a detached <video> loads only the file's metadata. */
export const browserVideoDuration: VideoDurationReader = (file) => {
  const blob = blobOf(file);
  if (!blob || typeof document === "undefined") return Promise.resolve(undefined);
  const url = URL.createObjectURL(blob);
  const video = document.createElement("video");
  video.preload = "metadata";
  video.muted = true;
  return new Promise<number | undefined>((resolve) => {
    const finish = (value: number | undefined) => {
      clearTimeout(timer);
      video.removeAttribute("src");
      video.load();
      URL.revokeObjectURL(url);
      resolve(value);
    };
    const timer = setTimeout(() => finish(undefined), METADATA_TIMEOUT_MS);
    video.addEventListener("loadedmetadata", () => finish(durationMsOfSeconds(video.duration)), {
      once: true,
    });
    video.addEventListener("error", () => finish(undefined), { once: true });
    video.src = url;
  });
};

const VIDEOS = {
  label: "视频",
  mimeTypes: ["video/*"],
  extensions: [],
  uniformTypeIdentifiers: ["public.movie"],
};

/** The video picker over a file selector: the camera is asked for through its capture hint. */
export class FileVideoPicker implements VideoPicker {
  constructor(
    private readonly files: FilePicker = new BrowserFilePicker(),
    private readonly readDuration: VideoDurationReader = browserVideoDuration,
  ) {}

  async pickVideo(options: VideoPickOptions): Promise<PickedVideo | undefined> {
    const file = await this.files.pickFile({
      typeGroups: [VIDEOS],
      ...(options.source === "camera" ? { capture: "environment" as const } : {}),
    });
    if (!file) return undefined;
    const durationMs = await this.readDuration(file);
    checkVideoDuration(durationMs, options);
    return { file, durationMs };
  }
}
