import { describe, expect, it } from "vitest";
import { mergeById, mergeByKey } from "./merge_by_id";

const row = (id: string, v: number) => ({ id, v });

describe("mergeById", () => {
  it.each([
    ["nothing", [], [], []],
    ["a page after another", [row("a", 1)], [row("b", 1)], [row("a", 1), row("b", 1)]],
    // A repeated id keeps its first place and takes the newer content.
    [
      "an overlapping page",
      [row("a", 1), row("b", 1)],
      [row("b", 2), row("c", 1)],
      [row("a", 1), row("b", 2), row("c", 1)],
    ],
    [
      "repeats within one list",
      [row("a", 1), row("b", 1), row("a", 2)],
      [],
      [row("a", 2), row("b", 1)],
    ],
  ])("%s", (_case, rows, more, expected) => {
    expect(mergeById(rows, more)).toEqual(expected);
  });
});

describe("mergeByKey", () => {
  const keyOf = (map: Record<string, unknown>) => map["id"] ?? map;
  const a = { id: 1, v: 1 };
  const keyless = { v: 9 };

  it.each([
    // Keys are compared as they are: 1 and "1" are two rows.
    ["a number and its text", [a], [{ id: "1", v: 2 }], [a, { id: "1", v: 2 }]],
    ["a newer copy", [a, { id: 2 }], [{ id: 1, v: 3 }], [{ id: 1, v: 3 }, { id: 2 }]],
    // A row without a key is its own key: it stays once, never merged with another keyless row.
    ["keyless rows", [keyless], [keyless, { v: 9 }], [keyless, { v: 9 }]],
  ])("%s", (_case, rows, more, expected) => {
    expect(mergeByKey(rows, more, keyOf)).toEqual(expected);
  });
});
