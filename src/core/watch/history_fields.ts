// Readers shared by the camera history records. A value of the wrong type is a type error; the
// required strings and counts keep their "<key> 格式不正确" texts. Nested analysis objects are kept
// as copies that remember how their numbers were written, since their rules tell 3 from 3.0.

import { requiredInt, requiredString } from "@/core/media";
import {
  isAbsent,
  isFiniteNumber,
  jsonFieldReaders,
  parseIsoDateTime,
  readInt,
  strictObjectList,
  type JsonObject,
  copyJsonValue,
} from "@/core/network";

export { requiredInt, requiredString };
export { isFiniteNumber, isAbsent as absent };

/** Strict readers whose failure is a type error naming the key. */
export const typed = jsonFieldReaders({
  fail: (key, expected) => new TypeError(`${key} is not ${expected}`),
  dateForm: "dateTime",
});

export const EMPTY: Readonly<JsonObject> = Object.freeze({});

/** An optional object, copied and frozen; absent or null gives the empty object. */
export function optionalObject(json: JsonObject, key: string): Readonly<JsonObject> {
  const value = typed.objectOrNull(json, key);
  return value === null ? EMPTY : (copyJsonValue(value, true) as JsonObject);
}

/** An optional string; absent or null gives `fallback`, another type a type error. */
export function optionalString(json: JsonObject, key: string, fallback = ""): string {
  return typed.stringOrNull(json, key) ?? fallback;
}

/** A number truncated toward zero; absent or null gives null, another type a type error. */
export function optionalTruncated(json: JsonObject, key: string): number | null {
  const value = typed.numberOrNull(json, key);
  return value === null ? null : Math.trunc(value) || 0;
}

/** The value of `holder[key]` as an integer written without fraction, within bounds. */
export function intIn(
  holder: unknown,
  key: string | number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number | undefined {
  const value = readInt(holder, key);
  return value !== undefined && value >= min && value <= max ? value : undefined;
}

/** Milliseconds of an ISO-8601 date-time, or undefined for any other text. */
export function instantMs(text: unknown): number | undefined {
  return typeof text === "string" ? parseIsoDateTime(text, "dateTime")?.getTime() : undefined;
}

/** A required ISO-8601 date-time in milliseconds; a text that does not parse is a type error. */
export function requiredInstant(json: JsonObject, key: string): number {
  return typed.dateTime(json, key).getTime();
}

/** A required non-empty ISO-8601 date-time, failing with the "<key> 格式不正确" text. */
export function requiredIsoText(json: JsonObject, key: string): number {
  const ms = instantMs(requiredString(json, key));
  if (ms === undefined) throw new TypeError(`${key} is not dateTime`);
  return ms;
}

/**
 * Microseconds of an ISO-8601 date-time, so that windows fixed to the microsecond can be compared
 * exactly (`Date` keeps milliseconds only).
 */
export function instantMicros(text: string): number | undefined {
  const ms = instantMs(text);
  if (ms === undefined) return undefined;
  const fraction = /[.,](\d+)/.exec(text.slice(text.search(/[T ]/)))?.[1] ?? "";
  return ms * 1000 + Number((fraction + "000000").slice(3, 6));
}

/** Characters a person counts, a surrogate pair as one. */
export const codePointLength = (text: string): number => Array.from(text).length;

/** `value` with `digits` decimals. */
export const decimals = (value: number, digits: number): string => value.toFixed(digits);

/** One page of a history list: its `rows` decoded with `fromJson` and the service's `total`. */
export function historyPage<T>(
  json: JsonObject,
  fromJson: (row: JsonObject) => T,
): { readonly rows: readonly T[]; readonly total: number } {
  const rows = objectRows(json, "rows", fromJson);
  const total = Math.trunc(typed.number(json, "total")) || 0;
  return Object.freeze({ rows, total });
}

/** A required list whose every element is an object decoded with `fromJson`. */
export function objectRows<T>(
  json: JsonObject,
  key: string,
  fromJson: (row: JsonObject) => T,
): readonly T[] {
  const fail = () => new TypeError(`${key} element is not object`);
  return Object.freeze(strictObjectList(typed.list(json, key), fromJson, fail));
}
