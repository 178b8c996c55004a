import { readRange, type PickedFile } from "@/core/platform";
import { alignImageFileName, imageMimeType } from "./image_files";

/** What is uploaded through `MediaApi`. */
export interface MediaUploadSource {
  /** File name sent to the service. */
  readonly name: string;
  /** MIME type sent to the service. */
  readonly mimeType: string;
  /** Total length in bytes. */
  readonly size: number;
  /** The bytes from `start` (inclusive) to `end` (exclusive), as chunks. */
  openRead(start: number, end: number): AsyncIterable<Uint8Array>;
}

/** Bytes in memory; reads hand out views of the buffer, never copies. */
function fromBytes(bytes: Uint8Array, mimeType: string, name: string): MediaUploadSource {
  return {
    name: alignImageFileName(name, mimeType),
    mimeType,
    size: bytes.length,
    async *openRead(start: number, end: number) {
      yield bytes.subarray(start, end);
    },
  };
}

const VIDEO_TYPES: Record<string, string> = {
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
};

/**
 * A picked file. Its type comes from its first bytes when they are an image, then from the
 * caller, the picker and a few video extensions, so a misnamed photo is still sent as what it is.
 */
async function fromPickedFile(file: PickedFile, mimeType?: string): Promise<MediaUploadSource> {
  const head = await readRange(file, 0, 16);
  const lowerName = file.name.toLowerCase();
  const nameExtension = lowerName.slice(lowerName.lastIndexOf(".") + 1);
  const detected =
    imageMimeType(head, { allowGif: true }) ??
    (mimeType || undefined) ??
    (file.mimeType || undefined) ??
    (Object.hasOwn(VIDEO_TYPES, nameExtension) ? VIDEO_TYPES[nameExtension] : undefined);
  const size = await file.length();
  const common = {
    size,
    openRead: (start: number, end: number) => file.openRead(start, end),
  };
  if (detected)
    return { name: alignImageFileName(file.name, detected), mimeType: detected, ...common };
  return { name: file.name, mimeType: file.mimeType || "application/octet-stream", ...common };
}

export const MediaUploadSource = { bytes: fromBytes, pickedFile: fromPickedFile };
