// Civil days and the instant the app's clock reads them at. The wheels and the record date
// filter both need it; it sits with the wheels, which the filter already builds on.
import { AppTime, instantAtWallTime } from "@/core/time";

/** A calendar day without a zone. */
export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** Hour, minute, second and millisecond; those left out are 0. */
type TimeOfDay = [hour?: number, minute?: number, second?: number, millisecond?: number];

/**
 * The instant at which the app's clock (AppTime: the profile's fixed-offset zone, or the
 * phone's zone) reads the given civil time. Where the phone's clock skips that time, the moment
 * right after the gap is used.
 */
export const appZoneInstant = (date: CalendarDate, ...time: TimeOfDay): Date =>
  new Date(instantAtWallTime(wallOf(date, time), AppTime.local));

/** The same for the phone's own clock, whatever the profile's zone. */
export const deviceZoneInstant = (date: CalendarDate, ...time: TimeOfDay): Date =>
  new Date(instantAtWallTime(wallOf(date, time), AppTime.deviceLocal));

const wallOf = (date: CalendarDate, [hour, minute, second, millisecond]: TimeOfDay) => ({
  ...date,
  hour,
  minute,
  second,
  millisecond,
});
