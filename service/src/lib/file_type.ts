import type { FastifyReply } from "fastify";

// Uploaded files are kept only when they are the image, audio or video they claim to be, judged
// by their first bytes, and are served so that no browser runs them as a page.

type Container = "jpeg" | "png" | "webp" | "gif" | "wav" | "mp3" | "aac" | "isobmff" | "webm";

/** The accepted types and the containers their bytes may be in. */
const CONTAINERS: Record<string, Container> = {
  "image/jpeg": "jpeg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "audio/wav": "wav",
  "audio/mpeg": "mp3",
  "audio/aac": "aac",
  "audio/mp4": "isobmff",
  "audio/x-m4a": "isobmff",
  "video/mp4": "isobmff",
  "video/quicktime": "isobmff",
  "video/webm": "webm",
};

export const IMAGE_TYPES = ["image/jpeg", "image/png", "image/webp", "image/gif"];

const ascii = (bytes: Uint8Array, offset: number, text: string) =>
  bytes.length >= offset + text.length &&
  [...text].every((char, i) => bytes[offset + i] === char.charCodeAt(0));

// Atoms a QuickTime file may open with besides "ftyp".
const QUICKTIME_ATOMS = ["moov", "mdat", "wide", "free", "skip"];

/** The container the bytes are in, from their first bytes. */
function containerOf(bytes: Uint8Array): Container | undefined {
  const [b0, b1, b2] = bytes;
  if (b0 === 0xff && b1 === 0xd8 && b2 === 0xff) return "jpeg";
  if (bytes.length >= 8 && b0 === 0x89 && ascii(bytes, 1, "PNG")) return "png";
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP")) return "webp";
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WAVE")) return "wav";
  if (bytes.length >= 6 && ascii(bytes, 0, "GIF8")) return "gif";
  if (ascii(bytes, 0, "ID3")) return "mp3";
  if (b0 === 0xff && b1 !== undefined) {
    // ADTS (AAC) has layer bits 00; an MPEG audio frame has a layer other than 00.
    if ((b1 & 0xf6) === 0xf0) return "aac";
    if ((b1 & 0xe0) === 0xe0 && (b1 & 0x06) !== 0) return "mp3";
  }
  if (ascii(bytes, 0, "ADIF")) return "aac";
  if (ascii(bytes, 4, "ftyp") || QUICKTIME_ATOMS.some((atom) => ascii(bytes, 4, atom))) {
    return "isobmff";
  }
  if (b0 === 0x1a && b1 === 0x45 && b2 === 0xdf && bytes[3] === 0xa3) return "webm";
  return undefined;
}

/** The MIME type without parameters, lower-cased. */
export const baseType = (type: string): string => (type.split(";")[0] ?? "").trim().toLowerCase();

/** Whether `type` is one of the accepted types (among `allowed` when given). */
export function acceptedType(type: string, allowed?: readonly string[]): boolean {
  const base = baseType(type);
  return base in CONTAINERS && (!allowed || allowed.includes(base));
}

/** Whether the bytes are what the accepted `type` says they are. */
export function bytesMatch(type: string, bytes: Uint8Array): boolean {
  const wanted = CONTAINERS[baseType(type)];
  return wanted !== undefined && containerOf(bytes) === wanted;
}

const BY_EXTENSION: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
};

/** The image type a file name's extension names, or "" for another extension. */
export function imageTypeFromName(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? (BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? "") : "";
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

/**
 * Sends a stored upload as its checked type. `nosniff` holds the browser to that type and the
 * sandbox keeps anything that does render as a page from running script or reaching the origin.
 * One byte range is served when asked, as a player asks for when it seeks.
 */
export function sendStoredFile(
  reply: FastifyReply,
  file: { bytes: Buffer; type: string },
  download?: string,
): FastifyReply {
  reply
    .type(file.type)
    .header("x-content-type-options", "nosniff")
    .header("content-security-policy", "default-src 'none'; sandbox")
    .header("accept-ranges", "bytes");
  if (download !== undefined) {
    const safe = download.replace(/[^A-Za-z0-9_.-]/g, "_") || "download";
    reply.header("content-disposition", `attachment; filename="${safe}"`);
  }
  const size = file.bytes.length;
  const asked = reply.request.headers.range;
  if (asked === undefined) return reply.send(file.bytes);
  const range = byteRange(asked, size);
  if (!range) return reply.code(416).header("content-range", `bytes */${size}`).send();
  const [start, end] = range;
  reply.code(206).header("content-range", `bytes ${start}-${end - 1}/${size}`);
  return reply.send(file.bytes.subarray(start, end));
}
