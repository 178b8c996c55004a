import type { SafetyItem } from "./learning_models";

/** The de-duplication key of a row name: up to the first blank, slash or bracket. */
export function primaryNameKey(name: string): string {
  return (name.split(/[\s/（(]/)[0] ?? "").trim().toLowerCase();
}

/**
 * Service rows first, then built-in rows whose code no row before gave (and, `byName`, whose
 * name key none gave). A row without a code (or key) is not matched by it.
 */
export function mergeSafetyItems(
  service: readonly SafetyItem[],
  builtIn: readonly SafetyItem[],
  { byName = false }: { byName?: boolean } = {},
): SafetyItem[] {
  const codes = new Set<string>();
  const keys = new Set<string>();
  const merged: SafetyItem[] = [];
  for (const row of [...service, ...builtIn]) {
    const code = row.code.trim();
    const key = byName ? primaryNameKey(row.name) : "";
    if ((code && codes.has(code)) || (key && keys.has(key))) continue;
    if (code) codes.add(code);
    if (key) keys.add(key);
    merged.push(row);
  }
  return merged;
}
