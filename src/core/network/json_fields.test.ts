/*
 * Fixes what the JSON field readers accept, return and refuse. Strict readers throw the error
 * their family's `fail` builds, while loose ones answer a wrong type with a fallback, null, zero
 * or an empty value. Table rows put one value under the key `k` and compare what comes back, or
 * the error thrown. Where the spelling of a number matters the input comes through `parseJson`,
 * since a literal cannot tell 3 from 3.0. Expected dates without a zone are built from local
 * parts, so the tests hold in any time zone.
 */
import { describe, expect, it } from "vitest";
import {
  isJsonObject,
  looseDateTime,
  looseFlag,
  looseInt,
  looseIntOrNull,
  looseNonEmptyString,
  looseNonNegativeInt,
  looseNumber,
  looseObject,
  looseObjectList,
  loosePositiveInt,
  looseString,
  looseStringOrNull,
  looseStrings,
  looseText,
  looseTrimmedString,
  objectList,
  parseIsoCalendarDate,
  parseIsoDateTime,
  strictObjectList,
  stringList,
  type JsonObject,
} from "./json_fields";
import { FormatException } from "./format_exception";
import {
  formatFields,
  instantMicros,
  instantMs,
  jsonFieldFamily,
  type JsonFieldFamily,
  looseDecodedOrNull,
  looseDisplayText,
  looseIdText,
  looseRawTexts,
  readIntWithin,
  typedFields,
} from "./json_field_family";
import { parseJson } from "./json_numbers";

class FieldError extends Error {}
/**
 * The message joins key and kind, as in "k:integer", so a row can check both arguments given to
 * `fail`. No `dateForm` is set, which leaves this family accepting a date without a time.
 */
const field = jsonFieldFamily({ fail: (key, kind) => new FieldError(`${key}:${kind}`) });

/** The readers of one field and its key alone. */
type Reader = Exclude<keyof JsonFieldFamily, "objects" | "objectsOrEmpty" | "decodedOrNull">;

