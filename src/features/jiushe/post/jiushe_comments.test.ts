/*
 * Checks how a flat comment list becomes two-level threads, how pages are joined, and when another
 * page is asked for. The functions are pure, so each case passes small literal maps and compares
 * the whole result.
 */
import { describe, expect, it } from "vitest";
import type { JiusheMap } from "@/core/jiushe";
import { groupComments, hasMoreComments, mergeComments } from "./jiushe_comments";

/**
 * rows(50, 100) gives c100 to c149, the second page of a list of 150.
 */
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: `c${from + i}` }) as JiusheMap);
/**
 * Reduces a thread row to id, reply flag and answered name, so order and folding are compared
 * together.
 */
const shape = (post: JiusheMap | null, list: JiusheMap[]) =>
  groupComments(list, post).map((t) => [t.row["id"], t.isReply, t.replyToName]);

describe("groupComments", () => {
  const a = { id: "A", ownerName: "阿橙" };
  const b = { id: "B", parentId: "A", ownerName: "小鹦妈", replyToOwnerName: "阿橙" };
  // Spells its parent in snake case and carries no replied-to name, so the name must come from B,
  // its direct parent, though its thread is A's.
  const c = { id: "C", parent_id: "B", ownerName: "啾啾家长" };

  it("folds a reply to a reply under the top comment, naming the author it answers", () => {
    expect(shape(null, [a, b, c])).toEqual([
      ["A", false, null],
      ["B", true, "阿橙"],
      ["C", true, "小鹦妈"],
    ]);
  });

  it.each([
    ["help", ["T3", "T1", "T2"]],
    ["images", ["T1", "T2", "T3"]],
  ])("on a %s post with an accepted reply in the third thread the roots read %j", (kind, order) => {
    // The accepted R sits under T3, third of the roots. A help post moves that whole thread to the
    // front; an images post keeps the loaded order.
    const list = [{ id: "T1" }, { id: "T2" }, { id: "T3" }, { id: "R", parentId: "T3" }];
    const post = { kind, acceptedCommentId: "R" };
    expect(
      groupComments(list, post)
        .filter((t) => !t.isReply)
        .map((t) => t.row["id"]),
    ).toEqual(order);
  });

  it("lists a reply whose parent is not loaded at the top; a blank name falls back to 家长", () => {
    expect(shape(null, [{ id: "X", parentId: "gone" }])).toEqual([["X", false, null]]);
    // Both the reply's own name and its parent's are only spaces, which leaves the last fallback.
    const blank = [
      { id: "P", ownerName: "  " },
      { id: "Q", parentId: "P", replyToOwnerName: " " },
    ];
    expect(shape(null, blank)[1]).toEqual(["Q", true, "家长"]);
  });
});

describe("comment pages", () => {
  // A full page of 100 means more whatever the count says. The empty page ends paging although 10
  // of 150 are held, or the page would keep asking for nothing.
  it.each([
    [rows(100), 100, 150, true],
    [rows(50, 100), 150, 150, false],
    [rows(20), 20, 0, false],
    [[], 10, 150, false],
    [rows(3), 3, 12, true],
  ])("a page of %# rows, %i held, count %i → more %j", (page, held, count, more) => {
    expect(hasMoreComments(page, held, count)).toBe(more);
  });

  it("keeps a repeated row at its place with the new count", () => {
    const merged = mergeComments(
      [{ id: "1" }, { id: "2", likeCount: 0 }],
      [{ id: "2", likeCount: 5 }, { id: "3" }],
    );
    expect(merged).toEqual([{ id: "1" }, { id: "2", likeCount: 5 }, { id: "3" }]);
  });
});
