import { describe, expect, it } from "vitest";
import { mergeById } from "./merge_by_id";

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
