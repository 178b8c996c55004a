// The history lists' rows: a page of more rows merged into those shown, by id.

/** `before` then `after`, one row per id: a row keeps its first place and its newest content. */
export function mergeById<T extends { id: string }>(
  before: readonly T[],
  after: readonly T[],
): T[] {
  const rows = new Map<string, T>();
  for (const row of [...before, ...after]) rows.set(row.id, row);
  return [...rows.values()];
}
