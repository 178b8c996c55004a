// A post changed on the phone: merged with what the service answered, a reaction or a follow
// set before the answer comes, each key written in the forms the readers take.

import type { JiusheFollowKind, JiusheMap } from "./jiushe_api";
import {
  jiusheFavoriteCount,
  jiusheFavorited,
  jiusheId,
  jiusheLikeCount,
  jiusheLiked,
} from "./jiushe_readers";

const present = (value: unknown) => value !== undefined && value !== null;

/** A read of a post that came without a cover keeps the cover held. */
export function jiusheKeepCover(next: JiusheMap, held: JiusheMap | null): JiusheMap {
  if (present(next["cover"]) || !held || held["cover"] == null) return next;
  return { ...next, cover: held["cover"] };
}

/** A post a feed holds, changed by `update` (a change without a cover keeps the held one). */
export const jiusheMerged = (held: JiusheMap, update: JiusheMap): JiusheMap =>
  jiusheKeepCover({ ...held, ...update }, held);

/** The post with no best answer. */
export function jiusheWithoutAccepted(post: JiusheMap): JiusheMap {
  const next = { ...post };
  delete next["acceptedCommentId"];
  delete next["accepted_comment_id"];
  return next;
}

export type JiusheReaction = "like" | "favorite";

const REACTION_KEYS = {
  like: ["liked", "like_count", "likeCount"],
  favorite: ["favorited", "favorite_count", "favoriteCount"],
} as const;

/** Whether the account gave the reaction, and the post's count of it. */
export const jiusheReaction = (post: JiusheMap, reaction: JiusheReaction) =>
  reaction === "like"
    ? { on: jiusheLiked(post), count: jiusheLikeCount(post) }
    : { on: jiusheFavorited(post), count: jiusheFavoriteCount(post) };

/** The post with the reaction set, its count under both key forms. */
export function jiusheReacted(
  post: JiusheMap,
  reaction: JiusheReaction,
  on: boolean,
  count: number,
): JiusheMap {
  const [flag, snake, camel] = REACTION_KEYS[reaction];
  return { ...post, [flag]: on, [snake]: count, [camel]: count };
}

/** A like change for the post `id` that a feed merges into the post it holds. */
export const jiusheLikeChange = (id: string, liked: boolean, count: number): JiusheMap =>
  jiusheReacted({ id }, "like", liked, count);

/**
 * The post after the service answered a tap, built over the post before it: an answer without a
 * count leaves the count as it was; one without the flag still took the tap, so the flag stays
 * the tapped one.
 */
export function jiusheReactionAnswered(
  before: JiusheMap,
  answer: JiusheMap,
  reaction: JiusheReaction,
  tapped: boolean,
): JiusheMap {
  const [flag, snake, camel] = REACTION_KEYS[reaction];
  const confirmed = jiusheKeepCover({ ...before, ...answer }, before);
  if (answer[flag] === undefined) confirmed[flag] = tapped;
  const counted = answer[snake] ?? answer[camel];
  if (counted !== undefined) {
    confirmed[snake] = counted;
    confirmed[camel] = counted;
  }
  return confirmed;
}

/** A comment with the account's like and its count as the page shows them. */
export const jiusheCommentLiked = (comment: JiusheMap, liked: boolean, likeCount: number) => ({
  ...comment,
  liked,
  likeCount,
});

/** The post with its comment count under both key forms. */
export const jiusheWithCommentCount = (post: JiusheMap, total: number): JiusheMap => ({
  ...post,
  comment_count: total,
  commentCount: total,
});

/** The post after following (or not) its author or its bird. */
export const jiusheWithFollowing = (
  post: JiusheMap,
  kind: JiusheFollowKind,
  following: boolean,
): JiusheMap => ({
  ...post,
  ...(kind === "users" ? { followingOwner: following } : {}),
  ...(kind === "pets" ? { followingPet: following } : {}),
});

/** The like count as both key forms, for a change merged into a held post. */
const likeCounts = (count: unknown): JiusheMap =>
  count === undefined ? {} : { like_count: count, likeCount: count };

/**
 * The service's answer to a like of the post `id`, as a change a feed merges: its count (either
 * key form) under both.
 */
export const jiusheLikeAnswered = (id: string, reply: JiusheMap): JiusheMap => ({
  ...reply,
  id,
  ...likeCounts(reply["like_count"] ?? reply["likeCount"]),
});

/** What a change does to the favourites and following feeds beside the held post. */
export function jiusheChangeMarks(held: JiusheMap, update: JiusheMap) {
  return {
    favorite: "favorited" in update && update["favorited"] !== held["favorited"],
    unfavorited: "favorited" in update && update["favorited"] !== true,
    follows: ["followingOwner", "followingPet"].some(
      (key) => key in update && update[key] !== held[key],
    ),
  };
}

/** Rows with a repeated id shown once, at its first place, with the later content. */
export function jiusheUniquePosts(rows: readonly JiusheMap[]): JiusheMap[] {
  const byId = new Map<string, JiusheMap>();
  for (const row of rows) byId.set(jiusheId(row), row);
  return [...byId.values()];
}
