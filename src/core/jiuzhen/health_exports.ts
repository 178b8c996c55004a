import type { JsonObject } from "@/core/network";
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
