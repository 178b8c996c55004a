import { Readable } from "node:stream";
import type { FastifyReply, FastifyRequest } from "fastify";
import { recordingClip } from "../watch/history_clips.js";

// A post's video in storage: the 75-second H.264/AAC clip for every seeded video, or, for a
// benchmark, a file of a given size made up as it is sent. One byte range per request is served,
// as a player asks for when it seeks.

export const VIDEO_SECONDS = 75;
/** Per community state, so a reset forgets them. */
const sizedOf = new WeakMap<object, Map<string, number>>();

/** Makes `mediaId` a video of `bytes` bytes, sent without being held in memory. */
export function storeSizedVideo(area: object, mediaId: string, bytes: number): void {
  const sized = sizedOf.get(area) ?? new Map<string, number>();
  sized.set(mediaId, bytes);
  sizedOf.set(area, sized);
}

/** Whether a test made `mediaId` a sized video; it stands for any video post's file. */
export const isSizedVideo = (area: object, mediaId: string): boolean =>
  sizedOf.get(area)?.has(mediaId) ?? false;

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

/** The asked range as [start, end) within `size`; null when it cannot be served. */
export function byteRange(header: string | undefined, size: number): [number, number] | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? "").trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  if (match[1] === "") {
    const tail = Math.min(size, Number(match[2]));
    return tail > 0 ? [size - tail, size] : null;
  }
  const start = Number(match[1]);
  const end = match[2] === "" ? size : Math.min(size, Number(match[2]) + 1);
  return start < end ? [start, end] : null;
}

export function sendVideo(
  area: object,
  mediaId: string,
  download: boolean,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const made = sizedOf.get(area)?.get(mediaId);
  const bytes = made === undefined ? recordingClip(VIDEO_SECONDS).bytes : null;
  const size = bytes ? bytes.length : made!;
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
  return reply.send(bytes ? bytes.subarray(start, end) : madeUpBytes(start, end));
}
