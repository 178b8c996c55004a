/**
 * `rows` then `more`, one row per key: a row keeps the place its key first had and the content it
 * had last, so a page fetched again or overlapping the one before neither repeats nor reorders.
 */
export function mergeByKey<T>(
  rows: readonly T[],
  more: readonly T[],
  keyOf: (row: T) => unknown,
): T[] {
  const byKey = new Map<unknown, T>();
  for (const row of rows) byKey.set(keyOf(row), row);
  for (const row of more) byKey.set(keyOf(row), row);
  return [...byKey.values()];
}

/** `mergeByKey` by the rows' `id`. */
export function mergeById<T extends { readonly id: string }>(
  rows: readonly T[],
  more: readonly T[] = [],
): T[] {
  return mergeByKey(rows, more, (row) => row.id);
}
