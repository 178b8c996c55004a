// Image type detection by magic bytes and file names that agree with the detected type.

export type ImageMimeType = "image/jpeg" | "image/png" | "image/webp" | "image/gif";

/** An image chosen by the user, ready to upload. */
export interface PickedImage {
  bytes: Uint8Array;
  /** File name whose extension matches `mimeType`. */
  name: string;
  mimeType: ImageMimeType;
}

function startsWith(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  if (bytes.length < offset + expected.length) return false;
  return expected.every((value, index) => bytes[offset + index] === value);
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

/** The image type of the leading bytes, or undefined; the name of the file is never consulted. */
export function imageMimeType(
  bytes: Uint8Array,
  options: { allowGif?: boolean } = {},
): ImageMimeType | undefined {
  if (bytes.length >= 3 && startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (bytes.length >= 8 && startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return "image/png";
  if (
    bytes.length >= 12 &&
    startsWith(bytes, 0, ascii("RIFF")) &&
    startsWith(bytes, 8, ascii("WEBP"))
  )
    return "image/webp";
  if (options.allowGif && bytes.length >= 6 && startsWith(bytes, 0, ascii("GIF8")))
    return "image/gif";
  return undefined;
}

function baseMime(mimeType: string): string {
  return (mimeType.split(";")[0] ?? "").trim().toLowerCase();
}

/** "png", "webp" or "gif" for those types, "jpg" for everything else. */
export function imageExtension(mimeType: string): string {
  switch (baseMime(mimeType)) {
    case "image/png":
      return "png";
    case "image/webp":
      return "webp";
    case "image/gif":
      return "gif";
    default:
      return "jpg";
  }
}

function lastSegment(name: string): string {
  const normalized = name.trim().replaceAll("\\", "/");
  return normalized.slice(normalized.lastIndexOf("/") + 1);
}

/** Lower-cased extension; a leading dot (".hidden") or a trailing dot gives none. */
export function fileExtension(name: string): string {
  const segment = lastSegment(name);
  const dot = segment.lastIndexOf(".");
  if (dot <= 0 || dot === segment.length - 1) return "";
  return segment.slice(dot + 1).toLowerCase();
}

/** The name without folders and extension, or undefined when nothing usable is left. */
export function fileStem(name: string): string | undefined {
  const segment = lastSegment(name);
  if (segment === "" || segment === "." || segment === "..") return undefined;
  const dot = segment.lastIndexOf(".");
  const stem = dot > 0 ? segment.slice(0, dot) : segment;
  return stem === "" ? undefined : stem;
}

/**
 * The stem of a picked name as an upload may carry it: no folder, no control characters, none of
 * the characters file systems reserve (< > : " / \ | ? *), blanks run together and no blanks or
 * dots at either end; letters of any script, digits, blanks, dots, brackets and the like stay.
 * Undefined when nothing is left.
 */
export function safeFileStem(name: string): string | undefined {
  const stem = fileStem(name);
  if (stem === undefined) return undefined;
  const kept = stem
    .replace(/[\p{Cc}\p{Cf}<>:"/\\|?*]/gu, "")
    .replace(/\s+/gu, " ")
    .replace(/^[\s.]+|[\s.]+$/gu, "");
  return kept === "" ? undefined : kept;
}

const WANTED_EXTENSION: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
};
const IMAGE_EXTENSIONS = new Set(["jpg", "jpeg", "png", "gif", "webp"]);

/**
 * Makes an image name's extension agree with its type. Names without an image extension (none,
 * or one such as .heic) are left alone rather than guessed at.
 */
export function alignImageFileName(name: string, mimeType: string): string {
  const base = baseMime(mimeType);
  const wanted = Object.hasOwn(WANTED_EXTENSION, base) ? WANTED_EXTENSION[base] : undefined;
  if (!wanted) return name;
  const current = fileExtension(name);
  if (!current || !IMAGE_EXTENSIONS.has(current) || current === wanted) return name;
  return `${fileStem(name) ?? "image"}.${wanted}`;
}

/** The bytes as a `PickedImage` named after the detected type, or undefined for a non-image. */
export function pickedImageFromBytes(
  bytes: Uint8Array,
  name: string,
  fallbackStem: string,
  options: { allowGif?: boolean } = {},
): PickedImage | undefined {
  const mimeType = imageMimeType(bytes, { allowGif: options.allowGif ?? false });
  if (!mimeType) return undefined;
  const stem = fileStem(name) ?? fallbackStem;
  return { bytes, name: `${stem}.${imageExtension(mimeType)}`, mimeType };
}
