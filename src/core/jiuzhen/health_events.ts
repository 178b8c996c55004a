import { isJsonObject, type JsonObject, pathSegment } from "@/core/network";
import {
  type HealthPage,
  healthPageFromJson,
  replyInteger,
  replyRows,
  replyText,
} from "./health_replies";
import type { JiuzhenVerbs } from "./jiuzhen_api";

// The health events: the list by bird and filters, one event's detail and its entries, materials
// and knowledge explanation, who it is shared with, and the imports that turn a camera clue or an
// analysis into an event.

const eventPath = (id: string) => `events/${pathSegment(id)}`;
const clueLinkPath = (sourceId: string) => `watch/${pathSegment(sourceId)}`;

/** One page of events by `petId`, `status`, `risk`, `source`, `from`, `pageNum`, `pageSize`. */
export async function listEvents(
  api: Pick<JiuzhenVerbs, "get">,
  query: Record<string, string>,
): Promise<HealthPage> {
  return healthPageFromJson(await api.get("events", query));
}

/** An event's detail: `event`, its entries, materials and `permissions`. */
export function readEvent(api: Pick<JiuzhenVerbs, "get">, eventId: string): Promise<JsonObject> {
  return api.get(eventPath(eventId));
}

/** The event a camera clue was imported as; a 404 when it was not. */
export async function readClueEvent(
  api: Pick<JiuzhenVerbs, "get">,
  sourceId: string,
): Promise<JsonObject> {
  const link = await api.get(clueLinkPath(sourceId));
  return readEvent(api, replyText(link, "id"));
}

/** The id of the event a camera clue was imported as (none when the link names no text); a 404 when it was not. */
export async function readClueEventId(
  api: Pick<JiuzhenVerbs, "get">,
  sourceId: string,
): Promise<string | null> {
  const id = (await api.get(clueLinkPath(sourceId)))["id"];
  return typeof id === "string" ? id : null;
}

/** Imports a camera clue as an event (`sourceId`, `petId`, the key); the event's detail. */
export function importClue(api: Pick<JiuzhenVerbs, "post">, body: JsonObject): Promise<JsonObject> {
  return api.post("import/watch", body);
}

/** An entry of an event: a status action, an observation or a supplement. */
export async function addEventEntry(
  api: Pick<JiuzhenVerbs, "post">,
  eventId: string,
  body: JsonObject,
): Promise<void> {
  await api.post(`${eventPath(eventId)}/entries`, body);
}

/** Asks for the knowledge explanation of an event. */
export async function requestExplanation(
  api: Pick<JiuzhenVerbs, "post">,
  eventId: string,
): Promise<void> {
  await api.post(`${eventPath(eventId)}/explanation`, {});
}

export async function removeMaterial(
  api: Pick<JiuzhenVerbs, "post">,
  eventId: string,
  mediaId: string,
  body: { revision: number; idempotencyKey: string },
): Promise<void> {
  await api.post(`${eventPath(eventId)}/materials/${pathSegment(mediaId)}/remove`, { ...body });
}

/** The permit of one material of an event. */
export function materialAccess(
  api: Pick<JiuzhenVerbs, "get">,
  eventId: string,
  mediaId: string,
): Promise<JsonObject> {
  return api.get(`${eventPath(eventId)}/materials/${pathSegment(mediaId)}/access`);
}

export interface EventSharing {
  readonly rows: JsonObject[];
  readonly revision: number;
}

/** Who an event is shared with, at the list's revision. */
export async function readSharing(
  api: Pick<JiuzhenVerbs, "get">,
  eventId: string,
): Promise<EventSharing> {
  const reply = await api.get(`${eventPath(eventId)}/sharing`);
  return { rows: replyRows(reply["rows"]), revision: replyInteger(reply, "revision") };
}

/** Grants or withdraws one member's access (`action`, `sourceId`, `revision`, the key, `data`). */
export async function changeSharing(
  api: Pick<JiuzhenVerbs, "post">,
  eventId: string,
  body: JsonObject,
): Promise<void> {
  await api.post(`${eventPath(eventId)}/sharing`, body);
}

/** The analyses of a bird that can become events. */
export async function listAnalysisSources(
  api: Pick<JiuzhenVerbs, "get">,
  petId: string,
): Promise<JsonObject[]> {
  return replyRows((await api.get("sources", { petId }))["rows"]);
}

/** Imports an analysis as an event, once per analysis; the new event's id ("" when unnamed). */
export async function importAnalysis(
  api: Pick<JiuzhenVerbs, "post">,
  sourceId: string,
): Promise<string> {
  const reply = await api.post("import/analysis", {
    sourceId,
    idempotencyKey: `analysis-${sourceId}`,
  });
  const event = reply["event"];
  return isJsonObject(event) ? replyText(event, "id") : "";
}
