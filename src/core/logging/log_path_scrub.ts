// The id scrubber for request paths. The API client writes a path into every failure it logs, at
// start-up too, so this stays apart from the sanitiser's rules, which load behind the log's door:
// the collections here are the start-up's, and the sanitiser scrubs every other area's with the
// same function before a line is kept.

export const COLLECTIONS =
  "pets|parrots|users|devices|events|sessions|records|posts|orders|tasks|captures|recordings|" +
  "anomalies|media|targets|profiles|families|clips|comments|invitations|reports|members|" +
  "uploads|avatars";
// Storage keys such as "avatars/8812/a.png" name these two without a leading slash.
export const resourcePath = (collections: string) =>
  new RegExp(
    String.raw`(?:\/|(?<![A-Za-z0-9._\/-])(?=(?:uploads|avatars)\/))(${collections})\/([A-Za-z0-9._-]+)`,
    "gi",
  );

const RESOURCE_PATH = resourcePath(COLLECTIONS);

// Segments after a collection name that are words, not ids.
export const KEPT_SEGMENTS: ReadonlySet<string> = new Set([
  "list",
  "create",
  "update",
  "delete",
  "export",
  "import",
  "upload",
  "search",
  "summary",
  "overview",
  "current",
  "me",
  "pair",
  "today",
  "reports",
  "anomalies",
  "history",
  "config",
  "stats",
  "count",
  "presets",
  "targets",
  "words",
  "check",
  "verify",
  "active",
  "recent",
  "defaults",
  "state",
  "plan",
  "quota",
  "media",
  "access",
  "stream",
  "feedback",
  "cancel",
  "revoke",
  "health",
  "ask",
  "free-practice",
  "weight-history",
  "watch",
  "uploads",
  "avatars",
  "multipart",
]);

/**
 * Replaces the id after each collection name in a path: the start-up's collections, or those of
 * `pattern` (made by `resourcePath`) with `kept` words that are not ids. A kept word that is
 * itself a collection ("/media/uploads/u1") is judged again as a collection, so the id after it
 * is replaced as well.
 */
export function scrubPath(
  text: string,
  pattern: RegExp = RESOURCE_PATH,
  kept: ReadonlySet<string> = KEPT_SEGMENTS,
): string {
  let out = "";
  let from = 0;
  pattern.lastIndex = 0;
  for (let match; (match = pattern.exec(text));) {
    const segment = match[2] ?? "";
    if (kept.has(segment.toLowerCase())) {
      pattern.lastIndex = match.index + match[0].length - segment.length - 1;
      continue;
    }
    out += text.slice(from, match.index) + match[0].slice(0, -segment.length) + "<id>";
    from = pattern.lastIndex;
  }
  return out + text.slice(from);
}
