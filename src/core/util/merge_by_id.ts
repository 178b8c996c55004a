/**
 * `rows` then `more`, one row per id: a row keeps the place its id first had and the content it
 * had last, so a page fetched again or overlapping the one before neither repeats nor reorders.
 */
export function mergeById<T extends { readonly id: string }>(
  rows: readonly T[],
  more: readonly T[] = [],
): T[] {
  const byId = new Map<string, T>();
  for (const row of rows) byId.set(row.id, row);
  for (const row of more) byId.set(row.id, row);
  return [...byId.values()];
}
