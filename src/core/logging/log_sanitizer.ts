// What `AppLog` removes from a log text before it reaches the disk, an export or an upload.
// Every rule runs in time linear in the text: uploads sanitise whole files line by line, and one
// crafted line must not stall the worker. Patterns that could backtrack are written so they
// cannot, or are driven by a loop that gives up once no later match is possible.

const MAX_MESSAGE_CHARS = 16_000;

const PRIVATE_KEY_BEGIN = /-----BEGIN [^-]*PRIVATE KEY-----/g;
const PRIVATE_KEY_END = /-----END [^-]*PRIVATE KEY-----/g;
const URL_PATTERN = /https?:\/\/[^\s<>"']+/g;
// Sockets, streams, files and app links carry tickets and signatures in their queries too. The
// scheme is bounded so that a long dotted word is not rescanned from each of its letters.
const OTHER_URL = /\b[a-z][a-z0-9+.-]{0,30}:\/\/[^\s<>"']+/gi;
// TURN URIs have no "//" and may hold "user:password@".
const TURN_URI = /\bturns?:[^\s<>"']+/g;
const BEARER = /Bearer\s+[^\s,"']+/gi;
// SDP lines with the ICE password or SRTP keys, also inside JSON where lines end in "\r\n".
const SDP_SECRET = /(a=(?:ice-pwd|crypto):)[^\r\n"\\]+/g;
// A scheme word would otherwise stand in for the value and leave the credential after it; several
// cookies in one header would leave all but the first. Once the key matched, the value always
// matches, so no attempt scans ahead and fails.
const HEADER_CREDENTIAL =
  /((?:authorization|cookie)["']?\s*[:=：]\s*)(?:(?:basic|digest|negotiate|ntlm)\s+[^\s,"'}\]]+|[^\s,"'}\];]+(?:;\s*[^\s,"'}\];]+)*)/gi;

// "key" also covers apiKey, x-api-key and the like; keys match inside longer words.
const SECRET_KEYS =
  "password|currentPassword|newPassword|accessToken|refreshToken|token|authorization|cookie|" +
  "secret|privateKey|credential|encrypt-key|code|passwd|pwd|refresh|key|sig|signature|ticket|" +
  "username|密码|验证码";
const SECRET_VALUE = [
  // A value an earlier rule already replaced stays as it is, "ice-pwd:<redacted>" for one.
  "<(?:redacted|url)>",
  // A JSON or quoted string, escaped quotes included.
  String.raw`"(?:[^"\\]|\\[\s\S])*"`,
  String.raw`'(?:[^'\\]|\\[\s\S])*'`,
  // A string inside JSON that was itself encoded as a JSON string: \"…\", where \\\" is a quote.
  String.raw`\\"(?:[^"\\]|\\[^"\\]|\\\\(?:\\[\s\S]|[^"\\]))*\\"`,
  String.raw`[^\s,}\]]+`,
].join("|");
const SECRET_PAIR = new RegExp(
  String.raw`((?:\\?["'])?(?:${SECRET_KEYS})(?:\\?["'])?\s*[:=：]\s*)(?:${SECRET_VALUE})`,
  "gi",
);

const JWT_CANDIDATE = /[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*/g;
// Mainland identity card: region, birth date, sequence and check character.
const ID_CARD_NUMBER =
  /(?<!\d)[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?!\d)/g;
// Mainland mobile number, optionally with the country code and grouped 3-4-4.
const MOBILE_NUMBER = /(?<!\d)(?:\+?86[- ]?)?1[3-9]\d(?:[- ]?\d{4}){2}(?!\d)/g;

const COLLECTIONS =
  "pets|parrots|users|devices|events|sessions|records|posts|orders|tasks|captures|recordings|" +
  "anomalies|media|targets|profiles|families|clips|comments|invitations|reports|members|" +
  "uploads|avatars";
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

/** The lazy "-----BEGIN … PRIVATE KEY----- … -----END …" match, without its quadratic retries. */
function redactPrivateKeys(text: string): string {
  let out = "";
  let from = 0;
  PRIVATE_KEY_BEGIN.lastIndex = 0;
  for (let begin; (begin = PRIVATE_KEY_BEGIN.exec(text));) {
    PRIVATE_KEY_END.lastIndex = PRIVATE_KEY_BEGIN.lastIndex;
    // Without an end after this header, no later header has one either.
    if (!PRIVATE_KEY_END.exec(text)) break;
    out += `${text.slice(from, begin.index)}<private-key>`;
    from = PRIVATE_KEY_BEGIN.lastIndex = PRIVATE_KEY_END.lastIndex;
  }
  return out + text.slice(from);
}

/**
 * Replaces each "eyJ…" + ".…" + ".…" token. Taken as a regular expression it retries every "eyJ"
 * of a long run; here each dotted run is split once and walked part by part.
 */
function redactJwts(text: string): string {
  return text.replace(JWT_CANDIDATE, (token) => {
    const parts = token.split(".");
    const out: string[] = [];
    for (let i = 0; i < parts.length;) {
      const part = parts[i] ?? "";
      const start = part.indexOf("eyJ");
      if (start >= 0 && start + 3 < part.length && i + 2 < parts.length) {
        out.push(`${part.slice(0, start)}<jwt>`);
        i += 3;
      } else {
        out.push(part);
        i += 1;
      }
    }
    return out.join(".");
  });
}

/** Removes secrets, URLs, personal numbers and resource ids, then caps the length. */
export function sanitize(text: string): string {
  let result = redactPrivateKeys(text)
    .replace(URL_PATTERN, "<url>")
    .replace(OTHER_URL, "<url>")
    .replace(TURN_URI, "<url>")
    .replace(BEARER, "Bearer <redacted>")
    .replace(SDP_SECRET, "$1<redacted>")
    .replace(HEADER_CREDENTIAL, "$1<redacted>")
    .replace(SECRET_PAIR, "$1<redacted>");
  result = redactJwts(result)
    .replace(ID_CARD_NUMBER, "<id-card>")
    .replace(MOBILE_NUMBER, "<phone>");
  result = scrubPath(result);
  return result.length > MAX_MESSAGE_CHARS ? `${result.slice(0, MAX_MESSAGE_CHARS)}…` : result;
}
