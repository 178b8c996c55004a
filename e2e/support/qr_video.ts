import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";
import { CHROMIUM_ARGS, testBrowserPath } from "./chromium";

// The fake camera of the browser tests: Chromium plays a Y4M file as its camera, and each test
// writes the picture of the QR code it wants the camera to see before the camera starts.

const WIDTH = 640;
const HEIGHT = 480;

/** One file per worker process, named in the browser's flags when it launches. */
export const QR_VIDEO_PATH = join(tmpdir(), `yuntishe-qr-camera-${process.pid}.y4m`);

/** The launch options of a browser whose camera shows `QR_VIDEO_PATH`. */
export const qrCameraLaunchOptions = {
  executablePath: testBrowserPath(),
  args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${QR_VIDEO_PATH}`],
};

/** Puts the QR of `text` in front of the fake camera (a still picture, a few frames long). */
export function showQrToCamera(text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const count = modules.size;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (count + 8));
  const left = Math.floor((WIDTH - count * scale) / 2);
  const top = Math.floor((HEIGHT - count * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < count * scale; y += 1) {
    for (let x = 0; x < count * scale; x += 1) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) {
        luma[(top + y) * WIDTH + left + x] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(QR_VIDEO_PATH, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}
