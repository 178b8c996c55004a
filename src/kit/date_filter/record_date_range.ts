import { AppTime, type AppWallTime } from "@/core/time";
import { padNumber } from "@/core/util";
import {
  appZoneInstant,
  deviceZoneInstant,
  type CalendarDate,
} from "@/kit/pickers/app_zone_instant";

export { appZoneInstant, type CalendarDate };

/** Something that names a day: an instant (read in the app's zone) or civil fields. */
export type DateLike = Date | CalendarDate | AppWallTime;

function dayOf(value: DateLike): CalendarDate {
  if (value instanceof Date) {
    const local = AppTime.local(value);
    return { year: local.year, month: local.month, day: local.day };
  }
  return { year: value.year, month: value.month, day: value.day };
}

/** The day `days` after `date` (negative for before), across month and year ends. */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  d.setUTCFullYear(date.year, date.month - 1, date.day + days);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function dayNumber(date: CalendarDate): number {
  const d = new Date(0);
  d.setUTCFullYear(date.year, date.month - 1, date.day);
  return Math.round(d.getTime() / 86_400_000);
}

export function formatRecordDate(date: CalendarDate): string {
  return `${padNumber(date.year, 4)}-${padNumber(date.month, 2)}-${padNumber(date.day, 2)}`;
}

export class RecordDateRangeError extends Error {
  constructor(
    readonly argument: string,
    readonly value: unknown,
    message: string,
  ) {
    super(message);
    this.name = "RecordDateRangeError";
  }
}

/** A span of calendar days, both ends included. */
export class RecordDateRange {
  readonly start: CalendarDate;
  readonly end: CalendarDate;

  constructor(start: DateLike, end: DateLike) {
    this.start = dayOf(start);
    this.end = dayOf(end);
    if (dayNumber(this.end) < dayNumber(this.start)) {
      throw new RecordDateRangeError("end", end, "结束日期不能早于开始日期");
    }
  }

  /** The `n` days ending today, today read from the app's clock. */
  static lastDays(n: number): RecordDateRange {
    const now = AppTime.now();
    const today = { year: now.year, month: now.month, day: now.day };
    return new RecordDateRange(addDays(today, -(n - 1)), today);
  }

  get presetDays(): 7 | 30 | undefined {
    if (this.equals(RecordDateRange.lastDays(7))) return 7;
    if (this.equals(RecordDateRange.lastDays(30))) return 30;
    return undefined;
  }

  get label(): string {
    const preset = this.presetDays;
    if (preset) return `近 ${preset} 天`;
    return `${formatRecordDate(this.start)} 至 ${formatRecordDate(this.end)}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RecordDateRange &&
      dayNumber(other.start) === dayNumber(this.start) &&
      dayNumber(other.end) === dayNumber(this.end)
    );
  }

  // Today follows the app's clock, but the days of a range are read on the phone's own clock: a
  // profile zone other than the phone's moves the bounds by the difference.
  /** [start, end) in UTC: the phone's midnight of the first day to that of the day after. */
  toHalfOpenUtcBounds(): { start: Date; end: Date } {
    return { start: deviceZoneInstant(this.start), end: deviceZoneInstant(addDays(this.end, 1)) };
  }

  /** [start, end] in UTC: the phone's midnight of the first day to 23:59:59.999 of the last. */
  toClosedUtcBounds(): { start: Date; end: Date } {
    return {
      start: deviceZoneInstant(this.start),
      end: deviceZoneInstant(this.end, 23, 59, 59, 999),
    };
  }
}
