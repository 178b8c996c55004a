/*
 * Table-driven checks of how an id becomes one path segment: it is trimmed, encoded, and refused
 * when blank or when the result is a dot segment. Refusals are matched by their messages, so those
 * texts are part of what is pinned here.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "./api_exception";
import { FormatException } from "./format_exception";
import { pathSegment } from "./path_segment";

describe("pathSegment", () => {
  it.each([
    ["a1", "a1"],
    [" a1 ", "a1"],
    ["a/b", "a%2Fb"],
    ["a?b#c", "a%3Fb%23c"],
    ["%2e", "%252e"],
    ["...", "..."],
    ["../x", "..%2Fx"],
  ])("makes %j the segment %j", (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each([".", "..", " .. ", "\t.\n"])("refuses the dot segment %j", (id) => {
    expect(() => pathSegment(id)).toThrow(new ApiException("ID格式不正确"));
  });

  it("refuses a blank id with the caller's own failure", () => {
    expect(() => pathSegment("  ")).toThrow(new ApiException("ID不能为空"));
    const empty = () => new FormatException("绑定记录ID不能为空");
    expect(() => pathSegment("", { empty })).toThrow(empty());
  });

  // Untrimmed, " .. " encodes to "%20..%20", which is no dot segment; a bare ".." passes encoding
  // unchanged and is still refused.
  it("keeps the blanks when told, which also keeps a blank-wrapped dot inside the segment", () => {
    expect(pathSegment(" a ", { keepBlanks: true })).toBe("%20a%20");
    expect(pathSegment(" .. ", { keepBlanks: true })).toBe("%20..%20");
    expect(() => pathSegment("..", { keepBlanks: true })).toThrow("ID格式不正确");
  });
});
