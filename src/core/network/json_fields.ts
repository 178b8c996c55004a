// Readers of the fields of JSON objects, for every record factory of the app. A family of records
// builds its strict readers once with its own failure, so each keeps the messages its callers
// rely on; the loose readers never fail. Whether 3 was written 3.0 is json_numbers.ts's business.

import { isJsonObject, type JsonObject } from "@/core/util";
import { isWrittenAsInteger, readInt } from "./json_numbers";

export { isWrittenAsInteger, readInt };
export { isJsonObject, type JsonObject };

/** A string with a character other than white space. */
export function isNonBlankString(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

// Dates

/**
 * "dateOrDateTime": a date alone or with a time, the time's parts optional from the minutes on,
 * as the account records are written. "dateTime": a date and a time of at least hours and
 * minutes, with surrounding blanks ignored, as the media records are written.
 */
export type IsoDateForm = "dateOrDateTime" | "dateTime";

// Groups of both: year, month, day, hour, minute, second, fraction, zone.
const DATE_OR_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO 8601 text in the given form; a time without a zone is local time. Answers
 * undefined for any other text, impossible calendar dates included. Fractions keep milliseconds.
 */
export function parseIsoDateTime(
  text: string,
  form: IsoDateForm = "dateOrDateTime",
): Date | undefined {
  const match = form === "dateTime" ? DATE_TIME.exec(text.trim()) : DATE_OR_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const ms = Number((frac + "000").slice(0, 3));
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapFeb = month === 2 && day === 29;
  const isLeap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (day > daysInMonth || (leapFeb && !isLeap)) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // Date reads the years 0 to 99 as 1900 to 1999.
    date.setFullYear(year);
  } else {
    let offsetMinutes = 0;
    if (zone !== "Z" && zone !== "z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The calendar date an ISO 8601 date or date-time text was written for, at local midnight,
 * whatever zone the text names: "2024-05-01T03:00:00+08:00" is 1 May wherever the phone is.
 * Undefined for a text `parseIsoDateTime` refuses.
 */
export function parseIsoCalendarDate(text: string): Date | undefined {
  const match = parseIsoDateTime(text) && /^([+-]?\d{4,6})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const date = new Date(year, Number(match[2]) - 1, Number(match[3]));
  date.setFullYear(year);
  return date;
}

// Strict readers

/** What a reader expected of the field it refuses. */
export type JsonFieldKind =
  | "string"
  | "integer"
  | "number"
  | "boolean"
  | "object"
  | "dateTime"
  | "date"
  | "stringList"
  | "list";

/** The error for a field that is missing or not what was expected. */
export type JsonFieldFailure = (key: string, expected: JsonFieldKind) => Error;

export interface JsonFieldReaderOptions {
  fail: JsonFieldFailure;
  /** How the family writes its dates; "dateOrDateTime" by default. */
  dateForm?: IsoDateForm;
}

/** Readers that answer the field's value or throw the family's failure. */
export interface JsonFieldReaders {
  /** A string, the empty one included. */
  string(json: JsonObject, key: string): string;
  /** A string of at least one character. */
  nonEmptyString(json: JsonObject, key: string): string;
  /** A string with a character other than white space, answered as written. */
  nonBlankString(json: JsonObject, key: string): string;
  /** A string, or null when the field is absent or null. */
  stringOrNull(json: JsonObject, key: string): string | null;
  /** The string trimmed, or null when the field is absent, null or blank. */
  trimmedStringOrNull(json: JsonObject, key: string): string | null;
  /** The string trimmed, or "" when the field is absent or null. */
  trimmedString(json: JsonObject, key: string): string;
  /** An array of strings only. */
  stringArray(json: JsonObject, key: string): string[];
  /** An array of any elements. */
  list(json: JsonObject, key: string): readonly unknown[];
  /** An array of any elements, or an empty one when the field is absent or null. */
  listOrEmpty(json: JsonObject, key: string): readonly unknown[];
  /** An integer as written (3, not 3.0). */
  int(json: JsonObject, key: string): number;
  /** An integer as written, from 0 to the largest safe integer. */
  count(json: JsonObject, key: string): number;
  /** An integer as written, or null when the field is absent or null. */
  intOrNull(json: JsonObject, key: string): number | null;
  /** A finite number as it stands, however it was written. */
  number(json: JsonObject, key: string): number;
  /** A finite number as it stands, or null when the field is absent or null. */
  numberOrNull(json: JsonObject, key: string): number | null;
  boolean(json: JsonObject, key: string): boolean;
  object(json: JsonObject, key: string): JsonObject;
  /** An object, or null when the field is absent or null. */
  objectOrNull(json: JsonObject, key: string): JsonObject | null;
  /** A string holding a date in the family's form; a non-string fails as "string". */
  dateTime(json: JsonObject, key: string): Date;
  /** A date in the family's form, or null when the field is absent or null. */
  dateTimeOrNull(json: JsonObject, key: string): Date | null;
  /**
   * The calendar date of a date or date-time text, at local midnight; null when the field is
   * absent, null or blank. A text that is no such date fails as "date".
   */
  calendarDateOrNull(json: JsonObject, key: string): Date | null;
}

/** A number other than NaN and the infinities. */
export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** A field that is missing or null. */
export const isAbsent = (value: unknown): value is null | undefined =>
  value === undefined || value === null;

const absent = isAbsent;

export function jsonFieldReaders({
  fail,
  dateForm = "dateOrDateTime",
}: JsonFieldReaderOptions): JsonFieldReaders {
  const string = (json: JsonObject, key: string): string => {
    const value = json[key];
    if (typeof value !== "string") throw fail(key, "string");
    return value;
  };
  const nonEmptyString = (json: JsonObject, key: string): string => {
    const value = string(json, key);
    if (value === "") throw fail(key, "string");
    return value;
  };
  const stringOrNull = (json: JsonObject, key: string): string | null =>
    absent(json[key]) ? null : string(json, key);
  const number = (json: JsonObject, key: string): number => {
    const value = json[key];
    if (!isFiniteNumber(value)) throw fail(key, "number");
    return value;
  };
  const int = (json: JsonObject, key: string): number => {
    const value = readInt(json, key);
    if (value === undefined) throw fail(key, "integer");
    return value;
  };
  const list = (json: JsonObject, key: string): readonly unknown[] => {
    const value = json[key];
    if (!Array.isArray(value)) throw fail(key, "list");
    return value;
  };
  const object = (json: JsonObject, key: string): JsonObject => {
    const value = json[key];
    if (!isJsonObject(value)) throw fail(key, "object");
    return value;
  };
  const numberOrNull = (json: JsonObject, key: string): number | null =>
    absent(json[key]) ? null : number(json, key);
  const count = (json: JsonObject, key: string): number => {
    const value = readInt(json, key);
    if (value === undefined || !Number.isSafeInteger(value) || value < 0) {
      throw fail(key, "integer");
    }
    return value;
  };
  const boolean = (json: JsonObject, key: string): boolean => {
    const value = json[key];
    if (typeof value !== "boolean") throw fail(key, "boolean");
    return value;
  };
  const objectOrNull = (json: JsonObject, key: string): JsonObject | null =>
    absent(json[key]) ? null : object(json, key);
  const parseDate = (value: unknown, key: string): Date => {
    const date = typeof value === "string" ? parseIsoDateTime(value, dateForm) : undefined;
    if (!date) throw fail(key, "dateTime");
    return date;
  };
  return {
    string,
    nonEmptyString,
    nonBlankString(json, key) {
      if (!isNonBlankString(json[key])) throw fail(key, "string");
      return json[key] as string;
    },
    stringOrNull,
    trimmedStringOrNull(json, key) {
      const value = stringOrNull(json, key)?.trim();
      return value ? value : null;
    },
    trimmedString: (json, key) => stringOrNull(json, key)?.trim() ?? "",
    stringArray(json, key) {
      const value = json[key];
      if (!Array.isArray(value) || !value.every((entry) => typeof entry === "string")) {
        throw fail(key, "stringList");
      }
      return value as string[];
    },
    list,
    listOrEmpty: (json, key) => (absent(json[key]) ? Object.freeze([]) : list(json, key)),
    int,
    count,
    intOrNull: (json, key) => (absent(json[key]) ? null : int(json, key)),
    number,
    numberOrNull,
    boolean,
    object,
    objectOrNull,
    dateTime: (json, key) => parseDate(string(json, key), key),
    dateTimeOrNull: (json, key) => (absent(json[key]) ? null : parseDate(json[key], key)),
    calendarDateOrNull(json, key) {
      const text = stringOrNull(json, key)?.trim();
      if (!text) return null;
      const date = parseIsoCalendarDate(text);
      if (!date) throw fail(key, "date");
      return date;
    },
  };
}

// Loose readers, for documents where one bad field must not hide the rest

export function textOf(value: unknown): string | undefined {
  if (absent(value)) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The value as trimmed text (numbers and objects written out); absent or null gives `fallback`. */
export function looseText(json: JsonObject, key: string, fallback = ""): string {
  const text = textOf(json[key]);
  return text === undefined ? fallback : text.trim();
}

/** The value as text (numbers and objects written out), untrimmed; absent or null gives `fallback`. */
export function looseRawText(json: JsonObject, key: string, fallback = ""): string {
  return textOf(json[key]) ?? fallback;
}

/** A JSON number truncated toward zero; anything else (a numeric text included) gives 0. */
export function looseInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.trunc(value) || 0;
}

/** The value when it is a JSON object, else an empty one. */
export function looseObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/**
 * Every element of a JSON array through `fromJson`, in order. An element that is no object reads
 * as an empty one, so it fails a record with a required key and gives defaults otherwise.
 */
export function looseObjectList<T>(value: unknown, fromJson: (json: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.map((element) => fromJson(looseObject(element))) : [];
}

/** The string as sent; `fallback` for anything else. */
export function looseString(json: JsonObject, key: string, fallback = ""): string {
  const value = json[key];
  return typeof value === "string" ? value : fallback;
}

/** The string as sent, the empty one included; null for anything else. */
export function looseStringOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === "string" ? value : null;
}

/** A string of at least one character as sent; null for anything else. */
export function looseNonEmptyString(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === "string" && value !== "" ? value : null;
}

/** The string without surrounding blanks; null when that leaves nothing or it is no string. */
export function looseTrimmedString(json: JsonObject, key: string): string | null {
  const value = json[key];
  const trimmed = typeof value === "string" ? value.trim() : "";
  return trimmed === "" ? null : trimmed;
}

/** True only for the JSON value true. */
export function looseFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** A finite number as it stands; null otherwise. */
export function looseNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  return isFiniteNumber(value) ? value : null;
}

/** A finite number truncated toward zero; null otherwise. */
export function looseIntOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  return isFiniteNumber(value) ? Math.trunc(value) || 0 : null;
}

/** A finite number of at least 0 truncated toward zero; null otherwise. */
export function looseNonNegativeInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  return isFiniteNumber(value) && value >= 0 ? Math.trunc(value) || 0 : null;
}

