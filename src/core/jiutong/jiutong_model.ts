// One photo analysis task as the service keeps it, and a page of them. Required keys are never
// repaired: a record without them fails, and the API turns that into its format text.

import { isServiceUrl } from "@/core/config";
import { MediaFile } from "@/core/media";
import { isJsonObject, parseIsoDateTime, type JsonObject, copyJsonValue } from "@/core/network";
import {
  JiutongResult,
  jiutongObjects,
  jiutongRead as read,
  jiutongTagFromJson,
  type JiutongTag,
} from "./jiutong_result";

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
  readonly thumbnail: JiutongThumbnail | null;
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
const TERMINAL = new Set(["succeeded", "failed", "cancelled"]);

export const statusLabel = (status: string): string => STATUS_LABELS[status] ?? "正在更新状态";
export const isTerminal = (analysis: Pick<JiutongAnalysis, "status">): boolean =>
  TERMINAL.has(analysis.status);
export const isDroppings = (analysis: Pick<JiutongAnalysis, "taskType">): boolean =>
  analysis.taskType === "jiutong.image.droppings";
/** `analyzedAt`, else `createdAt`. */
export const analysisTime = (analysis: JiutongAnalysis): Date =>
  analysis.analyzedAt ?? analysis.createdAt;

const textOr = (json: JsonObject, key: string) => read.stringOrNull(json, key) ?? "";

function thumbnailFromJson(json: JsonObject): JiutongThumbnail {
  const url = textOr(json, "url");
  return { mediaId: read.string(json, "mediaId"), url: isServiceUrl(url) ? url : "" };
}

function analyzedAt(json: JsonObject): Date | null {
  const value = json["analyzedAt"];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError("analyzedAt is not string");
  return parseIsoDateTime(value, "dateTime") ?? null;
}

function optionalObject<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T) {
  const value = json[key];
  return value === undefined || value === null ? null : fromJson(read.object(json, key));
}

export function jiutongAnalysisFromJson(json: JsonObject): JiutongAnalysis {
  const watchSource = json["watchSource"];
  if (watchSource !== undefined && watchSource !== null && !isJsonObject(watchSource)) {
    throw new TypeError("watchSource is not object");
  }
  return Object.freeze({
    id: read.nonEmptyString(json, "id"),
    taskId: read.nonEmptyString(json, "taskId"),
    taskType: textOr(json, "taskType"),
    watchSource: isJsonObject(watchSource) ? (copyJsonValue(watchSource, true) as JsonObject) : {},
    petId: textOr(json, "petId"),
    petName: textOr(json, "petName"),
    petDeleted: json["petDeleted"] == null ? false : read.boolean(json, "petDeleted"),
    primaryBehavior: textOr(json, "primaryBehavior"),
    tags: jiutongObjects(json, "tags", jiutongTagFromJson),
    thumbnail: optionalObject(json, "thumbnail", thumbnailFromJson),
    analyzedAt: analyzedAt(json),
    subjectId: read.int(json, "subjectId"),
    revision: read.int(json, "revision"),
    previousId: textOr(json, "previousId"),
    status: read.nonEmptyString(json, "status"),
    summary: textOr(json, "summary"),
    result: optionalObject(json, "result", JiutongResult.fromJson),
    media: jiutongObjects(json, "media", MediaFile.fromJson),
    errorCode: textOr(json, "errorCode"),
    errorMessage: textOr(json, "errorMessage"),
    canReanalyze: read.boolean(json, "canReanalyze"),
    createdAt: read.dateTime(json, "createdAt"),
  });
}

export function jiutongPageResultFromJson(json: JsonObject): JiutongPageResult {
  return Object.freeze({
    rows: jiutongObjects(json, "rows", jiutongAnalysisFromJson, true),
    total: read.int(json, "total"),
  });
}
