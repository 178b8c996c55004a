import { isJsonObject, type JsonObject, looseRawText, looseText } from "@/core/network";
import { type ChatTurn, answerOf, cappedAnswerText } from "./answer_events";

// What a chat turn and its answer show and offer, read from their records alone: the text (or
// the notice that stands for an unusable answer), its state, whether it may be retried, whether
// feedback is asked for, its sources, actions and follow-ups.

/** Whether the turn carries this id, as sent (a turn not yet accepted is "local"). */
export const turnHasId = (turn: ChatTurn, id: unknown): boolean => turn["id"] === id;

/** Two records of the same turn. */
export const sameTurn = (a: ChatTurn, b: ChatTurn): boolean => a["id"] === b["id"];

/** The turn's id written out; "" when it has none. */
export const turnIdText = (turn: ChatTurn): string => looseRawText(turn, "id");

/** A turn's identity in lists: its local key, else its id. */
export const turnKey = (turn: ChatTurn): string =>
  looseRawText(turn, "_key") || looseRawText(turn, "id");

/** The question as asked, untrimmed; "" when none. */
export const turnQuestion = (turn: ChatTurn): string => looseRawText(turn, "question");

/** The task writing the turn's answer, written out; "" when none. */
export const turnTaskIdText = (turn: ChatTurn): string => looseRawText(turn, "taskId");

/** The sending failed: the question was kept in the input. */
export const turnFailed = (turn: ChatTurn): boolean => turn["failed"] === true;

export const turnInterrupted = (turn: ChatTurn): boolean => turn["interrupted"] === true;

/** The turn was asked aloud in a voice conversation. */
export const turnByVoice = (turn: ChatTurn): boolean => turn["voice"] === true;

/** The photos asked with the question, each id as text; none when not a list. */
export function turnMediaIds(turn: ChatTurn): string[] {
  const media = turn["mediaIds"];
  return Array.isArray(media) ? media.map(String) : [];
}

export const answerComplete = (answer: JsonObject): boolean => answer["complete"] === true;

/** Whether the answer is usable as the service said it; null when it said neither. */
export function answerAvailable(answer: JsonObject): boolean | null {
  const value = answer["available"];
  return typeof value === "boolean" ? value : null;
}

/** The answer was stopped (or is being stopped) before it ended. */
export function answerStopped(answer: JsonObject): boolean {
  const status = answer["taskStatus"];
  return status === "cancelled" || status === "cancelling";
}

/** What the answer is doing while no text has come: its stage, "" when none. */
export function answerStage(answer: JsonObject): string {
  const stage = answer["stage"];
  return typeof stage === "string" ? stage : "";
}

/** The notice of how current the answer is; "" when none. */
export const answerTimeNotice = (answer: JsonObject): string => looseRawText(answer, "timeNotice");

/** The answer's sources came from the web (else from the knowledge base). */
export const answerFromWeb = (answer: JsonObject): boolean =>
  looseRawText(answer, "origin") === "web";

/** The risk level the answer was judged at, as sent; "" when none. */
export const answerRiskLevel = (answer: JsonObject): string => looseRawText(answer, "riskLevel");

export const answerReaskAllowed = (answer: JsonObject): boolean => answer["reaskAllowed"] === true;

/** When the web was searched for the answer, written out; null when not said. */
export function answerQueriedAt(answer: JsonObject): string | null {
  const at = answer["queriedAt"];
  return at === undefined || at === null ? null : String(at);
}

/** The text shown for an answer: a fixed notice when it ended without a usable text. */
export function healthAnswerText(answer: JsonObject): string {
  if (answerComplete(answer) && answerAvailable(answer) === false) {
    if (answer["externalPending"] === true)
      return "原回答结果正在核对，请稍后刷新，不会自动重复提交";
    if (answerStopped(answer)) return "这次回答已停止，可重新提问";
    if (answer["taskStatus"] === "failed") return "这次回答未能完成，请稍后重试";
    return "这条回答暂不可用，可以重新提问以获取当前信息";
  }
  const text = answer["text"];
  // A stored answer past the cap is drawn cut, as it would have been while arriving.
  return text === undefined || text === null ? "" : cappedAnswerText(String(text));
}

/** A failed answer the service allows to be written again (never one still being checked). */
export function healthAnswerRetryable(turn: ChatTurn): boolean {
  const answer = answerOf(turn);
  if (answer["taskStatus"] !== "failed" || answer["externalPending"] === true) return false;
  return answer["retryable"] === true || turn["retryable"] === true;
}

