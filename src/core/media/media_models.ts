// Records of the media family and the strict field readers that other device and observation
// clients reuse for their own records.

import { isJsonObject, type JsonObject } from "../network/api_response";
import { FormatException } from "../network/format_exception";
import { readInt } from "../network/json_numbers";
import { isAllowedServiceUrl } from "./media_url";

export type Json = JsonObject;

const badField = (key: string) => new FormatException(`${key} 格式不正确`);

/** A non-empty string, or `FormatException` "<key> 格式不正确". */
export function requiredString(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== "string" || value === "") throw badField(key);
  return value;
}

/** An integer of at least 0, or `FormatException` "<key> 格式不正确". */
export function requiredInt(json: Json, key: string): number {
  const value = readInt(json, key);
  if (value === undefined || !Number.isSafeInteger(value) || value < 0) throw badField(key);
  return value;
}

function optionalString(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`${key} is not a string`);
  return value;
}

function optionalInt(json: Json, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const integer = readInt(json, key);
  if (integer === undefined) throw new TypeError(`${key} is not an integer`);
  return integer;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses an ISO-8601 date-time strictly: a date, a time and an optional zone, all in range. */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const daysInMonth = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  if (month! < 1 || month! > 12 || day! < 1 || day! > daysInMonth) return undefined;
  if (hour! > 23 || minute! > 59 || second > 59) return undefined;
  // Date wants a zone of hours and minutes; ISO-8601 also allows hours alone ("+08").
  const normalized = text
    .trim()
    .replace(" ", "T")
    .replace(",", ".")
    .replace(/([+-]\d{2})$/, "$1:00");
  const date = new Date(normalized);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function requiredDateTime(json: Json, key: string): Date {
  const date = parseIsoDateTime(requiredString(json, key));
  if (!date) throw badField(key);
  return date;
}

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
      expiresAt: requiredDateTime(json, "expiresAt"),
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
    const urlExpiresAt = typeof rawExpiry === "string" ? parseIsoDateTime(rawExpiry) : undefined;
    const width = optionalInt(json, "width");
    const height = optionalInt(json, "height");
    const durationMs = optionalInt(json, "durationMs");
    if (mimeType !== undefined) file.mimeType = mimeType;
    if (url !== undefined && isAllowedServiceUrl(url)) file.url = url;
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
    if (!isAllowedServiceUrl(url)) throw badField("url");
    const headers = json.headers;
    if (!isJsonObject(headers) || !Object.values(headers).every((v) => typeof v === "string")) {
      throw badField("headers");
    }
    return {
      url,
      headers: { ...(headers as Record<string, string>) },
      expiresAt: requiredDateTime(json, "expiresAt"),
    };
  },
};