/** A number whose truncation is above 0, truncated; null otherwise. */
export function loosePositiveInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  return isFiniteNumber(value) && Math.trunc(value) > 0 ? Math.trunc(value) : null;
}

/** A non-empty string read as an ISO 8601 date or date-time; null when absent or unreadable. */
export function looseDateTime(
  json: JsonObject,
  key: string,
  form: IsoDateForm = "dateOrDateTime",
): Date | null {
  const value = json[key];
  return typeof value === "string" && value !== "" ? (parseIsoDateTime(value, form) ?? null) : null;
}

/** The string elements of a JSON array as sent, in order; other elements are skipped. */
export function looseStrings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/** The objects of a JSON array decoded in order; other elements and non-arrays give nothing. */
export function objectList<T>(value: unknown, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((json) => fromJson(json));
}

/**
 * The elements of a JSON array decoded in order, for replies where an element that is no object
 * spoils the whole reply: it throws `fail()`. A value that is no array gives nothing.
 */
export function strictObjectList<T>(
  value: unknown,
  fromJson: (json: JsonObject) => T,
  fail: () => Error,
): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (!isJsonObject(item)) throw fail();
    return fromJson(item);
  });
}

/** The elements of a JSON array as trimmed texts, without empty texts and repeats. */
export function stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const element of value) {
    const text = (textOf(element) ?? "").trim();
    if (text) seen.add(text);
  }
  return [...seen];
}
