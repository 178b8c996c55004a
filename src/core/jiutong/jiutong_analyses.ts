// The photo analyses of a bird as pages of the history: only what lists and albums show.

import { isServiceUrl } from "@/core/config";
import {
  type ApiClient,
  objectData,
  requestEnvelope,
  isJsonObject,
  looseInt,
  looseText,
  objectList,
  parseIsoDateTime,
  type JsonObject,
} from "@/core/network";

export interface JiutongThumbnail {
  readonly mediaId: string;
  /** Empty when the service sent none, or one the app may not load. */
  readonly url: string;
}

export interface JiutongAnalysisRow {
  readonly id: string;
  readonly thumbnail: JiutongThumbnail | null;
  readonly analyzedAt: Date | null;
}

export interface JiutongRowPage {
  readonly rows: readonly JiutongAnalysisRow[];
  /** Every analysis of the query, not only this page's. */
  readonly total: number;
}

/** Only addresses the app may load are kept. */
const serviceUrl = (url: string) => (url !== "" && isServiceUrl(url) ? url : "");

function analysisFromJson(json: JsonObject): JiutongAnalysisRow {
  const thumb = json["thumbnail"];
  const at = json["analyzedAt"];
  return {
    id: looseText(json, "id"),
    thumbnail: isJsonObject(thumb)
      ? { mediaId: looseText(thumb, "mediaId"), url: serviceUrl(looseText(thumb, "url")) }
      : null,
    analyzedAt: typeof at === "string" ? (parseIsoDateTime(at) ?? null) : null,
  };
}

export function jiutongPageFromJson(json: JsonObject): JiutongRowPage {
  const rows = objectList(json["rows"], analysisFromJson);
  return { rows, total: Math.max(looseInt(json, "total"), 0) };
}

export interface JiutongListQuery {
  page?: number;
  tag?: string;
  from?: string;
  to?: string;
  view?: string;
}

export const JIUTONG_PATH = "/api/v2/app/jiutong/analyses";

/** The query of one page of 20: `view` always, the rest only when not empty. */
export function jiutongListQuery(
  petId: string,
  { page = 1, tag = "", from = "", to = "", view = "history" }: JiutongListQuery = {},
): Record<string, unknown> {
  const query: Record<string, unknown> = { pageNum: page, pageSize: 20, view };
  for (const [key, value] of Object.entries({ tag, from, to, petId })) {
    if (value !== "") query[key] = value;
  }
  return query;
}

/** One page of 20 analyses of the bird (`petId` empty: of every bird). */
export function listJiutongAnalyses(
  client: ApiClient,
  petId: string,
  { page = 1, tag = "", from = "", to = "", view = "history" }: JiutongListQuery = {},
): Promise<JiutongRowPage> {
  return requestEnvelope(
    client.get(JIUTONG_PATH, jiutongListQuery(petId, { page, tag, from, to, view })),
    "观察记录暂时无法读取",
    objectData(jiutongPageFromJson),
  );
}