describe("jsonFieldReaders", () => {
  // -0.5 truncates to -0, which `toEqual` tells from 0, so the reader has to turn it into a plain
  // zero. 03:00 at +08:00 is still 30 April in UTC, yet the calendar date stays 1 May as written.
  // For the last row the milliseconds bring 123,000 microseconds and the remaining digits 456.
  it.each<[Reader, unknown, unknown]>([
    ["string", "", ""],
    ["string", " a ", " a "],
    ["nonEmptyString", " ", " "],
    ["nonBlankString", " a ", " a "],
    ["stringOrNull", null, null],
    ["stringOrNull", undefined, null],
    ["stringOrNull", " a ", " a "],
    ["trimmedStringOrNull", " a ", "a"],
    ["trimmedStringOrNull", "  ", null],
    ["trimmedString", " a ", "a"],
    ["trimmedString", null, ""],
    ["stringArray", ["a", ""], ["a", ""]],
    ["list", [1, "a"], [1, "a"]],
    ["listOrEmpty", null, []],
    ["listOrEmpty", [{}], [{}]],
    ["int", -3, -3],
    ["count", 0, 0],
    ["intOrNull", null, null],
    ["intOrNull", 7, 7],
    ["number", 2.5, 2.5],
    ["numberOrNull", null, null],
    ["numberOrNull", -1, -1],
    ["boolean", false, false],
    ["object", {}, {}],
    ["objectOrNull", undefined, null],
    ["objectOrNull", { a: 1 }, { a: 1 }],
    ["calendarDateOrNull", " ", null],
    ["calendarDateOrNull", "2024-05-01T03:00:00+08:00", new Date(2024, 4, 1)],
    ["dateTime", "2025-03-01T08:00:00Z", new Date(Date.UTC(2025, 2, 1, 8))],
    ["dateTimeOrNull", null, null],
    ["stringOr", null, ""],
    ["stringOr", " a ", " a "],
    ["strings", ["a", ""], ["a", ""]],
    ["stringsOrEmpty", null, []],
    ["countOrNull", null, null],
    ["countOrNull", 4, 4],
    ["truncatedOrNull", -2.9, -2],
    ["truncatedOrNull", -0.5, 0],
    ["truncatedOrNull", undefined, null],
    ["booleanOrNull", null, null],
    ["booleanOrNull", true, true],
    ["frozenObjectOrEmpty", null, {}],
    ["frozenObjectOrEmpty", { a: [1] }, { a: [1] }],
    ["instantMs", "2025-03-01T08:00:00Z", Date.UTC(2025, 2, 1, 8)],
    ["instantMicros", "2025-03-01T08:00:00.123456Z", Date.UTC(2025, 2, 1, 8) * 1000 + 123_456],
  ])("%s reads %j", (reader, value, expected) => {
    expect(field[reader]({ k: value }, "k")).toEqual(expected);
  });

  // The kind names the check that failed first. An empty text fails `instantMs` as "string" before
  // any date is parsed, and a missing list fails `strings` as "list" but `stringArray` as
  // "stringList". 2 ** 53 is one past the largest safe integer, so `count` refuses it.
  it.each<[Reader, unknown, string]>([
    ["string", 3, "string"],
    ["string", undefined, "string"],
    ["nonEmptyString", "", "string"],
    ["nonBlankString", " \n", "string"],
    ["stringOrNull", 3, "string"],
    ["trimmedStringOrNull", false, "string"],
    ["trimmedString", 3, "string"],
    ["stringArray", ["a", 3], "stringList"],
    ["stringArray", undefined, "stringList"],
    ["list", undefined, "list"],
    ["listOrEmpty", {}, "list"],
    ["int", "3", "integer"],
    ["int", 3.5, "integer"],
    ["count", -1, "integer"],
    ["count", 2 ** 53, "integer"],
    ["intOrNull", "3", "integer"],
    ["number", "3", "number"],
    ["number", Number.NaN, "number"],
    ["numberOrNull", "1", "number"],
    ["boolean", "true", "boolean"],
    ["object", [], "object"],
    ["object", null, "object"],
    ["objectOrNull", "x", "object"],
    ["calendarDateOrNull", 5, "string"],
    ["calendarDateOrNull", "2024-02-30", "date"],
    ["dateTime", 5, "string"],
    ["dateTime", "yesterday", "dateTime"],
    ["dateTimeOrNull", 5, "dateTime"],
    ["dateTimeOrNull", "2025-02-30", "dateTime"],
    ["stringOr", 3, "string"],
    ["strings", undefined, "list"],
    ["stringsOrEmpty", {}, "list"],
    ["countOrNull", -1, "integer"],
    ["truncatedOrNull", "1", "number"],
    ["booleanOrNull", 0, "boolean"],
    ["frozenObjectOrEmpty", [], "object"],
    ["instantMs", "", "string"],
    ["instantMs", "soon", "dateTime"],
    ["instantMicros", 5, "string"],
  ])("%s refuses %j as not a %s", (reader, value, kind) => {
    expect(() => field[reader]({ k: value }, "k")).toThrow(new FieldError(`k:${kind}`));
  });

  it("tells 3 from 3.0 as the service wrote them", () => {
    const json = parseJson('{"a": 3, "b": 3.0}') as JsonObject;
    expect(field.int(json, "a")).toBe(3);
    for (const reader of ["int", "count", "intOrNull"] as const) {
      expect(() => field[reader](json, "b")).toThrow("b:integer");
    }
  });

  it("names the element that spoils a list and freezes what it reads", () => {
    // A bad element is reported under "k element", a field that is no list under "k" itself, so
    // the two failures stay distinguishable.
    expect(() => field.strings({ k: ["a", 1] }, "k")).toThrow(new FieldError("k element:string"));
    // The first element is fine, but one bad element fails the whole read; no partial list comes
    // back.
    expect(() => field.objects({ k: [{}, "x"] }, "k", (json) => json)).toThrow(
      new FieldError("k element:object"),
    );
    // Only an absent or null field reads as empty. The 3 is present, so it goes on to `objects`
    // and fails there.
    expect(() => field.objectsOrEmpty({ k: 3 }, "k", (json) => json)).toThrow("k:list");
    const rows = field.objects({ k: [{ n: 1 }, { n: 2 }] }, "k", (json) => json["n"]);
    expect(rows).toEqual([1, 2]);
    // The freeze covers the array alone; what `fromJson` returned is left as it was.
    expect(Object.isFrozen(rows)).toBe(true);
    expect(field.objectsOrEmpty({}, "k", (json) => json)).toEqual([]);
    expect(field.decodedOrNull({ k: { n: 1 } }, "k", (json) => json["n"])).toBe(1);
    expect(field.decodedOrNull({ k: null }, "k", (json) => json)).toBeNull();
    expect(() => field.decodedOrNull({ k: [] }, "k", (json) => json)).toThrow("k:object");
    // Here the nested object is checked, because the copy must be frozen all the way down and not
    // just at its top level.
    expect(Object.isFrozen(field.frozenObjectOrEmpty({ k: { a: {} } }, "k")["a"])).toBe(true);
  });

  it("keeps how the numbers of a copied object were written", () => {
    const json = parseJson('{"k": {"n": 3.0}}') as JsonObject;
    // The copy has to carry the spelling along: if it were lost, 3.0 would pass for 3 and `int`
    // would accept it.
    const copy = field.frozenObjectOrEmpty(json, "k");
    expect(() => field.int(copy, "n")).toThrow("n:integer");
  });

  it("reads dates in the family's form", () => {
    // Differs from `field` in its date form, so the same text is read by one family and refused by
    // the other.
    const media = jsonFieldFamily({ fail: () => new FieldError(), dateForm: "dateTime" });
    expect(field.dateTime({ d: "2025-03-01" }, "d")).toEqual(new Date(2025, 2, 1));
    expect(() => media.dateTime({ d: "2025-03-01" }, "d")).toThrow(FieldError);
  });
});

