// The phone's own look at its picture: two 32 × 32 luma samples of the camera, 15 s apart, and
// how much of the picture changed between them. Nothing leaves the phone; the frame exists only
// as a temporary PNG file that is deleted after each sample.

import { FormatException } from "@/core/network";
import { joinPath, type AppFolders } from "@/core/platform";

export const SAMPLE_SIDE = 32;
export const SAMPLE_BYTES = SAMPLE_SIDE * SAMPLE_SIDE;
const MAX_FRAME_BYTES = 16 * 1024 * 1024;
const MAX_FRAME_PIXELS = 4_000_000;
/** A change of 24 luma steps or more counts; 23 is noise. */
const CHANGE_THRESHOLD = 23;

/** What a sample needs of the platform: the camera frame as a file and a scaled decoder. */
export interface DetectionFrames {
  /** Writes the current frame of the local track as a PNG file at `path`. */
  writeFrame(trackId: string, path: string): Promise<void>;
  /** The image decoded and scaled to exactly 32 × 32, as 8-bit RGBA. */
  decodeScaled(png: Uint8Array): Promise<Uint8Array>;
}

/** Width and height from a PNG file's header chunk; zeros when it is no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return { width: 0, height: 0 };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Integer luma of one pixel; the weights sum to 256. */
export function luma(r: number, g: number, b: number): number {
  return (77 * r + 150 * g + 29 * b) >> 8;
}

/** The share of the 1024 positions whose luma changed by 24 steps or more. */
export function changedFraction(previous: Uint8Array, current: Uint8Array): number {
  if (previous.length !== SAMPLE_BYTES || current.length !== SAMPLE_BYTES) {
    throw new FormatException("invalid local detection samples");
  }
  let changed = 0;
  for (let i = 0; i < SAMPLE_BYTES; i += 1) {
    if (Math.abs(current[i]! - previous[i]!) > CHANGE_THRESHOLD) changed += 1;
  }
  return changed / SAMPLE_BYTES;
}

export class WatchLocalDetection {
  constructor(
    private readonly folders: AppFolders,
    private readonly frames: DetectionFrames,
  ) {}

  /** The 1024-byte luma sample of the track's current frame. */
  async sample(trackId: string): Promise<Uint8Array> {
    const fs = this.folders.fs;
    const folder = await fs.createTempDirectory(await this.folders.temporary(), "watch-detection-");
    try {
      const path = joinPath(folder, "frame.png");
      await this.frames.writeFrame(trackId, path);
      const size = (await fs.size(path)) ?? 0;
      if (size < 1 || size > MAX_FRAME_BYTES) {
        throw new FormatException("local detection frame too large");
      }
      const png = await fs.read(path);
      const { width, height } = pngSize(png);
      if (width <= 0 || height <= 0 || width * height > MAX_FRAME_PIXELS) {
        throw new FormatException("local detection dimensions invalid");
      }
      const rgba = await this.frames.decodeScaled(png);
      if (rgba.length !== SAMPLE_BYTES * 4) {
        throw new FormatException("local detection pixels unavailable");
      }
      const sample = new Uint8Array(SAMPLE_BYTES);
      for (let i = 0; i < SAMPLE_BYTES; i += 1) {
        sample[i] = luma(rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!);
      }
      return sample;
    } finally {
      await fs.deleteDirectory(folder).catch(() => {});
    }
  }
}
