// A bird's coach records as their page shows them: the sessions query, pages merged by id, day
// groups, and the 30-day progress added up per word and version.

import { isJsonObject, type JsonObject, parseIsoDateTime } from "@/core/network";
import { clockTime } from "@/core/time";
import { mergeByKey } from "@/core/util";
import { jiuyanTime } from "./jiuyan_target_labels";

export const RECORDS_PAGE = 50;

/** The list query: `offset` left out for the first page, a range as closed UTC bounds. */
export function recordsQuery(
  petId: string,
  offset: number,
  bounds?: { start: Date; end: Date },
): Record<string, string | number> {
  return {
    ...(offset > 0 ? { offset } : {}),
    groupBy: "run",
    petId,
    ...(bounds ? { from: bounds.start.toISOString(), to: bounds.end.toISOString() } : {}),
  };
}

/** Rows followed by a new page; a repeated id keeps its first place and takes the newer row. */
export function mergeRecordRows(rows: readonly JsonObject[], page: readonly JsonObject[]) {
  return mergeByKey(rows, page, (row) => String(row["id"]));
}

/** The bird's rows under their day labels, in the order the service gave them. */
export function recordDays(rows: readonly JsonObject[], petId: string) {
  const days = new Map<string, JsonObject[]>();
  for (const row of rows) {
    if (row["pet_id"] !== petId) continue;
    const label = jiuyanTime(row["created_at"], { time: false });
    days.set(label, [...(days.get(label) ?? []), row]);
  }
  return [...days.entries()].map(([label, items]) => ({ label, items }));
}

/** "08:30" of a row's start in app time; empty when it does not read. */
export function recordClock(value: unknown, local: (at: Date) => { hour: number; minute: number }) {
  const at = parseIsoDateTime(typeof value === "string" ? value : "");
  if (!at) return "";
  const { hour, minute } = local(at);
  return clockTime(hour, minute);
}

export interface ProgressWord {
  readonly targetId: string;
  readonly samples: number;
  readonly scored: number;
}

const asText = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value);
const whole = (value: unknown) => (typeof value === "number" ? Math.trunc(value) : 0);

/** The progress groups summed per (target, target version, score version), in key order. */
export function progressWords(groups: unknown): ProgressWord[] {
  const sums = new Map<string, { targetId: string; samples: number; scored: number }>();
  for (const group of Array.isArray(groups) ? groups : []) {
    if (!isJsonObject(group)) continue;
    const targetId = asText(group["targetId"], "");
    const key = `(${targetId}, ${asText(group["targetVersion"], "1")}, ${asText(group["scoreVersion"], "")})`;
    const samples = whole(group["samples"]);
    const scoreSamples =
      group["scoreSamples"] === undefined || group["scoreSamples"] === null
        ? samples
        : whole(group["scoreSamples"]);
    const scored = typeof group["average"] === "number" ? scoreSamples : 0;
    const sum = sums.get(key) ?? { targetId, samples: 0, scored: 0 };
    sums.set(key, { targetId, samples: sum.samples + samples, scored: sum.scored + scored });
  }
  return [...sums.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((k) => sums.get(k)!);
}

/** A record row's id as the page keys and opens it. */
export const recordId = (row: JsonObject): string => String(row["id"]);

/** The progress reply's groups, as sent, for `progressWords`. */
export const progressGroups = (progress: JsonObject): unknown => progress["groups"];

/** The progress card's counts in their text form, 0 when absent. */
export const progressTotals = (progress: JsonObject) => ({
  validSessions: String(progress["validSessions"] ?? 0),
  observedDays: String(progress["observedDays"] ?? 0),
});

/** The progress card's advice. */
export function progressSuggestion(progress: JsonObject): string {
  const suggestion = progress["suggestion"];
  if (isJsonObject(suggestion)) return asText(suggestion["reason"], "");
  return progress["eligible"] === true
    ? "已积累可参考的练习样本，保持轻松的节奏。"
    : "先回听、确认录到的是它。有主动回应时及时奖励，没有回应就休息；积累样本后再看变化。";
}