describe("parseIsoDateTime", () => {
  // Offsets may be written +08:00, +08 or -0130; 08:00 at -0130 is 09:30 in UTC. A fraction may
  // follow a comma, so ",5" is 500 ms, and digits past the third are dropped, since a `Date` holds
  // whole milliseconds.
  it.each([
    ["2025-03-01T08:00:00Z", Date.UTC(2025, 2, 1, 8)],
    ["2025-03-01T08:00:00.123456+08:00", Date.UTC(2025, 2, 1, 0, 0, 0, 123)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
    ["2026-12-22T08:00:00+08", Date.UTC(2026, 11, 22, 0)],
    ["2026-12-22T08:00:00-0130", Date.UTC(2026, 11, 22, 9, 30)],
    ["2026-12-22 08:00:00,5Z", Date.UTC(2026, 11, 22, 8, 0, 0, 500)],
  ])("reads %s in both forms", (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
    expect(parseIsoDateTime(text, "dateTime")?.getTime()).toBe(time);
  });

  // Parts out of range are refused and not rolled over. The `Date` constructor would turn 30
  // February 2026 into 2 March, and a mistyped date would pass as a real one.
  it.each([
    "",
    "yesterday",
    "2023-02-29T00:00:00Z",
    "2026-02-30T08:00:00Z",
    "2025-13-01",
    "2025-03-01T25:00:00Z",
    "2025-03-01T08:60Z",
  ])("refuses %j in both forms", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
    expect(parseIsoDateTime(text, "dateTime")).toBeUndefined();
  });

  // The last two columns are the results in the "dateOrDateTime" and "dateTime" forms, undefined
  // meaning refused. Neither form contains the other: the first takes a date or hours alone, the
  // second takes surrounding blanks and lower-case letters. `new Date(50, 2, 1)` means 1950, hence
  // the `setFullYear(50)`, which returns the time in year 50.
  it.each([
    ["a date alone", "2025-03-01", new Date(2025, 2, 1).getTime(), undefined],
    ["hours alone", "2025-03-01T08Z", Date.UTC(2025, 2, 1, 8), undefined],
    ["a year before 100", "0050-03-01", new Date(50, 2, 1).setFullYear(50), undefined],
    ["surrounding blanks", " 2025-03-01T08:00Z ", undefined, Date.UTC(2025, 2, 1, 8)],
    ["lower-case letters", "2025-03-01t08:00z", undefined, Date.UTC(2025, 2, 1, 8)],
  ])("tells the forms apart by %s", (_name, text, dateOrDateTime, dateTime) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(dateOrDateTime);
    expect(parseIsoDateTime(text, "dateTime")?.getTime()).toBe(dateTime);
  });

  it("reads a time without a zone as local time", () => {
    expect(parseIsoDateTime("2025-03-01T08:30", "dateTime")).toEqual(new Date(2025, 2, 1, 8, 30));
  });
});

