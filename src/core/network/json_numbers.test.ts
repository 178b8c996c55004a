import { describe, expect, it } from "vitest";
import {
  isWrittenAsInteger,
  isWrittenWithFraction,
  JSON_MAX_DEPTH,
  parseJson,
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
    expect([isWrittenAsInteger(value.list, 0), isWrittenAsInteger(value.list, 1)]).toEqual([
      true,
      false,
    ]);
    expect(isWrittenWithFraction(value.deep, "w")).toBe(true);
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
    for (const inner of ["1", "1.5"]) {
      expect(() => parseJson(build(JSON_MAX_DEPTH, inner))).not.toThrow();
      expect(() => parseJson(build(JSON_MAX_DEPTH + 1, inner))).toThrow(SyntaxError);
      // Far past the stack of a recursive parser: still a SyntaxError, not a RangeError.
      expect(() => parseJson(build(100_000, inner))).toThrow(SyntaxError);
    }
  });

  it("does not count brackets inside strings as nesting", () => {
    const text = `["${"[{".repeat(JSON_MAX_DEPTH)}\\\\\\"]"]`;
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });
});

describe("readInt", () => {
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
    expect(readInt(holder, key)).toBe(expected);
  });
});
