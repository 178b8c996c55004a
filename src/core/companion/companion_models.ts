// The behaviour habits and speech-coach progress of one bird, as the bird tab reads them. Every
// field is optional: a missing or odd one reads as its default.

import {
  isAbsent,
  looseInt,
  looseNumber,
  looseObject,
  looseRawText,
  looseString,
  looseStrings,
  objectList,
  type JsonObject,
} from "@/core/network";

const UNMARKED = "未标记";

/** How often one behaviour was seen, as the service counted it. */
export interface BehaviorSample {
  readonly code: string;
  readonly count: number;
}

export interface PetHabits {
  /** The counts that are numbers, in the order sent. */
  readonly behaviorSamples: readonly BehaviorSample[];
  /** The service's caveat about the counts; "" when none. */
  readonly limitation: string;
}

export function petHabitsFromJson(json: JsonObject): PetHabits {
  return {
    behaviorSamples: Object.entries(looseObject(json["behaviorSamples"]))
      .filter((entry): entry is [string, number] => typeof entry[1] === "number")
      .map(([code, count]) => ({ code, count })),
    limitation: looseString(json, "limitation"),
  };
}

/** One row of the progress answer: a word, its demo version and its scoring version. */
export interface TrainingProgressRow {
  readonly targetId: string;
  /** "未标记" when none was sent. */
  readonly targetVersion: string;
  /** "未标记" when none was sent. */
  readonly scoreVersion: string;
  readonly samples: number | null;
  readonly scoreSamples: number | null;
  readonly average: number | null;
}

export interface TrainingProgress {
  readonly validSessions: number;
  /** As sent when a number or a text, else 0. */
  readonly observedDays: number | string;
  readonly groups: readonly TrainingProgressRow[];
}

export function trainingProgressRowFromJson(json: JsonObject): TrainingProgressRow {
  return {
    targetId: looseRawText(json, "targetId"),
    targetVersion: looseRawText(json, "targetVersion", UNMARKED),
    scoreVersion: looseRawText(json, "scoreVersion", UNMARKED),
    samples: looseNumber(json, "samples"),
    scoreSamples: looseNumber(json, "scoreSamples"),
    average: looseNumber(json, "average"),
  };
}

export function trainingProgressFromJson(json: JsonObject): TrainingProgress {
  const days = json["observedDays"];
  return {
    validSessions: looseInt(json, "validSessions"),
    observedDays: typeof days === "number" || typeof days === "string" ? days : 0,
    groups: objectList(json["groups"], trainingProgressRowFromJson),
  };
}

/**
 * Target id → word text from the targets answer; ids and texts are read as text (numbers written
 * out), and an item without either is left out.
 */
export function trainingTargetTextsFromJson(json: JsonObject): Map<string, string> {
  const texts = new Map<string, string>();
  for (const item of objectList(json["items"], (row) => row)) {
    const id = isAbsent(item["id"]) ? null : looseRawText(item, "id");
    const word = isAbsent(item["text"]) ? null : looseRawText(item, "text");
    if (id !== null && word !== null) texts.set(id, word);
  }
  return texts;
}

/** One explanation of a behaviour reading. */
export interface BehaviorExplanation {
  readonly meaning: string;
  /** The knowledge chunks it cites; texts only. */
  readonly knowledgeIds: readonly string[];
  readonly suggestions: readonly string[];
}

/** A finished behaviour reading as the live panel shows it. */
export interface BehaviorAnalysis {
  readonly summary: string;
  /** The explanations of its result that are objects. */
  readonly explanations: readonly BehaviorExplanation[];
  /** The chunk ids of the knowledge its result drew on; "" for an item without a text one. */
  readonly knowledgeChunkIds: readonly string[];
}

export function behaviorAnalysisFromJson(json: JsonObject): BehaviorAnalysis {
  const result = looseObject(json["result"]);
  return {
    summary: looseString(json, "summary"),
    explanations: objectList(result["explanations"], (item) => ({
      meaning: looseString(item, "meaning"),
      knowledgeIds: looseStrings(item["knowledgeIds"]),
      suggestions: looseStrings(item["suggestions"]),
    })),
    knowledgeChunkIds: objectList(result["knowledge"], (item) => looseString(item, "chunkId")),
  };
}
