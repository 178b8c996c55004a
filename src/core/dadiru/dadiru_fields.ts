// Field readers of the bird family's records: a failure names the key.

import { isAllowedServiceUrl } from "../media/media_url";
import { FormatException } from "../network/format_exception";
import { jsonFieldReaders, parseIsoCalendarDate, type JsonObject } from "../network/json_fields";

/** Fields that must be there: "<key> 不能为空", or "<key> 时间格式不正确" for a bad time. */
export const required = jsonFieldReaders({
  fail: (key, expected) =>
    new FormatException(`${key}${expected === "dateTime" ? " 时间格式不正确" : " 不能为空"}`),
});
/** Fields that may be absent but not of another type: "<key> 格式不正确". */
export const typed = jsonFieldReaders({ fail: (key) => new FormatException(`${key} 格式不正确`) });

/** Non-blank text, kept as written; anything else fails with "<key> 不能为空". */
export const requiredString = required.nonBlankString;

/** Trimmed text, null when absent or blank; a value that is not text fails. */
export const nullableString = typed.trimmedStringOrNull;

/** Trimmed text, empty when absent; a value that is not text fails. */
export function optionalString(json: JsonObject, key: string): string {
  return typed.stringOrNull(json, key)?.trim() ?? "";
}

/** An address the app may load, or null; other addresses are never loaded. */
export function loadableUrl(json: JsonObject, key: string): string | null {
  const url = nullableString(json, key);
  return url !== null && isAllowedServiceUrl(url) ? url : null;
}

/** The calendar date as written, at local midnight; null when absent or blank. */
export function nullableDate(json: JsonObject, key: string): Date | null {
  const text = typed.stringOrNull(json, key)?.trim();
  if (!text) return null;
  const date = parseIsoCalendarDate(text);
  if (!date) throw new FormatException(`${key} 日期格式不正确`);
  return date;
}
