// The trends page's state: the range ending on `end`, its period and source, and the reply on
// show with what it was asked for; and the pure figures drawn from it.

import {
  activityShare,
  careAddDays,
  careBeijingToday,
  careDate,
  careShortDate,
  type CareHistoryDay,
  type CareHistoryReports,
} from "@/core/care";
import {
  CareHistoryController,
  type CareHistoryLoadState,
  type CareHistoryClient,
} from "./care_history_load";
import type { CareTrendPoint } from "./care_trend_chart";

export type CareTrendPeriod = 7 | 14;
/** 0 activity level (percent), 1 observed time (minutes). */
export type CareTrendMetric = 0 | 1;

export const TRENDS_FALLBACK = "趋势暂时没更新，稍后再试";

export interface CareTrendsState extends CareHistoryLoadState {
  readonly end: Date;
  readonly period: CareTrendPeriod;
  readonly metric: CareTrendMetric;
  readonly loadedEnd: Date | null;
  readonly loadedPeriod: CareTrendPeriod;
  readonly loadedSource: string | null;
}

/** Yesterday's care day: the last day a trend may end on. */
export const careTrendLastDay = (): Date => careAddDays(careBeijingToday(), -1);

export interface CareTrendsInput extends CareHistoryClient {
  deviceId: string | null;
}

export class CareTrendsController extends CareHistoryController<CareTrendsState> {
  constructor(input: CareTrendsInput) {
    super(
      {
        end: careTrendLastDay(),
        source: input.deviceId,
        period: 7,
        metric: 0,
        reply: null,
        loadedEnd: null,
        loadedPeriod: 7,
        loadedSource: null,
        error: null,
        loading: false,
      },
      input,
    );
  }

  load(): Promise<void> {
    const { end, period, source } = this.state;
    return this.fetch(
      careDate(careAddDays(end, -(2 * period - 1))),
      careDate(careAddDays(end, 1)),
      { loadedEnd: end, loadedPeriod: period, loadedSource: source },
      { reply: null, loadedEnd: null },
      TRENDS_FALLBACK,
    );
  }

  setPeriod(period: CareTrendPeriod): void {
    if (period === this.state.period) return;
    this.update({ period });
    void this.load();
  }

  setMetric(metric: CareTrendMetric): void {
    this.update({ metric });
  }

  /** Moves the range; never past yesterday, with no earlier bound. */
  shift(days: number): void {
    const last = careTrendLastDay();
    const moved = careAddDays(this.state.end, days);
    this.update({ end: moved.getTime() > last.getTime() ? last : moved });
    void this.load();
  }

  /** A day from the date picker. */
  endOn(day: Date): void {
    if (!this.shown) return;
    this.update({ end: day });
    void this.load();
  }
}

/** The day's value: percent of active time (metric 0) or observed minutes (metric 1). */
export function careTrendValue(
  row: CareHistoryDay | undefined,
  metric: CareTrendMetric,
): number | null {
  if (!row || row.dataStatus !== "observed" || row.conflictObservedMs !== 0) return null;
  if (row.observationMs === null || row.observationMs <= 0) return null;
  if (metric === 1) return row.observationMs / 60_000;
  const share = activityShare(row);
  return share === null ? null : share * 100;
}

/** The `period` care days ending at `end`, oldest first. */
export function careTrendDays(end: Date, period: number): Date[] {
  return Array.from({ length: period }, (_, i) => careAddDays(end, i - period + 1));
}

export const careTrendRow = (reply: CareHistoryReports | null, day: Date) =>
  reply?.rows.find((row) => row.date === careDate(day));

/** The reply's rows of the shown period, or of the one before it. */
export function careTrendPeriodRows(
  reply: CareHistoryReports,
  end: Date,
  period: number,
  previous: boolean,
): CareHistoryDay[] {
  const last = previous ? careAddDays(end, -period) : end;
  const from = careDate(careAddDays(last, -(period - 1)));
  const until = careDate(last);
  return reply.rows.filter((row) => row.date >= from && row.date <= until);
}

/** The sentence comparing the shown days with as many days before them. */
export function careTrendComparison(
  reply: CareHistoryReports,
  end: Date,
  period: number,
  metric: CareTrendMetric,
): string {
  const valued = (previous: boolean) =>
    careTrendPeriodRows(reply, end, period, previous).filter(
      (row) => careTrendValue(row, metric) !== null,
    );
  const recent = valued(false);
  const earlier = valued(true);
  if (recent.length < 3 || earlier.length < 3) {
    return `前后各需要至少 3 天的观察才能比较（现在：最近 ${recent.length} 天、此前 ${earlier.length} 天）。设备在线记录几天后再来看。`;
  }
  const average = (rows: CareHistoryDay[]) => {
    if (metric === 1) {
      return rows.reduce((sum, row) => sum + careTrendValue(row, 1)!, 0) / rows.length;
    }
    const active = rows.reduce((sum, row) => sum + (row.activeMs ?? 0), 0);
    const observed = rows.reduce((sum, row) => sum + (row.observationMs ?? 0), 0);
    return (active / observed) * 100;
  };
  const difference = average(recent) - average(earlier);
  if (difference === 0 || Math.abs(difference) < 0.05) {
    return metric === 1 ? "每日观察时长与此前接近" : "活跃程度与此前接近";
  }
  if (metric === 1) {
    return `比此前平均每天${difference > 0 ? "多" : "少"} ${Math.abs(difference).toFixed(0)} 分钟观察`;
  }
  return `比此前${difference > 0 ? "高" : "低"} ${Math.abs(difference).toFixed(1)} 个百分点的活跃时间`;
}

/** The chart's points of the shown days. */
export function careTrendPoints(
  reply: CareHistoryReports | null,
  days: readonly Date[],
  metric: CareTrendMetric,
): CareTrendPoint[] {
  return days.map((day) => ({ day, value: careTrendValue(careTrendRow(reply, day), metric) }));
}

/** "3月2日 — 3月8日", or "3/2 — 3/8" when large text needs the room. */
export function careTrendRangeLabel(end: Date, period: number, compact: boolean): string {
  const start = careAddDays(end, -(period - 1));
  const write = compact ? (d: Date) => `${d.getUTCMonth() + 1}/${d.getUTCDate()}` : careShortDate;
  return `${write(start)} — ${write(end)}`;
}
