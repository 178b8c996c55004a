// Records of the media family.

import { isServiceUrl } from "@/core/config";
import {
  FormatException,
  formatFields as field,
  isJsonObject,
  jsonFieldReaders,
  parseIsoDateTime,
  type JsonObject,
} from "@/core/network";

export type Json = JsonObject;

const badField = (key: string) => new FormatException(`${key} 格式不正确`);

// A present optional field of the wrong type is a type error.
const optionalField = jsonFieldReaders({
  fail: (key, expected) =>
    new TypeError(`${key} is not ${expected === "integer" ? "an integer" : "a string"}`),
});

export interface MediaPart {
  /** Part number, from 1. */
  number: number;
  /** Bytes stored for the part. */
  size: number;
}

export const MediaPart = {
  fromJson: (json: Json): MediaPart => ({
    number: field.count(json, "partNumber"),
    size: field.count(json, "size"),
  }),
};

/** The service's multipart upload session. */
export interface MediaUploadSession {
  uploadId: string;
  mediaId: string;
  /** "uploading", "completing" or "completed"; anything else has ended or expired. */
  status: string;
  size: number;
  partSize: number;
  partCount: number;
  expiresAt: Date;
  /** The parts already stored. */
  parts: MediaPart[];
}

export const MediaUploadSession = {
  fromJson(json: Json): MediaUploadSession {
    const parts = json.parts;
    if (!Array.isArray(parts) || !parts.every(isJsonObject)) throw badField("parts");
    return {
      uploadId: field.nonEmptyString(json, "uploadId"),
      mediaId: field.nonEmptyString(json, "mediaId"),
      status: field.nonEmptyString(json, "status"),
      size: field.count(json, "size"),
      partSize: field.count(json, "partSize"),
      partCount: field.count(json, "partCount"),
      expiresAt: field.dateTime(json, "expiresAt"),
      parts: parts.map(MediaPart.fromJson),
    };
  },
};

/** A stored media record. */
export interface MediaFile {
  mediaId: string;
  name: string;
  mediaType: string;
  mimeType?: string;
  size: number;
  status: string;
  /** A URL of the file; only https (or the stand-in's loopback http) is kept. */
  url?: string;
  urlExpiresAt?: Date;
  width?: number;
  height?: number;
  durationMs?: number;
}

export const MediaFile = {
  fromJson(json: Json): MediaFile {
    const file: MediaFile = {
      mediaId: field.nonEmptyString(json, "mediaId"),
      name: field.nonEmptyString(json, "name"),
      mediaType: field.nonEmptyString(json, "mediaType"),
      size: field.count(json, "size"),
      status: field.nonEmptyString(json, "status"),
    };
    const mimeType = optionalField.stringOrNull(json, "mimeType") ?? undefined;
    const url = optionalField.stringOrNull(json, "url") ?? undefined;
    const rawExpiry = json.urlExpiresAt;
    const urlExpiresAt =
      typeof rawExpiry === "string" ? parseIsoDateTime(rawExpiry, "dateTime") : undefined;
    const width = optionalField.intOrNull(json, "width") ?? undefined;
    const height = optionalField.intOrNull(json, "height") ?? undefined;
    const durationMs = optionalField.intOrNull(json, "durationMs") ?? undefined;
    if (mimeType !== undefined) file.mimeType = mimeType;
    if (url !== undefined && isServiceUrl(url)) file.url = url;
    if (urlExpiresAt) file.urlExpiresAt = urlExpiresAt;
    if (width !== undefined) file.width = width;
    if (height !== undefined) file.height = height;
    if (durationMs !== undefined) file.durationMs = durationMs;
    return file;
  },
};

/** A signed access grant: request `url` with every header of `headers` before `expiresAt`. */
export interface MediaAccess {
  url: string;
  headers: Record<string, string>;
  expiresAt: Date;
}

export const MediaAccess = {
  fromJson(json: Json): MediaAccess {
    const url = field.nonEmptyString(json, "url");
    if (!isServiceUrl(url)) throw badField("url");
    const headers = json.headers;
    if (!isJsonObject(headers) || !Object.values(headers).every((v) => typeof v === "string")) {
      throw badField("headers");
    }
    return {
      url,
      headers: { ...(headers as Record<string, string>) },
      expiresAt: field.dateTime(json, "expiresAt"),
    };
  },
};
