import { type JsonObject, pathSegment } from "@/core/network";
import { replyRows } from "./health_replies";
import type { JiuzhenVerbs } from "./jiuzhen_api";

// A bird's health timeline and the records on it: a page of the timeline, its weight trend,
// and a record saved, changed or deleted.

const recordPath = (id: string) => `records/${pathSegment(id)}`;

/** A page of the timeline by `petId`, `kind`, `from`, `to`, `pageNum`, `pageSize`. */
export function readTimeline(
  api: Pick<JiuzhenVerbs, "get">,
  query: Record<string, string>,
): Promise<JsonObject> {
  return api.get("timeline", query);
}

/** The weight readings the timeline carries for a bird (its first page of one row). */
export async function readWeightTrend(
  api: Pick<JiuzhenVerbs, "get">,
  petId: string,
): Promise<JsonObject[]> {
  const reply = await readTimeline(api, { petId, pageSize: "1", pageNum: "1" });
  return replyRows(reply["weightTrend"]);
}

/** Where a new entry goes: a new event, an entry of its event, or a daily record. */
export function savePath(kind: string, eventId: string): string {
  if (kind === "event") return "events";
  if (eventId !== "") return `events/${pathSegment(eventId)}/entries`;
  return "records";
}

/** Saves a new event, event entry or record (by `kind` and `eventId`, see `savePath`). */
export async function saveRecord(
  api: Pick<JiuzhenVerbs, "post">,
  kind: string,
  eventId: string,
  body: JsonObject,
): Promise<void> {
  await api.post(savePath(kind, eventId), body);
}

export async function updateRecord(
  api: Pick<JiuzhenVerbs, "patch">,
  id: string,
  body: JsonObject,
): Promise<void> {
  await api.patch(recordPath(id), body);
}

export async function deleteRecord(api: Pick<JiuzhenVerbs, "delete">, id: string): Promise<void> {
  await api.delete(recordPath(id));
}
