/*
 * Checks the JSON parsers by value, by error and by how each number was spelled, since 3 and 3.0
 * become the same number and only a record kept beside the parsed objects tells them apart.
 * JSON.parse and the careful parse are the yardsticks. The helper `outcome` turns a parse into
 * plain data, with `fractionPaths` listing the marked members, so that two parsers can be compared
 * in one assertion. Some parsers carry state from one call to the next, so the order of calls
 * inside those tests matters.
 */
import { describe, expect, it } from "vitest";
import {
  isWrittenAsInteger,
  isWrittenWithFraction,
  JSON_MAX_DEPTH,
  parseJson,
  jsonLineBreak,
  parseJsonCarefully,
  parseJsonLine,
  parseJsonQuickly,
  parseJsonWithin,
  readInt,
} from "./json_numbers";

describe("parseJson", () => {
  it.each([
    '{"a":1,"b":[1,2.5,{"c":-3e2}],"d":"1.5e3","e":null}',
    '[0.1,-0,1E3,{"x":"y"}]',
    '"text 1.0"',
    "2.50",
    '{"a":1,"a":2}',
    '{"__proto__":1.5}',
  ])("gives the values JSON.parse gives for %s", (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it("remembers which members were written with a fraction or an exponent", () => {
    // 3, 3.0 and 3e0 all parse to the number 3, so the value alone could not answer the questions
    // below. The quoted "3.0" is text and must not be marked.
    const value = parseJson(
      '{"int":3,"frac":3.0,"exp":3e0,"text":"3.0","list":[1,1.0],"deep":{"w":12.50}}',
    ) as Record<string, unknown> & { list: number[]; deep: object };

    expect(
      ["int", "frac", "exp", "text"].map((key) => [key, isWrittenWithFraction(value, key)]),
    ).toEqual([
      ["int", false],
      ["frac", true],
      ["exp", true],
      ["text", false],
    ]);
    // Array elements are asked for by index: in [1,1.0] element 0 counts as an integer and element
    // 1 does not, though both equal 1.
    expect([isWrittenAsInteger(value.list, 0), isWrittenAsInteger(value.list, 1)]).toEqual([
      true,
      false,
    ]);
    // Marks belong to the object that directly holds the number, so the question goes to `deep`,
    // not to the root.
    expect(isWrittenWithFraction(value.deep, "w")).toBe(true);
    // A marked member stays a primitive number, so arithmetic and typeof checks on it work as
    // usual.
    expect(typeof value["frac"]).toBe("number");
  });

  it("throws SyntaxError for malformed text", () => {
    expect(() => parseJson('{"a":1.0,')).toThrow(SyntaxError);
    expect(() => parseJson("{a:1}")).toThrow(SyntaxError);
  });

  const nested = (depth: number, open: string, inner: string, close: string) =>
    open.repeat(depth) + inner + close.repeat(depth);
  it.each([
    ["arrays", (depth: number, inner: string) => nested(depth, "[", inner, "]")],
    ["objects", (depth: number, inner: string) => nested(depth, '{"a":', inner, "}")],
  ])("accepts %s nested to the limit and refuses one level more", (_name, build) => {
    // The limit has to hold both for a text with a fraction to remember and for one without.
    for (const inner of ["1", "1.5"]) {
      expect(() => parseJson(build(JSON_MAX_DEPTH, inner))).not.toThrow();
      expect(() => parseJson(build(JSON_MAX_DEPTH + 1, inner))).toThrow(SyntaxError);
      // Far past the stack of a recursive parser: still a SyntaxError, not a RangeError.
      expect(() => parseJson(build(100_000, inner))).toThrow(SyntaxError);
    }
  });

  it("does not count brackets inside strings as nesting", () => {
    // The string holds twice JSON_MAX_DEPTH opening brackets, then an escaped backslash, an
    // escaped quote and a "]". A depth count that took the escaped quote for the end of the string
    // would go wrong here.
    const text = `["${"[{".repeat(JSON_MAX_DEPTH)}\\\\\\"]"]`;
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });
});

/** What a parse gives: the value, its key order and the numbers marked as written with a fraction. */
function outcome(parse: (text: string) => unknown, text: string) {
  let value: unknown;
  try {
    value = parse(text);
  } catch (error) {
    // Errors become name and message, so two parsers that both throw are compared on what they
    // throw.
    return { error: error instanceof Error ? [error.constructor.name, error.message] : error };
  }
  // Equality ignores key order, which the written text shows. The value is still needed beside it:
  // 1e400 parses to Infinity, which JSON.stringify writes as null.
  return { value, written: JSON.stringify(value), fractions: fractionPaths(value, "$") };
}

/**
 * Paths run through arrays too, as Object.keys gives their indexes: {"a":[1.5]} yields "$.a.0". A
 * bare top-level number such as 2.50 has no holder, so it yields no path.
 */
function fractionPaths(value: unknown, path: string): string[] {
  if (typeof value !== "object" || value === null) return [];
  return Object.keys(value).flatMap((key) => [
    ...(isWrittenWithFraction(value, key) ? [`${path}.${key}`] : []),
    ...fractionPaths((value as Record<string, unknown>)[key], `${path}.${key}`),
  ]);
}

describe("parseJsonWithin", () => {
  // Read inside a line of a longer text: what follows `end` is never part of the value.
  it.each<[string, string, unknown]>([
    ["a value with text on both sides", 'data: {"w":2.0}\n\nnext', { w: 2 }],
    ["spaces before the end", 'data: {"a":[1]}  \r\n', { a: [1] }],
    ["a number the end cuts", "data: 12\n3", 12],
    ["an escaped string", 'data: {"s":"a\\"b"}\r', { s: 'a"b' }],
  ])("reads %s", (_what, line, value) => {
    // The end is exclusive. For "data: 12\n3" it is 8, so the value runs from 6, just after "data:
    // ", to 8 and reads 12, not 123.
    const end = line.search(/[\r\n]/);
    expect(parseJsonWithin(line, 6, end)).toEqual(value);
  });

  it("keeps how numbers were written", () => {
    const line = 'data: {"w":2.0,"n":2}\n';
    const value = parseJsonWithin(line, 6, line.length - 1);
    expect([isWrittenWithFraction(value, "w"), isWrittenWithFraction(value, "n")]).toEqual([
      true,
      false,
    ]);
  });

  it.each([
    ["a string closed only after the end", 'data: {"a":"b\n"}', 13],
    ["an object closed only after the end", 'data: {"a":1\n}', 12],
    ["nothing", "data: \n{}", 6],
  ])("refuses %s as the careful parse of that part does", (_what, line, end) => {
    // The last two texts would be valid JSON if read on past `end`, so a parser that looked beyond
    // it would not throw.
    expect(() => parseJsonWithin(line, 6, end)).toThrow(SyntaxError);
    expect(() => JSON.parse(line.slice(6, end))).toThrow(SyntaxError);
  });
});

describe("parseJsonLine", () => {
  it.each([
    ["LF", 'data: {"w":2.0,"n":[1]}\nnext', { w: 2, n: [1] }],
    ["spaces and a CRLF", 'data: {"s":"a\\"b"} \t\r\n', { s: 'a"b' }],
  ])(
    "reads a value alone on its line ended by %s and says where the line breaks",
    (_end, text, value) => {
      const read = parseJsonLine(text, 6);
      expect(read).toEqual(value);
      // jsonLineBreak takes no text and answers for the read just made, so it must follow
      // parseJsonLine directly. In the CRLF case it gives 20, the index of the CR.
      expect(jsonLineBreak()).toBe(text.search(/[\r\n]/));
    },
  );

  it("keeps how numbers were written", () => {
    const value = parseJsonLine('data: {"w":2.0,"n":2}\n', 6);
    expect([isWrittenWithFraction(value, "w"), isWrittenWithFraction(value, "n")]).toEqual([
      true,
      false,
    ]);
  });

  // Each of these, read past its line, would be valid JSON (or is one the careful parse decides).
  it.each([
    ["a value continued after a line break", 'data: {"a":\n1}\n'],
    ["a key on the next line", 'data: {\r"x":1}\r'],
    ["a value followed by more on its line", 'data: {"a":1} {}\n'],
    ["a value with no line break after it", 'data: {"a":1}'],
    ['a "__proto__" member', 'data: {"__proto__":1}\n'],
  ])("refuses %s", (_what, text) => {
    // Refusal is undefined, not an exception. No JSON value parses to undefined, so it cannot be
    // confused with a result such as null.
    expect(parseJsonLine(text, 6)).toBeUndefined();
  });
});

describe("the one-pass reader against the careful parse", () => {
  const deep = (depth: number, inner: string) => "[".repeat(depth) + inner + "]".repeat(depth);

  it.each([
    '{"a":1.0,"b":1,"c":-1.5e-3,"d":2E+2,"e":0.1,"f":1e2}',
    "[1.0,2,[3.50,[4e0,[]]],{},[[]],[[0.5]]]",
    "-0",
    "-0.0",
    "[-0,0,-0e0,-0.5]",
    "[12345678901234567890,9007199254740993,-9007199254740993,123456789012345,1234567890123456]",
    // Summed digit by digit, these two would round differently from the parse.
    "[92639927304873170,-71225623866817704]",
    "[1e400,-1e400,5e-324,1e-400,0.1e1,10E-1]",
    '{"s":"\\u00e9\\ud83d\\ude00\\ud800 \\n\\t\\"\\\\\\/\\b\\f\\r","t":"鹦鹉 plain text, longer","u":" padded "}',
    '{"\\u0061":1.5,"a\\"b":2,"":0.0}',
    '{"a":1.0,"a":2}',
    '{"a":1,"a":2.0}',
    '{"a":1.0,"b":2.5,"a":3,"c":[1.5],"c":[1]}',
    '{"a":[1.5],"a":[1.5]}',
    // Keys of one hash and length, and keys longer than any the reader remembers.
    '{"Aa":1,"BB":2.5,"Aa":[{"BB":0,"Aa":1.0}]}',
    `{"${"k".repeat(40)}":1.5,"${"k".repeat(40)}x":2,"${"k".repeat(40)}":3}`,
    ' \t\n\r{ "a" : [ 1.5 , 2 ] , "b" : { } } \r\n',
    '{"2":1.5,"1":1,"b":0.5,"0":-2}',
    '"text 1.0"',
    "2.50",
    "true",
    "false",
    "null",
    " 7 ",
    deep(JSON_MAX_DEPTH, "1.5"),
  ])("reads %s in one pass, as the careful parse does", (text) => {
    // Without this check the comparison below would also pass for a text the quick reader had
    // given up on.
    expect(parseJsonQuickly(text)).not.toBeUndefined();
    // In {"a":1.0,"a":2} the last value wins, so a mark left from the 1.0 by one parser would show
    // as an extra "$.a".
    expect(outcome(parseJson, text)).toStrictEqual(outcome(parseJsonCarefully, text));
  });

  // The keys of the object before are compared with each key first.
  it.each([
    ["a longer key", '{"type":1,"seq":2}', '{"types":1.5,"seq":2}', ["$.types"]],
    ["a shorter key", '{"types":1,"seq":2}', '{"type":1.5,"seq":2.5}', ["$.type", "$.seq"]],
    ["an escaped key", '{"type":1,"n":1}', '{"t\\u0079pe":1.5,"n":2.5}', ["$.type", "$.n"]],
    ["its keys in another order", '{"a":1,"b":2}', '{"b":1.5,"a":2}', ["$.b"]],
  ])("reads an object after one with %s", (_what, before, text, fractions) => {
    // Must run before the quick read, which then meets the keys of `before` as those of the
    // previous object.
    parseJson(before);
    expect(parseJsonQuickly(text)).not.toBeUndefined();
    expect(outcome(parseJson, text)).toStrictEqual({
      value: JSON.parse(text),
      written: JSON.stringify(JSON.parse(text)),
      fractions,
    });
  });

  it.each([
    '{"__proto__":1.5}',
    '{"\\u005f_proto__":{"x":1.0}}',
    "",
    " ",
    "{",
    "[1.5",
    '{"a":1.5',
    '{"a":1,',
    '{"a":1.0,',
    "[1,]",
    "[1.0,]",
    '{"a":1,}',
    "01",
    "1.",
    ".5",
    "-",
    "+1",
    "1e",
    "1e+",
    "tru",
    "nul",
    '"\\x"',
    '"\\u12"',
    '"a\nb"',
    '"\\',
    '"unterminated',
    '{"a" 1}',
    "{a:1}",
    "[1 2]",
    "1 2",
    "\ufeff{}",
    "\u00a0{}",
    '{"a":1.0}x',
    "NaN",
    deep(JSON_MAX_DEPTH + 1, "1"),
    deep(JSON_MAX_DEPTH + 1, "1.5"),
  ])("leaves %j to the careful parse, with its value or error", (text) => {
    // Undefined does not mean malformed: a "__proto__" member is valid JSON and is handed over as
    // well, even when spelled with an escape.
    expect(parseJsonQuickly(text)).toBeUndefined();
    expect(outcome(parseJson, text)).toStrictEqual(outcome(parseJsonCarefully, text));
  });
});

describe('a "__proto__" member', () => {
  it("is an own member that keeps how it was written, and never the object's prototype", () => {
    const value = parseJson('{"__proto__":{"x":1.0},"n":2.0,"m":2}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__", "n", "m"]);
    // The descriptor finds own members only, whereas value["__proto__"] would fall back to the
    // inherited accessor if the member were missing.
    const member = Object.getOwnPropertyDescriptor(value, "__proto__")!.value as object;
    expect(isWrittenWithFraction(member, "x")).toBe(true);
    expect([isWrittenAsInteger(value, "n"), isWrittenAsInteger(value, "m")]).toEqual([false, true]);
  });
});

describe("readInt", () => {
  // 200 and 200.0 are equal once parsed, so only the remembered spelling makes "f" unreadable as
  // an integer.
  const parsed = parseJson('{"n":200,"f":200.0,"s":"200","x":2.5}');
  it.each([
    [parsed, "n", 200],
    [parsed, "f", undefined],
    [parsed, "s", undefined],
    [parsed, "x", undefined],
    [parsed, "missing", undefined],
    [{ n: 7 }, "n", 7],
    [{ n: 7.5 }, "n", undefined],
    [null, "n", undefined],
  ])("reads %j[%s] as %s", (holder, key, expected) => {
    // Objects built in code carry no marks and are judged by value: 7 passes, 7.5 does not. A null
    // holder gives undefined instead of throwing.
    expect(readInt(holder, key)).toBe(expected);
  });
});
