import {
  ApiException,
  FormatException,
  isJsonObject,
  type JsonObject,
  looseRawText,
  type ServerSentEvent,
  serviceCodeIs,
} from "@/core/network";

// The rules of a turn's answer event stream, without the stream: when a turn waits for its
// answer, how one event changes the turn, which failures end the answer and when a broken stream
// is opened again. Turns are JSON objects as the service sends them, copied before each change.

/** A turn of the chat: `id`, `_key`, `taskId`, `question`, `mediaIds`, `answer`, flags. */
export type ChatTurn = JsonObject;

/** Reconnections one answer gets, whatever else happens while it streams. */
export const MAX_RECONNECTS = 5;
const ENDED_TASK = new Set(["failed", "cancelled", "cancelling"]);
const FATAL_CODES = [401, 403, 404, 409];
export const ANSWER_FAILED_TEXT = "这次回答未能完成，请稍后重试";
export const STREAM_ENDED_TEXT = "回答连接已中断";

/** The turn's answer object; an empty one when it has none. */
export function answerOf(turn: ChatTurn): JsonObject {
  const answer = turn["answer"];
  return isJsonObject(answer) ? answer : {};
}

/** The turn waits for an answer the service is still writing. */
export function turnPending(turn: ChatTurn): boolean {
  const answer = answerOf(turn);
  const status = answer["taskStatus"];
  return (
    turn["taskId"] !== undefined &&
    turn["taskId"] !== null &&
    turn["taskId"] !== "" &&
    answer["complete"] !== true &&
    turn["failed"] !== true &&
    turn["interrupted"] !== true &&
    !(typeof status === "string" && ENDED_TASK.has(status))
  );
}

/** A question not yet accepted: the id "local" under a key of its own, the answer empty. */
export const localTurn = (
  key: string,
  question: string,
  mediaIds: readonly string[],
): ChatTurn => ({
  id: "local",
  _key: key,
  question,
  mediaIds: [...mediaIds],
  answer: { text: "", complete: false },
});

/** The question could not be sent. */
export const failedTurn = (turn: ChatTurn): ChatTurn => ({ ...turn, failed: true });

/** The keeper spoke over the answer. */
export const interruptedTurn = (turn: ChatTurn): ChatTurn => ({ ...turn, interrupted: true });

/** A question asked aloud, as its event names it; its answer still to be searched. */
export const voiceQuestionTurn = (
  turnId: string,
  question: string,
  taskId: string | null,
): ChatTurn => ({
  id: turnId,
  _key: turnId,
  question,
  taskId,
  voice: true,
  answer: { text: "", complete: false, stage: "searching" },
});

/** The turn with the answer a voice event carries (empty when none). */
export const voiceAnsweredTurn = (turn: ChatTurn, answer: JsonObject | undefined): ChatTurn => ({
  ...turn,
  answer: answer ?? {},
  interrupted: false,
});

/** Where one connection is in its answer; every connection starts from none and −1. */
export interface StreamCursor {
  readonly batch: string | null;
  readonly sequence: number;
}

export const FRESH_CURSOR: StreamCursor = { batch: null, sequence: -1 };

export type AnswerStep =
  /** A non-error event: the notice is cleared; `finished` after "complete". */
  | { kind: "applied"; turn: ChatTurn; cursor: StreamCursor; finished: boolean }
  /** An "error" event: the turn took its flags, and the failure runs with `error`. */
  | { kind: "error"; turn: ChatTurn; cursor: StreamCursor; error: ApiException };

const batchOf = (data: JsonObject): string | null => {
  const batch = data["batch"];
  if (batch === undefined || batch === null) return null;
  if (typeof batch !== "string") throw new FormatException("batch 格式不正确");
  return batch;
};

const sequenceOf = (data: JsonObject): number => {
  const sequence = data["sequence"];
  if (typeof sequence !== "number" || !Number.isFinite(sequence)) {
    throw new FormatException("sequence 格式不正确");
  }
  return sequence;
};

/**
 * The most of an answer's text kept and drawn; past it the answer says it was cut. Well under
 * 65,536: splitting a longer text into characters at once takes the engine seconds.
 */
export const ANSWER_MAX_CHARS = 50_000;
export const ANSWER_TRUNCATED_NOTE = "（回答过长，已截断）";

