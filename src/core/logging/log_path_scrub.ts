// The id scrubber for request paths. The API client writes a path into every failure it logs, at
// start-up too, so this stays apart from the sanitiser's rules, which load behind the log's door:
// the collections here are the start-up's, and the sanitiser scrubs every other area's with
// `pathScrubber` before a line is kept.

export const COLLECTIONS =
  "pets|parrots|users|devices|events|sessions|records|posts|orders|tasks|captures|recordings|" +
  "anomalies|media|targets|profiles|families|clips|comments|invitations|reports|members|" +
  "uploads|avatars";
// Storage keys such as "avatars/8812/a.png" name these two without a leading slash.
const resourcePath = (collections: string) =>
  new RegExp(
    String.raw`(?:\/|(?<![A-Za-z0-9._\/-])(?=(?:uploads|avatars)\/))(${collections})\/([A-Za-z0-9._-]+)`,
    "gi",
  );

// Segments after a collection name that are words, not ids.
const KEPT_SEGMENTS = new Set([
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
 * The scrubber for `collections` (names joined by "|"), with `kept` words more that are not ids.
 * It replaces the id after each collection name in a path. A kept word that is itself a
 * collection ("/media/uploads/u1") is judged again as a collection, so the id after it is
 * replaced as well.
 */
export function pathScrubber(
  collections: string,
  kept: readonly string[] = [],
): (text: string) => string {
  const pattern = resourcePath(collections);
  const words = new Set([...KEPT_SEGMENTS, ...kept]);
  return (text) => {
    let out = "";
    let from = 0;
    pattern.lastIndex = 0;
    for (let match; (match = pattern.exec(text));) {
      const segment = match[2] ?? "";
      if (words.has(segment.toLowerCase())) {
        pattern.lastIndex = match.index + match[0].length - segment.length - 1;
        continue;
      }
      out += text.slice(from, match.index) + match[0].slice(0, -segment.length) + "<id>";
      from = pattern.lastIndex;
    }
    return out + text.slice(from);
  };
}

/** Replaces the id after each of the start-up's collection names in a path. */
export const scrubPath = pathScrubber(COLLECTIONS);
