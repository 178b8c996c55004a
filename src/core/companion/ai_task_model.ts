// One AI task record as the home list, the progress page and the result openers read it. Every
// field is optional: a text of another type reads as "", an unreadable time as none.

import {
  isFiniteNumber,
  isJsonObject,
  looseIdText,
  looseObject,
  looseString,
  objectList,
  parseIsoDateTime,
  type JsonObject,
} from "@/core/network";

/** An evaluation's verdict: where its sound came from and its score, when it has one. */
export interface AiTaskEvaluation {
  readonly source: string;
  readonly score: number | null;
}

export interface AiTask {
  readonly id: string;
  readonly taskType: string;
  readonly status: string;
  readonly errorCode: string;
  readonly errorMessage: string;
  /** The analysis of a finished reading; "" when none. */
  readonly analysisId: string;
  /** The same analysis as its result opens it: a number written out too. */
  readonly analysisIdToOpen: string;
  readonly createdAt: Date | null;
  /** The training session a speech evaluation belongs to, as the list groups them; "" when none. */
  readonly trainingSessionId: string;
  /** The same session as its result opens it: a number written out too. */
  readonly trainingSessionToOpen: string;
  /** The record holds a result object. */
  readonly hasResult: boolean;
  /** The result's summary as sent; "" when none. */
  readonly resultSummary: string;
  /** The result's data when it names its source as text. */
  readonly evaluation: AiTaskEvaluation | null;
  /** How a failed behaviour reading can be redone; null when the record says nothing. */
  readonly behaviorRecovery: AiTaskRecovery | null;
}

export interface AiTaskRecovery {
  /** A newer submission the service already holds; "" when none. */
  readonly existingTaskId: string;
  readonly allowed: boolean;
  readonly reason: string;
}

export function aiTaskFromJson(json: JsonObject): AiTask {
  const created = looseString(json, "createdAt");
  const training = looseObject(looseObject(json["input"])["training"]);
  const result = json["result"];
  const data = looseObject(looseObject(result)["data"]);
  const source = data["source"];
  const score = data["score"];
  const recovery = json["behaviorRecovery"];
  return {
    id: looseString(json, "id"),
    taskType: looseString(json, "taskType"),
    status: looseString(json, "status"),
    errorCode: looseString(json, "errorCode"),
    errorMessage: looseString(json, "errorMessage"),
    analysisId: looseString(json, "analysisId"),
    analysisIdToOpen: looseIdText(json, "analysisId"),
    createdAt: (created && parseIsoDateTime(created)) || null,
    trainingSessionId: looseString(training, "sessionId"),
    trainingSessionToOpen: looseIdText(training, "sessionId"),
    hasResult: isJsonObject(result),
    resultSummary: looseString(looseObject(result), "summary"),
    evaluation:
      typeof source === "string" ? { source, score: isFiniteNumber(score) ? score : null } : null,
    behaviorRecovery: isJsonObject(recovery)
      ? {
          existingTaskId: looseIdText(recovery, "existingTaskId"),
          allowed: recovery["allowed"] === true,
          reason: looseString(recovery, "reason"),
        }
      : null,
  };
}

/** A task, or none for a reply without the record (an empty object). */
export function aiTaskReplyFromJson(json: JsonObject): AiTask | null {
  return Object.keys(json).length > 0 ? aiTaskFromJson(json) : null;
}

/** The object rows of one page of tasks. */
export function aiTaskPageFromJson(json: JsonObject): AiTask[] {
  return objectList(json["rows"], aiTaskFromJson);
}
