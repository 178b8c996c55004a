// The texts and sparkline points of the weight card, from the bird's readings and their summary.

import { formatWeightGrams, type WeightReading, type WeightSummary } from "@/core/dadiru";
import {
  AppTime,
  wallTimeDifferenceMs,
  type AppWallTime,
  monthDayText,
  yearMonthDayText,
} from "@/core/time";
import { roundHalfAwayFromZero, padNumber } from "@/core/util";
import { dateText } from "./trends_model";

const DAY_MS = 86_400_000;
const UNKNOWN_TIME = "测量时间待确认";

export type WeightDirection = "up" | "down" | "level";

export interface WeightChange {
  /** The chip, when there is a reading to compare with. */
  chip: { text: string; direction: WeightDirection } | null;
  /** The change as the accessible label says it. */
  text: string;
}

export function weightChange(summary: WeightSummary, readingCount: number): WeightChange {
  const { latest, previous } = summary;
  if (!latest || !previous) {
    return { chip: null, text: readingCount === 1 ? "首次记录" : "暂无可比较的上次记录" };
  }
  const d = latest.grams - previous.grams;
  const D = formatWeightGrams(Math.abs(d));
  if (D === "0 g") return { chip: { text: "0 g", direction: "level" }, text: "与上次持平" };
  return d > 0
    ? { chip: { text: `+${D}`, direction: "up" }, text: `比上次增加${D}` }
    : { chip: { text: `\u2212${D}`, direction: "down" }, text: `比上次减少${D}` };
}

const percentBelow = (median: number, grams: number) =>
  roundHalfAwayFromZero(((median - grams) / median) * 100);

/** The drop notice's headline, or none. */
export function weightDropText(summary: WeightSummary): string | null {
  const grams = summary.latest?.grams;
  if (grams === undefined) return null;
  if (summary.dropWarning && summary.recentMedian !== null) {
    const m = summary.recentMedian;
    return `比近 30 天常见体重（${formatWeightGrams(m)}）低 ${percentBelow(m, grams)}%`;
  }
  if (summary.fastDropWarning && summary.weekAgoMedian !== null) {
    const m = summary.weekAgoMedian;
    return `比一周前（${formatWeightGrams(m)}）低 ${percentBelow(m, grams)}%，掉得比较快`;
  }
  return null;
}

function monthDay(t: AppWallTime, withYear: boolean): string {
  return withYear ? yearMonthDayText(t) : monthDayText(t);
}

const midnight = (t: AppWallTime): AppWallTime => ({
  ...t,
  hour: 0,
  minute: 0,
  second: 0,
  millisecond: 0,
  microsecond: 0,
});

/** The day of a reading: 今天, 昨天, "M月D日 · N 天前", or the date alone. */
export function weightDay(at: Date | null, relative = true, now: number = Date.now()): string {
  if (!at) return UNKNOWN_TIME;
  const day = AppTime.local(at);
  const today = AppTime.local(now);
  const date = monthDay(day, day.year !== today.year);
  if (!relative) return date;
  const n = Math.round(wallTimeDifferenceMs(midnight(today), midnight(day)) / DAY_MS);
  if (n === 0) return "今天";
  if (n === 1) return "昨天";
  return n > 1 ? `${date} · ${n} 天前` : date;
}

/** "3/7 08:05" in the app's zone, from ISO text. */
export function weightDate(text: string | null): string {
  const ms = text === null ? NaN : Date.parse(text);
  if (Number.isNaN(ms)) return UNKNOWN_TIME;
  const t = AppTime.local(ms);
  return `${t.month}/${t.day} ${padNumber(t.hour)}:${padNumber(t.minute)}`;
}

export function misreadingNote(summary: WeightSummary, now: number = Date.now()): string | null {
  const ignored = summary.ignored;
  if (ignored.length === 0) return null;
  if (ignored.length === 1) {
    const one = ignored[0]!;
    return `已忽略 ${weightDay(one.at, false, now)}的 ${formatWeightGrams(one.grams)}：与半小时内的其他读数相差超过一成`;
  }
  return `已忽略 ${ignored.length} 条与半小时内其他读数相差超过一成的读数`;
}

/**
 * Oldest first: the newest weight of each day of the last seven days when there are two such
 * days, else the newest seven readings of any age.
 */
export function sparklinePoints(
  readings: readonly WeightReading[],
  latest: WeightReading | null,
  now: number = Date.now(),
): number[] {
  const timed = readings.filter((r) => r.at !== null);
  const since = now - 7 * DAY_MS;
  const byDay = new Map<string, number>();
  for (const reading of timed) {
    const time = reading.at!.getTime();
    if (time < since || time > now) continue;
    const day = dateText(AppTime.local(time));
    if (!byDay.has(day)) byDay.set(day, reading.grams);
  }
  if (byDay.size >= 2) return [...byDay.values()].reverse();
  if (timed.length > 0)
    return timed
      .slice(0, 7)
      .map((r) => r.grams)
      .reverse();
  return latest ? [latest.grams] : [];
}

/** The accessible label of the value row. */
export function weightReadingLabel(latest: WeightReading, change: WeightChange): string {
  const at = latest.at ? latest.at.toISOString() : null;
  return `${formatWeightGrams(latest.grams)}，${change.text}，测量时间 ${weightDate(at)}`;
}

export function weightSourceText(source: string | null): string {
  if (source === "stand") return "智能站架测量";
  if (source === "manual") return "手动记录";
  return "体重记录";
}
