// Posts stay the service's raw maps; these readers are the only way pages read them. Each fixes
// which key form wins (the service writes camelCase and snake_case), what a missing or ill-typed
// value becomes, and how the value is worded.

import { isServiceUrl } from "@/core/config";
import {
  isAbsent,
  isJsonObject,
  looseFlag,
  looseIntOrNull,
  looseText,
  parseIsoDateTime,
} from "@/core/network";
import { AppTime, type AppWallTime, monthDayText, yearMonthDayText } from "@/core/time";
import { roundHalfAwayFromZero, stableStringHash } from "@/core/util";
import type { JiusheMap } from "./jiushe_api";

export interface JiusheCover {
  url: string;
  width?: number;
  height?: number;
}

export interface JiusheAudio {
  durationMs: number;
  mediaId: string;
  role: string;
}

/** The text form of any value: a number id becomes its digits; absent or null is empty. */
export function jiusheText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The post's id as text, the identity every feed compares. */
export const jiusheId = (post: JiusheMap): string => jiusheText(post["id"]);

const present = (value: unknown) => value !== undefined && value !== null;

/** The value under `key`, or under `fallback` when the first is absent or null. */
function either(post: JiusheMap, key: string, fallback?: string): unknown {
  const first = post[key];
  return present(first) || fallback === undefined ? first : post[fallback];
}

const truncated = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) || 0 : undefined;

/** The key a value is read under: `key`, or `fallback` when the first is absent or null. */
const heldKey = (map: JiusheMap, key: string, fallback: string) =>
  isAbsent(map[key]) ? fallback : key;

/** A count under either key form (the first present one wins); 0 when it is no number. */
const countOf = (map: JiusheMap, key: string, fallback: string): number =>
  looseIntOrNull(map, heldKey(map, key, fallback)) ?? 0;

/** True when either key form holds true. */
const eitherFlag = (map: JiusheMap, key: string, fallback: string) =>
  looseFlag(map, key) || looseFlag(map, fallback);

export const jiusheLikeCount = (post: JiusheMap) => countOf(post, "like_count", "likeCount");
/** A comment's like count: the camelCase key first. */
export const jiusheCommentLikeCount = (comment: JiusheMap) =>
  countOf(comment, "likeCount", "like_count");
export const jiusheCommentCount = (post: JiusheMap) =>
  countOf(post, "comment_count", "commentCount");
export const jiusheFavoriteCount = (post: JiusheMap) =>
  countOf(post, "favorite_count", "favoriteCount");
/** Whether the account likes the post or the comment. */
export const jiusheLiked = (map: JiusheMap) => looseFlag(map, "liked");
export const jiusheFavorited = (post: JiusheMap) => looseFlag(post, "favorited");
export const jiusheFollowingOwner = (post: JiusheMap) => looseFlag(post, "followingOwner");
export const jiusheFollowingPet = (post: JiusheMap) => looseFlag(post, "followingPet");
/** The help post's own solved mark, as its card and page show it (the search takes either). */
export const jiusheMarkedSolved = (post: JiusheMap) => looseFlag(post, "solved");

export interface JiusheOpMarks {
  readonly official: boolean;
  readonly pinned: boolean;
  readonly featured: boolean;
}

/** The operation marks, each under either key form. */
export const jiusheOpMarks = (post: JiusheMap): JiusheOpMarks => ({
  official: eitherFlag(post, "isOfficial", "is_official"),
  pinned: eitherFlag(post, "isPinned", "is_pinned"),
  featured: eitherFlag(post, "isFeatured", "is_featured"),
});

export function jiusheTags(post: JiusheMap): string[] {
  const tags = post["tags"];
  return Array.isArray(tags) ? tags.map(jiusheText).filter((t) => t !== "") : [];
}

export function jiusheMediaIds(post: JiusheMap): string[] {
  const list = present(post["mediaIds"]) ? post["mediaIds"] : post["media_ids"];
  if (Array.isArray(list)) return list.map(jiusheText).filter((t) => t !== "");
  const single = jiusheText(present(post["media_id"]) ? post["media_id"] : post["mediaId"]);
  return single ? [single] : [];
}

