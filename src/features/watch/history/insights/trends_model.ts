import {
  type WatchDailyReport,
  watchDailyReportEffectiveObservationMs,
  type WatchSoundSample,
} from "@/core/watch";
import { insightDecimalMinutes, insightOneDecimal } from "./insights_format";

// What the trends page compares. Dates are midnight-UTC instants whose calendar date is the
// device zone's; a window's value needs three valid, distinct days, missing days are never
// counted as zero, and sound is compared only under one analysis key.

export const DAY_MS = 86_400_000;

export type TrendSoundDays = ReadonlyMap<string, WatchSoundSample | null>;

/** "2026-03-07" of a midnight-UTC instant. */
export function trendDateText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The window's active share of the observed time (a ratio of sums), or null. */
export function trendShare(reports: readonly WatchDailyReport[], timezone: string): number | null {
  const valid = reports.filter((report) => {
    const observed = watchDailyReportEffectiveObservationMs(report);
    const active = report.times.activeMs;
    return (
      observed !== null &&
      observed > 0 &&
      active >= 0 &&
      active <= observed &&
      report.timezone === timezone &&
      !report.usesPreviousTimezone
    );
  });
  const dates = new Set(valid.map((report) => report.date));
  if (dates.size < 3 || dates.size !== valid.length) return null;
  const active = valid.reduce((sum, report) => sum + report.times.activeMs, 0);
  const observed = valid.reduce(
    (sum, report) => sum + watchDailyReportEffectiveObservationMs(report)!,
    0,
  );
  return active / observed;
}

/** False while the history is recomputed or a report was counted in another zone. */
export function trendComparable(
  reports: readonly WatchDailyReport[],
  timezone: string,
  rebuildPending: boolean,
): boolean {
  return (
    !rebuildPending &&
    !reports.some((report) => report.usesPreviousTimezone || report.timezone !== timezone)
  );
}

export function trendShareText(share: number | null, comparable: boolean): string {
  return share === null || !comparable ? "不足以比较" : `活动 ${insightOneDecimal(share * 100)}%`;
}

export function trendDifferenceText(
  earlier: number | null,
  recent: number | null,
  comparable: boolean,
): string {
  if (!comparable) return "历史正在补算，暂不计算差异";
  if (earlier === null || recent === null) return "有效观察日期不足";
  return `活动观察占比变化 ${insightOneDecimal((recent - earlier) * 100)} 个百分点`;
}

/** One window's sampled call frequency, weighted by sampled time. */
export function trendSoundWindow(
  days: TrendSoundDays,
  recent: boolean,
  recentStart: string,
  rebuildPending: boolean,
): string {
  if (rebuildPending) return "历史正在补算";
  const countable = [...days].filter(
    (entry): entry is [string, WatchSoundSample] => entry[1] !== null && entry[1].countableMs >= 1,
  );
  const keys = new Set(countable.map(([, sample]) => sample.comparisonKey));
  if (keys.size !== 1 || keys.has(null)) return "分析条件不一致或未知";
  const inWindow = countable.filter(([date]) => date >= recentStart === recent);
  if (inWindow.length < 3) return "可计数日期不足 3 天";
  const calls = inWindow.reduce((sum, [, sample]) => sum + (sample.calls ?? 0), 0);
  const ms = inWindow.reduce((sum, [, sample]) => sum + sample.countableMs, 0);
  const rate = insightOneDecimal((calls * 60_000) / ms);
  return `${rate} 次/分钟 · ${inWindow.length} 天 · ${insightDecimalMinutes(ms)} 分钟采样`;
}

/** The subtitle of one day of the chosen bird. */
export function trendDaySubtitle(reports: readonly WatchDailyReport[], date: string): string {
  const day = reports.filter((report) => report.date === date);
  if (day.length === 0) return "无日报数据";
  if (day.length > 1) return "报告重复，暂不比较";
  const report = day[0]!;
  const observed = watchDailyReportEffectiveObservationMs(report);
  if (observed === null) return "观察口径未知";
  const m = insightDecimalMinutes;
  const t = report.times;
  return (
    `观察 ${m(observed)} 分钟 · 活动 ${m(t.activeMs)} 分钟\n` +
    `休息 ${m(t.restMs)} · 进食 ${m(t.eatingMs)} · 饮水 ${m(t.drinkingMs)} · 梳羽 ${m(t.preeningMs)} 分钟`
  );
}

/** The subtitle and value of one day's sound sample. */
export function trendSoundDay(
  days: TrendSoundDays,
  date: string,
  rebuildPending: boolean,
): { subtitle: string; value: string } {
  if (rebuildPending) return { subtitle: "历史正在补算，暂不比较", value: "未估计" };
  const sample = days.get(date) ?? null;
  if (!sample) return { subtitle: "无可用声音汇总，不补零", value: "未估计" };
  const seconds = (ms: number) => insightOneDecimal(ms / 1000);
  return {
    subtitle: `分析 ${seconds(sample.observedMs)} 秒 · 可计数 ${seconds(sample.countableMs)} 秒`,
    value: sample.rate === null ? "未估计" : `${insightOneDecimal(sample.rate)} 次/分钟`,
  };
}

/**
 * The birds to compare, in order: the device's own, then the page's subjects, then the birds
 * of the first page's rows. Names come from the profiles, overridden by the page's.
 */
export function trendSubjects(
  petIds: readonly string[],
  subjects: Readonly<Record<string, string>>,
  rows: readonly WatchDailyReport[],
  profileNames: ReadonlyMap<string, string>,
): Map<string, string> {
  const names = new Map(profileNames);
  for (const [id, name] of Object.entries(subjects)) if (name) names.set(id, name);
  const ids = new Set<string>([
    ...petIds,
    ...Object.keys(subjects),
    ...rows.map((row) => row.petId).filter((id) => id !== ""),
  ]);
  const result = new Map<string, string>();
  let position = 0;
  for (const id of ids) {
    position++;
    result.set(id, names.get(id) || `关联鹦鹉 ${position}（名称不可用）`);
  }
  return result;
}
