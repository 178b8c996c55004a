/*
 * Checks the pure functions that fold a service answer or a local edit into a post already held.
 * The cases centre on what survives when an update lacks a key: the cover, the reaction flag and
 * the count. They also pin that counts end up under both key forms, so a reader finds the same
 * number whichever it tries first.
 */
import { describe, expect, it } from "vitest";
import {
  jiusheChangeMarks,
  jiusheLikeAnswered,
  jiusheMerged,
  jiusheReactionAnswered,
  jiusheWithoutAccepted,
} from "./jiushe_post_edits";

describe("changes merged into a held post", () => {
  const held = { id: "p1", cover: { url: "https://a.example.cn/c.jpg" }, favorited: true };

  it("keeps the held cover when the change has none, and takes a new one", () => {
    // The update spreads over the held post, so its null cover would win if the held one were not
    // put back.
    expect(jiusheMerged(held, { id: "p1", cover: null, liked: true })).toEqual({
      ...held,
      liked: true,
    });
    expect(jiusheMerged(held, { cover: { url: "https://a.example.cn/d.jpg" } })["cover"]).toEqual({
      url: "https://a.example.cn/d.jpg",
    });
  });

  // Marks compare with `held`, where `favorited` is true and `followingOwner` is absent;
  // favouriting again is therefore no change, while a first follow is.
  it.each([
    [{ favorited: false }, { favorite: true, unfavorited: true, follows: false }],
    [{ favorited: true }, { favorite: false, unfavorited: false, follows: false }],
    [{ followingOwner: true }, { favorite: false, unfavorited: false, follows: true }],
    [{ liked: true }, { favorite: false, unfavorited: false, follows: false }],
  ])("marks %j as %j", (update, marks) => expect(jiusheChangeMarks(held, update)).toEqual(marks));

  it("drops the best answer under both keys", () => {
    expect(
      jiusheWithoutAccepted({ id: "p1", acceptedCommentId: "c1", accepted_comment_id: "c1" }),
    ).toEqual({ id: "p1" });
  });

  it("keeps the tapped flag and the held count when the answer lacks them", () => {
    const before = { id: "p", liked: false, like_count: 4, likeCount: 4, cover: { url: "u" } };
    expect(jiusheReactionAnswered(before, { id: "p" }, "like", true)).toEqual({
      ...before,
      liked: true,
    });
    // The answer's own flag beats the tapped true, and its 9, given in camelCase alone, is written
    // under both keys.
    expect(
      jiusheReactionAnswered(before, { favorited: false, favoriteCount: 9 }, "favorite", true),
    ).toMatchObject({ favorited: false, favorite_count: 9, favoriteCount: 9, cover: { url: "u" } });
  });

  it("takes a like answer's count under either key into both, and none when it has none", () => {
    expect(jiusheLikeAnswered("p1", { liked: true, likeCount: 7 })).toEqual({
      liked: true,
      id: "p1",
      likeCount: 7,
      like_count: 7,
    });
    // The id passed in replaces the reply's 3, so the change still matches the held post.
    expect(jiusheLikeAnswered("p1", { id: 3, liked: false })).toEqual({ id: "p1", liked: false });
  });
});