const trimmedText = (post: JiusheMap, key: string) => jiusheText(post[key]).trim();

/** A picture address the app may load: the one service-URL rule, else none. */
const loadable = (url: string) => (url !== "" && isServiceUrl(url) ? url : "");

export const jiushePetName = (post: JiusheMap) => trimmedText(post, "petName");
export const jiusheAuthorName = (post: JiusheMap) => trimmedText(post, "ownerName") || "鹦友";
export const jiusheOwnerAvatarUrl = (post: JiusheMap) => loadable(trimmedText(post, "ownerAvatar"));

/** The bird's picture first, then the author's. */
export function jiusheAvatarUrl(post: JiusheMap): string {
  return loadable(trimmedText(post, "petAvatar")) || jiusheOwnerAvatarUrl(post);
}

const KIND_LABELS: Record<string, string> = {
  images: "图文",
  help: "求助",
  growth: "成长日志",
  training: "训练",
  wordbook: "词库",
};

export function jiusheKindLabel(kind: unknown): string {
  return KIND_LABELS[jiusheText(kind)] ?? "短视频";
}

export function jiusheDuration(ms: unknown): string {
  const whole = truncated(ms);
  if (whole === undefined || whole < 1) return "";
  return `${roundHalfAwayFromZero(whole / 1000)}秒`;
}

export function jiusheAudio(post: JiusheMap): JiusheAudio | null {
  const mediaId = jiusheText(either(post, "audio_media_id", "audioMediaId"));
  if (mediaId === "") return null;
  const role = either(post, "audio_role", "audioRole");
  return {
    mediaId,
    durationMs: truncated(either(post, "audio_duration_ms", "audioDurationMs")) ?? 0,
    role: present(role) ? jiusheText(role) : "demo",
  };
}

export const jiusheAudioLabel = (role: string) => (role === "practice" ? "鹦鹉练习录音" : "示范音");

export const jiusheAudioNote = (role: string) =>
  role === "practice"
    ? "鹦鹉在这次训练里的回应，仅供试听，不作为教学示范"
    : "主人或系统的示范音；能否用于训练由作者单独授权";

export function jiusheTraining(post: JiusheMap): JiusheMap | null {
  const training = post["training"];
  return isJsonObject(training) ? { ...training } : null;
}

export function jiusheCover(post: JiusheMap): JiusheCover | null {
  const cover = post["cover"];
  if (!isJsonObject(cover)) return null;
  const url = loadable(jiusheText(cover["url"]));
  if (url === "") return null;
  const width = truncated(cover["width"]);
  const height = truncated(cover["height"]);
  return {
    url,
    ...(width === undefined ? {} : { width }),
    ...(height === undefined ? {} : { height }),
  };
}

const FIXED_RATIOS = [0.75, 1.0, 1.3];

/** Width over height of a card's picture. */
export function jiusheCardAspectRatio(post: JiusheMap, cover: JiusheCover | null): number {
  if (!cover && jiusheText(post["kind"]) === "wordbook") return 0.8;
  if (cover?.width && cover.height && cover.width > 0 && cover.height > 0) {
    return Math.min(1.5, Math.max(0.68, cover.width / cover.height));
  }
  return FIXED_RATIOS[Math.abs(stableStringHash(jiusheId(post))) % 3]!;
}

/** The width to decode a cover at for a box, or null to decode it at full size. */
export function jiusheCoverDecodeWidth(
  box: { width: number; height: number },
  coverHeight: number | undefined,
  coverWidth: number | undefined,
  devicePixelRatio: number,
): number | null {
  const { width, height } = box;
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    return null;
  }
  const sized = (coverWidth ?? 0) >= 1 && (coverHeight ?? 0) >= 1;
  const needed = sized
    ? coverWidth! * Math.max(width / coverWidth!, height / coverHeight!) * devicePixelRatio
    : width * devicePixelRatio;
  const rounded = Math.ceil(needed / 64) * 64;
  if ((coverWidth ?? 0) > 0 && rounded >= coverWidth!) return null;
  return rounded;
}

