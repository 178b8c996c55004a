// A coach session (or training run) and its rounds as the service sent them, read by name.
// Missing or ill-typed fields read as the session page has always shown them.

import { isJsonObject, type JsonObject, readInt } from "@/core/network";
import { looseText, strictText } from "./coach_target_readers";
import { sessionRows } from "./session_rules";

type Session = JsonObject | null | undefined;

const mapAt = (map: Session, key: string): JsonObject | undefined => {
  const value = map?.[key];
  return isJsonObject(value) ? value : undefined;
};

/** Text that says something: a non-empty string, else null. */
const filled = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

export const coachSessionId = (session: Session): string => looseText(session?.["id"]);

export const coachSessionStatus = (session: Session): string => looseText(session?.["status"]);

export const coachSessionReason = (session: Session): unknown => session?.["reason"];

/** The word the session practised, as it was named then; null when it names none. */
export const coachSessionTargetText = (session: Session): string | null =>
  filled(session?.["targetText"]);

export const coachSessionTargetId = (session: Session): string =>
  strictText(session?.["target_id"]);

/** The word's id as sent, to look the word up among the loaded ones. */
export const coachSessionTargetRef = (session: Session): unknown => session?.["target_id"];

export const coachSessionPetId = (session: Session): unknown => session?.["pet_id"];

export const coachSessionPetName = (session: Session): string | null =>
  filled(session?.["petName"]);

export const coachSessionDeviceName = (session: Session): string | null =>
  filled(session?.["deviceName"]);

/** When the session began, as the service wrote it (a date-time text). */
export const coachSessionCreatedAt = (session: Session): unknown => session?.["created_at"];

/** The run this session belongs to; empty when it belongs to none. */
export const coachSessionRunId = (session: Session): string =>
  strictText(session?.["trainingRunId"]);

export const coachSessionSharedPostId = (session: Session): unknown => session?.["sharedPostId"];

export const coachStopRequested = (reply: Session): boolean => reply?.["stopRequested"] === true;

export const coachTargetChanged = (session: Session): boolean =>
  session?.["targetChanged"] === true;

export const coachSessionRounds = (session: Session): JsonObject[] =>
  sessionRows(session?.["rounds"]);

export const coachSessionSegments = (session: Session): JsonObject[] =>
  sessionRows(session?.["segments"]);

/** A list reply's rows as sent, for a reader that refuses a list that is not one. */
export const coachReplyList = (page: JsonObject): unknown => page["items"];

/** The rows of a list reply (rounds, sessions); rows that are no object are dropped. */
export const coachReplyItems = (page: JsonObject): JsonObject[] => sessionRows(page["items"]);

/** The presentation the session used; null when none or empty. */
export function coachSessionPresentation(session: Session): JsonObject | null {
  const value = mapAt(session, "presentation");
  return value !== undefined && Object.keys(value).length > 0 ? value : null;
}

export function coachSessionHasVideo(session: Session): boolean {
  const id = mapAt(session, "presentation")?.["videoMediaId"];
  return id !== undefined && id !== null && id !== "";
}

/** The presentation's video when it names one; empty otherwise. */
export const coachPresentationVideo = (presentation: JsonObject): string =>
  strictText(presentation["videoMediaId"]);

export function coachPresentationInterval(presentation: JsonObject): number {
  const interval = presentation["intervalSeconds"];
  return typeof interval === "number" ? interval : 0;
}

export const coachPresentationPitch = (presentation: JsonObject): unknown =>
  presentation["pitchSemitones"];

export interface CoachFeedback {
  helpful: unknown;
  note: string;
  correction: string;
  excluded: boolean;
}

/** The keeper's feedback on the session; fields that are missing read as none. */
export function coachSessionFeedback(session: Session): CoachFeedback {
  const feedback = mapAt(session, "feedback") ?? {};
  return {
    helpful: feedback["helpful"] ?? null,
    note: strictText(feedback["note"]),
    correction: strictText(feedback["correction"]),
    excluded: feedback["excluded"] === true,
  };
}

/** The community post this session was shared as; null when not shared. */
export const coachSessionShare = (session: Session): JsonObject | null =>
  mapAt(session, "share") ?? null;

export interface CoachSharedPost {
  title: string;
  commentCount: number;
  postId: string;
}

export function coachSharedPost(posted: JsonObject): CoachSharedPost {
  const count = posted["commentCount"];
  return {
    title: strictText(posted["title"]),
    commentCount: typeof count === "number" ? count : 0,
    postId: looseText(posted["postId"]),
  };
}

/** A recording judged noisy, by its quality or its source. */
export function coachRoundNoisy(round: JsonObject): boolean {
  const result = mapAt(round, "result");
  return result !== undefined && (result["quality"] === "noisy" || result["source"] === "noise");
}

/** The round's place in its session, as the service wrote it. */
export const coachRoundSequence = (round: JsonObject): unknown => round["sequence"];

/** The round's place in its session when it was written as an integer; undefined otherwise. */
export const coachRoundNumber = (round: JsonObject): number | undefined =>
  readInt(round, "sequence");

/** Where the session's further rounds begin; undefined when it has no more (or names none). */
export const coachRoundsNextSequence = (session: JsonObject): number | undefined =>
  readInt(session, "roundsNextSequence");

/** Where the next page of rounds begins; undefined on the last page. */
export const coachRoundsPageNext = (page: JsonObject): number | undefined =>
  readInt(page, "nextSequence");

export const coachRoundSessionId = (round: JsonObject): unknown =>
  round["sessionId"] ?? round["session_id"];

export const coachRoundMediaId = (round: JsonObject): string => String(round["media_id"]);

export const coachRoundTaskId = (round: JsonObject): string => String(round["task_id"]);

/** Where in its recording the bird's reply starts, 0 when not known. */
export function coachResultStartMs(result: JsonObject | null | undefined): number {
  const start = result?.["startMs"];
  return typeof start === "number" ? start : 0;
}

export const coachResultScore = (result: JsonObject): unknown => result["score"];

/** The keeper's note on one round, as written. */
export const coachRoundNote = (round: JsonObject): unknown => mapAt(round, "feedback")?.["note"];

/** The segment's id as the sheet keys it: its id, else its place. */
export const coachSegmentKey = (segment: JsonObject, index: number): string =>
  String(segment["id"] ?? index);

export const coachSegmentId = (segment: JsonObject): string => String(segment["id"]);

export const coachSegmentStatus = (segment: JsonObject): unknown => segment["status"];

export const coachSegmentCreatedAt = (segment: JsonObject): unknown => segment["created_at"];

/** The phase a stand reports for a session's execution. */
export const coachExecutionPhase = (execution: JsonObject): string =>
  String(execution["phase"] ?? "");
