// Recording a local camera track, with or without the microphone, into an MP4 file of the app
// folders: MediaRecorder in the browser (Debian's Chromium records H.264 and Opus into MP4).

import type { FileSystem } from "@/core/platform";
import {
  type PublishStream,
  type PublishTrack,
  BrowserPublishStream,
} from "./watch_publish_webrtc";

export const CLIP_MIME_TYPE = "video/mp4;codecs=avc1,opus";
const VIDEO_ONLY_MIME_TYPE = "video/mp4;codecs=avc1";

export interface WatchClipRecorder {
  /** Starts recording the video track (and the stream's microphone when `audio`) into `path`. */
  start(path: string, video: PublishTrack, audio: boolean): Promise<void>;
  /** Stops and writes the file; a second stop does nothing. */
  stop(): Promise<void>;
}

/**
 * MediaRecorder over the camera's own stream. Each second's piece goes into the file as it comes:
 * the file is there from the segment's start, no segment is held whole in memory, and its end
 * costs only the last piece, so a busy phone does not stall its recording queue at every boundary.
 */
export class BrowserClipRecorder implements WatchClipRecorder {
  private recorder: MediaRecorder | undefined;
  private finished: Promise<void> | undefined;

  constructor(
    private readonly fs: FileSystem,
    private readonly stream: PublishStream,
  ) {}

  async start(path: string, video: PublishTrack, audio: boolean): Promise<void> {
    if (!(this.stream instanceof BrowserPublishStream)) throw new TypeError("not a browser stream");
    const media = this.stream.media;
    const videoTrack = media.getVideoTracks().find((t) => t.id === video.id);
    if (!videoTrack) throw new Error("no camera track");
    const tracks = [videoTrack, ...(audio ? media.getAudioTracks().slice(0, 1) : [])];
    const mimeType = audio ? CLIP_MIME_TYPE : VIDEO_ONLY_MIME_TYPE;
    const recorder = new MediaRecorder(new MediaStream(tracks), { mimeType });
    const writer = await this.fs.createWriter(path);
    // The pieces are written one after another, in the order they came.
    let written = Promise.resolve();
    recorder.ondataavailable = (event) => {
      const piece = event.data;
      if (piece.size === 0) return;
      written = written.then(async () => writer.write(new Uint8Array(await piece.arrayBuffer())));
    };
    this.finished = new Promise<void>((resolve, reject) => {
      const fail = (error: unknown) => {
        void writer.abort().catch(() => {});
        reject(error instanceof Error ? error : new Error("recording failed"));
      };
      recorder.onstop = () => {
        void written.then(() => writer.close()).then(resolve, fail);
      };
      recorder.onerror = () => fail(new Error("recording failed"));
    });
    this.recorder = recorder;
    try {
      recorder.start(1000);
    } catch (error) {
      this.recorder = undefined;
      this.finished = undefined;
      await writer.abort().catch(() => {});
      throw error;
    }
  }

  async stop(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder && recorder.state !== "inactive") recorder.stop();
    await this.finished;
  }
}
