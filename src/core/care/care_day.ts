// The care day: the calendar day at UTC+8, whatever the phone's zone or the profile's zone. A day
// is held as a Date at 00:00 UTC of that calendar day, so whole days of 86 400 s move it exactly,
// and is written `YYYY-MM-DD` wherever it meets the service.

import { ApiException } from "@/core/network";
import { monthDayText, utcCalendarDay } from "@/core/time";
import { padNumber } from "@/core/util";
import { careOffsetMinutes, DAY_MS } from "./care_offset";

export { careOffsetMinutes, DAY_MS } from "./care_offset";

export const INVALID_CARE_DATE_TEXT = "请选择有效日期";

declare const careDayMark: unique symbol;

/**
 * A calendar day as the care pages hold it: 00:00 UTC of that day. Made only by the functions
 * here, so a value of this type is a whole day, never an instant read in the phone's zone.
 */
export type CareDay = Date & { readonly [careDayMark]: true };

/** The care day holding the calendar date of `date` as read on this phone, without converting it. */
export function careDay(date: Date): CareDay {
  return utcMidnight(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Today's care day: the current instant at UTC+8, its calendar date. */
export function careBeijingToday(now: number = Date.now()): CareDay {
  const beijing = new Date(now + careOffsetMinutes * 60_000);
  return utcMidnight(beijing.getUTCFullYear(), beijing.getUTCMonth(), beijing.getUTCDate());
}

/** `YYYY-MM-DD` of a care day (the UTC date of any other instant). */
export function careDate(date: Date): string {
  const year = date.getUTCFullYear();
  const yyyy =
    year < 0
      ? `-${padNumber(-year, 6)}`
      : year > 9999
        ? `+${padNumber(year, 6)}`
        : padNumber(year, 4);
  return `${yyyy}-${padNumber(date.getUTCMonth() + 1, 2)}-${padNumber(date.getUTCDate(), 2)}`;
}

/** "3月7日" of a care day. */
export function careShortDate(date: Date): string {
  return monthDayText(utcCalendarDay(date));
}

/** The care day `days` after (or before, when negative) `day`; a `CareDay` gives a `CareDay`. */
export function careAddDays<D extends Date>(day: D, days: number): D {
  return new Date(day.getTime() + days * DAY_MS) as D;
}

const CARE_DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The care day written as `text`, or null unless the whole text is `YYYY-MM-DD` naming a real
 * calendar date (the 30th of February does not roll over into March).
 */
export function parseCareDate(text: string): CareDay | null {
  if (!CARE_DATE_TEXT.test(text)) return null;
  const day = new Date(`${text}T00:00:00Z`);
  if (Number.isNaN(day.getTime())) return null;
  return day.toISOString().startsWith(text) ? (day as CareDay) : null;
}

/** A care day for a request path, written `YYYY-MM-DD` and encoded; fails with "请选择有效日期". */
export function careDayPathSegment(day: CareDay): string {
  if (Number.isNaN(day.getTime())) throw new ApiException(INVALID_CARE_DATE_TEXT);
  return encodeURIComponent(careDate(day));
}

function utcMidnight(year: number, month: number, day: number): CareDay {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  return date as CareDay;
}

const ZONED_TEXT = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * The care day a service value names: a bare `YYYY-MM-DD` (or a date-time without zone) as
 * written, a zoned date-time as its calendar date at UTC+8. Null when the text is no ISO date.
 */
export function careDayOfText(text: string): CareDay | null {
  const trimmed = text.trim();
  const head = trimmed.slice(0, 10);
  const written = parseCareDate(head);
  if (!written) return null;
  if (trimmed.length === 10) return written;
  if (!/^[T ]\d{2}:\d{2}/.test(trimmed.slice(10))) return null;
  if (!ZONED_TEXT.test(trimmed)) return written;
  const instant = Date.parse(trimmed.replace(" ", "T"));
  return Number.isNaN(instant) ? null : careBeijingToday(instant);
}

/** The care day a reply is for, as `careDayOfText` reads it; today's when it names none. */
export function careReplyDay(text: string): CareDay {
  return careDayOfText(text) ?? careBeijingToday();
}

/** The care day after the one written `YYYY-MM-DD`, written the same way. */
export function careNextDate(text: string): string {
  return careDate(careAddDays(new Date(`${text}T00:00:00Z`), 1));
}

/**
 * Whole care days from a bird's arrival (a calendar date, as picked on this phone) to today's care
 * day; the arrival day is day 0. None without a date or for a date still to come.
 */
export function arrivalDays(arrival: Date | null, now: number = Date.now()): number | null {
  if (!arrival) return null;
  const days = Math.round((careBeijingToday(now).getTime() - careDay(arrival).getTime()) / DAY_MS);
  return days < 0 ? null : days;
}

/** Days 0 to 30 with the bird. */
export const isNoviceFirstMonth = (days: number | null) => days !== null && days < 31;

/** Days 0 to 7 with the bird. */
export const isFirstWeek = (days: number | null) => days !== null && days < 8;
