import { isJsonObject, type JsonObject } from "@/core/network";
import {
  parseInstant,
  replyObject,
  replyRows,
  replyText,
  sentTime,
  sentValueText,
} from "./health_replies";

// An event's detail as its pages read it: the event and what the keeper may do with it, its
// observations, assessments, knowledge explanations, occurrences and entries, and the camera
// evidence an occurrence cites.

/** The event of a detail; empty when there is none. */
export const detailEvent = (detail: JsonObject | null): JsonObject =>
  replyObject(detail ?? {}, "event");

export interface EventPermissions {
  /** The keeper owns the file: may share, close and delete. */
  readonly owner: boolean;
  /** The keeper may add observations and supplements. */
  readonly feedback: boolean;
}

export function detailPermissions(detail: JsonObject | null): EventPermissions {
  const permissions = replyObject(detail ?? {}, "permissions");
  return { owner: permissions["owner"] === true, feedback: permissions["feedback"] === true };
}

/** The lists of a detail; each fails as a type error when it is not a list of objects. */
export const detailAssessments = (detail: JsonObject) => replyRows(detail["assessments"]);
export const detailExplanations = (detail: JsonObject) => replyRows(detail["explanations"]);
export const detailObservations = (detail: JsonObject) => replyRows(detail["observations"]);
export const detailOccurrences = (detail: JsonObject) => replyRows(detail["occurrences"]);
export const detailEntries = (detail: JsonObject) => replyRows(detail["entries"]);

/** The first observation not completed whose due time has come (elements not objects skipped). */
export function firstDueObservation(detail: JsonObject, now: number): JsonObject | undefined {
  const list = detail["observations"];
  if (!Array.isArray(list)) return undefined;
  return list.find((entry): entry is JsonObject => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return false;
    const row = entry as JsonObject;
    if (observationDone(row)) return false;
    const due = parseInstant(row["due_at"]);
    return due !== null && due <= now;
  });
}

/** The event's (or an event row's) id; "" when none or not a text. */
export const eventId = (event: JsonObject): string => replyText(event, "id");

/** The bird the event is about; "" when none or not a text. */
export const eventPetId = (event: JsonObject): string => replyText(event, "petId");

/** What the keeper wrote of the event; "" when none or not a text. */
export const eventDescription = (event: JsonObject): string => replyText(event, "description");

/** The event's title; "健康事件" when it has none. */
export const eventTitle = (event: JsonObject): string => String(event["title"] ?? "") || "健康事件";

/** The event's status code; "" when none or not a text. */
export function eventStatus(event: JsonObject): string {
  const status = event["status"];
  return typeof status === "string" ? status : "";
}

/** The event's risk level; null when none or not a text. */
export function eventRisk(event: JsonObject): string | null {
  const risk = event["risk"];
  return typeof risk === "string" ? risk : null;
}

export const eventNeedsVet = (event: JsonObject): boolean => event["needsVet"] === true;

/** The event's revision, truncated; null when it is no number. */
export function eventRevision(event: JsonObject): number | null {
  const revision = event["revision"];
  return typeof revision === "number" ? Math.trunc(revision) : null;
}

/** When an event (or an event row of a list) happened: `occurredAt` first, then `occurred_at`. */
export const eventOccurredAt = (event: JsonObject): string | null =>
  sentTime(event["occurredAt"] ?? event["occurred_at"]);

/** When an entry was written: `occurred_at` first, then `occurredAt`. */
export const entryOccurredAt = (entry: JsonObject): string | null =>
  sentTime(entry["occurred_at"] ?? entry["occurredAt"]);

/** When a record, occurrence or timeline row happened (`occurred_at` only). */
export const occurredAt = (row: JsonObject): string | null => sentTime(row["occurred_at"]);

/** When a row was made (`created_at`). */
export const createdAt = (row: JsonObject): string | null => sentTime(row["created_at"]);

/** An observation completed (or cancelled): it carries a completion time. */
export const observationDone = (row: JsonObject): boolean =>
  row["completed_at"] !== undefined && row["completed_at"] !== null;

/** The observation's id; "" when none or not a text. */
export const observationId = (row: JsonObject): string => replyText(row, "id");

/** How a completed observation ended ("feedback", "cancelled"…); "" when not said. */
export const observationCompletionKind = (row: JsonObject): string =>
  replyText(row, "completion_kind");

export const observationDueAt = (row: JsonObject): string | null => sentTime(row["due_at"]);

/** What the observation asks to watch, joined by "、"; "" when it is no list. */
export function observationTemplate(row: JsonObject): string {
  const template = row["template"];
  return Array.isArray(template) ? template.map(String).join("、") : "";
}

/** The knowledge explanation was written (not still being searched). */
export const explanationComplete = (row: JsonObject): boolean => row["complete"] === true;

/** The explanation's text; "" when none or not a text. */
export const explanationBody = (row: JsonObject): string => replyText(row, "text");

/** A source a knowledge explanation cites: each text "" when missing or not a text. */
export interface KnowledgeCitation {
  readonly title: string;
  readonly text: string;
}

export const knowledgeCitationFromJson = (citation: JsonObject): KnowledgeCitation => ({
  title: replyText(citation, "title"),
  text: replyText(citation, "text"),
});

