// Records of the media family and the strict field readers that other device and observation
// clients reuse for their own records.

import { isServiceUrl } from "@/core/config";
import {
  FormatException,
  isJsonObject,
  jsonFieldReaders,
  parseIsoDateTime,
  type JsonObject,
} from "@/core/network";

export type Json = JsonObject;

const badField = (key: string) => new FormatException(`${key} 格式不正确`);
const field = jsonFieldReaders({ fail: badField, dateForm: "dateTime" });
// A present optional field of the wrong type is a type error.
const optionalField = jsonFieldReaders({
  fail: (key, expected) =>
    new TypeError(`${key} is not ${expected === "integer" ? "an integer" : "a string"}`),
});

/** A non-empty string, or `FormatException` "<key> 格式不正确". */
export const requiredString = field.nonEmptyString;

/** An integer of at least 0, or `FormatException` "<key> 格式不正确". */
export const requiredInt = field.count;

const optionalString = (json: Json, key: string) =>
  optionalField.stringOrNull(json, key) ?? undefined;
const optionalInt = (json: Json, key: string) => optionalField.intOrNull(json, key) ?? undefined;

export interface MediaPart {
  /** Part number, from 1. */
  number: number;
  /** Bytes stored for the part. */
  size: number;
}

export const MediaPart = {
  fromJson: (json: Json): MediaPart => ({
    number: requiredInt(json, "partNumber"),
    size: requiredInt(json, "size"),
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
      uploadId: requiredString(json, "uploadId"),
      mediaId: requiredString(json, "mediaId"),
      status: requiredString(json, "status"),
      size: requiredInt(json, "size"),
      partSize: requiredInt(json, "partSize"),
      partCount: requiredInt(json, "partCount"),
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
      mediaId: requiredString(json, "mediaId"),
      name: requiredString(json, "name"),
      mediaType: requiredString(json, "mediaType"),
      size: requiredInt(json, "size"),
      status: requiredString(json, "status"),
    };
    const mimeType = optionalString(json, "mimeType");
    const url = optionalString(json, "url");
    const rawExpiry = json.urlExpiresAt;
    const urlExpiresAt =
      typeof rawExpiry === "string" ? parseIsoDateTime(rawExpiry, "dateTime") : undefined;
    const width = optionalInt(json, "width");
    const height = optionalInt(json, "height");
    const durationMs = optionalInt(json, "durationMs");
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
    const url = requiredString(json, "url");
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
