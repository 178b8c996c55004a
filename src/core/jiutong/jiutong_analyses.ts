// The history's list of a bird's photo analyses: its path and the query of one page. Its pages
// are read by the one reader of analyses, `JiutongApi.list`.

import type { JiutongAnalysis } from "./jiutong_model";

/** What a list or an album shows of an analysis. */
export type JiutongAnalysisRow = Pick<JiutongAnalysis, "id" | "thumbnail" | "analyzedAt">;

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