/** An answer's text within the cap: cut at it, the note appended, the same however often applied. */
export function cappedAnswerText(text: string): string {
  return text.length <= ANSWER_MAX_CHARS
    ? text
    : `${text.slice(0, ANSWER_MAX_CHARS)}\n\n${ANSWER_TRUNCATED_NOTE}`;
}

/**
 * One event applied to the turn it streams. A snapshot applies for another batch or a higher
 * sequence and replaces the text; a delta only continues the current batch with a higher
 * sequence. A malformed field throws, which breaks the stream.
 */
export function applyAnswerEvent(
  turn: ChatTurn,
  cursor: StreamCursor,
  { event, data }: ServerSentEvent,
): AnswerStep {
  switch (event) {
    case "error": {
      const previous = answerOf(turn);
      const status = data["taskStatus"];
      const code = data["code"];
      const next: ChatTurn = {
        ...turn,
        retryable: data["retryable"] === true,
        answer: {
          ...previous,
          taskStatus: status === undefined || status === null ? previous["taskStatus"] : status,
          externalPending: data["externalPending"] === true,
          reaskAllowed: data["reaskAllowed"] === true,
        },
      };
      const error = new ApiException(looseRawText(data, "message"), {
        code: typeof code === "number" && Number.isInteger(code) ? code : undefined,
      });
      return { kind: "error", turn: next, cursor, error };
    }
    case "complete":
      return {
        kind: "applied",
        turn: { ...turn, answer: data, retryable: data["retryable"] === true, failed: false },
        cursor,
        finished: true,
      };
    case "snapshot": {
      const batch = batchOf(data);
      const sequence = sequenceOf(data);
      if (batch === cursor.batch && sequence <= cursor.sequence) {
        return { kind: "applied", turn, cursor, finished: false };
      }
      const answer: JsonObject = {
        text: cappedAnswerText(looseRawText(data, "text")),
        stage: data["stage"] ?? null,
        complete: false,
        batch,
      };
      return {
        kind: "applied",
        turn: { ...turn, answer },
        cursor: { batch, sequence: Math.trunc(sequence) },
        finished: false,
      };
    }
    case "delta": {
      const batch = batchOf(data);
      const sequence = sequenceOf(data);
      if (batch !== cursor.batch || sequence <= cursor.sequence) {
        return { kind: "applied", turn, cursor, finished: false };
      }
      const previous = answerOf(turn);
      const text = cappedAnswerText(looseRawText(previous, "text") + looseRawText(data, "text"));
      return {
        kind: "applied",
        turn: { ...turn, answer: { ...previous, text } },
        cursor: { batch, sequence },
        finished: false,
      };
    }
    default:
      return { kind: "applied", turn, cursor, finished: false };
  }
}

/** The service refused this answer for good: no reconnection helps. */
export function isFatalStreamError(error: unknown): boolean {
  return serviceCodeIs(error, ...FATAL_CODES);
}

/** The turn after a refusal: its answer replaced by the fixed failure text. */
export function refusedTurn(turn: ChatTurn): ChatTurn {
  const previous = answerOf(turn);
  return {
    ...turn,
    failed: true,
    answer: {
      text: ANSWER_FAILED_TEXT,
      complete: true,
      available: false,
      taskStatus: previous["taskStatus"] ?? null,
      externalPending: previous["externalPending"] ?? null,
      retryable: turn["retryable"] === true,
      reaskAllowed: previous["reaskAllowed"] === true,
      feedbackAllowed: false,
    },
  };
}

/** The turn once reconnections ran out: the partial answer kept, usable when it has text. */
export function givenUpTurn(turn: ChatTurn): ChatTurn {
  const previous = answerOf(turn);
  return {
    ...turn,
    failed: true,
    answer: {
      ...previous,
      complete: true,
      available: looseRawText(previous, "text").trim() !== "",
    },
  };
}

/** The turn once the user stopped its answer; nothing is sent to the service. */
export function stoppedTurn(turn: ChatTurn): ChatTurn {
  const previous = answerOf(turn);
  const text = looseRawText(previous, "text").trim();
  return {
    ...turn,
    answer: {
      ...previous,
      text: text ? `${text}\n\n（已手动停止生成）` : "已停止生成。",
      complete: true,
      available: text !== "",
      taskStatus: "cancelled",
    },
  };
}

/** The wait before reconnection number `n + 1` (counted from 0): 2, 4, 6, 8, 10 s. */
export const reconnectDelayMs = (n: number): number => 2_000 * (n + 1);
