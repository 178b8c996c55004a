/** One row of the built-in safety table: code, name, category, level, aliases, verdict, precaution. */
export type SafetyRow = readonly [
  code: string,
  name: string,
  category: string,
  level: string,
  aliases: readonly string[],
  summary: string,
  detail: string,
];
