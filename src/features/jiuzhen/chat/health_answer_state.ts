import { type ChatTurn, answerOf, cappedAnswerText } from "@/core/jiuzhen";
import { isJsonObject, type JsonObject, looseRawText, looseText } from "@/core/network";

// What a turn's answer shows and offers, read from its record alone: the text (or the notice that
// stands for an unusable answer), whether it may be retried, whether feedback is asked for, and
// the answer's suggested actions.

/** The text shown for an answer: a fixed notice when it ended without a usable text. */
export function healthAnswerText(answer: JsonObject): string {
  if (answer["complete"] === true && answer["available"] === false) {
    const status = answer["taskStatus"];
    if (answer["externalPending"] === true)
      return "原回答结果正在核对，请稍后刷新，不会自动重复提交";
    if (status === "cancelled" || status === "cancelling") return "这次回答已停止，可重新提问";
    if (status === "failed") return "这次回答未能完成，请稍后重试";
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
    answer["complete"] === true &&
    answer["available"] === true &&
    answer["feedbackAllowed"] !== false &&
    (status === undefined || status === null || status === "succeeded")
  );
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
