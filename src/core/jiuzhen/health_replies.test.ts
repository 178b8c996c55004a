/*
 * Pins down how a row list is read: objects are copied, null gives an empty list, and a non-list
 * or non-object element throws a TypeError.
 */
import { describe, expect, it } from "vitest";
import { replyRows } from "./health_replies";

describe("the rows of a health reply", () => {
  it("copies objects, reads null as empty and refuses other elements", () => {
    const source = [{ id: "a" }];
    const rows = replyRows(source);
    expect(rows).toEqual([{ id: "a" }]);
    expect(rows[0]).not.toBe(source[0]);
    expect(replyRows(null)).toEqual([]);
    expect(() => replyRows([{ id: "a" }, 3])).toThrow(TypeError);
    expect(() => replyRows({ id: "a" })).toThrow(TypeError);
  });
});
