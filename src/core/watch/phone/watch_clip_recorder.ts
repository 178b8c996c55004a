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

/** MediaRecorder over the camera's own stream; the file is written when recording stops. */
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
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    this.finished = new Promise<void>((resolve, reject) => {
      recorder.onstop = () => {
        void new Blob(chunks, { type: mimeType })
          .arrayBuffer()
          .then((buffer) => this.fs.write(path, new Uint8Array(buffer)))
          .then(resolve, reject);
      };
      recorder.onerror = () => reject(new Error("recording failed"));
    });
    this.recorder = recorder;
    recorder.start(1000);
  }

  async stop(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder && recorder.state !== "inactive") recorder.stop();
    await this.finished;
  }
}
