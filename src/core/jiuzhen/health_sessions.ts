import {
  isJsonObject,
  type JsonObject,
  looseObject,
  looseRawText,
  pathSegment,
} from "@/core/network";
import { type AskAiConfig, askAiConfigFromJson } from "./ask_ai_config";
import { type AskAiPetContextSummary, tryParsePetContextSummary } from "./ask_ai_pet_context";
import { replyCursor, replyRows } from "./health_replies";
import type { JiuzhenVerbs } from "./jiuzhen_api";

// The chat's sessions: the list (with the chat's capabilities and bird), one session's turns a
// page at a time, a new session, a question asked in one, and the history drawer's rename and
// removal.

const sessionPath = (id: string) => `sessions/${pathSegment(id)}`;

export interface SessionList {
  readonly rows: JsonObject[];
  readonly nextCursor: string | null;
  /** The rest of the reply: `capabilities`, `pet`, `petContextSummary`. */
  readonly reply: JsonObject;
}

/** One page of the sessions by filter (`petId`: a bird, "general" or "all"), keyword and cursor. */
export async function listSessions(
  api: Pick<JiuzhenVerbs, "get">,
  query: Record<string, string>,
): Promise<SessionList> {
  const reply = await api.get("sessions", query);
  return { rows: replyRows(reply["rows"]), nextCursor: replyCursor(reply), reply };
}

/** What the chat may do, as the session list says: its configuration, photos, voice on a platform. */
export interface ChatCapabilities {
  /** The service's configuration; none when it sent none. */
  readonly config: AskAiConfig | null;
  readonly imagesAllowed: boolean;
  /** The longest question as sent (a number), to be bounded by `questionLimit`; else none. */
  readonly maxQuestionChars: number | null;
  readonly realtimeVoiceAllowed: boolean;
  readonly muteAllowed: boolean;
  readonly readAloudAllowed: boolean;
}

/** The capabilities of a session list's reply; `platform` names the voice switch that applies. */
export function chatCapabilities(reply: JsonObject, platform: string): ChatCapabilities {
  const capabilities = looseObject(reply["capabilities"]);
  const config = capabilities["askAiConfig"];
  const limit = capabilities["maxQuestionChars"];
  const voice = looseObject(capabilities["voice"]);
  const realtime = voice[platform] === true;
  return {
    config: isJsonObject(config) ? askAiConfigFromJson(config) : null,
    imagesAllowed: capabilities["images"] === true,
    maxQuestionChars: typeof limit === "number" && Number.isFinite(limit) ? limit : null,
    realtimeVoiceAllowed: realtime,
    muteAllowed: voice["mute"] === true,
    readAloudAllowed: realtime && voice["readAloud"] === true,
  };
}

/** The bird's digest a session list carries; fails on a malformed one. */
export const sessionListPetContext = (reply: JsonObject): AskAiPetContextSummary | null =>
  tryParsePetContextSummary(reply["petContextSummary"]);

/** The name of the session list's bird; none when it names none. */
export function sessionListPetName(reply: JsonObject): string | null {
  const name = looseObject(reply["pet"])["name"];
  return typeof name === "string" ? name : null;
}

export interface SessionTurns {
  readonly turns: JsonObject[];
  readonly nextCursor: string | null;
  /** The bird context the session carries; read on asking, as a malformed one fails. */
  petContext(): AskAiPetContextSummary | null;
}

/** A page of a session's turns, newest first: the first without `cursor`, else the older ones. */
export async function readSession(
  api: Pick<JiuzhenVerbs, "get">,
  id: string,
  page: { cursor?: string; pageSize?: string } = {},
): Promise<SessionTurns> {
  const query: Record<string, string> = {};
  if (page.cursor !== undefined) query["cursor"] = page.cursor;
  if (page.pageSize !== undefined) query["pageSize"] = page.pageSize;
  const reply = await api.get(sessionPath(id), Object.keys(query).length > 0 ? query : undefined);
  return {
    turns: replyRows(reply["rows"]),
    nextCursor: replyCursor(reply),
    petContext: () => tryParsePetContextSummary(reply["petContextSummary"]),
  };
}

/** What a new session is opened for: a bird ("" for the general chat) and the context, if any. */
export interface NewSessionRequest {
  readonly petId: string;
  readonly contextTag: string;
}

const newSessionJson = ({ petId, contextTag }: NewSessionRequest): JsonObject =>
  contextTag ? { petId, contextTag } : { petId };

/** The request as sent without its key: the same one resends the same key. */
export const newSessionShape = (request: NewSessionRequest): string =>
  JSON.stringify(newSessionJson(request));

/** Opens a session for a bird (and context) under the caller's key; its id. */
export async function createSession(
  api: Pick<JiuzhenVerbs, "post">,
  request: NewSessionRequest,
  idempotencyKey: string,
): Promise<string> {
  return looseRawText(
    await api.post("sessions", { ...newSessionJson(request), idempotencyKey }),
    "id",
  );
}

/** A question as asked: photos and the context are sent only when there are some. */
export interface QuestionRequest {
  readonly description: string;
  readonly idempotencyKey: string;
  readonly mediaIds: readonly string[];
  readonly includePetContext: boolean;
  readonly contextTag: string;
}

/** A question asked in a session: the turn's id and the task writing its answer. */
export async function askQuestion(
  api: Pick<JiuzhenVerbs, "post">,
  sessionId: string,
  question: QuestionRequest,
): Promise<{ id: unknown; taskId: unknown }> {
  const { description, idempotencyKey, mediaIds, includePetContext, contextTag } = question;
  const reply = await api.post(`${sessionPath(sessionId)}/questions`, {
    description,
    idempotencyKey,
    ...(mediaIds.length > 0 ? { mediaIds: [...mediaIds] } : {}),
    includePetContext,
    ...(contextTag ? { contextTag } : {}),
  });
  return { id: reply["id"] ?? null, taskId: reply["taskId"] ?? null };
}

export async function renameSession(
  api: Pick<JiuzhenVerbs, "patch">,
  id: string,
  title: string,
): Promise<void> {
  await api.patch(sessionPath(id), { action: "rename", customTitle: title });
}

export async function deleteSession(api: Pick<JiuzhenVerbs, "delete">, id: string): Promise<void> {
  await api.delete(sessionPath(id));
}

/** An empty session moved to another bird (none: the general chat). */
export async function moveSession(
  api: Pick<JiuzhenVerbs, "patch">,
  id: string,
  petId: string,
): Promise<void> {
  await api.patch(sessionPath(id), { petId, clearPet: petId === "" });
}
