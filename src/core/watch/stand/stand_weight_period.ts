import { padNumber } from "@/core/util";
// The calendar of a weight history: its day, month and year periods, the UTC-midnight dates
// they start on, and the hour, day and month slots its buckets are counted in.

export const STAND_WEIGHT_PERIODS = ["day", "month", "year"] as const;
export type StandWeightPeriod = (typeof STAND_WEIGHT_PERIODS)[number];

const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

export const STAND_WEIGHT_PERIOD_INFO: Readonly<
  Record<StandWeightPeriod, { label: string; bucketLabel: string; aggregation: string }>
> = {
  day: { label: "日", bucketLabel: "小时", aggregation: "hour" },
  month: { label: "月", bucketLabel: "每天", aggregation: "day" },
  year: { label: "年", bucketLabel: "每月", aggregation: "month" },
};

/** A calendar date, held at UTC midnight, as year-month-day ("2024-05-01"). */
export function standWeightDate(date: Date): string {
  return `${padNumber(date.getUTCFullYear(), 4)}-${padNumber(date.getUTCMonth() + 1, 2)}-${padNumber(date.getUTCDate(), 2)}`;
}

export const utcDate = (year: number, month: number, day: number) => {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  return date;
};

/** The first day of the period that holds `date`, at UTC midnight. */
export function standPeriodStart(period: StandWeightPeriod, date: Date): Date {
  const [y, m, d] = [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()];
  if (period === "day") return utcDate(y, m, d);
  return period === "month" ? utcDate(y, m, 1) : utcDate(y, 0, 1);
}

/** The start of the period n periods after the one holding `date`. */
export function standPeriodShift(period: StandWeightPeriod, date: Date, n: number): Date {
  const [y, m, d] = [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()];
  if (period === "day") return utcDate(y, m, d + n);
  return period === "month" ? utcDate(y, m + n, 1) : utcDate(y + n, 0, 1);
}

export type Slot = "hour" | "day" | "month";

/** Local start of the slot after the one starting at `localStart`. */
export function nextSlot(slot: Slot, localStart: number): number {
  if (slot === "hour") return localStart + HOUR_MS;
  if (slot === "day") return localStart + DAY_MS;
  const date = new Date(localStart);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1);
}

/** Local start of the slot holding `local`. */
export function slotStart(slot: Slot, local: number): number {
  if (slot === "hour") return Math.floor(local / HOUR_MS) * HOUR_MS;
  const day = Math.floor(local / DAY_MS) * DAY_MS;
  if (slot === "day") return day;
  const date = new Date(day);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
}
