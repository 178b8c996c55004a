// Readers of the care replies. They are tolerant: a missing value or one of the wrong JSON type
// gives the field's default, and only the few required ids fail the reply.

import { FormatException } from "../network/format_exception";
import { isJsonObject, looseInt, parseIsoDateTime, type JsonObject } from "../network/json_fields";

export type { JsonObject };

/** The value when it is an object, else an empty one. */
export function careMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/**
 * Every element of an array through `read`, in order. An element that is no object reads as an
 * empty one, so it fails a record with a required key and gives defaults otherwise.
 */
export function careList<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.map((element) => read(careMap(element))) : [];
}

/** Any JSON number truncated toward zero; 0 otherwise. */
export const careInt = looseInt;

const finiteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** A finite number of at least 0 truncated toward zero; null otherwise. */
export function careMeasurement(json: JsonObject, key: string): number | null {
  const value = json[key];
  return finiteNumber(value) && value >= 0 ? Math.trunc(value) || 0 : null;
}

/** A number whose truncation is above 0, truncated; null otherwise. */
export function carePositiveInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  return finiteNumber(value) && Math.trunc(value) > 0 ? Math.trunc(value) : null;
}

/** A finite number as it stands; null otherwise. */
export function careReal(json: JsonObject, key: string): number | null {
  const value = json[key];
  return finiteNumber(value) ? value : null;
}

/** Non-empty text read as an ISO-8601 date or date-time; null when absent or unreadable. */
export function careDateTime(json: JsonObject, key: string): Date | null {
  const value = json[key];
  return typeof value === "string" && value !== "" ? (parseIsoDateTime(value) ?? null) : null;
}

/** Text of at least one character, as sent; anything else fails the reply. */
export function careRequiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string" || value === "") {
    throw new FormatException(`care 缺少字段 ${key}`);
  }
  return value;
}

/** The text as sent; "" for anything else. */
export function careText(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === "string" ? value : "";
}

/** The text as sent, the empty one included; null for anything else. */
export function careOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === "string" ? value : null;
}

/** Non-empty text as sent; null for the empty text and anything else. */
export function careNonEmptyText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === "string" && value !== "" ? value : null;
}

/** The text without surrounding blanks; null when that leaves nothing or it is no text. */
export function careTrimmedText(json: JsonObject, key: string): string | null {
  const value = json[key];
  const trimmed = typeof value === "string" ? value.trim() : "";
  return trimmed === "" ? null : trimmed;
}

/** True only for the JSON value true. */
export function careFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** The text elements of an array, in order; other elements are skipped. */
export function careTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}