describe("instants", () => {
  const at = Date.UTC(2025, 2, 1, 8);
  // In ",0000019" the first three digits belong to the milliseconds and the next three, "001",
  // give 1 microsecond; the seventh digit is cut off, not rounded. 16:00 at +08:00 is the same
  // instant as `at`. A date alone is refused because both functions default to the "dateTime"
  // form.
  it.each([
    ["2025-03-01T08:00:00Z", at, at * 1000],
    ["2025-03-01T08:00:00.123456Z", at + 123, at * 1000 + 123_456],
    ["2025-03-01 16:00:00,0000019+08:00", at, at * 1000 + 1],
    ["2025-03-01", undefined, undefined],
  ])("%s is %j ms and %j µs", (text, ms, micros) => {
    expect(instantMs(text)).toBe(ms);
    expect(instantMicros(text)).toBe(micros);
  });

  it("reads only texts", () => {
    // A number is not taken for milliseconds already worked out.
    expect(instantMs(3)).toBeUndefined();
  });
});

describe("formatFields", () => {
  it.each([
    [{ n: 3 }, 3],
    [{ n: 0 }, 0],
  ])("count(%j)", (json, expected) => {
    expect(formatFields.count(json, "n")).toBe(expected);
  });

  // An absent or null field fails as well; `countOrNull` is the reader that allows for one.
  it.each([[{ n: -1 }], [{ n: 3.5 }], [{ n: "3" }], [{}], [{ n: null }]])(
    "count(%j) fails",
    (json) => {
      // This family's message names only the key, so a wrong type and a negative number read the
      // same.
      expect(() => formatFields.count(json, "n")).toThrow(new FormatException("n 格式不正确"));
    },
  );

  it("tells 3 from 3.0 as the service wrote them", () => {
    const json = parseJson('{"a": 3, "b": 3.0}') as Record<string, unknown>;
    expect(formatFields.count(json, "a")).toBe(3);
    expect(() => formatFields.count(json, "b")).toThrow("b 格式不正确");
  });

  it("wants a non-empty string", () => {
    expect(formatFields.nonEmptyString({ s: "x" }, "s")).toBe("x");
    expect(() => formatFields.nonEmptyString({ s: "" }, "s")).toThrow("s 格式不正确");
    expect(() => formatFields.nonEmptyString({ s: 1 }, "s")).toThrow("s 格式不正确");
  });
});

describe("typedFields", () => {
  it("fails with a type error naming the key and what it expected", () => {
    // The kind goes into the message unchanged, so renaming a kind in the readers changes this
    // text.
    expect(() => typedFields.list({ n: 1 }, "n")).toThrow(new TypeError("n is not list"));
    expect(() => typedFields.dateTime({ d: "2025-03-01" }, "d")).toThrow("d is not dateTime");
  });
});

describe("parseIsoCalendarDate", () => {
  // The offset is checked but not applied: 23:30 at -05:00 is already 2 May in UTC, yet 1 May is
  // kept. Year 0099 must stay 99 and not become 1999.
  it.each([
    ["2024-05-01T03:00:00+08:00", 2024, 4, 1],
    ["2024-05-01T23:30:00-05:00", 2024, 4, 1],
    ["2024-05-01", 2024, 4, 1],
    ["0099-12-31", 99, 11, 31],
  ])("reads %s as the local midnight of the date written", (text, year, month, day) => {
    const date = parseIsoCalendarDate(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      year,
      month,
      day,
      0,
    ]);
  });

  // The time is dropped from the result but still has to be valid, so hour 25 spoils a real date.
  it.each(["2024-02-30", "2024-05-01T25:00", "soon", ""])("refuses %j", (text) => {
    expect(parseIsoCalendarDate(text)).toBeUndefined();
  });
});

