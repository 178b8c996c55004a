/*
 * Checks how one post change is applied to a held list and how a told change reaches followers.
 * The list cases feed a change straight into the pure function, while the follower case drives a
 * fresh instance, so the app's shared record is not touched. In both, posts are matched by the
 * text form of their id.
 */
import { describe, expect, it } from "vitest";
import { jiusheApplyChange, JiushePostChanges } from "./jiushe_post_changes";

/**
 * One text id and one number id, so matching must go through text: 2 is found by "2".
 */
const held = [
  { id: "p1", liked: false, cover: { url: "https://a.example.cn/1.jpg" } },
  { id: 2, title: "二" },
];

describe("jiusheApplyChange", () => {
  it.each([
    [
      "merges a change, keeping the held cover when the change has none",
      { id: "p1", post: { id: "p1", liked: true, cover: null } },
      [{ id: "p1", liked: true, cover: { url: "https://a.example.cn/1.jpg" } }, held[1]],
    ],
    ["finds a number id by its text", { id: "2", deleted: true as const }, [held[0]]],
    ["leaves a list without the post as it was", { id: "p9", post: { id: "p9" } }, held],
  ])("%s", (_, change, expected) => expect(jiusheApplyChange(held, change)).toEqual(expected));

  it("hands back the same list when nothing in it changed", () => {
    // `toBe` compares identity, so an equal copy of the list would fail here.
    expect(jiusheApplyChange(held, { id: "p9", deleted: true })).toBe(held);
  });
});

describe("JiushePostChanges", () => {
  it("tells each follower every change by id, and none without an id", () => {
    const changes = new JiushePostChanges();
    const seen: unknown[] = [];
    const stop = changes.follow((change) => seen.push(change));
    changes.changed({ id: 7, solved: true });
    changes.changed({ title: "无 id" });
    changes.deleted("p1");
    stop();
    // Told after `stop()`, so "p2" must be absent from `seen`.
    changes.deleted("p2");
    expect(seen).toEqual([
      { id: "7", post: { id: 7, solved: true } },
      { id: "p1", deleted: true },
    ]);
  });
});
