// The community's other records, read as its posts are: circles, profiles, the follow lists'
// users, the service's answers, word-book words, training results and stored drafts.

import { isJsonObject } from "@/core/network";
import type { JiusheMap } from "./jiushe_api";
import { jiusheText } from "./jiushe_readers";

const present = (value: unknown) => value !== undefined && value !== null;
const trimmed = (map: JiusheMap | null | undefined, key: string) => jiusheText(map?.[key]).trim();
const maps = (value: unknown): JiusheMap[] =>
  Array.isArray(value) ? value.filter((v): v is JiusheMap => isJsonObject(v)) : [];
const finiteInt = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;

// Circles, users and profiles.
export const jiusheCircleName = (circle: JiusheMap) => jiusheText(circle["name"]);
/** Whether a circle, a user, a profile or a follow answer says "following". */
export const jiusheFollowing = (map: JiusheMap | null | undefined) => map?.["following"] === true;
/** A circle's post count, null when it has none. */
export const jiusheCirclePosts = (circle: JiusheMap): number | null => finiteInt(circle["posts"]);
/** A circle's posts as the service sent them. */
export const jiusheCirclePostCount = (circle: JiusheMap): unknown => circle["posts"];
export const jiusheUserId = (user: JiusheMap) =>
  jiusheText(present(user["userId"]) ? user["userId"] : user["id"]).trim();
export const jiusheNickname = (user: JiusheMap) => trimmed(user, "nickname");
export const jiusheBio = (user: JiusheMap | null | undefined) => jiusheText(user?.["bio"]);
export const jiusheProfileAvatar = (profile: JiusheMap) => trimmed(profile, "avatarUrl");
export const jiusheProfileIsSelf = (profile: JiusheMap) => profile["isSelf"] === true;
/** A circle, a user or a profile that the account now follows or not. */
export const jiusheFollowed = (map: JiusheMap, following: boolean): JiusheMap => ({
  ...map,
  following,
});
/** The profile with its bio. */
export const jiusheWithBio = (profile: JiusheMap, bio: string): JiusheMap => ({ ...profile, bio });
/** The bio an edit answer holds, or `sent` when it holds none. */
export const jiusheAnsweredBio = (answer: JiusheMap, sent: string) =>
  present(answer["bio"]) ? jiusheText(answer["bio"]) : sent;

type ProfileStat = "posts" | "likes" | "following" | "followers";

export function jiusheProfileStats(profile: JiusheMap): Record<ProfileStat, number> {
  const held = profile["stats"];
  const stats = isJsonObject(held) ? (held as JiusheMap) : {};
  const count = (key: ProfileStat) => finiteInt(stats[key]) ?? 0;
  return {
    posts: count("posts"),
    likes: count("likes"),
    following: count("following"),
    followers: count("followers"),
  };
}

/** The profile after a follow change: its followers counted up or down (never below 0). */
export function jiusheProfileFollowed(profile: JiusheMap, following: boolean): JiusheMap {
  const held = profile["stats"];
  const stats: JiusheMap = isJsonObject(held) ? { ...(held as JiusheMap) } : {};
  const followers = (finiteInt(stats["followers"]) ?? 0) + (following ? 1 : -1);
  stats["followers"] = Math.max(0, followers);
  return { ...profile, following, stats };
}

/** The first 6 birds of a profile, each "name · breed" or its name alone. */
export function jiusheProfileBirds(profile: JiusheMap): string[] {
  return maps(profile["parrots"])
    .slice(0, 6)
    .map((bird) => {
      const name = "name" in bird ? jiusheText(bird["name"]) : "小鹦鹉";
      const breed = trimmed(bird, "breedName");
      return breed ? `${name} · ${breed}` : name;
    });
}

// The service's answers to a change.
export const jiusheAnswerSolved = (answer: JiusheMap) => answer["solved"] === true;
/** The best answer an answer names, null when it names none. */
export const jiusheAnswerAccepted = (answer: JiusheMap): unknown =>
  answer["acceptedCommentId"] === undefined ? null : answer["acceptedCommentId"];
