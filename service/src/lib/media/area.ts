import type { RouteContext } from "../context.js";
import { signedUrl } from "./signing.js";

export const DEFAULT_PART_SIZE = 5 * 1024 * 1024;
/** What one account's uploads may take in all, stored files and open sessions together. */
export const STORAGE_QUOTA_BYTES = 512 * 1024 * 1024;
/** What all accounts' uploads may take together, so that new accounts cannot fill the memory. */
export const STORAGE_TOTAL_BYTES = 2 * 1024 * 1024 * 1024;
export const MEDIA_BASE = "/api/v2/app/media";
export const STORAGE = "/storage/media";

type UploadStatus = "uploading" | "completing" | "completed" | string;

export interface StoredUpload {
  uploadId: string;
  mediaId: string;
  ownerId: string;
  name: string;
  mimeType: string;
  scene: string;
  size: number;
  partSize: number;
  partCount: number;
  status: UploadStatus;
  expiresAt: number;
  parts: Map<number, Buffer>;
}

export interface StoredMedia {
  mediaId: string;
  ownerId: string;
  name: string;
  mediaType: string;
  mimeType: string;
  size: number;
  bytes: Buffer;
  /** The length of a sound or video; none when unknown. */
  durationMs?: number;
  /** The upload scene it came in under; none for files the service made itself. */
  scene?: string;
}

/** One part PUT as storage received it; kept for tests, without its signature. */
export interface ReceivedPut {
  uploadId: string;
  partNumber: number;
  bytes: number;
  contentLength: string | undefined;
  contentType: string | undefined;
  authorization: boolean;
}

export interface MediaArea {
  uploads: Map<string, StoredUpload>;
  media: Map<string, StoredMedia>;
  /** owner + idempotency key → upload id */
  byKey: Map<string, string>;
  partSize: number;
  puts: ReceivedPut[];
  /** A test's length for the next finished upload, in place of the one its bytes give. */
  nextDurationMs?: number | null;
  /** Each account's storage quota; a test may lower it. */
  quotaBytes: number;
  /** All accounts' uploads together; a test may lower it. */
  totalBytes: number;
}

export function mediaArea(ctx: RouteContext): MediaArea {
  return ctx.state.area<MediaArea>("media", () => ({
    uploads: new Map(),
    media: new Map(),
    byKey: new Map(),
    partSize: DEFAULT_PART_SIZE,
    puts: [],
    quotaBytes: STORAGE_QUOTA_BYTES,
    totalBytes: STORAGE_TOTAL_BYTES,
  }));
}

const isOpen = (upload: StoredUpload) =>
  upload.status === "uploading" || upload.status === "completing";

/**
 * Ends the sessions left unfinished past their expiry: their parts are dropped and their keys
 * freed; each stays as "expired", so that a resumed upload hears why.
 */
export function purgeExpiredUploads(ctx: RouteContext): void {
  // Nothing to purge before the first upload: the area is not made for it.
  if (!ctx.state.areas.has("media")) return;
  const area = mediaArea(ctx);
  const now = ctx.state.now();
  const gone = new Set<string>();
  for (const upload of area.uploads.values()) {
    if (upload.status === "uploading" && upload.expiresAt < now) {
      upload.status = "expired";
      upload.parts.clear();
      gone.add(upload.uploadId);
    }
  }
  if (gone.size === 0) return;
  for (const [key, uploadId] of area.byKey) if (gone.has(uploadId)) area.byKey.delete(key);
}

/**
 * What the account's uploads take (every account's without one): the files uploaded and the full
 * size of each session open, reserved from the start so that parts cannot outgrow the quota.
 */
export function usedBytes(ctx: RouteContext, ownerId?: string): number {
  const area = mediaArea(ctx);
  const counted = (owner: string) => ownerId === undefined || owner === ownerId;
  let used = 0;
  for (const media of area.media.values()) {
    if (counted(media.ownerId) && media.scene !== undefined) used += media.size;
  }
  for (const upload of area.uploads.values()) {
    if (counted(upload.ownerId) && isOpen(upload)) used += upload.size;
  }
  return used;
}

function mediaTypeOf(mimeType: string): string {
  const major = mimeType.split("/")[0]?.toLowerCase() ?? "";
  return ["image", "audio", "video"].includes(major) ? major : "file";
}

export function partLength(upload: StoredUpload, partNumber: number): number {
  const start = upload.partSize * (partNumber - 1);
  return Math.max(0, Math.min(upload.partSize * partNumber, upload.size) - start);
}

export function sessionJson(upload: StoredUpload) {
  return {
    uploadId: upload.uploadId,
    mediaId: upload.mediaId,
    status: upload.status,
    size: upload.size,
    partSize: upload.partSize,
    partCount: upload.partCount,
    expiresAt: new Date(upload.expiresAt).toISOString(),
    parts: [...upload.parts.entries()]
      .sort(([a], [b]) => a - b)
      .map(([partNumber, bytes]) => ({ partNumber, size: bytes.length })),
  };
}

export function mediaJson(media: StoredMedia) {
  return {
    mediaId: media.mediaId,
    name: media.name,
    mediaType: media.mediaType,
    mimeType: media.mimeType,
    size: media.size,
    status: "ready",
    ...(media.durationMs === undefined ? {} : { durationMs: media.durationMs }),
  };
}

/** How long a signed URL to read a stored file holds. */
export const READ_GRANT_MS = 10 * 60 * 1000;

/** A signed URL to read the stored file inline. */
export function readGrant(ctx: RouteContext, media: StoredMedia, download = false) {
  const path = `${STORAGE}/files/${encodeURIComponent(media.mediaId)}`;
  return signedUrl(ctx, "GET", path, READ_GRANT_MS, download);
}

/** The media record with a URL to read it by, for answers whose file is shown at once. */
export function mediaJsonWithUrl(ctx: RouteContext, media: StoredMedia) {
  const grant = readGrant(ctx, media);
  return { ...mediaJson(media), url: grant.url, urlExpiresAt: grant.expiresAt };
}

/** The stored parts joined in order. */
export function joinParts(upload: StoredUpload): Buffer {
  const parts = [...upload.parts.entries()].sort(([a], [b]) => a - b).map(([, bytes]) => bytes);
  return Buffer.concat(parts);
}

export function finish(
  ctx: RouteContext,
  upload: StoredUpload,
  bytes = joinParts(upload),
  durationMs?: number,
): StoredMedia {
  const media: StoredMedia = {
    mediaId: upload.mediaId,
    ownerId: upload.ownerId,
    name: upload.name,
    mediaType: mediaTypeOf(upload.mimeType),
    mimeType: upload.mimeType,
    size: bytes.length,
    bytes,
    scene: upload.scene,
  };
  const area = mediaArea(ctx);
  const length = area.nextDurationMs ?? durationMs;
  area.nextDurationMs = undefined;
  if (length !== undefined && length !== null) media.durationMs = length;
  mediaArea(ctx).media.set(media.mediaId, media);
  upload.status = "completed";
  upload.parts.clear();
  return media;
}

/** Puts a WAV of `ownerId`'s in the store as if it had been uploaded. */
export function storeWavMedia(ctx: RouteContext, mediaId: string, ownerId: string, bytes: Buffer) {
  mediaArea(ctx).media.set(mediaId, {
    mediaId,
    ownerId,
    name: `${mediaId}.wav`,
    mediaType: "audio",
    mimeType: "audio/wav",
    size: bytes.length,
    bytes,
  });
  return mediaId;
}
