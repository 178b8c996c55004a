import type { MediaApi, MediaFile, MediaUploadSession } from "@/core/media";
import { scriptedClient } from "./scripted_client";

/** A MediaApi for tests: the methods given answer, any other throws when called. */
export const fakeMediaApi = (script: Partial<MediaApi> = {}): MediaApi =>
  scriptedClient("MediaApi", script);

/** A stored picture, with any field changed by `change`. */
export const mediaFile = (change: Partial<MediaFile> = {}): MediaFile => ({
  mediaId: "m-1",
  name: "photo.jpg",
  mediaType: "image",
  size: 1,
  status: "ready",
  ...change,
});

/** An upload session the service has just opened, with any field changed by `change`. */
export const mediaUploadSession = (
  change: Partial<MediaUploadSession> = {},
): MediaUploadSession => ({
  uploadId: "up-1",
  mediaId: "m-1",
  status: "uploading",
  size: 1,
  partSize: 1,
  partCount: 1,
  expiresAt: new Date("2030-01-01T00:00:00Z"),
  parts: [],
  ...change,
});
