// One behaviour reading as the result page reads it, and one row of the reading and task lists.
// The service's record is loose: a value read as text is shown in its text form whatever its
// type, and a missing one takes its fallback.

import {
  isJsonObject,
  looseObject,
  objectList,
  parseIsoDateTime,
  textOf,
  type JsonObject,
} from "@/core/network";

export interface BehaviorObservation {
  /** The behaviour code as sent, "" when missing. */
  readonly label: string;
  /** Position in the media; null when missing or not a number. */
  readonly atMs: number | null;
  readonly evidence: string;
  readonly confidence: string;
  readonly detail: string;
}

export interface BehaviorReadingExplanation {
  readonly meaning: string;
  readonly suggestions: readonly string[];
  readonly observeNext: readonly string[];
  /** The entries as sent; only integers within the observations point at one. */
  readonly evidenceIndexes: readonly unknown[];
  readonly knowledgeIds: readonly string[];
}

export interface BehaviorKnowledgeItem {
  readonly chunkId: string;
  readonly title: string;
  /** Its `content`, else its `text`; "" when neither. */
  readonly body: string;
}

export interface BehaviorMicroTagsInput {
  readonly primaryBehavior: string;
  readonly signalLevel: string;
  readonly signalLabel: string;
  readonly confidenceLevel: string;
  readonly confidenceLabel: string;
}

export interface BehaviorResult {
  /** The result held no key at all (or was missing or null). */
  readonly empty: boolean;
  readonly summary: string;
  readonly headline: string;
  readonly quality: string;
  readonly observations: readonly BehaviorObservation[];
  readonly explanations: readonly BehaviorReadingExplanation[];
  readonly knowledge: readonly BehaviorKnowledgeItem[];
  /** The alert object as sent (empty when it was one with no keys); null when none. */
  readonly alert: {
    readonly level: string;
    readonly message: string | null;
    empty: boolean;
  } | null;
  readonly microTags: BehaviorMicroTagsInput | null;
  /** Null when the result's `followUpQuestions` is no list. */
  readonly followUpQuestions: readonly string[] | null;
  readonly limitations: readonly string[];
  readonly tags: readonly string[];
}

export interface BehaviorReading {
  readonly status: string;
  readonly result: BehaviorResult;
  readonly mediaIds: readonly string[];
  readonly taskType: string;
  /** The first media item's `mediaType`, "" when none. */
  readonly firstMediaType: string;
  readonly summary: string;
  readonly errorMessage: string;
  readonly feedback: {
    readonly helpful: boolean | null;
    readonly correction: string;
    readonly excluded: boolean;
  };
  /** Null when the record holds no such map. */
  readonly subject: {
    readonly confirmed: boolean;
    readonly eligible: boolean;
    readonly reason: string;
  } | null;
  readonly petId: string;
  readonly petName: string;
}

const text = (json: JsonObject, key: string) => textOf(json[key]) ?? "";
const texts = (value: unknown) =>
  Array.isArray(value) ? value.map((item) => textOf(item) ?? "") : [];

function observation(json: JsonObject): BehaviorObservation {
  const at = json["atMs"];
  return {
    label: text(json, "label"),
    atMs: typeof at === "number" && Number.isFinite(at) ? at : null,
    evidence: text(json, "evidence"),
    confidence: text(json, "confidence"),
    detail: text(json, "detail"),
  };
}

function microTags(value: unknown): BehaviorMicroTagsInput | null {
  if (!isJsonObject(value)) return null;
  return {
    primaryBehavior: text(value, "primaryBehavior"),
    signalLevel: text(value, "signalLevel"),
    signalLabel: text(value, "signalLabel"),
    confidenceLevel: text(value, "confidenceLevel"),
    confidenceLabel: text(value, "confidenceLabel"),
  };
}

export function behaviorResultFromJson(value: unknown): BehaviorResult {
  const json = looseObject(value);
  const alert = json["alert"];
  const questions = json["followUpQuestions"];
  return {
    empty: Object.keys(json).length === 0,
    summary: text(json, "summary"),
    headline: text(json, "headline"),
    quality: text(json, "quality"),
    observations: objectList(json["observations"], observation),
    explanations: objectList(json["explanations"], (item) => ({
      meaning: text(item, "meaning"),
      suggestions: texts(item["suggestions"]),
      observeNext: texts(item["observeNext"]),
      evidenceIndexes: Array.isArray(item["evidenceIndexes"]) ? item["evidenceIndexes"] : [],
      knowledgeIds: texts(item["knowledgeIds"]),
    })),
    knowledge: objectList(json["knowledge"], (item) => ({
      chunkId: text(item, "chunkId"),
      title: text(item, "title"),
      body: textOf(item["content"]) ?? textOf(item["text"]) ?? "",
    })),
    alert: isJsonObject(alert)
      ? {
          level: text(alert, "level"),
          message: typeof alert["message"] === "string" ? alert["message"] : null,
          empty: Object.keys(alert).length === 0,
        }
      : null,
    microTags: microTags(json["microTags"]),
    followUpQuestions: Array.isArray(questions) ? texts(questions) : null,
    limitations: texts(json["limitations"]),
    tags: texts(json["tags"]),
  };
}

export function behaviorReadingFromJson(json: JsonObject): BehaviorReading {
  const media = json["media"];
  const first = Array.isArray(media) && isJsonObject(media[0]) ? media[0] : {};
  const feedback = looseObject(json["feedback"]);
  const subject = json["subjectConfirmation"];
  const helpful = feedback["helpful"];
  return {
    status: text(json, "status"),
    result: behaviorResultFromJson(json["result"]),
    mediaIds: texts(json["mediaIds"]).filter((id) => id !== ""),
    taskType: text(json, "taskType"),
    firstMediaType: text(first, "mediaType"),
    summary: text(json, "summary"),
    errorMessage: text(looseObject(json["error"]), "message"),
    feedback: {
      helpful: typeof helpful === "boolean" ? helpful : null,
      correction: text(feedback, "correction"),
      excluded: feedback["exclude_from_habits"] === true,
    },
    subject: isJsonObject(subject)
      ? {
          confirmed: subject["confirmed"] === true,
          eligible: subject["eligible"] === true,
          reason: text(subject, "reason"),
        }
      : null,
    petId: text(json, "petId"),
    petName: text(json, "petName"),
  };
}

/** One row of the reading and task lists (and the home's recent readings). */
export interface BehaviorRow {
  readonly id: string;
  /** The media kind: the second part of `taskType`, else `mediaType`. */
  readonly kind: string;
  readonly taskType: string;
  readonly createdAt: Date | null;
  readonly summary: string;
  readonly status: string;
  readonly analysisId: string;
}

export function behaviorRowFromJson(json: JsonObject): BehaviorRow {
  const taskType = text(json, "taskType");
  const parts = taskType.split(".");
  const created = text(json, "createdAt");
  return {
    id: text(json, "id"),
    kind: parts.length > 1 ? parts[1]! : text(json, "mediaType"),
    taskType,
    createdAt: (created && parseIsoDateTime(created)) || null,
    summary: text(json, "summary").trim(),
    status: text(json, "status"),
    analysisId: text(json, "analysisId"),
  };
}