/** The sources an explanation cites; a type error when they are not a list of objects. */
export const explanationCitations = (row: JsonObject): KnowledgeCitation[] =>
  replyRows(row["citations"]).map(knowledgeCitationFromJson);

/** Where an occurrence came from ("manual", "watch", "analysis"); "" when not said. */
export const occurrenceOrigin = (row: JsonObject): string => replyText(row, "source");

/** An entry's kind ("status" for a status action); "" when not said. */
export const entryKind = (row: JsonObject): string => replyText(row, "kind");

/** The `data` of an entry, record or occurrence; empty when none. */
export const rowData = (row: JsonObject): JsonObject => replyObject(row, "data");

/** The values recorded in a `data`; null when it holds no object. */
export function dataValues(data: JsonObject): JsonObject | null {
  const values = data["values"];
  return isJsonObject(values) ? values : null;
}

/** The photo and video ids of a `data`, blanks dropped. */
export function dataMediaIds(data: JsonObject): string[] {
  const media = data["mediaIds"];
  return Array.isArray(media) ? media.map(String).filter((id) => id.trim() !== "") : [];
}

/** The media list of a `data` as sent; none when it is not a list. */
export function dataMediaList(data: JsonObject): readonly unknown[] {
  const media = data["mediaIds"];
  return Array.isArray(media) ? media : [];
}

/** The description of a `data` as a card shows it: a text only, else "". */
export const dataDescription = (data: JsonObject): string => replyText(data, "description");

/** The status action a `data` records ("confirm", "close"…); "" when none. */
export const dataAction = (data: JsonObject): string => replyText(data, "action");

/** The description of a `data` as a form shows it. */
export const dataDescriptionText = (data: JsonObject): string => sentValueText(data["description"]);

/** How long an occurrence's source lasted; null when not a number. */
export function sourceDurationMs(source: JsonObject): number | null {
  const ms = source["duration_ms"];
  return typeof ms === "number" ? ms : null;
}

/** The camera source of an occurrence's `data`; null when it has none. */
export function dataSource(data: JsonObject): JsonObject | null {
  const source = data["source"];
  return isJsonObject(source) ? source : null;
}

/** The camera source of an occurrence as its page reads it; each text "" when missing. */
export interface CameraSource {
  readonly id: string;
  readonly deviceId: string;
  readonly kind: string;
  readonly captureId: string;
  readonly eventRecordingId: string;
  readonly durationMs: number | null;
  readonly soundEvidence: JsonObject | null;
  readonly evidenceChanged: boolean;
  /** The captures a feather clue was judged on, as sent (the camera core checks them). */
  readonly evidenceCaptureIds: unknown;
}

export const cameraSourceFromJson = (source: JsonObject): CameraSource => ({
  id: replyText(source, "id"),
  deviceId: replyText(source, "device_id"),
  kind: replyText(source, "kind"),
  captureId: replyText(source, "capture_id"),
  eventRecordingId: replyText(source, "event_recording_id"),
  durationMs: sourceDurationMs(source),
  soundEvidence: sourceSoundEvidence(source),
  evidenceChanged: sourceEvidenceChanged(source),
  evidenceCaptureIds: sourceEvidenceCaptureIds(source),
});

/** The camera source of an occurrence's `data`; every field empty when it has none. */
export const dataCameraSource = (data: JsonObject): CameraSource =>
  cameraSourceFromJson(replyObject(data, "source"));

/** The keeper chose the bird for the observation: the camera did not tell which bird it was. */
export function chosenForObservation(data: JsonObject): boolean {
  const association = data["petAssociation"];
  return isJsonObject(association) && association["method"] === "user_selected_for_observation";
}

/** The day's sound figures a sound clue carries; null when none. */
export function sourceSoundEvidence(source: JsonObject): JsonObject | null {
  const sound = source["sound_evidence"];
  return isJsonObject(sound) ? sound : null;
}

/** The clue's evidence no longer matches what it was judged on. */
export const sourceEvidenceChanged = (source: JsonObject): boolean =>
  source["evidence_current"] === false;

/** The captures a feather clue was judged on, as sent (the camera core checks them). */
export const sourceEvidenceCaptureIds = (source: JsonObject): unknown =>
  source["evidence_capture_ids"];

const asTexts = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.map((entry) => (typeof entry === "string" ? entry : String(entry)))
    : [];

/** A risk assessment as its card reads it. */
export interface AssessmentReading {
  /** The rules or knowledge it rested on are no longer valid. */
  readonly knowledgeInvalid: boolean;
  readonly reasons: string[];
  /** The codes of what it still needs. */
  readonly missing: string[];
  /** The risk level; null when none or not a text. */
  readonly risk: string | null;
  readonly createdAt: string | null;
}

export function assessmentReading(assessment: JsonObject): AssessmentReading {
  const result = replyObject(assessment, "result");
  return {
    knowledgeInvalid: assessment["knowledgeValid"] === false,
    reasons: asTexts(result["reasons"]),
    missing: asTexts(result["missing"]),
    risk: eventRisk(result),
    createdAt: createdAt(assessment),
  };
}