/** Feedback is asked for a finished, usable answer of a known task. */
export function healthAnswerFeedbackAllowed(turn: ChatTurn): boolean {
  const answer = answerOf(turn);
  const task = turn["taskId"];
  const status = answer["taskStatus"];
  return (
    task !== undefined &&
    task !== null &&
    task !== "" &&
    answerComplete(answer) &&
    answerAvailable(answer) === true &&
    answer["feedbackAllowed"] !== false &&
    (status === undefined || status === null || status === "succeeded")
  );
}

/** The stored judgement of an answer; null when none (or not a yes or no). */
export function feedbackHelpful(reply: JsonObject | null): boolean | null {
  const helpful = reply?.["helpful"];
  return typeof helpful === "boolean" ? helpful : null;
}

/** One suggested action of an answer; every field a text, empty when missing. */
export interface AskAiSuggestedAction {
  readonly code: string;
  readonly label: string;
  readonly subtitle: string;
  readonly query: string;
}

/** The actions of a JSON list: maps with a code and a label, in order; anything else none. */
export function suggestedActionsFromJson(value: unknown): AskAiSuggestedAction[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    if (!isJsonObject(item)) return [];
    const action = {
      code: looseText(item, "code"),
      label: looseText(item, "label"),
      subtitle: looseText(item, "subtitle"),
      query: looseText(item, "query"),
    };
    return action.code && action.label ? [action] : [];
  });
}

export const answerSuggestedActions = (answer: JsonObject): AskAiSuggestedAction[] =>
  suggestedActionsFromJson(answer["suggestedActions"]);

/** The answer's follow-up questions, trimmed, empty ones dropped. */
export function followUpsOf(answer: JsonObject): string[] {
  const value = answer["followUps"];
  if (!Array.isArray(value)) return [];
  return value.map((item) => looseRawText({ item }, "item").trim()).filter((item) => item !== "");
}

/** The answer's sources: the citations that are objects. */
export function citationsOf(answer: JsonObject): JsonObject[] {
  const value = answer["citations"];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export interface SourceLink {
  readonly url: string;
  readonly title: string;
}

/** The citation's own address first, then each nested link with an address, in order. */
export function sourceLinks(source: JsonObject): SourceLink[] {
  const links: SourceLink[] = [];
  const url = looseRawText(source, "url");
  if (url !== "") links.push({ url, title: looseRawText(source, "title") });
  const nested = source["sources"];
  if (Array.isArray(nested)) {
    for (const item of nested) {
      if (typeof item !== "object" || item === null || Array.isArray(item)) continue;
      const link = item as JsonObject;
      const href = looseRawText(link, "url");
      if (href !== "") links.push({ url: href, title: looseRawText(link, "title") });
    }
  }
  return links;
}

/** A source as its card shows it: each text as sent, "" when missing. */
export interface SourceCard {
  readonly title: string;
  readonly text: string;
  readonly publishedDate: string;
  readonly fetchedAt: string;
  readonly links: SourceLink[];
}

export const sourceCardFromJson = (source: JsonObject): SourceCard => ({
  title: looseRawText(source, "title"),
  text: looseRawText(source, "text"),
  publishedDate: looseRawText(source, "publishedDate"),
  fetchedAt: looseRawText(source, "fetchedAt"),
  links: sourceLinks(source),
});

/** A turn event of the voice conversation: "question", "answer" or "interrupt". */
export interface VoiceTurnEvent {
  readonly type: string;
  readonly turnId?: string;
  readonly text?: string;
  readonly taskId?: string;
  readonly answer?: JsonObject;
}

/** A voice conversation's event as the chat applies it; each text "" when missing. */
export function voiceTurnEventFromJson(event: JsonObject): VoiceTurnEvent {
  const answer = voiceEventAnswer(event);
  return {
    type: looseRawText(event, "type"),
    turnId: looseRawText(event, "turnId"),
    text: looseRawText(event, "text"),
    taskId: looseRawText(event, "taskId"),
    ...(answer ? { answer } : {}),
  };
}

/** The answer a voice conversation's event carries; null when it carries none. */
export function voiceEventAnswer(event: JsonObject): JsonObject | null {
  const answer = event["answer"];
  return isJsonObject(answer) ? answer : null;
}
