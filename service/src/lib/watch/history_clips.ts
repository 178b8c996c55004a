import { createHash } from "node:crypto";
import { execFileSync } from "node:child_process";
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";

// Real MP4 files (H.264 video, AAC sound) for the camera history, made once per machine with the
// ffmpeg binary that ships in @ffmpeg-installer and kept in the temporary folder.

export interface RecordingClip {
  readonly bytes: Buffer;
  readonly sha256: string;
  readonly size: number;
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
}

export const CLIP_WIDTH = 1280;
export const CLIP_HEIGHT = 720;

const clips = new Map<number, RecordingClip>();

/** The ffmpeg binary the camera history's media are made with. */
export function ffmpegPath(): string {
  const require = createRequire(import.meta.url);
  const path = (require("@ffmpeg-installer/ffmpeg") as { path: string }).path;
  // An install that skipped the package's own set-up leaves the binary without its run bit.
  try {
    accessSync(path, constants.X_OK);
  } catch {
    chmodSync(path, 0o755);
  }
  return path;
}

function encode(target: string, seconds: number): void {
  const partial = `${target}.${process.pid}.part.mp4`;
  execFileSync(
    ffmpegPath(),
    [
      ...["-hide_banner", "-loglevel", "error", "-y"],
      ...["-f", "lavfi", "-i", `testsrc2=size=${CLIP_WIDTH}x${CLIP_HEIGHT}:rate=10`],
      ...["-f", "lavfi", "-i", "sine=frequency=660:sample_rate=44100"],
      ...["-t", String(seconds), "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"],
      ...["-b:v", "300k", "-c:a", "aac", "-b:a", "48k", "-movflags", "+faststart", partial],
    ],
    { stdio: ["ignore", "ignore", "pipe"], timeout: 60_000 },
  );
  renameSync(partial, target);
}

/** A clip of `seconds` seconds; made on first use, then read from the cache folder. */
export function recordingClip(seconds: number): RecordingClip {
  const known = clips.get(seconds);
  if (known) return known;
  const folder = join(tmpdir(), "plumeward-clips");
  mkdirSync(folder, { recursive: true });
  const target = join(folder, `clip-${CLIP_WIDTH}x${CLIP_HEIGHT}-${seconds}s-v1.mp4`);
  if (!existsSync(target)) encode(target, seconds);
  const bytes = readFileSync(target);
  const clip = Object.freeze({
    bytes,
    sha256: createHash("sha256").update(bytes).digest("hex"),
    size: bytes.length,
    durationMs: seconds * 1000,
    width: CLIP_WIDTH,
    height: CLIP_HEIGHT,
  });
  clips.set(seconds, clip);
  return clip;
}
