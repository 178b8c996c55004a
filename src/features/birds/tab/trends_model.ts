// What the trends block computes from its two reads: the seven-day care averages of the
// timeline's daily rows, the most frequent behaviours of the habits, and the summary it reports.

import { behaviorLabel, type PetHabits } from "@/core/companion";
import type { CareTrendDay } from "@/core/jiuzhen";
import type { AppWallTime } from "@/core/time";
import { padNumber } from "@/core/util";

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

export const dateText = (t: Pick<AppWallTime, "year" | "month" | "day">) =>
  `${t.year}-${padNumber(t.month)}-${padNumber(t.day)}`;

/** Daily averages over the newest seven whole days before `today` that were watched. */
export function watchAverage(rows: readonly CareTrendDay[], today: string): WatchAverage | null {
  const byDate = new Map<string, CareTrendDay>();
  for (const row of rows) {
    const date = row.reportDate;
    if (date === null) continue;
    const kept = byDate.get(date);
    if (!kept || row.watchMs > kept.watchMs) byDate.set(date, row);
  }
  const days = [...byDate.entries()]
    .filter(([date, row]) => date < today && row.watchMs >= 1)
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .slice(0, 7)
    .map(([, row]) => row);
  if (days.length === 0) return null;
  const mean = (ms: (day: CareTrendDay) => number) =>
    Math.trunc(days.reduce((sum, row) => sum + ms(row), 0) / days.length);
  return {
    days: days.length,
    watchMs: mean((day) => day.watchMs),
    activeMs: mean((day) => day.activeMs),
    restMs: mean((day) => day.restMs),
    eatingMs: mean((day) => day.eatingMs),
  };
}

/** Up to three behaviours with a positive sample count, most frequent first. */
export function topBehaviors(habits: PetHabits | null): TopBehavior[] {
  return (habits?.behaviorSamples ?? [])
    .filter((sample) => sample.count > 0)
    .map(({ code, count }) => ({ code, count: Math.trunc(count) }))
    .sort((a, b) => b.count - a.count)
    .slice(0, 3);
}

export function trendsSummary(
  petId: string,
  average: WatchAverage | null,
  habits: PetHabits | null,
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
