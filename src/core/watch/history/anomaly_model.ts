// An anomaly clue the service raised from a bird's camera history: evidence in the form the
// service sent, with the feather captures and the sound sample reduced to validated forms.

import {
  isJsonObject,
  looseFlag,
  looseIdText,
  looseString,
  looseStringOrNull,
  type JsonObject,
  instantMs,
  typedFields as typed,
} from "@/core/network";
import type { JiutongResult } from "@/core/jiutong";
import { watchObservationResult } from "./capture_model";
import { type WatchDailyReport, watchDailyReportFromJson } from "./daily_report_model";
import { watchAnalysisLabel } from "./recording_model";

const EVIDENCE_ID = /^[a-zA-Z0-9_-]{1,128}$/;

/** The capture ids behind a feather clue, or none when any of them is not one. */
export function watchFeatherEvidenceIds(kind: string, ids: unknown): readonly string[] {
  if (kind !== "feather_contact_risk" || !Array.isArray(ids)) return [];
  // Fewer than three captures or more than twelve void the whole list; a longer one is not cut to
  // fit.
  if (ids.length < 3 || ids.length > 12) return [];
  if (!ids.every((id: unknown) => typeof id === "string" && EVIDENCE_ID.test(id))) return [];
  // A set drops repeats, so "a", "b", "a" has size 2 against length 3 and gives no evidence. The
  // accepted ids are copied, so freezing does not touch the array in the received JSON.
  return new Set(ids).size === ids.length ? Object.freeze([...(ids as string[])]) : [];
}

export interface WatchAnomaly {
  readonly id: string;
  readonly deviceId: string;
  readonly kind: string;
  readonly kindLabel: string;
  readonly confidence: string;
  readonly evidence: string;
  readonly risk: string;
  readonly observationTask: string;
  readonly captureId: string;
  readonly eventRecordingId: string;
  readonly frequency: number;
  readonly occurredAt: Date;
  readonly jiuzhenEntry: boolean;
  readonly healthEvent: Readonly<JsonObject>;
  readonly frequencyBasis: string;
  readonly lastObservedAt: Date | null;
  readonly soundEvidence: WatchDailyReport | null;
  readonly evidenceCurrent: boolean | null;
  readonly featherEvidenceIds: readonly string[];
  readonly automaticReview: Readonly<JsonObject>;
}

/** The health event a clue is linked to, as its page reads it. */
export interface WatchAnomalyHealthEvent {
  /** The clue has an event. */
  readonly linked: boolean;
  /** The event's id, a number written out; "" when none. */
  readonly id: string;
  readonly risk: string | null;
  readonly status: string | null;
}

/**
 * Takes just the healthEvent field, so a caller needs no complete clue. Whether an event is linked
 * depends on the object having keys, not on a readable id: an event with only a status is linked
 * and may still have the id "".
 */
export function watchAnomalyHealthEvent(
  anomaly: Pick<WatchAnomaly, "healthEvent">,
): WatchAnomalyHealthEvent {
  const event = anomaly.healthEvent;
  return {
    linked: Object.keys(event).length > 0,
    id: looseIdText(event, "id"),
    risk: looseStringOrNull(event, "risk"),
    status: looseStringOrNull(event, "status"),
  };
}

/**
 * Two levels of strictness meet here. Fields read through typed can fail the whole clue, while
 * soundEvidence, evidenceCurrent, jiuzhenEntry and evidenceCaptureIds are taken raw and fall back
 * to null, false or an empty list when they have another form.
 */
