// The id scrubber for request paths. The API client writes a path into every failure it logs, at
// start-up too, so this stays apart from the sanitiser's rules, which load behind the log's door.

const COLLECTIONS =
  "pets|parrots|users|devices|events|sessions|records|posts|orders|tasks|captures|recordings|" +
  "anomalies|media|targets|profiles|families|clips|comments|invitations|reports|members|" +
  "uploads|avatars|cards|shares|turns|analyses|actions|addresses|auths|bookmarks|breeds|" +
  "checklist|commands|courses|diagnostics|entries|event-recordings|exports|files|live-clips|" +
  "event-parts|materials|messages|misconceptions|parts|phones|plan-requests|plans|products|progress|quiz|" +
  "refunds|skills|stands|start-requests|suggest|training-runs|versions|view-sessions|voice|" +
  "weight-records|whep|whip|words|jiuzhen\\/watch";
// Storage keys such as "avatars/8812/a.png" name these two without a leading slash.
const RESOURCE_PATH = new RegExp(
  String.raw`(?:\/|(?<![A-Za-z0-9._\/-])(?=(?:uploads|avatars)\/))(${COLLECTIONS})\/([A-Za-z0-9._-]+)`,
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
  "compare",
  "claim",
  "read-all",
  "email",
  "phone",
  "wechat",
  "apple",
  "alipay",
  "suggest",
]);

/**
 * Replaces the id after each collection name in a path. A kept word that is itself a collection
 * ("/media/uploads/u1") is judged again as a collection, so the id after it is replaced as well.
 */
export function scrubPath(text: string): string {
  let out = "";
  let from = 0;
  RESOURCE_PATH.lastIndex = 0;
  for (let match; (match = RESOURCE_PATH.exec(text));) {
    const segment = match[2] ?? "";
    if (KEPT_SEGMENTS.has(segment.toLowerCase())) {
      RESOURCE_PATH.lastIndex = match.index + match[0].length - segment.length - 1;
      continue;
    }
    out += text.slice(from, match.index) + match[0].slice(0, -segment.length) + "<id>";
    from = RESOURCE_PATH.lastIndex;
  }
  return out + text.slice(from);
}
