// The camera QR reader: a preview in a video element and the texts of the QR codes it sees.
// One reader for the whole app: the browser's camera decoded with jsQR (Chromium here has no
// BarcodeDetector), and an in-memory one that tests feed texts.

import jsQR from "jsqr";

/** A running camera; `stop` ends the preview and the decoding. */
export interface QrCameraSession {
  stop(): void;
}

export interface QrCamera {
  /**
   * Starts the camera into `preview` and reports the raw text of each QR code it reads.
   * Rejects when the camera cannot start (no camera, permission refused).
   */
  start(
    preview: HTMLVideoElement | null,
    onTexts: (texts: readonly string[]) => void,
  ): Promise<QrCameraSession>;
}

const FRAME_GAP_MS = 120;
const MAX_SIDE = 640;

/** The browser's camera: `getUserMedia` frames drawn on a canvas and decoded with jsQR. */
export class BrowserQrCamera implements QrCamera {
  constructor(
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  async start(
    preview: HTMLVideoElement | null,
    onTexts: (texts: readonly string[]) => void,
  ): Promise<QrCameraSession> {
    if (!this.media?.getUserMedia) throw new Error("camera unavailable");
    const stream = await this.media.getUserMedia({
      video: { facingMode: "environment" },
      audio: false,
    });
    const video = preview ?? document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    let stopped = false;
    const stop = () => {
      stopped = true;
      clearInterval(timer);
      for (const track of stream.getTracks()) track.stop();
      if (video.srcObject === stream) video.srcObject = null;
    };
    try {
      await video.play();
    } catch (error) {
      stop();
      throw error;
    }
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });
    const timer = setInterval(() => {
      if (stopped || !context || video.videoWidth === 0) return;
      const scale = Math.min(1, MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
      const width = Math.round(video.videoWidth * scale);
      const height = Math.round(video.videoHeight * scale);
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const frame = context.getImageData(0, 0, width, height);
      const code = jsQR(frame.data, width, height, { inversionAttempts: "dontInvert" });
      if (code && code.data) onTexts([code.data]);
    }, FRAME_GAP_MS);
    return { stop };
  }
}

/** For tests: `show` plays a code in front of the running camera. */
export class MemoryQrCamera implements QrCamera {
  /** The next start fails, as a refused camera does. */
  refuse = false;
  starts = 0;
  private listener: ((texts: readonly string[]) => void) | undefined;

  get running(): boolean {
    return this.listener !== undefined;
  }

  start(
    _preview: HTMLVideoElement | null,
    onTexts: (texts: readonly string[]) => void,
  ): Promise<QrCameraSession> {
    if (this.refuse) return Promise.reject(new Error("camera refused"));
    this.starts += 1;
    this.listener = onTexts;
    return Promise.resolve({
      stop: () => {
        if (this.listener === onTexts) this.listener = undefined;
      },
    });
  }

  /** True when a running camera saw the texts. */
  show(...texts: string[]): boolean {
    const listener = this.listener;
    listener?.(texts);
    return listener !== undefined;
  }
}

let shared: QrCamera | undefined;

/** The app's camera reader. */
export function defaultQrCamera(): QrCamera {
  return (shared ??= new BrowserQrCamera());
}
