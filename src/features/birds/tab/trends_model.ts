// What the trends block computes from its two reads: the seven-day care averages of the
// timeline's daily rows, the most frequent behaviours of the habits, and the summary it reports.

import { behaviorLabel } from "@/core/companion";
import {
  isJsonObject,
  looseNonEmptyString,
  looseNumber,
  objectList,
  type JsonObject,
} from "@/core/network";
import type { AppWallTime } from "@/core/time";

export interface WatchAverage {
  /** Days averaged, 1 to 7. */
  readonly days: number;
  readonly watchMs: number;
  readonly activeMs: number;
  readonly restMs: number;
  readonly eatingMs: number;
}

/** What the trends block tells the tab page after each good load. */
export interface TrendsSummary {
  readonly dailyWatchMs: number | null;
  readonly petId: string;
  readonly topBehaviors: readonly string[];
}

export interface TopBehavior {
  readonly code: string;
  readonly count: number;
}

/** The list under `key`, its object elements only; anything else is an empty list. */
export function jsonRows(data: JsonObject | null, key: string): JsonObject[] {
  return objectList(data?.[key], (row) => row);
}

/** A duration in milliseconds; 0 when the row has none. */
const ms = (row: JsonObject, key: string): number => looseNumber(row, key) ?? 0;

const pad = (n: number) => String(n).padStart(2, "0");

export const dateText = (t: Pick<AppWallTime, "year" | "month" | "day">) =>
  `${t.year}-${pad(t.month)}-${pad(t.day)}`;

/** Daily averages over the newest seven whole days before `today` that were watched. */
export function watchAverage(rows: readonly JsonObject[], today: string): WatchAverage | null {
  const byDate = new Map<string, JsonObject>();
  for (const row of rows) {
    const date = looseNonEmptyString(row, "report_date");
    if (date === null) continue;
    const kept = byDate.get(date);
    if (!kept || ms(row, "watch_ms") > ms(kept, "watch_ms")) byDate.set(date, row);
  }
  const days = [...byDate.entries()]
    .filter(([date, row]) => date < today && ms(row, "watch_ms") >= 1)
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .slice(0, 7)
    .map(([, row]) => row);
  if (days.length === 0) return null;
  const mean = (key: string) =>
    Math.trunc(days.reduce((sum, row) => sum + ms(row, key), 0) / days.length);
  return {
    days: days.length,
    watchMs: mean("watch_ms"),
    activeMs: mean("active_ms"),
    restMs: mean("rest_ms"),
    eatingMs: mean("eating_ms"),
  };
}

/** Up to three behaviours with a positive sample count, most frequent first. */
export function topBehaviors(habits: JsonObject | null): TopBehavior[] {
  const samples = habits?.["behaviorSamples"];
  if (!isJsonObject(samples)) return [];
  return Object.entries(samples)
    .filter((entry): entry is [string, number] => typeof entry[1] === "number" && entry[1] > 0)
    .map(([code, count]) => ({ code, count: Math.trunc(count) }))
    .sort((a, b) => b.count - a.count)
    .slice(0, 3);
}

export function trendsSummary(
  petId: string,
  average: WatchAverage | null,
  habits: JsonObject | null,
): TrendsSummary {
  return {
    dailyWatchMs: average?.watchMs ?? null,
    petId,
    topBehaviors: topBehaviors(habits)
      .slice(0, 2)
      .map((b) => behaviorLabel(b.code)),
  };
}

export function sameSummary(a: TrendsSummary | undefined, b: TrendsSummary): boolean {
  return (
    !!a &&
    a.dailyWatchMs === b.dailyWatchMs &&
    a.topBehaviors.length === b.topBehaviors.length &&
    a.topBehaviors.every((label, i) => label === b.topBehaviors[i])
  );
}
