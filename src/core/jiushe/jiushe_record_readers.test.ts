/*
 * Checks that loosely shaped records come out as plain texts, numbers or null, with missing or
 * ill-typed fields replaced by fixed fallbacks. One group settles which key wins when a record
 * could hold its id under two names; the other covers profiles, service answers and word books.
 * The tables call most readers while the tests are still being collected, so a reader that throws
 * there stops the file from loading instead of failing one case.
 */
import { describe, expect, it } from "vitest";
import {
  jiusheAcceptedCommentId,
  jiusheCommentOwnerId,
  jiusheOwnerId,
  jiusheShownOwnerName,
} from "./jiushe_readers";
import {
  jiusheAnswerAccepted,
  jiusheAnswerFirstTarget,
  jiusheAnsweredBio,
  jiusheProfileFollowed,
  jiusheProfileStats,
  jiusheTrainingWords,
  jiusheUserId,
  jiusheWordVoiceLabel,
} from "./jiushe_record_readers";

describe("the post readers' key forms", () => {
  it.each([
    ["a post's snake_case owner first", jiusheOwnerId({ owner_id: "a", ownerId: "b" }), "a"],
    [
      "a post's camelCase owner when the other is null",
      jiusheOwnerId({ owner_id: null, ownerId: 7 }),
      "7",
    ],
    [
      "a comment's camelCase owner first",
      jiusheCommentOwnerId({ owner_id: "a", ownerId: "b" }),
      "b",
    ],
    [
      "the best answer under either key",
      jiusheAcceptedCommentId({ accepted_comment_id: "c2" }),
      "c2",
    ],
    ["no best answer without a post", jiusheAcceptedCommentId(null), ""],
    ["a follow list's user by its id", jiusheUserId({ id: " u9 " }), "u9"],
    ["a user id before the row id", jiusheUserId({ userId: "u1", id: "row" }), "u1"],
  ])("%s", (_, read, expected) => expect(read).toBe(expected));

  // Only a missing or null name falls back to "家长"; an empty name is kept as written.
  it.each([
    [{}, "家长"],
    [{ ownerName: null }, "家长"],
    [{ ownerName: "" }, ""],
    [{ ownerName: "豆豆" }, "豆豆"],
  ])("names the author of %j as %j", (map, name) => expect(jiusheShownOwnerName(map)).toBe(name));
});

describe("the community's other records", () => {
  it("counts a follow on the profile's followers, never below 0, and keeps other stats", () => {
    const profile = { nickname: "豆豆", stats: { followers: 0, posts: 3 } };
    // Unfollowing at 0 gives 0 - 1 = -1, which is clamped to 0.
    expect(jiusheProfileFollowed(profile, false)).toEqual({
      nickname: "豆豆",
      following: false,
      stats: { followers: 0, posts: 3 },
    });
    // The `following` here is the count inside `stats`, absent and so 0, not the boolean set on
    // the profile.
    expect(jiusheProfileStats(jiusheProfileFollowed(profile, true))).toEqual({
      posts: 3,
      likes: 0,
      following: 0,
      followers: 1,
    });
    // The stats are copied before the count is written, so the caller's profile keeps its 0.
    expect(profile.stats.followers).toBe(0);
  });

  it.each([
    [{ bio: "新简介" }, "新简介"],
    [{ bio: null }, "发送的"],
    [{}, "发送的"],
  ])("takes the bio of %j, else the one sent", (answer, bio) =>
    expect(jiusheAnsweredBio(answer, "发送的")).toBe(bio),
  );

  it("reads an answer's best answer and first target", () => {
    expect(jiusheAnswerAccepted({})).toBeNull();
    expect(jiusheAnswerAccepted({ acceptedCommentId: null })).toBeNull();
    // "x" is dropped as no object and the blank id is skipped, leaving "t2".
    expect(jiusheAnswerFirstTarget({ items: ["x", { targetId: "" }, { targetId: "t2" }] })).toBe(
      "t2",
    );
    expect(jiusheAnswerFirstTarget({ items: "none" })).toBeUndefined();
  });

  it("reads a word book's words and its count, the count written first", () => {
    // 9.7 is truncated to 9 and wins over the two listed words.
    expect(jiusheTrainingWords({ words: ["你好", 3], wordCount: 9.7 })).toEqual({
      words: ["你好", "3"],
      count: 9,
    });
    expect(jiusheTrainingWords({ words: ["早"] })).toEqual({ words: ["早"], count: 1 });
  });

  it("names a synthesized word's voice from the coach's list, empty when unknown", () => {
    const voices = [{ id: "v1", name: "小青", tag: "女声" }];
    expect(jiusheWordVoiceLabel(voices, { voice: "v1" })).toBe("小青 · 女声");
    expect(jiusheWordVoiceLabel(voices, { voice: "v2" })).toBe("");
  });
});
