// Civil days and the instant the app's clock reads them at. The wheels and the record date
// filter both need it; it sits with the wheels, which the filter already builds on.
import { AppTime, type AppWallTime } from "@/core/time";

/** A calendar day without a zone. */
export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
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
export const appZoneInstant = (date: CalendarDate, ...time: TimeOfDay): Date =>
  instantOnClock(AppTime.local, date, ...time);

/** The same for the phone's own clock, whatever the profile's zone. */
export const deviceZoneInstant = (date: CalendarDate, ...time: TimeOfDay): Date =>
  instantOnClock(AppTime.deviceLocal, date, ...time);

/** Hour, minute, second and millisecond; those left out are 0. */
type TimeOfDay = [hour?: number, minute?: number, second?: number, millisecond?: number];

function instantOnClock(
  clock: (t: number) => AppWallTime,
  date: CalendarDate,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const wanted = wallValue({ ...date, hour, minute, second, millisecond, microsecond: 0 });
  const offsetAt = (t: number) => wallValue(clock(t)) - t;
  let t = wanted - offsetAt(wanted);
  const second_ = wanted - offsetAt(t);
  if (second_ !== t) {
    // Near a change of offset: keep the candidate whose clock reads the wanted time, else the
    // later one (a skipped hour).
    t = wallValue(clock(second_)) === wanted ? second_ : Math.max(t, second_);
  }
  return new Date(t);
}
