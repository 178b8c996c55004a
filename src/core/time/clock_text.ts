import { padNumber } from "@/core/util";

/**
 * A span as minutes, ":" and two-digit seconds: 75 is "1:15", or "01:15" with `padMinutes`.
 * Seconds are cut to whole ones and a negative span reads as none; minutes go on past 59.
 */
export function minutesAndSeconds(seconds: number, { padMinutes = false } = {}): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  return `${padMinutes ? padNumber(minutes) : minutes}:${padNumber(whole % 60)}`;
}

/** A time of day as "HH:mm", or "HH:mm:ss" when `second` is given. */
export function clockTime(hour: number, minute: number, second?: number): string {
  const hhmm = `${padNumber(hour)}:${padNumber(minute)}`;
  return second === undefined ? hhmm : `${hhmm}:${padNumber(second)}`;
}