export function jiusheCountLabel(n: number): string {
  if (n < 10000) return String(n);
  const tens = n / 10000;
  const text =
    tens >= 10
      ? String(roundHalfAwayFromZero(tens))
      : (roundHalfAwayFromZero(tens * 10) / 10).toFixed(1);
  return `${text.endsWith(".0") ? text.slice(0, -2) : text}万`;
}

const DAY_MS = 86_400_000;
const wallValue = (t: AppWallTime) =>
  Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond);

function parsedInstant(value: unknown): Date | undefined {
  const text = jiusheText(value).trim();
  return text ? parseIsoDateTime(text, "dateTime") : undefined;
}

/** "刚刚", "5分钟前", "3小时前", "昨天", "6月1日" or "2023年6月1日"; empty when unreadable. */
export function jiusheRelativeTime(value: unknown, now: number = Date.now()): string {
  const at = parsedInstant(value);
  if (!at) return "";
  const ago = now - at.getTime();
  if (ago < 60_000) return "刚刚";
  if (ago < 3_600_000) return `${Math.floor(ago / 60_000)}分钟前`;
  const then = AppTime.local(at);
  const today = AppTime.local(now);
  const sameDay = then.year === today.year && then.month === today.month && then.day === today.day;
  if (sameDay) return `${Math.floor(ago / 3_600_000)}小时前`;
  const midnight = Date.UTC(today.year, today.month - 1, today.day);
  if (wallValue(then) >= midnight - DAY_MS) return "昨天";
  return then.year === today.year ? monthDayText(then) : yearMonthDayText(then);
}

export function jiusheDate(value: unknown): string {
  const at = parsedInstant(value);
  if (!at) return "";
  return monthDayText(AppTime.local(at));
}

const HELP_LINES: [string, string][] = [
  ["symptom", "当前表现"],
  ["duration", "持续时间"],
  ["diet", "饮食情况"],
  ["droppings", "排泄情况"],
  ["breathing", "呼吸"],
  ["environment", "环境变化"],
  ["mood", "精神状态"],
  ["weight", "最近体重"],
  ["vet", "看鸟医"],
];

/** The body without the lines that repeat the help fields. */
export function jiusheStripHelpBody(body: string, help: JiusheMap | null | undefined): string {
  const trimmed = body.trim();
  if (trimmed === "" || !help || Object.keys(help).length === 0) return trimmed;
  const lines = new Set(
    HELP_LINES.flatMap(([key, label]) => {
      const value = jiusheText(help[key]).trim();
      return value ? [`${label}：${value}`] : [];
    }),
  );
  if (lines.size === 0) return trimmed;
  return trimmed
    .split(/\r?\n/)
    .filter((line) => !lines.has(line.trim()))
    .join("\n")
    .trim();
}

