import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, renameSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough, Readable } from "node:stream";
import type { FastifyReply, FastifyRequest } from "fastify";
import { byteRange } from "../../lib/file_type.js";
import { ffmpegPath, recordingClip } from "../../lib/watch/history_clips.js";

// A post's video in storage: the 75-second H.264/AAC clip for every seeded video, or, for a
// benchmark, a file of a given size made up as it is sent, a phone-sized clip (60 seconds,
// 30 MB of H.264/AAC) or a portrait one (60 seconds at 12 frames with key frames far apart). One byte range per request is served, as a player asks for when it seeks.

export const VIDEO_SECONDS = 75;
/** Per community state, so a reset forgets them. */
const sizedOf = new WeakMap<object, Map<string, number | Buffer>>();

/** Makes `mediaId` a video of `bytes` bytes sent without being held in memory, or the phone clip. */
export function storeSizedVideo(area: object, mediaId: string, bytes: number | Buffer): void {
  const sized = sizedOf.get(area) ?? new Map<string, number | Buffer>();
  sized.set(mediaId, bytes);
  sizedOf.set(area, sized);
}

/** Per community state: the downloads a test cuts short, by media id, at a byte count. */
const cutOf = new WeakMap<object, Map<string, number>>();

/** Cuts the connection of every download of `mediaId` after `bytes` bytes; null heals it. */
export function cutVideoDownloads(area: object, mediaId: string, bytes: number | null): void {
  const cuts = cutOf.get(area) ?? new Map<string, number>();
  if (bytes === null) cuts.delete(mediaId);
  else cuts.set(mediaId, bytes);
  cutOf.set(area, cuts);
}

/** `head`, then the connection drops as a network's does midway: the length promised more. */
function cutShort(head: Readable): Readable {
  const out = new PassThrough();
  // A moment for the head to reach the socket before it goes.
  head.on("end", () => setTimeout(() => out.destroy(new Error("download cut by a test")), 100));
  head.pipe(out, { end: false });
  return out;
}

/** Whether a test made `mediaId` a sized video; it stands for any video post's file. */
export const isSizedVideo = (area: object, mediaId: string): boolean =>
  sizedOf.get(area)?.has(mediaId) ?? false;

export const PHONE_CLIP_SECONDS = 60;
export const PORTRAIT_CLIP_SECONDS = 60;
const made = new Map<string, Buffer>();

/** Made once per machine with ffmpeg from `inputs` and `encoding`, kept in the temporary folder. */
function madeClip(name: string, inputs: string[], encoding: string[]): Buffer {
  const known = made.get(name);
  if (known) return known;
  const folder = join(tmpdir(), "plumeward-clips");
  mkdirSync(folder, { recursive: true });
  const target = join(folder, `${name}.mp4`);
  if (!existsSync(target)) {
    const partial = `${target}.${process.pid}.part.mp4`;
    execFileSync(
      ffmpegPath(),
      [
        ...["-hide_banner", "-loglevel", "error", "-y"],
        ...inputs,
        ...encoding,
        ...["-movflags", "+faststart", partial],
      ],
      { stdio: ["ignore", "ignore", "pipe"], timeout: 300_000 },
    );
    renameSync(partial, target);
  }
  const bytes = readFileSync(target);
  made.set(name, bytes);
  return bytes;
}

/**
 * A phone's video: 60 seconds of 1280×720 at 30 frames with a key frame each half second, 4 Mbps
 * of video (noise keeps the encoder from doing better) and AAC sound, fast start; about 30 MB.
 */
export const phoneVideoClip = (): Buffer =>
  madeClip(
    `phone-1280x720-${PHONE_CLIP_SECONDS}s-v1`,
    [
      ...["-f", "lavfi", "-i", "testsrc2=size=1280x720:rate=30,noise=alls=24:allf=t"],
      ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000"],
    ],
    [
      ...["-t", String(PHONE_CLIP_SECONDS), "-c:v", "libx264", "-preset", "ultrafast"],
      ...["-pix_fmt", "yuv420p", "-g", "15", "-keyint_min", "15", "-sc_threshold", "0"],
      ...["-b:v", "3900k", "-maxrate", "3900k", "-minrate", "3900k", "-bufsize", "2000k"],
      ...["-x264-params", "nal-hrd=cbr", "-c:a", "aac", "-b:a", "128k"],
    ],
  );

/**
 * A portrait phone video: 60 seconds of 720×1280 at 12 frames, the encoder's own key frames
 * (250 frames apart, about 21 s) and AAC stereo sound, fast start.
 */
export const portraitVideoClip = (): Buffer =>
  madeClip(
    `portrait-720x1280-${PORTRAIT_CLIP_SECONDS}s-v1`,
    [
      ...["-f", "lavfi", "-i", "testsrc2=size=720x1280:rate=12"],
      ...["-f", "lavfi", "-i", "sine=frequency=520:sample_rate=48000", "-ac", "2"],
    ],
    [
      ...["-t", String(PORTRAIT_CLIP_SECONDS), "-c:v", "libx264", "-preset", "veryfast"],
      ...["-pix_fmt", "yuv420p", "-b:v", "900k", "-c:a", "aac", "-b:a", "96k"],
    ],
  );

const BLOCK = 256 * 1024;

function madeUpBytes(start: number, end: number): Readable {
  const block = Buffer.alloc(BLOCK, 0x5a);
  let at = start;
  return new Readable({
    read() {
      if (at >= end) return void this.push(null);
      const length = Math.min(BLOCK, end - at);
      at += length;
      this.push(length === BLOCK ? block : block.subarray(0, length));
    },
  });
}

export function sendVideo(
  area: object,
  mediaId: string,
  download: boolean,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const made = sizedOf.get(area)?.get(mediaId);
  const bytes =
    made === undefined
      ? recordingClip(VIDEO_SECONDS).bytes
      : typeof made === "number"
        ? null
        : made;
  const size = bytes ? bytes.length : (made as number);
  reply
    .header("content-type", "video/mp4")
    .header("cache-control", "no-store")
    .header("accept-ranges", "bytes");
  if (download) reply.header("content-disposition", `attachment; filename="${mediaId}.mp4"`);
  const asked = request.headers.range;
  let [start, end] = [0, size];
  if (asked !== undefined) {
    const range = byteRange(asked, size);
    if (!range) return reply.code(416).header("content-range", `bytes */${size}`).send();
    [start, end] = range;
    reply.code(206).header("content-range", `bytes ${start}-${end - 1}/${size}`);
  }
  reply.header("content-length", end - start);
  const cut = download ? cutOf.get(area)?.get(mediaId) : undefined;
  if (cut !== undefined) {
    const until = Math.min(end, start + cut);
    return reply.send(
      cutShort(bytes ? Readable.from([bytes.subarray(start, until)]) : madeUpBytes(start, until)),
    );
  }
  return reply.send(bytes ? bytes.subarray(start, end) : madeUpBytes(start, end));
}
