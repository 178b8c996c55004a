// An identity card task as the service keeps it. A record of a schema this app does not know is
// refused whole; the API turns every refusal into its one format text.

import { isServiceUrl } from "@/core/config";
import {
  FormatException,
  jsonFieldFamily,
  parseIsoDateTime,
  readInt,
  type JsonObject,
} from "@/core/network";
import { IdentityCardTheme } from "./identity_theme";

/**
 * A missing or mistyped required field throws a TypeError naming its key. The API client replaces
 * that text, so it is seen only where a decoder is called directly.
 */
const read = jsonFieldFamily({
  fail: (key, expected) => new TypeError(`${key} is not ${expected}`),
});

/**
 * The media id is required even when the URL ends up empty.
 */
export interface IdentityImage {
  readonly mediaId: string;
  /** Empty when none was sent, or one the app may not load. */
  readonly url: string;
}

export interface IdentityProfile {
  readonly name: string;
  readonly breed: string;
  readonly age: string;
  /**
   * Null when the service gives no number, which is distinct from 0 days.
   */
  readonly companionDays: number | null;
  readonly generatedDate: string;
}

export interface IdentityContent {
  readonly number: string;
  /**
   * One of the four skins in every decoded card, because an unknown value is read as emerald.
   */
  readonly theme: IdentityCardTheme;
  readonly motto: string;
  readonly profile: IdentityProfile;
  readonly personality: readonly string[];
  readonly fun: readonly string[];
  readonly disclaimer: string;
}

export interface IdentityCardRecord {
  readonly id: string;
  readonly petId: string;
  readonly version: number;
  /**
   * Kept as open text, so an unfamiliar status does not refuse the card; the helpers below decide
   * how it is shown and whether it is final.
   */
  readonly status: string;
  readonly content: IdentityContent;
  readonly photo: IdentityImage | null;
  readonly image: IdentityImage | null;
  readonly thumbnail: IdentityImage | null;
  readonly errorMessage: string;
  /**
   * This flag and the two after it are false when the service leaves them out, so an action is
   * offered only if explicitly allowed.
   */
  readonly canRegenerate: boolean;
  readonly canRetryRender: boolean;
  readonly petDeleted: boolean;
  readonly createdAt: Date;
  /**
   * Null while unfinished, but also when the service sent a date that cannot be read; use the
   * status to decide whether the task has ended.
   */
  readonly completedAt: Date | null;
}

export interface IdentityShare {
  readonly id: string;
  readonly url: string;
  readonly channel: string;
  readonly revoked: boolean;
  readonly createdAt: Date;
}

export interface IdentityPageResult {
  readonly rows: readonly IdentityCardRecord[];
  /**
   * The service's own count, not the length of `rows`, which holds one page.
   */
  readonly total: number;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  queued: "排队中",
  retry_wait: "准备继续生成",
  reconciling: "正在核对结果",
  succeeded: "已生成",
  failed: "生成未完成",
  cancelled: "已取消",
};
/**
 * A new final status has to be added here as well as to the labels; otherwise it is treated as
 * still in progress.
 */
const TERMINAL = new Set(["succeeded", "failed", "cancelled"]);

/**
 * Statuses without a label, such as "drawing_v2", read as being generated.
 */
export const identityStatusLabel = (card: Pick<IdentityCardRecord, "status">): string =>
  STATUS_LABELS[card.status] ?? "正在生成";
export const isIdentityTerminal = (card: Pick<IdentityCardRecord, "status">): boolean =>
  TERMINAL.has(card.status);
export const isIdentitySucceeded = (card: Pick<IdentityCardRecord, "status">): boolean =>
  card.status === "succeeded";

/** The photo, else the thumbnail, else the finished image; "" when none has a URL. */
export function identityPortraitUrl(
  card: Pick<IdentityCardRecord, "photo" | "thumbnail" | "image">,
): string {
  // Tested by truthiness, so a photo whose URL was emptied on decoding gives way to the thumbnail.
  if (card.photo?.url) return card.photo.url;
  if (card.thumbnail?.url) return card.thumbnail.url;
  return card.image?.url ?? "";
}

