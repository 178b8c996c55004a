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

// "key" also covers apiKey, x-api-key and the like; keys match inside longer words, except the
// short ones, which would otherwise match the ends of ordinary words ("spin", "design").
const SECRET_KEYS =
  "password|currentPassword|newPassword|accessToken|refreshToken|token|authorization|cookie|" +
  "secret|privateKey|credential|encrypt-key|code|passwd|pwd|refresh|key|sig|signature|ticket|" +
  "username|passphrase|session(?:[_-]?id)?|sessid|accessKeyId|密码|验证码|动态码|口令|" +
  "(?<![a-z])(?:sign|sid|otp|pin)";
// A key and its separator, also percent-encoded ("%22password%22%3A", "password%3D").
const KEY_QUOTE = String.raw`(?:\\?["']|%22)?`;
const KEY_SEPARATOR = String.raw`\s*(?:[:=：]|%3[ADad])\s*`;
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
  String.raw`(${KEY_QUOTE}(?:${SECRET_KEYS})${KEY_QUOTE}${KEY_SEPARATOR})(?:${SECRET_VALUE})`,
  "gi",
);
// An unquoted password may hold blanks: all of it up to the end of the line or of the field.
const PASSWORD_PAIR = new RegExp(
  String.raw`((?:password|passwd|pwd|passphrase|密码|口令)${KEY_SEPARATOR})(?![<"'\\]|%22)[^\r\n,;}\]]+`,
  "gi",
);
// Codes and passwords written straight after their word: "验证码482913", "您的验证码为 604213".
const GLUED_SECRET =
  /(验证码|动态码|校验码|密码|口令)((?:为|是)?\s*)[A-Za-z0-9!@#$%^&*._+-]{4,}|(?<![a-z])(code|otp|pin)\d{4,8}(?!\d)/gi;
// The rest of a Digest header: its nonce, user name and response all let a request be replayed.
const DIGEST_CREDENTIAL = /\b(Digest\s+)(?=[A-Za-z]+=)[^\r\n]*/gi;
// Cloud access-key ids (AWS, Aliyun) are secrets' halves that name the account.
const ACCESS_KEY_ID = /\b(?:AKIA|ASIA|LTAI)[A-Za-z0-9]{12,}\b/g;
// Bare hex of 32 digits or more, of digits and letters both: tokens, session ids and keys logged
// without their name.
const LONG_HEX = /(?<![0-9A-Fa-f])[0-9A-Fa-f]{32,}(?![0-9A-Fa-f])/g;
// Card numbers: 16 to 19 digits, grouped or not, of the card ranges, passing the Luhn check.
const CARD_CANDIDATE = /(?<![\d-])[3-6](?:[ -]?\d){15,18}(?![\d])/g;

// Parts may be empty: an encrypted token for a shared key has no key part ("eyJ…..iv.ct.tag").
const JWT_CANDIDATE = /[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*)*/g;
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

/**
 * The lazy "-----BEGIN … PRIVATE KEY----- … -----END …" match, without its quadratic retries. A
 * block whose end line is missing (cut off, or split from it) is redacted to the end of the text.
 */
function redactPrivateKeys(text: string): string {
  let out = "";
  let from = 0;
  PRIVATE_KEY_BEGIN.lastIndex = 0;
  for (let begin; (begin = PRIVATE_KEY_BEGIN.exec(text));) {
    PRIVATE_KEY_END.lastIndex = PRIVATE_KEY_BEGIN.lastIndex;
    out += `${text.slice(from, begin.index)}<private-key>`;
    // Without an end after this header, the rest of the text is the key.
    if (!PRIVATE_KEY_END.exec(text)) return out;
    from = PRIVATE_KEY_BEGIN.lastIndex = PRIVATE_KEY_END.lastIndex;
  }
  return out + text.slice(from);
}

const EMAIL_LOCAL = /[A-Za-z0-9._%+-]/;
const EMAIL_DOMAIN = /[A-Za-z0-9.-]/;

/**
 * Replaces e-mail addresses. Walked out from each "@", so a long run of address letters without
 * one costs nothing and each letter is looked at at most twice.
 */
function redactEmails(text: string): string {
  let out = "";
  let from = 0;
  for (let at = text.indexOf("@"); at >= 0; at = text.indexOf("@", at + 1)) {
    let start = at;
    while (start > from && EMAIL_LOCAL.test(text[start - 1]!)) start -= 1;
    let end = at + 1;
    while (end < text.length && EMAIL_DOMAIN.test(text[end]!)) end += 1;
    const domain = text.slice(at + 1, end).replace(/[.-]+$/, "");
    if (start === at || !/^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/.test(domain)) continue;
    out += `${text.slice(from, start)}<email>`;
    from = at + 1 + domain.length;
    at = from - 1;
  }
  return out + text.slice(from);
}

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

function redactCards(text: string): string {
  return text.replace(CARD_CANDIDATE, (match) =>
    luhnValid(match.replace(/[ -]/g, "")) ? "<card>" : match,
  );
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
        // An encrypted token has five parts: the two after a signed token's three go as well.
        i += Math.min(5, parts.length - i);
      } else {
        out.push(part);
        i += 1;
      }
    }
    return out.join(".");
  });
}

/**
 * What must be redacted before a file is split into lines: a private-key block spans lines, and
 * a value may sit on the line after its key ("password":⏎ "hunter2"). `sanitize` then runs on
 * each line.
 */
export function redactAcrossLines(text: string): string {
  return redactPrivateKeys(text)
    .replace(PASSWORD_PAIR, "$1<redacted>")
    .replace(SECRET_PAIR, "$1<redacted>");
}

/** Removes secrets, URLs, personal numbers and resource ids, then caps the length. */
export function sanitize(text: string): string {
  let result = redactPrivateKeys(text)
    .replace(URL_PATTERN, "<url>")
    .replace(OTHER_URL, "<url>")
    .replace(TURN_URI, "<url>")
    .replace(BEARER, "Bearer <redacted>")
    .replace(SDP_SECRET, "$1<redacted>")
    .replace(DIGEST_CREDENTIAL, "$1<redacted>")
    .replace(HEADER_CREDENTIAL, "$1<redacted>")
    .replace(PASSWORD_PAIR, "$1<redacted>")
    .replace(SECRET_PAIR, "$1<redacted>")
    .replace(GLUED_SECRET, (_match, word?: string, joint?: string, short?: string) =>
      word ? `${word}${joint ?? ""}<redacted>` : `${short ?? ""}<redacted>`,
    );
  result = redactEmails(redactJwts(result))
    .replace(ACCESS_KEY_ID, "<access-key>")
    .replace(ID_CARD_NUMBER, "<id-card>");
  result = redactCards(result)
    .replace(MOBILE_NUMBER, "<phone>")
    .replace(LONG_HEX, (hex) => (/\d/.test(hex) && /[a-f]/i.test(hex) ? "<hex>" : hex));
  result = scrubPath(result);
  return result.length > MAX_MESSAGE_CHARS ? `${result.slice(0, MAX_MESSAGE_CHARS)}…` : result;
}
