// Calendar days as the app writes them: "3月7日", "2024年3月7日". The caller picks the day (the
// app's zone through `AppTime.local`, or a day kept at UTC midnight through `utcCalendarDay`).

/** A calendar day; an `AppWallTime` is one. Months count from 1. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** "3月7日". */
export function monthDayText(date: Pick<CalendarDay, "month" | "day">): string {
  return `${date.month}月${date.day}日`;
}

/** "2024年3月7日". */
export function yearMonthDayText(date: CalendarDay): string {
  return `${date.year}年${monthDayText(date)}`;
}

/** The day of a `Date` that carries a calendar day (or a shifted wall time) in its UTC fields. */
export function utcCalendarDay(date: Date): CalendarDay {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}
