/** An instant as the service writes it, or null for none. */
export const iso = (ms: number | null | undefined): string | null =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The calendar day at UTC+8 of an instant, `YYYY-MM-DD`: the day the care family counts in. */
export const beijingDate = (ms: number): string =>
  new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

/**
 * Whole months from the day `from` to the day `to` (both `YYYY-MM-DD`), none below 0: a month
 * is full on its day of the month, or on a shorter month's last day (31 January to 28 February
 * is one).
 */
export function wholeMonthsBetween(from: string, to: string): number {
  const [fy, fm, fd] = from.split("-").map(Number) as [number, number, number];
  const [ty, tm, td] = to.split("-").map(Number) as [number, number, number];
  const monthDays = new Date(Date.UTC(ty, tm, 0)).getUTCDate();
  const months = (ty - fy) * 12 + (tm - fm) - (td < Math.min(fd, monthDays) ? 1 : 0);
  return Math.max(0, months);
}