/** The post with the solved mark and the best answer the answer names. */
export const jiusheWithSolved = (post: JiusheMap, answer: JiusheMap): JiusheMap => ({
  ...post,
  solved: jiusheAnswerSolved(answer),
  acceptedCommentId: jiusheAnswerAccepted(answer),
});
export const jiusheAnswerLiked = (answer: JiusheMap) => answer["liked"] === true;
/** A comment like's count, or `fallback` when the answer has no number. */
export const jiusheAnswerLikeCount = (answer: JiusheMap, fallback: number) =>
  typeof answer["likeCount"] === "number" ? Math.trunc(answer["likeCount"]) : fallback;
export const jiusheAnswerNote = (answer: JiusheMap) => jiusheText(answer["note"]);
export const jiusheAnswerTargetId = (answer: JiusheMap) => jiusheText(answer["targetId"]);
export const jiusheAnswerNext = (answer: JiusheMap) => jiusheText(answer["next"]);
export const jiusheAnswerHasNext = (answer: JiusheMap) => present(answer["next"]);
/** A teach answer that made nothing: the phrase was imported before. */
export const jiusheAnswerNotCreated = (answer: JiusheMap) => answer["created"] === false;
export const jiusheAnswerImported = (answer: JiusheMap) =>
  Math.trunc(Number(answer["imported"]) || 0);
/** The first target an import made, undefined when none. */
export const jiusheAnswerFirstTarget = (answer: JiusheMap): string | undefined =>
  maps(answer["items"])
    .map((item) => jiusheText(item["targetId"]))
    .find((id) => id !== "");
/** The titles proposed (blanks left out). */
export const jiusheAnswerTitles = (answer: JiusheMap | null | undefined): string[] =>
  Array.isArray(answer?.["titles"])
    ? (answer["titles"] as unknown[]).map(jiusheText).filter((t) => t !== "")
    : [];
export const jiusheAnswerTags = (answer: JiusheMap | null | undefined): JiusheMap[] =>
  maps(answer?.["suggestedTags"]);
export const jiusheTagLabel = (tag: JiusheMap) => jiusheText(tag["label"]);
export const jiusheTagSource = (tag: JiusheMap) => jiusheText(tag["source"]);
export const jiusheTagConfidence = (tag: JiusheMap) => jiusheText(tag["confidence"]);

// A word book's words.
export const jiusheWordSort = (word: JiusheMap) => Math.trunc(Number(word["sort"]));
export const jiusheWordText = (word: JiusheMap) => jiusheText(word["text"]);
export const jiusheWordMediaId = (word: JiusheMap) => jiusheText(word["mediaId"]);
export const jiusheWordSource = (word: JiusheMap) => jiusheText(word["demoSource"]);
/** The coach's voice a synthesized word was made with, "name · tag"; empty when unknown. */
export function jiusheWordVoiceLabel(voices: readonly JiusheMap[], word: JiusheMap): string {
  const voice = voices.find((v) => v["id"] === word["voice"]);
  return voice ? `${jiusheText(voice["name"])} · ${jiusheText(voice["tag"])}` : "";
}
export const jiusheWordImported = (word: JiusheMap) => word["imported"] === true;
/** The word's length in ms, null when it has no finite number. */
export const jiusheWordDurationMs = (word: JiusheMap): number | null =>
  finiteInt(word["durationMs"]);

// A training result inside a post.
export const jiusheTrainingTarget = (training: JiusheMap | null) =>
  jiusheText(training?.["targetText"]);
export const jiusheTrainingSource = (training: unknown) =>
  isJsonObject(training) ? jiusheText(training["demoSource"]) : "";
export const jiusheTrainingIsDemo = (training: JiusheMap) => training["postKind"] === "demo";
export const jiusheTrainedAt = (training: JiusheMap) => jiusheText(training["trainedAt"]);
const countOf = (value: unknown) => (typeof value === "number" ? value : 0);
export const jiusheTrainingPlays = (training: JiusheMap) => countOf(training["plays"]);
export const jiusheTrainingRecordings = (training: JiusheMap) => countOf(training["recordings"]);
export const jiusheTrainingScore = (training: JiusheMap): unknown => training["score"];
/** A word book's words as texts, and how many it says it holds. */
export function jiusheTrainingWords(training: JiusheMap): { words: string[]; count: number } {
  const listed = training["words"];
  const words = Array.isArray(listed) ? listed.map(jiusheText) : [];
  const counted = training["wordCount"];
  return { words, count: typeof counted === "number" ? Math.trunc(counted) : words.length };
}

