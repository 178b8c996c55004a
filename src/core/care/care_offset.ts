// The two numbers a care day is counted with, apart from the day helpers so that the start-up's
// care intents take only these.

/**
 * Minutes east of UTC at which care days are counted. The service counts every account's care
 * days in Beijing time, so no profile zone (known, unknown or none) moves them.
 */
export const careOffsetMinutes = 480;

export const DAY_MS = 86_400_000;

/** The care day of an instant as a whole number of days since 1970-01-01. */
export const careDayNumber = (at: number): number =>
  Math.floor((at + careOffsetMinutes * 60_000) / DAY_MS);
