import { isJsonObject, type JsonObject } from "@/core/network";
import { replyObject, replyRows, replyText, sentTime, sentValueText } from "./health_replies";

// A bird's timeline as its page keeps it (the reply of its pages so far) and the rows on it:
// records and events, the stand weighings among them, and the rows beside the timeline (the
// behaviour reports, a visit PDF, a family member an event is shared with, a material's grant).

/** The rows of the timeline so far; a type error when they are not a list of objects. */
export const timelineRows = (timeline: JsonObject): JsonObject[] => replyRows(timeline["rows"]);

/** Another page can be read. */
export const timelineHasMore = (timeline: JsonObject): boolean => timeline["hasMore"] === true;

/** The weight readings of the timeline, for `WeightTrend.fromTimeline`. */
export const timelineWeightTrend = (timeline: JsonObject): JsonObject[] =>
  replyRows(timeline["weightTrend"]);

/** The behaviour reports beside the timeline. */
export const timelineBehaviorTrend = (timeline: JsonObject): JsonObject[] =>
  replyRows(timeline["behaviorTrend"]);

/**
 * The timeline after a page arrived: the reply itself, on reading further with the rows
 * `before` it; an empty page means there is no more.
 */
export function timelineWithPage(
  reply: JsonObject,
  before: (() => readonly JsonObject[]) | null,
): JsonObject {
  const fresh = replyRows(reply["rows"]);
  const timeline: JsonObject = { ...reply };
  if (fresh.length === 0) timeline["hasMore"] = false;
  if (before) timeline["rows"] = [...before(), ...fresh];
  return timeline;
}

/** A timeline row of an event (else of a record). */
export const isEventRow = (row: JsonObject): boolean => row["type"] === "event";

/** The event of a timeline row; empty when it holds none. */
export const timelineEvent = (row: JsonObject): JsonObject => replyObject(row, "event");

/** The record of a timeline row; empty when it holds none. */
export const timelineRecord = (row: JsonObject): JsonObject => replyObject(row, "record");

/** A timeline row's identity: its record's id, else its event's; "" when neither has one. */
export const timelineRowId = (row: JsonObject): string =>
  replyText(timelineRecord(row), "id") || replyText(timelineEvent(row), "id");

/** The record of a timeline row; null when it holds none. */
export function rowRecord(row: JsonObject): JsonObject | null {
  const record = row["record"];
  return isJsonObject(record) ? record : null;
}

/** A record row of a stand weighing. */
export function isStandWeight(row: JsonObject): boolean {
  const record = rowRecord(row);
  if (row["type"] !== "record" || !record || record["kind"] !== "weight") return false;
  const data = record["data"];
  return record["source"] === "stand" || (isJsonObject(data) && data["source"] === "stand");
}

/** The grams a record weighed; null when it holds no number. */
export function recordGrams(record: JsonObject): number | null {
  const data = record["data"];
  const values = isJsonObject(data) && isJsonObject(data["values"]) ? data["values"] : null;
  const grams = values?.["grams"];
  return typeof grams === "number" ? grams : null;
}

/** The record's id; "" when there is no record or its id is not a text. */
export const recordId = (record: JsonObject | null | undefined): string =>
  replyText(record ?? undefined, "id");

/** The record's kind ("weight", "visit"…); "" when none or not a text. */
export const recordKind = (record: JsonObject): string => replyText(record, "kind");

/** The record's id written out; "" when none. */
export const recordIdText = (record: JsonObject): string => String(record["id"] ?? "");

/** The weight recorded in a record's values as a form shows it; null when there is none. */
export function valuesGramsText(values: JsonObject): string | null {
  const grams = values["grams"];
  return grams === undefined ? null : sentValueText(grams);
}

/** The follow-up a visit's values suggest; "" when none or not a text. */
export const valuesFollowUp = (values: JsonObject | null): string =>
  replyText(values ?? undefined, "followUp");

/** The next dose a prevention's values name; "" when none or not a text. */
export const valuesNext = (values: JsonObject | null): string =>
  replyText(values ?? undefined, "next");

/** The values held under each of `keys`, in the keys' order; keys the map lacks are left out. */
export function presentValues(values: JsonObject, keys: Iterable<string>): [string, unknown][] {
  const present: [string, unknown][] = [];
  for (const key of keys) if (Object.hasOwn(values, key)) present.push([key, values[key]]);
  return present;
}

/** The values held under `keys` as a form shows them; keys the map lacks are left out. */
export const presentValueTexts = (
  values: JsonObject,
  keys: Iterable<string>,
): Record<string, string> =>
  Object.fromEntries(
    presentValues(values, keys).map(([key, value]) => [key, sentValueText(value)]),
  );

/** The weight was taken after a meal (else fasting). */
export const valuesAfterMeal = (values: JsonObject): boolean => values["mealState"] === "post_meal";

/** The day a behaviour report is of, as sent; "" when none. */
export const behaviorReportDate = (row: JsonObject): string => String(row["report_date"] ?? "");

/** What a behaviour report says changed in the bird's activity; "" when not a text. */
export const behaviorActivityChange = (row: JsonObject): string =>
  replyText(row, "activity_change");

export const behaviorSummary = (row: JsonObject): string => replyText(row, "summary");

/** The name of a family member an event may be shared with, as sent; "" when none. */
export const memberName = (member: JsonObject): string => String(member["name"] ?? "");

/** The member's account; "" when not a text. */
export const memberUserId = (member: JsonObject): string => replyText(member, "userId");

/** The device the member shares; "" when not a text. */
export const memberDeviceId = (member: JsonObject): string => replyText(member, "deviceId");

/** The member's access to the event ("view", "feedback"); "" when none. */
export const memberPermission = (member: JsonObject): string => replyText(member, "permission");

/** An analysis's id; "" when not a text. */
export const analysisId = (source: JsonObject): string => replyText(source, "id");

/** Which analysis made it, as its prefix says ("jiutong.…", "jiujie.…"); "" when not a text. */
export const analysisOrigin = (source: JsonObject): string => replyText(source, "source");

/** The analysis's summary as sent, untrimmed; "" when not a text. */
export const analysisSummary = (source: JsonObject): string => replyText(source, "summary");

/** When an analysis happened: `occurredAt` first, then `created_at`. */
export const analysisTime = (source: JsonObject): string | null =>
  sentTime(source["occurredAt"] ?? source["created_at"]);

/** A material's grant as sent: its address and the headers that are texts. */
export function materialGrant(reply: JsonObject): { url: string; headers: Record<string, string> } {
  const url = typeof reply["url"] === "string" ? reply["url"] : "";
  const given = isJsonObject(reply["headers"]) ? reply["headers"] : {};
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(given)) {
    if (typeof value === "string") headers[key] = value;
  }
  return { url, headers };
}