const written = (value: unknown) => (present(value) ? jiusheText(value) : "—");

/** The score line of a training result. */
export function jiusheScoreText(score: unknown): string {
  if (!isJsonObject(score)) return "";
  const s = score as JiusheMap;
  switch (s["status"]) {
    case "ready":
      return `相似度参考 平均${written(s["average"])} · 最高${written(s["highest"])}（${written(s["samples"])}个有效窗口 · 评分${written(s["scoreVersion"])}）`;
    case "pending":
      return "声音分析还没回来，暂不展示相似度";
    case "mixed_version":
      return "本次评分版本不一致，不合并展示相似度";
    default:
      return s["reason"] === "analysis_failed"
        ? "声音分析失败，只展示训练记录"
        : "没有可定位的有效发声窗口，只展示训练记录";
  }
}

// The coach's description of a result to share, and its recordings.
export function jiusheSharedPostId(data: JiusheMap | null | undefined): string {
  const shared = data?.["shared"];
  return isJsonObject(shared) ? jiusheText(shared["postId"]) : "";
}
/** The description after its result was shared as the post `postId`. */
export const jiusheShareShared = (data: JiusheMap, postId: string): JiusheMap => ({
  ...data,
  shared: { postId },
});
export const jiusheShareRefused = (data: JiusheMap | null | undefined) =>
  data?.["shareable"] === false;
export const jiusheShareHasRecordings = (data: JiusheMap) => "recordings" in data;
export const jiusheShareRecordings = (data: JiusheMap) => maps(data["recordings"]);
/** A session's rounds that kept a recording. */
export const jiusheSessionRecordings = (session: JiusheMap) =>
  maps(session["rounds"]).filter((round) => jiusheRecordingId(round) !== "");
export const jiusheRecordingId = (recording: JiusheMap) => jiusheText(recording["media_id"]);
/** A recording the coach heard as the bird's own, clearly. */
export function jiusheRecordingClear(recording: JiusheMap): boolean {
  const result = recording["result"];
  return isJsonObject(result) && result["source"] === "bird" && result["quality"] === "clear";
}
export const jiusheShareAudioId = (data: JiusheMap) => jiusheText(data["audioMediaId"]);
export const jiusheShareRunId = (data: JiusheMap | null | undefined) =>
  jiusheText(data?.["trainingRunId"]);
export const jiusheShareTraining = (data: JiusheMap | null | undefined): unknown =>
  data?.["training"];
export const jiusheShareUnavailable = (data: JiusheMap | null | undefined) =>
  jiusheText(data?.["unavailableReason"]);

// A stored draft.
/** The fields a help request asks for, in the compose page's order; a draft keeps them too. */
export const JIUSHE_HELP_KEYS = [
  "symptom",
  "duration",
  "diet",
  "environment",
  "mood",
  "droppings",
  "breathing",
  "vet",
] as const;
export type JiusheHelpKey = (typeof JIUSHE_HELP_KEYS)[number];

export const jiusheDraftField = {
  /** Each help field as stored. */
  help: (draft: JiusheMap) =>
    Object.fromEntries(JIUSHE_HELP_KEYS.map((key) => [key, draft[key]])) as Record<
      JiusheHelpKey,
      unknown
    >,
  title: (draft: JiusheMap): unknown => draft["title"],
  body: (draft: JiusheMap): unknown => draft["body"],
  tags: (draft: JiusheMap): unknown => draft["tags"],
  private: (draft: JiusheMap) => draft["private"] === true,
  mediaPaths: (draft: JiusheMap): unknown => draft["mediaPaths"],
};
/** The first title proposed, as written (blank when none). */
export const jiusheShareFirstTitle = (data: JiusheMap) =>
  Array.isArray(data["titles"]) ? jiusheText(data["titles"][0]) : "";
