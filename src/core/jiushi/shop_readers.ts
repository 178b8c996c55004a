// The readers every shop record is decoded with: strict about what the shop cannot work without,
// tolerant of everything else. Each refusal is a `FormatException` naming the key.

import {
  FormatException,
  isJsonObject,
  isWrittenAsInteger,
  type JsonObject,
  parseIsoDateTime,
} from "@/core/network";

export const SHOP_DATA_TEXT = "商城数据格式不正确";
export const SHOP_LIST_TEXT = "商城列表格式不正确";

const MAX_SAFE = 9007199254740991;

/** A text under `key`; absent or null is "" unless required, and a required text is non-empty. */
export function shopString(map: JsonObject, key: string, required = false): string {
  const value = map[key];
  if (!required && (value === undefined || value === null)) return "";
  if (typeof value === "string" && (!required || value !== "")) return value;
  throw new FormatException(`商品数据缺少有效的 ${key}`);
}

/**
 * A whole number from 0 to 2^53 − 1 as written: 12.0, 1e2 and "12" are refused. Absent or null
 * gives `fallback` unless required.
 */
export function shopInt(
  map: JsonObject,
  key: string,
  options: { required?: boolean; fallback?: number } = {},
): number {
  const value = map[key];
  if (value === undefined || value === null) {
    if (options.required) throw new FormatException(`商品数据缺少有效的 ${key}`);
    return options.fallback ?? 0;
  }
  if (isWrittenAsInteger(map, key) && (value as number) >= 0 && (value as number) <= MAX_SAFE) {
    return value as number;
  }
  throw new FormatException(`商品数据的 ${key} 超出有效整数范围`);
}

/** An amount read when present; absent or null gives undefined. */
export function shopOptionalInt(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : shopInt(map, key);
}

/** True only for the JSON boolean true. */
export function shopFlag(map: JsonObject, key: string): boolean {
  return map[key] === true;
}

/** The non-empty texts of a list, in order; anything but a list gives none. */
export function shopStrings(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === "string" && item !== "");
}

export function shopObject(value: unknown): JsonObject {
  if (isJsonObject(value)) return value;
  throw new FormatException(SHOP_DATA_TEXT);
}

/** Null gives no rows; a list must hold only objects; anything else is refused. */
export function shopRows(value: unknown): JsonObject[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new FormatException(SHOP_LIST_TEXT);
  return value.map(shopObject);
}

/** An ISO-8601 date and time, or undefined when it does not parse. */
export function shopInstant(text: string): Date | undefined {
  return text.trim() === "" ? undefined : parseIsoDateTime(text, "dateTime");
}
