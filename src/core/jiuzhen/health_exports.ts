import type { JsonObject } from "@/core/network";
import { createdAt } from "./health_event_readers";
import { type HealthPage, healthPageFromJson, replyText } from "./health_replies";
import type { JiuzhenVerbs } from "./jiuzhen_api";

// The visit PDFs of a bird: the exports made so far, a page at a time, and a new one (its PDF
// is read with `JiuzhenApi.pdf`).

export async function listExports(
  api: Pick<JiuzhenVerbs, "get">,
  query: { petId: string; pageNum: string; pageSize: string },
): Promise<HealthPage> {
  return healthPageFromJson(await api.get("exports", { ...query }));
}

/** A new export (`petId`, `from`, the key); its id. */
export async function createExport(
  api: Pick<JiuzhenVerbs, "post">,
  body: JsonObject,
): Promise<string> {
  return replyText(await api.post("exports", body), "id");
}

/** A number or text written out; anything else (an object too) is "". */
const scalarText = (row: JsonObject, key: string): string => {
  const value = row[key];
  return value === null || value === undefined || typeof value === "object" ? "" : String(value);
};

/** One export of the list: each text "" when missing. */
export interface HealthExport {
  /** A number id written out. */
  readonly id: string;
  /** "pending", "generating", "ready" or "failed"; a text only. */
  readonly state: string;
  /** Why making the PDF failed; a number code written out. */
  readonly errorCode: string;
  /** The range it was made over, as sent (texts only). */
  readonly scopeFrom: string;
  readonly scopeTo: string;
  readonly createdAt: string | null;
}

export const healthExportFromJson = (row: JsonObject): HealthExport => ({
  id: scalarText(row, "id"),
  state: replyText(row, "state"),
  errorCode: scalarText(row, "error_code"),
  scopeFrom: replyText(row, "scope_from"),
  scopeTo: replyText(row, "scope_to"),
  createdAt: createdAt(row),
});
