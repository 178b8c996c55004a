import { isJsonObject, type JsonObject } from "@/core/util";
import { FormatException } from "./format_exception";
import {
  isAbsent as absent,
  jsonFieldReaders,
  looseObject,
  parseIsoDateTime,
  readInt,
  textOf,
  type IsoDateForm,
  type JsonFieldReaderOptions,
  type JsonFieldReaders,
} from "./json_fields";
import { copyJsonValue } from "./json_numbers";

// More field readers: the strict families grown with lists, optional counts and flags, decoded
// objects and instants, and loose readers of ids, texts and instants. Apart from json_fields.ts:
// start-up reads a few plain fields, and every reader of a module it loads is bundled with it.

/** `jsonFieldReaders` and more, failing alike. */
export interface JsonFieldFamily extends JsonFieldReaders {
  /** A string, or `fallback` ("" unless given) when the field is absent or null. */
  stringOr(json: JsonObject, key: string, fallback?: string): string;
  /** A frozen array of strings; an element of another type fails as "<key> element". */
  strings(json: JsonObject, key: string): readonly string[];
  /** As `strings`, or an empty array when the field is absent or null. */
  stringsOrEmpty(json: JsonObject, key: string): readonly string[];
  /** A frozen array of objects decoded in order; another element fails as "<key> element". */
  objects<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): readonly T[];
  /** As `objects`, or an empty array when the field is absent or null. */
  objectsOrEmpty<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): readonly T[];
  /** As `count`, or null when the field is absent or null. */
  countOrNull(json: JsonObject, key: string): number | null;
  /** A finite number truncated toward zero, or null when the field is absent or null. */
  truncatedOrNull(json: JsonObject, key: string): number | null;
  /** A boolean, or null when the field is absent or null. */
  booleanOrNull(json: JsonObject, key: string): boolean | null;
  /** An object decoded with `fromJson`, or null when the field is absent or null. */
  decodedOrNull<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T | null;
  /**
   * A frozen copy of an object that remembers how its numbers were written, or a frozen empty
   * object when the field is absent or null.
   */
  frozenObjectOrEmpty(json: JsonObject, key: string): Readonly<JsonObject>;
  /** The microseconds of a date in the family's form; "" or a non-string fails as "string". */
  instantMicros(json: JsonObject, key: string): number;
  /** As `instantMicros`, in milliseconds. */
  instantMs(json: JsonObject, key: string): number;
}

const EMPTY_OBJECT: Readonly<JsonObject> = Object.freeze({});

export function jsonFieldFamily(options: JsonFieldReaderOptions): JsonFieldFamily {
  const { fail, dateForm = "dateOrDateTime" } = options;
  const base = jsonFieldReaders(options);
  const { list, count, numberOrNull, boolean, objectOrNull, nonEmptyString, stringOrNull } = base;
  const strings = (json: JsonObject, key: string): readonly string[] =>
    Object.freeze(
      list(json, key).map((item) => {
        if (typeof item !== "string") throw fail(`${key} element`, "string");
        return item;
      }),
    );
  const objects = <T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T) =>
    Object.freeze(
      list(json, key).map((item) => {
        if (!isJsonObject(item)) throw fail(`${key} element`, "object");
        return fromJson(item);
      }),
    );
  return {
    ...base,
    stringOr: (json, key, fallback = "") => stringOrNull(json, key) ?? fallback,
    strings,
    stringsOrEmpty: (json, key) => (absent(json[key]) ? Object.freeze([]) : strings(json, key)),
    objects,
    objectsOrEmpty: (json, key, fromJson) =>
      absent(json[key]) ? Object.freeze([]) : objects(json, key, fromJson),
    countOrNull: (json, key) => (absent(json[key]) ? null : count(json, key)),
    truncatedOrNull(json, key) {
      const value = numberOrNull(json, key);
      return value === null ? null : Math.trunc(value) || 0;
    },
    booleanOrNull: (json, key) => (absent(json[key]) ? null : boolean(json, key)),
    decodedOrNull(json, key, fromJson) {
      const value = objectOrNull(json, key);
      return value === null ? null : fromJson(value);
    },
    frozenObjectOrEmpty(json, key) {
      const value = objectOrNull(json, key);
      return value === null ? EMPTY_OBJECT : (copyJsonValue(value, true) as JsonObject);
    },
    instantMicros(json, key) {
      const value = instantMicros(nonEmptyString(json, key), dateForm);
      if (value === undefined) throw fail(key, "dateTime");
      return value;
    },
    instantMs(json, key) {
      const text = nonEmptyString(json, key);
      return base.dateTime({ [key]: text }, key).getTime();
    },
  };
}

/** Strict readers failing with FormatException "<key> 格式不正确"; dates in the "dateTime" form. */
export const formatFields = /* @__PURE__ */ jsonFieldFamily({
  fail: (key) => new FormatException(`${key} 格式不正确`),
  dateForm: "dateTime",
});

/** Strict readers failing with TypeError "<key> is not <expected>"; dates in the "dateTime" form. */
export const typedFields = /* @__PURE__ */ jsonFieldFamily({
  fail: (key, expected) => new TypeError(`${key} is not ${expected}`),
  dateForm: "dateTime",
});

/** Milliseconds of a "dateTime" text, or undefined for anything else. */
export function instantMs(text: unknown): number | undefined {
  return typeof text === "string" ? parseIsoDateTime(text, "dateTime")?.getTime() : undefined;
}

/**
 * Microseconds of a "dateTime" text, so that windows fixed to the microsecond can be compared
 * exactly (`Date` keeps milliseconds only).
 */
export function instantMicros(text: string, form: IsoDateForm = "dateTime"): number | undefined {
  const ms = parseIsoDateTime(text, form)?.getTime();
  if (ms === undefined) return undefined;
  const fraction = /[.,](\d+)/.exec(text.slice(text.search(/[T ]/)))?.[1] ?? "";
  return ms * 1000 + Number((fraction + "000000").slice(3, 6));
}

/** `holder[key]` when it is an integer as written from `min` to `max`, else undefined. */
export function readIntWithin(
  holder: unknown,
  key: string | number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number | undefined {
  const value = readInt(holder, key);
  return value !== undefined && value >= min && value <= max ? value : undefined;
}

/** The field through `fromJson` unless it is absent or null; a value that is no object reads as `{}`. */
export function looseDecodedOrNull<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | null {
  return absent(json[key]) ? null : fromJson(looseObject(json[key]));
}

/** A string as sent and any other value as `String` writes it; null when absent or null. */
export function looseDisplayText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return absent(value) ? null : String(value);
}

/** A string as sent or a number written out; "" for anything else. */
export function looseIdText(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The elements of a JSON array as untrimmed texts (numbers and objects written out), blanks and nulls left out. */
export function looseRawTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => textOf(element) ?? "").filter((text) => text.trim() !== "");
}
