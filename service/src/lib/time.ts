/** An instant as the service writes it, or null for none. */
export const iso = (ms: number | null | undefined): string | null =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