export function jiusheSubtitle(post: JiusheMap): string {
  const audio = jiusheAudio(post);
  const likes = jiusheLikeCount(post);
  const comments = jiusheCommentCount(post);
  return [
    jiusheText(post["petName"]),
    jiusheText(post["petBreed"]),
    jiusheText(post["ownerName"]),
    jiusheKindLabel(post["kind"]),
    audio ? `${jiusheAudioLabel(audio.role)} ${jiusheDuration(audio.durationMs)}` : "",
    jiusheDuration(either(post, "duration_ms", "durationMs")),
    likes > 0 ? `${likes}赞` : "",
    comments > 0 ? `${comments}评` : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

// The fields of a post (and of a comment, which carries the same keys), one reader each.

const textOf = (map: JiusheMap, key: string, fallback?: string) =>
  jiusheText(either(map, key, fallback));

/** The name as stored, or `absent` when the map has none (a blank name stays blank). */
const storedName = (map: JiusheMap, absent: string) =>
  present(map["ownerName"]) ? jiusheText(map["ownerName"]) : absent;

export const jiusheKind = (post: JiusheMap) => jiusheText(post["kind"]);
export const jiusheTitle = (post: JiusheMap) => jiusheText(post["title"]);
export const jiusheBody = (post: JiusheMap) => jiusheText(post["body"]);
export const jiusheStatus = (post: JiusheMap) => jiusheText(post["status"]);
export const jiusheReviewing = (post: JiusheMap) => post["status"] === "reviewing";
export const jiusheMine = (post: JiusheMap) => post["mine"] === true;
export const jiusheTrainingAllowed = (post: JiusheMap) => post["trainingAllowed"] === true;
export const jiusheOwnerId = (post: JiusheMap) => textOf(post, "owner_id", "ownerId");
/** A comment's author: the camelCase key first. */
export const jiusheCommentOwnerId = (comment: JiusheMap) => textOf(comment, "ownerId", "owner_id");
export const jiushePetId = (post: JiusheMap) => textOf(post, "pet_id", "petId");
/** The author's name as written, empty when absent. */
export const jiusheOwnerName = (post: JiusheMap) => jiusheText(post["ownerName"]);
/** The author's name on a post page or a comment: "家长" only when the record has none. */
export const jiusheShownOwnerName = (map: JiusheMap) => storedName(map, "家长");
export const jiusheOwnerAvatar = (map: JiusheMap) => trimmedText(map, "ownerAvatar");
export const jiusheRawPetName = (post: JiusheMap) => jiusheText(post["petName"]);
export const jiusheBreed = (post: JiusheMap) => trimmedText(post, "petBreed");
/** The card's breed: either key form. */
export const jiusheCardBreed = (post: JiusheMap) => textOf(post, "petBreed", "pet_breed").trim();
export const jiusheSessionId = (post: JiusheMap) => jiusheText(post["sessionId"]);
export const jiusheModerationReason = (post: JiusheMap) => trimmedText(post, "moderationReason");
export const jiusheDurationLabel = (post: JiusheMap) =>
  jiusheDuration(either(post, "duration_ms", "durationMs"));
export const jiusheCreatedAt = (map: JiusheMap): unknown => either(map, "createdAt", "created_at");
export const jiusheAcceptedCommentId = (post: JiusheMap | null) =>
  post ? textOf(post, "acceptedCommentId", "accepted_comment_id") : "";
export const jiusheParentId = (comment: JiusheMap) => textOf(comment, "parentId", "parent_id");
export const jiusheReplyToName = (comment: JiusheMap) =>
  textOf(comment, "replyToOwnerName", "reply_to_owner_name").trim();
export const jiusheSolved = (post: JiusheMap) =>
  post["solved"] === true || post["isSolved"] === true;
/** The id a list keys a record by: its id, or the record itself when it has none. */
export const jiusheListKey = (map: JiusheMap): unknown => (present(map["id"]) ? map["id"] : map);

/** A help post's fields, or null. */
export function jiusheHelp(post: JiusheMap): JiusheMap | null {
  const help = post["help"];
  return isJsonObject(help) ? (help as JiusheMap) : null;
}

export interface JiusheHelpFields {
  readonly breed: string;
  readonly ageMonths: string;
  readonly gender: string;
  readonly weight: string;
  readonly vet: string;
  readonly symptom: string;
  readonly duration: string;
  readonly diet: string;
  readonly droppings: string;
  readonly breathing: string;
  readonly environment: string;
  readonly mood: string;
}

/** A help post's fields as trimmed texts (numbers written out); empty where absent. */
export function jiusheHelpFields(help: JiusheMap): JiusheHelpFields {
  const field = (key: keyof JiusheHelpFields) => looseText(help, key);
  return {
    breed: field("breed"),
    ageMonths: field("ageMonths"),
    gender: field("gender"),
    weight: field("weight"),
    vet: field("vet"),
    symptom: field("symptom"),
    duration: field("duration"),
    diet: field("diet"),
    droppings: field("droppings"),
    breathing: field("breathing"),
    environment: field("environment"),
    mood: field("mood"),
  };
}

/** The words of a word-book post; elements that are not objects are left out. */
export function jiusheWords(post: JiusheMap): JiusheMap[] {
  const words = post["words"];
  return Array.isArray(words) ? words.filter((w): w is JiusheMap => isJsonObject(w)) : [];
}
