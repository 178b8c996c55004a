// One photo analysis task as the service keeps it, and a page of them. Required keys are never
// repaired: a record without them fails, and the API turns that into its format text.

import { isServiceUrl } from "@/core/config";
import { MediaFile } from "@/core/media";
import { looseString, parseIsoDateTime, type JsonObject } from "@/core/network";
import {
  JiutongResult,
  jiutongRead as read,
  jiutongTagFromJson,
  type JiutongTag,
} from "./jiutong_result";

/**
 * A url that isServiceUrl turns down reaches callers as "", so an empty url must be treated as
 * having no picture to load.
 */
export interface JiutongThumbnail {
  readonly mediaId: string;
  /** Empty when none was sent, or one the app may not load. */
  readonly url: string;
}

export interface JiutongAnalysis {
  readonly id: string;
  readonly taskId: string;
  readonly taskType: string;
  readonly watchSource: Readonly<JsonObject>;
  readonly petId: string;
  readonly petName: string;
  readonly petDeleted: boolean;
  readonly primaryBehavior: string;
  readonly tags: readonly JiutongTag[];
  /**
   * Null means there is no thumbnail at all; one with an empty url still carries its mediaId.
   */
  readonly thumbnail: JiutongThumbnail | null;
  /**
   * Null when the text is missing or cannot be parsed; analysisTime then falls back to createdAt,
   * which is required.
   */
  readonly analyzedAt: Date | null;
  readonly subjectId: number;
  readonly revision: number;
  readonly previousId: string;
  readonly status: string;
  readonly summary: string;
  readonly result: JiutongResult | null;
  readonly media: readonly MediaFile[];
  readonly errorCode: string;
  readonly errorMessage: string;
  readonly canReanalyze: boolean;
  readonly createdAt: Date;
}

export interface JiutongPageResult {
  readonly rows: readonly JiutongAnalysis[];
  readonly total: number;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  queued: "排队中",
  running: "正在分析",
  retry_wait: "稍后自动重试",
  reconciling: "结果核对中",
  cancelling: "正在取消",
  succeeded: "分析完成",
  failed: "分析未完成",
  cancelled: "已取消",
};
/**
 * A status outside this set counts as unfinished, including one the app has never heard of:
 * "paused" would give isTerminal false and the neutral fallback text from statusLabel.
 */
const TERMINAL = new Set(["succeeded", "failed", "cancelled"]);

export const statusLabel = (status: string): string => STATUS_LABELS[status] ?? "正在更新状态";
export const isTerminal = (analysis: Pick<JiutongAnalysis, "status">): boolean =>
  TERMINAL.has(analysis.status);
export const isDroppings = (analysis: Pick<JiutongAnalysis, "taskType">): boolean =>
  analysis.taskType === "jiutong.image.droppings";
/** `analyzedAt`, else `createdAt`. */
export const analysisTime = (analysis: JiutongAnalysis): Date =>
  analysis.analyzedAt ?? analysis.createdAt;

function thumbnailFromJson(json: JsonObject): JiutongThumbnail {
  const url = read.stringOr(json, "url");
  // A refused url is blanked and the record survives, while a missing mediaId raises a type error
  // because read.string has no default.
  return { mediaId: read.string(json, "mediaId"), url: isServiceUrl(url) ? url : "" };
}

/** Where a photo the camera took came from. */
export interface JiutongWatchSource {
  /** "" when none was sent. */
  readonly deviceName: string;
  /** Null when missing or unreadable. */
  readonly capturedAt: Date | null;
}

/** The camera source of an analysis; none for a photo the user picked. */
export function jiutongWatchSource(
  analysis: Pick<JiutongAnalysis, "watchSource">,
): JiutongWatchSource | null {
  const source = analysis.watchSource;
  // Emptiness is the only test for a camera source. A source holding just an unrelated key still
  // yields an object, with deviceName "" and capturedAt null.
  if (Object.keys(source).length === 0) return null;
  const text = source["capturedAt"];
  // The Date constructor does not throw on unreadable text but gives a date whose time is NaN,
  // hence the check below. It also reads a date and time without an offset in the device's zone.
  const at = typeof text === "string" ? new Date(text) : null;
  return {
    deviceName: looseString(source, "deviceName"),
    capturedAt: at && !Number.isNaN(at.getTime()) ? at : null,
  };
}

/**
 * The text keys id, taskId and status must be present and not empty; subjectId, revision,
 * canReanalyze and createdAt have no default either. The remaining keys fall back to "", false,
 * null or an empty list, so code that shows them must cope with blanks.
 */
export function jiutongAnalysisFromJson(json: JsonObject): JiutongAnalysis {
  const watchSource = read.frozenObjectOrEmpty(json, "watchSource");
  // The freeze is shallow: fields cannot be reassigned, but the Date objects inside still have
  // working setters, so copy one before adjusting it.
  return Object.freeze({
    id: read.nonEmptyString(json, "id"),
    taskId: read.nonEmptyString(json, "taskId"),
    taskType: read.stringOr(json, "taskType"),
    watchSource,
    petId: read.stringOr(json, "petId"),
    petName: read.stringOr(json, "petName"),
    petDeleted: read.booleanOrNull(json, "petDeleted") ?? false,
    primaryBehavior: read.stringOr(json, "primaryBehavior"),
    tags: read.objectsOrEmpty(json, "tags", jiutongTagFromJson),
    thumbnail: read.decodedOrNull(json, "thumbnail", thumbnailFromJson),
    analyzedAt: parseIsoDateTime(read.stringOr(json, "analyzedAt"), "dateTime") ?? null,
    subjectId: read.int(json, "subjectId"),
    revision: read.int(json, "revision"),
    previousId: read.stringOr(json, "previousId"),
    status: read.nonEmptyString(json, "status"),
    summary: read.stringOr(json, "summary"),
    result: read.decodedOrNull(json, "result", JiutongResult.fromJson),
    media: read.objectsOrEmpty(json, "media", MediaFile.fromJson),
    errorCode: read.stringOr(json, "errorCode"),
    errorMessage: read.stringOr(json, "errorMessage"),
    canReanalyze: read.boolean(json, "canReanalyze"),
    createdAt: read.dateTime(json, "createdAt"),
  });
}

/**
 * The total is taken as the service sent it and is not compared with the number of rows, so it may
 * be larger than this page.
 */
export function jiutongPageResultFromJson(json: JsonObject): JiutongPageResult {
  return Object.freeze({
    rows: read.objects(json, "rows", jiutongAnalysisFromJson),
    total: read.int(json, "total"),
  });
}
