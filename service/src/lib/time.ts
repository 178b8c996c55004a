/** An instant as the service writes it, or null for none. */
export const iso = (ms: number | null | undefined): string | null =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The calendar day at UTC+8 of an instant, `YYYY-MM-DD`: the day the care family counts in. */
export const beijingDate = (ms: number): string =>
  new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
