import { AppTime, type AppWallTime } from "../../core/time/app_time";

/** A calendar day without a zone. */
export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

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

function wallValue(t: AppWallTime): number {
  const d = new Date(0);
  d.setUTCFullYear(t.year, t.month - 1, t.day);
  d.setUTCHours(t.hour, t.minute, t.second, t.millisecond);
  return d.getTime();
}

/**
 * The instant at which the app's clock (AppTime: the profile's fixed-offset zone, or the
 * phone's zone) reads the given civil time. Where the phone's clock skips that time, the moment
 * right after the gap is used.
 */
export function appZoneInstant(
  date: CalendarDate,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const wanted = wallValue({ ...date, hour, minute, second, millisecond, microsecond: 0 });
  const offsetAt = (t: number) => wallValue(AppTime.local(t)) - t;
  let t = wanted - offsetAt(wanted);
  const second_ = wanted - offsetAt(t);
  if (second_ !== t) {
    // Near a change of offset: keep the candidate whose clock reads the wanted time, else the
    // later one (a skipped hour).
    t = wallValue(AppTime.local(second_)) === wanted ? second_ : Math.max(t, second_);
  }
  return new Date(t);
}

export function formatRecordDate(date: CalendarDate): string {
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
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

  /** [start, end) in UTC: the app zone's midnight of the first day to that of the day after. */
  toHalfOpenUtcBounds(): { start: Date; end: Date } {
    return { start: appZoneInstant(this.start), end: appZoneInstant(addDays(this.end, 1)) };
  }

  /** [start, end] in UTC: the app zone's midnight of the first day to 23:59:59.999 of the last. */
  toClosedUtcBounds(): { start: Date; end: Date } {
    return { start: appZoneInstant(this.start), end: appZoneInstant(this.end, 23, 59, 59, 999) };
  }
}
