// The slot calendar shared by the weight chart and heatmap: local slot starts, the bucket and the
// events of each slot, the weight axis and the heat tint range. A rolling window counts whole days
// from its local start, so two months' days never share a slot.

import { formatWeightGrams } from "@/core/dadiru";
import { clockTime } from "@/core/time";
import { padNumber } from "@/core/util";
import {
  type StandWeightBucket,
  type StandWeightEvent,
  type StandWeightHistory,
  standWeightLocalDateTime,
} from "@/core/watch";

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** Local slot starts (UTC date-times holding wall-clock fields). */
export function slotDates(history: StandWeightHistory): Date[] {
  if (history.rollingDays !== null) {
    const start = standWeightLocalDateTime(history, history.startAtMs).getTime();
    return Array.from({ length: history.rollingDays }, (_, i) => new Date(start + i * DAY_MS));
  }
  const a = history.anchor;
  const [y, m, d] = [a.getUTCFullYear(), a.getUTCMonth(), a.getUTCDate()];
  if (history.period === "year")
    return Array.from({ length: 12 }, (_, i) => new Date(Date.UTC(y, i, 1)));
  if (history.period === "day")
    return Array.from({ length: 24 }, (_, i) => new Date(Date.UTC(y, m, d, i)));
  const days = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return Array.from({ length: days }, (_, i) => new Date(Date.UTC(y, m, i + 1)));
}

/** The slot index of a local time, or -1 outside the slots. */
export function slotIndex(
  history: StandWeightHistory,
  slots: readonly Date[],
  local: Date,
): number {
  const first = slots[0];
  if (!first) return -1;
  let index: number;
  if (history.rollingDays !== null)
    index = Math.floor((local.getTime() - first.getTime()) / DAY_MS);
  else if (history.period === "year") {
    index = local.getUTCFullYear() === first.getUTCFullYear() ? local.getUTCMonth() : -1;
  } else if (history.period === "month") {
    const same =
      local.getUTCFullYear() === first.getUTCFullYear() &&
      local.getUTCMonth() === first.getUTCMonth();
    index = same ? local.getUTCDate() - 1 : -1;
  } else {
    index = Math.floor((local.getTime() - first.getTime()) / HOUR_MS);
  }
  return index >= 0 && index < slots.length ? index : -1;
}

export function slotBuckets(
  history: StandWeightHistory,
  slots: readonly Date[],
): (StandWeightBucket | null)[] {
  const result: (StandWeightBucket | null)[] = slots.map(() => null);
  for (const bucket of history.buckets) {
    const index = slotIndex(history, slots, standWeightLocalDateTime(history, bucket.startAtMs));
    if (index >= 0) result[index] = bucket;
  }
  return result;
}

export function slotEvents(
  history: StandWeightHistory,
  slots: readonly Date[],
): Map<number, StandWeightEvent[]> {
  const result = new Map<number, StandWeightEvent[]>();
  for (const event of history.events) {
    const index = slotIndex(history, slots, standWeightLocalDateTime(history, event.occurredAtMs));
    if (index >= 0) result.set(index, [...(result.get(index) ?? []), event]);
  }
  return result;
}

export function validSlot(
  avgGrams: number | null | undefined,
  sampleCount: number | undefined,
): avgGrams is number {
  return (
    (sampleCount ?? 0) >= 1 &&
    typeof avgGrams === "number" &&
    Number.isFinite(avgGrams) &&
    avgGrams > 0
  );
}

/** Bounds of the weight axis around the valid slot averages (a non-empty list). */
export function standWeightAxis(values: readonly number[]): { minimum: number; maximum: number } {
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const margin = Math.max(0.5, (hi - lo) * 0.15);
  const least = Math.max(2, ((lo + hi) / 2) * 0.06);
  let minimum = lo - margin;
  let maximum = hi + margin;
  if (maximum - minimum < least) {
    const widen = (least - (maximum - minimum)) / 2;
    minimum -= widen;
    maximum += widen;
  }
  minimum = Math.max(0, minimum);
  if (maximum <= minimum) maximum = minimum + least;
  return { minimum, maximum };
}

/** A weight, or "无记录" without one. */
export const gramsText = (value: number | null | undefined) =>
  value === null || value === undefined ? "无记录" : formatWeightGrams(value);

/** Week columns of a year calendar, Monday first. */
export function yearWeekColumns(year: number): number {
  const days = (Date.UTC(year + 1, 0, 1) - Date.UTC(year, 0, 1)) / DAY_MS;
  const lead = ((new Date(Date.UTC(year, 0, 1)).getUTCDay() + 6) % 7) + 1;
  return Math.ceil((lead + days - 1) / 7);
}

