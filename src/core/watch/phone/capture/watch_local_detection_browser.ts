// The browser's frame grab for the phone's local detection: the track's current frame drawn to
// a canvas and written as a PNG file, and PNG files decoded straight to 32 × 32 pixels.

import type { FileSystem } from "@/core/platform";
import { SAMPLE_SIDE, type DetectionFrames } from "./watch_local_detection";

interface FrameGrabber {
  grabFrame(): Promise<ImageBitmap>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => FrameGrabber;

/** A frame of the track: by ImageCapture where the browser has it, else through a video element. */
async function grab(track: MediaStreamTrack): Promise<ImageBitmap> {
  const capture = (globalThis as unknown as { ImageCapture?: ImageCaptureConstructor })
    .ImageCapture;
  if (capture) return new capture(track).grabFrame();
  const video = document.createElement("video");
  video.muted = true;
  video.srcObject = new MediaStream([track]);
  try {
    await video.play();
    return await createImageBitmap(video);
  } finally {
    video.pause();
    video.srcObject = null;
  }
}

export function browserDetectionFrames(
  fs: FileSystem,
  trackById: (trackId: string) => MediaStreamTrack | undefined,
): DetectionFrames {
  return {
    async writeFrame(trackId, path) {
      const track = trackById(trackId);
      if (!track) throw new Error("local detection track gone");
      const frame = await grab(track);
      try {
        const canvas = new OffscreenCanvas(frame.width, frame.height);
        canvas.getContext("2d")?.drawImage(frame, 0, 0);
        const png = await canvas.convertToBlob({ type: "image/png" });
        await fs.write(path, new Uint8Array(await png.arrayBuffer()));
      } finally {
        frame.close();
      }
    },
    async decodeScaled(png) {
      const image = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]), {
        resizeWidth: SAMPLE_SIDE,
        resizeHeight: SAMPLE_SIDE,
      });
      try {
        const canvas = new OffscreenCanvas(SAMPLE_SIDE, SAMPLE_SIDE);
        const context = canvas.getContext("2d", { willReadFrequently: true });
        if (!context) return new Uint8Array(0);
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, SAMPLE_SIDE, SAMPLE_SIDE);
        return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      } finally {
        image.close();
      }
    },
  };
}