export function watchAnomalyFromJson(json: JsonObject): WatchAnomaly {
  const id = typed.string(json, "id");
  const deviceId = typed.string(json, "deviceId");
  typed.stringOrNull(json, "petId"); // checked, not kept
  const kind = typed.string(json, "kind");
  const kindLabel = typed.stringOr(json, "kindLabel", "看护异常");
  typed.stringOrNull(json, "status");
  const text = (key: string) => typed.stringOr(json, key);
  // Values are matched to names by position alone, and the cast hides a mismatch from the type
  // checker. A new key must take the same place in both lists.
  const [confidence, evidence, risk, observationTask, captureId, eventRecordingId] = [
    "confidence",
    "evidence",
    "risk",
    "observationTask",
    "captureId",
    "eventRecordingId",
  ].map(text) as [string, string, string, string, string, string];
  typed.numberOrNull(json, "durationMs");
  // A fraction is cut, not rounded, so 2.9 counts as 2; an absent count is 1.
  const frequency = typed.truncatedOrNull(json, "frequency") ?? 1;
  const occurredAt = typed.dateTime(json, "occurredAt");
  const healthEvent = typed.frozenObjectOrEmpty(json, "healthEvent");
  // The default has no entry in FREQUENCY_LABELS, so a clue without a basis is labelled as a count
  // whose meaning is unconfirmed.
  const frequencyBasis = typed.stringOr(json, "frequencyBasis", "legacy");
  // undefined marks a time that is absent or unreadable. The later test is for undefined and not
  // for falsiness, so instant 0 remains a valid date.
  const lastObserved = instantMs(typed.stringOrNull(json, "lastObservedAt"));
  // An object here is passed through the daily report reader with the clue's own id and device and
  // an empty date. The sound sample thus meets the same consistency checks as a day's report, and
  // the report functions can display it.
  const sound = json["soundEvidence"];
  const current = json["evidenceCurrent"];
  const automaticReview = typed.frozenObjectOrEmpty(json, "automaticReview");
  return Object.freeze({
    id,
    deviceId,
    kind,
    kindLabel,
    confidence,
    evidence,
    risk,
    observationTask,
    captureId,
    eventRecordingId,
    frequency,
    occurredAt,
    jiuzhenEntry: json["jiuzhenEntry"] === true,
    healthEvent,
    frequencyBasis,
    lastObservedAt: lastObserved === undefined ? null : new Date(lastObserved),
    soundEvidence: isJsonObject(sound)
      ? watchDailyReportFromJson({ id, deviceId, date: "", soundSummary: sound })
      : null,
    evidenceCurrent: typeof current === "boolean" ? current : null,
    featherEvidenceIds: watchFeatherEvidenceIds(kind, json["evidenceCaptureIds"]),
    automaticReview,
  });
}

/**
 * Null covers several cases: no review, one that has not succeeded, and one whose observation does
 * not decode. watchAnomalyHasReview tells the first from the others.
 */
export function watchAnomalyReviewResult(anomaly: WatchAnomaly): JiutongResult | null {
  return watchObservationResult(anomaly.automaticReview);
}

/** The clue has an automatic review at all. */
export function watchAnomalyHasReview(anomaly: WatchAnomaly): boolean {
  return Object.keys(anomaly.automaticReview).length > 0;
}

/** The automatic review task's status; "" when none. */
export function watchAnomalyReviewStatus(anomaly: WatchAnomaly): string {
  return looseString(anomaly.automaticReview, "status");
}

export function watchAnomalyReviewCaptureId(anomaly: WatchAnomaly): string {
  return looseString(anomaly.automaticReview, "captureId");
}

export function watchAnomalyReviewUsesCurrentEvidence(anomaly: WatchAnomaly): boolean {
  return looseFlag(anomaly.automaticReview, "isCurrentEvidence");
}

export function watchAnomalyReviewLabel(anomaly: WatchAnomaly): string {
  // An absent review is stored as an empty object, never null, so the key count decides. The empty
  // case gets its own text before the shared analysis label is asked.
  return Object.keys(anomaly.automaticReview).length === 0
    ? "暂无自动复查任务"
    : watchAnalysisLabel(anomaly.automaticReview);
}

const FREQUENCY_LABELS: Readonly<Record<string, string>> = {
  daily_sample_comparison: "日报采样对照记录数",
  supporting_observations: "支持该线索的观察次数",
};

export function watchAnomalyFrequencyLabel(anomaly: WatchAnomaly): string {
  // The basis is free text from the service, so only own keys of the table count; any other value
  // gets the unconfirmed wording.
  return Object.hasOwn(FREQUENCY_LABELS, anomaly.frequencyBasis)
    ? FREQUENCY_LABELS[anomaly.frequencyBasis]!
    : "历史记录计数（口径未确认）";
}