export interface HeatRange {
  minimum: number | null;
  maximum: number | null;
  /** Both ends read the same to one decimal. */
  flat: boolean;
}

export function heatRange(values: readonly number[]): HeatRange {
  if (values.length === 0) return { minimum: null, maximum: null, flat: false };
  const minimum = Math.min(...values);
  const maximum = Math.max(...values);
  return { minimum, maximum, flat: gramsText(minimum) === gramsText(maximum) };
}

/** Position 0.28–1 from the empty colour to the accent, or null for an empty cell. */
export function heatPosition(
  range: HeatRange,
  avgGrams: number | null,
  sampleCount: number,
): number | null {
  if (!validSlot(avgGrams, sampleCount) || range.minimum === null || range.maximum === null)
    return null;
  const t =
    range.flat || range.minimum === range.maximum
      ? 0.5
      : (avgGrams - range.minimum) / (range.maximum - range.minimum);
  return 0.28 + 0.72 * t;
}

/** The legend's texts after "无记录". */
export function heatLegend(range: HeatRange): string[] {
  if (range.minimum === null || range.maximum === null) return [];
  if (range.flat) return [`本周期变化很小 · ${gramsText(range.minimum)}`];
  return [gramsText(range.minimum), gramsText(range.maximum)];
}

/** 2024/03/05. */
export const dateText = (date: Date) =>
  `${date.getUTCFullYear()}/${padNumber(date.getUTCMonth() + 1)}/${padNumber(date.getUTCDate())}`;

/** The heatmap's lookup key of a calendar day: 2024-3-3. */
export const dayKey = (date: Date) =>
  `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`;

/** Slot title: a month, a date, or the anchor date with the hour range. */
export function slotTitle(
  history: Pick<StandWeightHistory, "period" | "rollingDays">,
  slot: Date,
): string {
  if (history.rollingDays !== null || history.period === "month") return dateText(slot);
  if (history.period === "year") return `${slot.getUTCFullYear()} 年 ${slot.getUTCMonth() + 1} 月`;
  const h = slot.getUTCHours();
  return `${dateText(slot)} ${clockTime(h, 0)}–${clockTime(h + 1, 0)}`;
}

interface Figures {
  sampleCount: number;
  avgGrams: number | null;
  minGrams: number | null;
  maxGrams: number | null;
}

/** Two lines: the count and average, then the lowest and highest weight. */
export const bucketDetail = (b: Figures) =>
  `${b.sampleCount} 条记录 · 平均 ${gramsText(b.avgGrams)}\n最低 ${gramsText(b.minGrams)} · 最高 ${gramsText(b.maxGrams)}`;

/** The detail of a slot or day, or "无体重记录" without a valid value. */
export const figuresDetail = (b: Figures | null | undefined) =>
  b && validSlot(b.avgGrams, b.sampleCount) ? bucketDetail(b) : "无体重记录";

/**
 * The slot a step of the screen reader's adjust action lands on: from no (or an empty) selection
 * the first valid slot going up and the last going down; at either end the same slot again.
 */
export function nextSlot(
  direction: 1 | -1,
  buckets: readonly (Figures | null)[],
  selected: number | null,
): number | null {
  const valid = buckets.flatMap((b, i) => (b && validSlot(b.avgGrams, b.sampleCount) ? [i] : []));
  if (valid.length === 0) return null;
  const at = selected === null ? -1 : valid.indexOf(selected);
  if (at < 0) return direction < 1 ? valid[valid.length - 1]! : valid[0]!;
  return valid[Math.min(valid.length - 1, Math.max(0, at + direction))]!;
}

/** Columns of the hour grid: 4 on a narrow card or at large text, else 6. */
export const hourColumns = (width: number, scale: number) => (width < 300 || scale > 1.3 ? 4 : 6);

/** The summary's range: "无记录", "约 50 g" when both ends read the same, or "48.2–51 g". */
export function rangeText(minGrams: number | null, maxGrams: number | null): string {
  if (minGrams === null || maxGrams === null) return "无记录";
  const [low, high] = [minGrams, maxGrams].map((v) => formatWeightGrams(v, { unit: "" }));
  return low === high ? `约 ${gramsText(minGrams)}` : `${low}–${high} g`;
}

/** Monday 1 to Sunday 7 of a UTC calendar date. */
export const weekday = (date: Date) => ((date.getUTCDay() + 6) % 7) + 1;

/** The month label over a year calendar's week column: "3月" where a month begins, else "". */
export function weekMonth(year: number, offset: number, column: number): string {
  for (let i = 0; i < 7; i++) {
    const date = new Date(Date.UTC(year, 0, 1 + column * 7 + i - offset));
    if (date.getUTCFullYear() === year && date.getUTCDate() === 1)
      return `${date.getUTCMonth() + 1}月`;
  }
  return "";
}