function imageFromJson(json: JsonObject): IdentityImage {
  // A missing URL reads as "", and one that `isServiceUrl` refuses is emptied as well. For
  // "javascript:alert(1)" the record keeps its media id and gets the URL "".
  const url = read.stringOr(json, "url");
  return Object.freeze({
    mediaId: read.string(json, "mediaId"),
    url: isServiceUrl(url) ? url : "",
  });
}

function profileFromJson(json: JsonObject): IdentityProfile {
  return Object.freeze({
    name: read.string(json, "name"),
    breed: read.string(json, "breed"),
    age: read.string(json, "age"),
    companionDays: read.intOrNull(json, "companionDays"),
    generatedDate: read.string(json, "generatedDate"),
  });
}

export function identityContentFromJson(json: JsonObject): IdentityContent {
  // Checked before any other field, so a card of schema 2 is refused even if the rest would
  // decode.
  if (readInt(json, "schemaVersion") !== 1) throw new FormatException("不支持的身份证版本");
  // The `labels` object must be present, although each of its two lists may be missing and then
  // reads as empty.
  const labels = read.object(json, "labels");
  return Object.freeze({
    number: read.string(json, "number"),
    theme: IdentityCardTheme.fromValue(json["theme"]),
    motto: read.trimmedString(json, "motto"),
    profile: profileFromJson(read.object(json, "profile")),
    personality: read.stringsOrEmpty(labels, "personality"),
    fun: read.stringsOrEmpty(labels, "fun"),
    disclaimer: read.string(json, "disclaimer"),
  });
}

function lenientDate(json: JsonObject, key: string): Date | null {
  const value = json[key];
  // A number gives false and unreadable text gives nothing, and both end as null. A parsed date is
  // an object and so truthy, which lets even the epoch itself through.
  return (typeof value === "string" && parseIsoDateTime(value)) || null;
}

/**
 * Identity, version, status, content and creation date are required, and a fault in one refuses
 * the card. Pictures, the error text, the flags and the completion date have a fallback when
 * absent. The freeze is shallow: the Date objects inside can still be changed, so treat them as
 * read-only.
 */
export function identityCardFromJson(json: JsonObject): IdentityCardRecord {
  return Object.freeze({
    id: read.string(json, "id"),
    petId: read.string(json, "petId"),
    version: read.int(json, "version"),
    status: read.string(json, "status"),
    content: identityContentFromJson(read.object(json, "content")),
    photo: read.decodedOrNull(json, "photo", imageFromJson),
    image: read.decodedOrNull(json, "image", imageFromJson),
    thumbnail: read.decodedOrNull(json, "thumbnail", imageFromJson),
    errorMessage: read.stringOr(json, "errorMessage"),
    canRegenerate: read.booleanOrNull(json, "canRegenerate") ?? false,
    canRetryRender: read.booleanOrNull(json, "canRetryRender") ?? false,
    petDeleted: read.booleanOrNull(json, "petDeleted") ?? false,
    createdAt: read.dateTime(json, "createdAt"),
    completedAt: lenientDate(json, "completedAt"),
  });
}

/**
 * No field has a fallback, so a share without its URL or its revoked flag is refused.
 */
export function identityShareFromJson(json: JsonObject): IdentityShare {
  return Object.freeze({
    id: read.string(json, "id"),
    url: read.string(json, "url"),
    channel: read.string(json, "channel"),
    revoked: read.boolean(json, "revoked"),
    createdAt: read.dateTime(json, "createdAt"),
  });
}

export function identityPageFromJson(json: JsonObject): IdentityPageResult {
  // One row that fails to decode refuses the whole page; rows are not skipped singly.
  return Object.freeze({
    rows: read.objects(json, "rows", identityCardFromJson),
    total: read.int(json, "total"),
  });
}