describe("isJsonObject", () => {
  // Bytes, blobs, streams and maps also have `typeof` "object", so that test alone would let them
  // through as JSON objects.
  it.each([
    ["a plain object", true, {}],
    ["an object without prototype", true, Object.create(null)],
    ["an array", false, []],
    ["null", false, null],
    ["a text", false, "{}"],
    ["bytes", false, new Uint8Array(2)],
    ["an ArrayBuffer", false, new ArrayBuffer(2)],
    ["a Blob", false, new Blob(["{}"])],
    ["a stream", false, new ReadableStream()],
    ["a Map", false, new Map()],
  ])("%s is an object: %s", (_name, expected, value) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe("loose readers", () => {
  // An object is written as JSON here, whereas `looseDisplayText` gives "[object Object]" for one.
  it.each([
    [" a ", "a"],
    [3.5, "3.5"],
    [true, "true"],
    [{ b: 1 }, '{"b":1}'],
    [null, "fallback"],
    [undefined, "fallback"],
  ])("looseText of %j is %j", (value, expected) => {
    expect(looseText({ k: value }, "k", "fallback")).toBe(expected);
  });

  // Truncation goes toward zero, so -3.9 gives -3 and not -4. Zero also stands for a text or a
  // missing field; a caller that must tell these apart needs `looseIntOrNull`.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    ["3", 0],
    [Number.POSITIVE_INFINITY, 0],
    [undefined, 0],
  ])("looseInt of %j is %j", (value, expected) => {
    expect(looseInt({ k: value }, "k")).toBe(expected);
  });

  type Loose = (json: JsonObject, key: string) => unknown;
  // The limits differ around zero: -0.5 gives null for `looseNonNegativeInt` although it would
  // truncate to zero, and 0.9 gives null for `loosePositiveInt` because its whole part is 0.
  // `looseFlag` takes the text "true" as false.
  it.each<[string, Loose, unknown, unknown]>([
    ["looseString", looseString, " a ", " a "],
    ["looseString", looseString, 3, ""],
    ["looseStringOrNull", looseStringOrNull, "", ""],
    ["looseStringOrNull", looseStringOrNull, 3, null],
    ["looseNonEmptyString", looseNonEmptyString, "", null],
    ["looseNonEmptyString", looseNonEmptyString, " ", " "],
    ["looseTrimmedString", looseTrimmedString, " a ", "a"],
    ["looseTrimmedString", looseTrimmedString, "  ", null],
    ["looseTrimmedString", looseTrimmedString, 3, null],
    ["looseFlag", looseFlag, true, true],
    ["looseFlag", looseFlag, "true", false],
    ["looseNumber", looseNumber, -2.5, -2.5],
    ["looseNumber", looseNumber, "2", null],
    ["looseNumber", looseNumber, Number.NaN, null],
    ["looseIntOrNull", looseIntOrNull, -2.9, -2],
    ["looseIntOrNull", looseIntOrNull, "2", null],
    ["looseNonNegativeInt", looseNonNegativeInt, 2.9, 2],
    ["looseNonNegativeInt", looseNonNegativeInt, -0.5, null],
    ["looseNonNegativeInt", looseNonNegativeInt, 0, 0],
    ["loosePositiveInt", loosePositiveInt, 1.9, 1],
    ["loosePositiveInt", loosePositiveInt, 0.9, null],
    ["loosePositiveInt", loosePositiveInt, Number.POSITIVE_INFINITY, null],
    ["looseDateTime", looseDateTime, "2025-03-01T08:00:00Z", new Date(Date.UTC(2025, 2, 1, 8))],
    ["looseDateTime", looseDateTime, "soon", null],
    ["looseDateTime", looseDateTime, "", null],
    ["looseDisplayText", looseDisplayText, 3.5, "3.5"],
    ["looseDisplayText", looseDisplayText, { a: 1 }, "[object Object]"],
    ["looseDisplayText", looseDisplayText, " a ", " a "],
    ["looseDisplayText", looseDisplayText, null, null],
    ["looseIdText", looseIdText, 42, "42"],
    ["looseIdText", looseIdText, " a ", " a "],
    ["looseIdText", looseIdText, true, ""],
  ])("%s of %j is %j", (_name, read, value, expected) => {
    expect(read({ k: value }, "k")).toEqual(expected);
  });

  it("gives a fallback text and dates in the asked form", () => {
    expect(looseString({}, "k", "无")).toBe("无");
    expect(looseDateTime({ k: "2025-03-01" }, "k", "dateTime")).toBeNull();
  });

  it("reads every element of a loose list, non-objects as empty ones", () => {
    expect(looseObject([1])).toEqual({});
    // The "x" is decoded as an empty object and keeps its place, so the result is as long as the
    // input.
    expect(looseObjectList([{ n: 1 }, "x"], (json) => json["n"] ?? "none")).toEqual([1, "none"]);
    expect(looseObjectList("x", (json) => json)).toEqual([]);
    // Wrong types are dropped, but the empty text stays and nothing is trimmed.
    expect(looseStrings(["a", 3, "", " a"])).toEqual(["a", "", " a"]);
    expect(looseStrings(null)).toEqual([]);
  });

  it("keeps the objects of a list and the distinct non-empty texts", () => {
    // Unlike `looseObjectList`, this one skips what is no object, so positions may shift.
    expect(objectList([{ n: 1 }, "x", null, { n: 2 }], (json) => json["n"])).toEqual([1, 2]);
    expect(objectList({ n: 1 }, (json) => json)).toEqual([]);
    // Trimming comes before the comparison, so " a" and "a " count as one text.
    expect(stringList([" a", "a ", "", 3, null, "b"])).toEqual(["a", "3", "b"]);
  });

  // Both limits are inclusive. 2.5 and "3" are refused for not being integers, before the range is
  // looked at.
  it.each<[unknown, number, number, number | undefined]>([
    [3, 0, 5, 3],
    [0, 1, 5, undefined],
    [6, 0, 5, undefined],
    [2.5, 0, 5, undefined],
    ["3", 0, 5, undefined],
  ])("readIntWithin of %j from %d to %d is %j", (value, min, max, expected) => {
    expect(readIntWithin({ k: value }, "k", min, max)).toBe(expected);
  });

  it("decodes a present field, anything but an object as an empty one", () => {
    const fromJson = (json: JsonObject) => json["n"] ?? "none";
    expect(looseDecodedOrNull({ k: { n: 1 } }, "k", fromJson)).toBe(1);
    expect(looseDecodedOrNull({ k: 3 }, "k", fromJson)).toBe("none");
    // Null does not reach `fromJson`, or the result would be "none" as it is for 3.
    expect(looseDecodedOrNull({ k: null }, "k", fromJson)).toBeNull();
  });

  it("keeps a list's non-blank texts untrimmed, numbers written out", () => {
    // Trimming only decides whether a text is blank; the text kept is the untrimmed one.
    expect(looseRawTexts([" a ", "", "  ", null, 3, { b: 1 }])).toEqual([" a ", "3", '{"b":1}']);
    expect(looseRawTexts("a")).toEqual([]);
  });

  it("fails a strict list on an element that is no object, and reads no list as none", () => {
    const fail = () => new FieldError("object");
    expect(strictObjectList([{ n: 1 }], (json) => json["n"], fail)).toEqual([1]);
    expect(() => strictObjectList([{ n: 1 }, 2], (json) => json, fail)).toThrow("object");
    // `fail` is for bad elements only: a value that is no list at all gives an empty result
    // without an error.
    expect(strictObjectList(3, (json) => json, fail)).toEqual([]);
  });
});
