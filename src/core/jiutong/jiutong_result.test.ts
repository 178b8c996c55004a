/*
 * Pins down which analysis results are accepted and which error a refused one raises. Missing
 * optional keys take defaults, a wrong type is a TypeError, and an unknown schema version is a
 * FormatException with the update text. Callers can tell the last two apart, so the tests check
 * the class as well as the wording.
 */
import { describe, expect, it } from "vitest";
import { FormatException, parseJson, type JsonObject } from "@/core/network";
import { JIUTONG_SCHEMA_TEXT, JiutongResult } from "./jiutong_result";

/**
 * A valid result that the cases below spoil one key at a time, so a failure comes from that key
 * alone.
 */
const base = { schemaVersion: 2, detection: "dadiru", count: 1, countExact: true, subjects: [] };
const decode = (json: JsonObject) => JiutongResult.fromJson(json);

describe("JiutongResult.fromJson", () => {
  it("reads a result with defaults for what it leaves out", () => {
    const result = decode({ schemaVersion: 1, detection: "compare" });
    expect(result).toMatchObject({
      count: null,
      countExact: false,
      summary: "",
      followUpQuestions: [],
    });
    // An array is not a JSON object, so the comparison is dropped instead of raising an error.
    expect(decode({ ...base, comparison: [1] }).comparison).toBeNull();
  });

  it.each([
    ["absent", undefined],
    ["4", 4],
    ["a text", "2"],
  ])("refuses a schemaVersion %s with the update text", (_what, schemaVersion) => {
    const error = (() => {
      try {
        decode({ ...base, schemaVersion });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe(JIUTONG_SCHEMA_TEXT);
  });

  it("refuses a version written 2.0", () => {
    // Plain JSON.parse would make 2.0 and 2 the same number; going through parseJson is what lets
    // the difference be seen.
    const json = parseJson('{"schemaVersion":2.0,"detection":"dadiru"}') as JsonObject;
    expect(() => decode(json)).toThrow(JIUTONG_SCHEMA_TEXT);
  });

  it.each([
    ["detection missing", { detection: undefined }],
    ["count as a text", { count: "1" }],
    ["countExact as a text", { countExact: "true" }],
    ["a question that is a number", { followUpQuestions: ["a", 2] }],
    ["subjects as an object", { subjects: {} }],
  ])("raises a type error for %s", (_what, patch) => {
    expect(() => decode({ ...base, ...patch })).toThrow(TypeError);
  });
});
