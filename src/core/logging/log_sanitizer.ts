// What `AppLog` removes from a log text before it reaches the disk, an export or an upload.
// Every rule runs in time linear in the text: uploads sanitise whole files line by line, and one
// crafted line must not stall the worker. Patterns that could backtrack are written so they
// cannot, or are driven by a loop that gives up once no later match is possible.

import { COLLECTIONS, KEPT_SEGMENTS, resourcePath, scrubPath as scrubWith } from "./log_path_scrub";

const MAX_MESSAGE_CHARS = 16_000;

// Every area's collections the clients put an id after, beyond the start-up's.
const AREA_COLLECTIONS =
  "cards|shares|turns|analyses|actions|addresses|auths|bookmarks|breeds|checklist|commands|" +
  "courses|diagnostics|entries|event-recordings|event-parts|exports|files|live-clips|" +
  "materials|messages|misconceptions|parts|phones|plan-requests|plans|products|progress|quiz|" +
  "refunds|skills|stands|start-requests|suggest|training-runs|versions|view-sessions|voice|" +
  "weight-records|whep|whip|words|jiuzhen\\/watch";
const AREA_PATH = resourcePath(`${COLLECTIONS}|${AREA_COLLECTIONS}`);
const AREA_KEPT = new Set([
  ...KEPT_SEGMENTS,
  ...["compare", "claim", "read-all", "suggest"],
  ...["email", "phone", "wechat", "apple", "alipay"],
]);
const scrubPath = (text: string) => scrubWith(text, AREA_PATH, AREA_KEPT);

// PEM keys, and PGP's armoured "PRIVATE KEY BLOCK" and "MESSAGE" (an encrypted note or reply).
const PRIVATE_KEY_BEGIN = /-----BEGIN (?:[^-]*PRIVATE KEY(?: BLOCK)?|PGP MESSAGE)-----/g;
const PRIVATE_KEY_END = /-----END (?:[^-]*PRIVATE KEY(?: BLOCK)?|PGP MESSAGE)-----/g;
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
  "username|passphrase|session(?:[_-]?id)?|sessid|accessKeyId|(?:access[_-]?key|secret)[_-]?id|" +
  "密码|验证码|动态码|配对码|邀请码|口令|(?<![a-z])(?:sign|sid|otp|pin|pass|pw|psk|c?nonce)|" +
  // A media grant's headers ("X-Media-Grant"), bounded so a run of "x-x-x-" is no long scan.
  "(?<![a-z])x-[a-z0-9-]{0,40}?grant[a-z0-9-]{0,40}";
// A key and its separator, also percent-encoded, once or more ("%22password%22%3A",
// "password%3D", "password%253D").
const PERCENT = "%(?:25){0,3}";
const KEY_QUOTE = String.raw`(?:\\?["']|${PERCENT}22)?`;
const KEY_SEPARATOR = String.raw`\s*(?:[:=：]|${PERCENT}3[ADad])\s*`;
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
  String.raw`((?:password|passwd|pwd|passphrase|密码|口令|(?<![a-z])(?:pass|pw))${KEY_SEPARATOR})` +
    String.raw`(?![\s<"'\\]|${PERCENT}22)[^\r\n,;}\]]+`,
  "gi",
);
// A key name written with escapes ("pass%77ord", "p\u0061ssword") is read decoded: a run of key
// letters and escapes before a separator. The run starts only where no run goes on before it,
// so that no letter starts a scan twice, and an encoded quote or separator ends it.
const QUOTE_OR_SEPARATOR = String.raw`${PERCENT}(?:22|3[ADad])`;
const ESCAPED_KEY = new RegExp(
  String.raw`(?:(?<=${QUOTE_OR_SEPARATOR})|(?<![A-Za-z0-9_%\\-]))` +
    String.raw`((?:[A-Za-z0-9_-]|%(?!${QUOTE_OR_SEPARATOR.slice(1)})[0-9A-Fa-f]{2}|\\u[0-9A-Fa-f]{4})+)` +
    String.raw`(?=${KEY_QUOTE}${KEY_SEPARATOR})`,
  "g",
);
const SECRET_KEY = new RegExp(String.raw`(?:${SECRET_KEYS})$`, "i");
// In a sentence: "the password is hunter2". Words that say what is wrong with it stay.
const PASSWORD_SENTENCE =
  /\b((?:password|passwd|passphrase|pwd)\s+(?:is|was)\s+)(?!(?:not|too|required|incorrect|wrong|invalid|empty|missing|set|correct|weak|expired|changed|reset|blank|null|undefined)\b)[^\s,;]+/gi;
// One-time codes in a sentence: "your code is 604213", "otp 604213". A bare "code 40001" is a
// business code and stays.
const CODE_SENTENCE =
  /(?<![a-z])((?:(?:code|otp|pin|passcode)\s+(?:is|was)|otp|passcode)\s+)[0-9０-９]{4,8}(?![0-9０-９])/gi;
// Pair and invite codes in a sentence: "pair code 419873", "invite code is 9N6JQLNH", "household
// invite 9N6JQLNH", also in full-width digits (a code holds a digit: "pair code expired" stays).
const SHARED_CODE_SENTENCE =
  /(?<![a-z])((?:pair(?:ing)?[ _-]?code|invit(?:e|ation)(?:[ _-]?code)?)\s+(?:(?:is|was)\s+)?)(?=[A-Za-zＡ-Ｚａ-ｚ]{0,12}[0-9０-９])[A-Za-z0-9Ａ-Ｚａ-ｚ０-９]{4,12}(?![A-Za-z0-9Ａ-Ｚａ-ｚ０-９])/gi;
// A code in a text message or said to be valid: "短信 604213 五分钟内有效", "SMS: 604213".
const SMS_CODE =
  /((?:短信|(?<![a-z])sms)(?:验证码|消息|code)?\s*[:：]?\s*)[0-9０-９]{4,8}(?![0-9０-９])/gi;
const VALID_CODE =
  /(?<![0-9０-９.])[0-9０-９]{4,8}(?=\s*[，,]?\s*(?:[0-9０-９一二三四五六七八九十]{1,2}\s*分钟)?内?有效)/g;
// A password after its word alone, "password Demo12345": a value with a digit or a sign.
const PASSWORD_WORD =
  /\b((?:password|passwd|passphrase|pwd)\s+)(?!<|(?:is|was|not|too|required|incorrect|wrong|invalid|empty|missing|set|correct|weak|expired|changed|reset|blank|null|undefined)\b)(?=[^\s,;]{0,64}?[0-9!@#$%^&*_+=.-])[^\s,;]{4,}/gi;
// A sign-in written as "login demo / Demo12345": the name and the password after it (one with a
// digit or a sign: "sign in / register" stays).
const LOGIN_PAIR =
  /(?<![a-z])((?:log[ _-]?in|sign[ _-]?in|用户名|账号)\s+)[^\s/,;]{1,64}\s*\/\s*(?=[^\s,;]{0,64}?[0-9!@#$%^&*_+=.-])[^\s,;]{6,}/gi;
// Tokens and secrets written after their word: "registration token Ab3d…", "mergeToken …",
// "pairing secret …": a run of 8 or more holding a digit ("token expired" stays).
const TOKEN_SENTENCE =
  /(?<![a-z])((?:(?:registration|merge|refresh|access|session|setup|bind(?:ing)?|social)[ _-]?token|token|(?:pairing|setup|qr)[ _-]?secret)\s+(?:(?:is|was)\s+)?)(?=[A-Za-z._~+/=-]{0,80}\d)[A-Za-z0-9._~+/=-]{8,}/gi;
// A Wi-Fi password in a sentence: "Wi-Fi HomeNet password dadiru-wifi", "joined with password x".
const WIFI_PASSWORD_SENTENCE =
  /\b((?:(?:wi-?fi|wlan|wpa[23]?|hotspot|ssid|network)(?:\s+[^\s,;]{1,40}){0,2}?|with|using)\s+(?:the\s+)?(?:password|passphrase|passwd|pwd|pass|psk|key)\s+(?:(?:is|was|of)\s+)?)(?!(?:is|was|of|not|too|required|incorrect|wrong|invalid|empty|missing|set|correct|weak|expired|changed|reset|blank|null|undefined)\b)[^\s,;]+/gi;
// A cloud secret key written after its word: "secret wJalrXUtnFEMI/K7MDENG/…". A run of 16 or more
// key characters holding a digit; "secret santa" stays.
const SECRET_SENTENCE =
  /\b((?:(?:aws|aliyun|oss)[ _-]?)?(?:secret(?:[ _-]?access)?(?:[ _-]?key)?|access[ _-]?key|api[ _-]?key)\s+(?:(?:is|was)\s+)?)(?=[A-Za-z/+=_-]{0,80}\d)[A-Za-z0-9/+=_-]{16,}/gi;
// A session's UUID written after the word: "session 550e8400-e29b-…", "sess …", "sid: …".
const SESSION_UUID =
  /\b((?:session(?:[ _-]?id)?|sess|sid)(?:\s+|\s*[:=]\s*))[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(?![0-9a-f])/gi;
// Codes and passwords written straight after their word: "验证码482913", "您的验证码为 604213".
const GLUED_SECRET =
  /(验证码|动态码|校验码|配对码|邀请码|密码|口令)((?:为|是)?\s*)[A-Za-z0-9０-９!@#$%^&*._+-]{4,}|(?<![a-z])(code|otp|pin)\d{4,8}(?!\d)/gi;
// The rest of a Digest header: its nonce, user name and response all let a request be replayed.
const DIGEST_CREDENTIAL = /\b(Digest\s+)(?=[A-Za-z]+=)[^\r\n]*/gi;
// Model-service API keys: "sk-…", "sk-proj-…".
const API_SECRET_KEY = /(?<![A-Za-z0-9_-])sk-[A-Za-z0-9_-]{16,}/g;
// Cloud access-key ids (AWS, Aliyun) are secrets' halves that name the account.
const ACCESS_KEY_ID = /\b(?:AKIA|ASIA|LTAI|AKID)[A-Za-z0-9]{12,}\b/g;
// Bare hex of 32 digits or more, of digits and letters both: tokens, session ids and keys logged
// without their name.
const LONG_HEX = /(?<![0-9A-Fa-f])[0-9A-Fa-f]{32,}(?![0-9A-Fa-f])/g;
// Card numbers, grouped or not, passing the Luhn check: 16 to 19 digits of the 3 to 6 ranges,
// 15 of American Express (34, 37) and 16 of the 2-series (2221 to 2720).
const CARD_CANDIDATE = /(?<![\d-])[2-6](?:[ -]?\d){14,18}(?![\d])/g;

// Parts may be empty: an encrypted token for a shared key has no key part ("eyJ…..iv.ct.tag").
// Dots may be percent-encoded.
const JWT_CANDIDATE = /[A-Za-z0-9_-]+(?:(?:\.|%2[Ee])[A-Za-z0-9_-]*)*/g;
const JWT_DOT = /(\.|%2[Ee])/;
// A header of "{ " or "{" and a line end encodes to these; unlike "eyJ", only at a part's start.
const JWT_SPACED_HEADER = /^e(?:yA|w[0ok])[A-Za-z0-9_-]{8}/;
// Mainland identity card: region, birth date, sequence and check character.
const ID_CARD_NUMBER =
  /(?<!\d)[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?!\d)/g;
// Mainland mobile number, optionally with the country code and grouped 3-4-4.
const MOBILE_NUMBER = /(?<!\d)(?:\+?86[- ]?)?1[3-9]\d(?:[- ]?\d{4}){2}(?!\d)/g;

function unescapeKey(key: string): string {
  let out = key;
  // "%2577" is "%77" encoded once more.
  for (let round = 0; round < 3 && /%[0-9A-Fa-f]{2}|\\u[0-9A-Fa-f]{4}/.test(out); round += 1) {
    out = out
      .replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      )
      .replace(/\\u([0-9A-Fa-f]{4})/g, (_escape, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
  }
  return out;
}

/** Writes an escaped key name decoded when it names a secret, so that the key rules see it. */
function unescapeSecretKeys(text: string): string {
  if (!text.includes("%") && !text.includes("\\u")) return text;
  return text.replace(ESCAPED_KEY, (key: string) => {
    if (!/[%\\]/.test(key)) return key;
    const plain = unescapeKey(key);
    return SECRET_KEY.test(plain) ? plain : key;
  });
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
// The at sign, also percent-encoded or full-width.
const EMAIL_AT = /@|%40|＠/g;

/**
 * Replaces e-mail addresses. Walked out from each at sign, so a long run of address letters
 * without one costs nothing and each letter is looked at at most twice.
 */
function redactEmails(text: string): string {
  let out = "";
  let from = 0;
  // No local part reaches back over an earlier at sign, whose "%40" reads as address letters.
  let floor = 0;
  EMAIL_AT.lastIndex = 0;
  for (let sign; (sign = EMAIL_AT.exec(text));) {
    const at = sign.index;
    const after = at + sign[0].length;
    let start = at;
    while (start > Math.max(from, floor) && EMAIL_LOCAL.test(text[start - 1]!)) start -= 1;
    floor = after;
    let end = after;
    while (end < text.length && EMAIL_DOMAIN.test(text[end]!)) end += 1;
    const domain = text.slice(after, end).replace(/[.-]+$/, "");
    if (start === at || !/^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/.test(domain)) continue;
    out += `${text.slice(from, start)}<email>`;
    from = EMAIL_AT.lastIndex = after + domain.length;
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

function cardRange(digits: string): boolean {
  if (digits.length === 15) return /^3[47]/.test(digits);
  if (digits.startsWith("2")) {
    const prefix = Number(digits.slice(0, 4));
    return digits.length === 16 && prefix >= 2221 && prefix <= 2720;
  }
  return digits.length >= 16;
}

function redactCards(text: string): string {
  return text.replace(CARD_CANDIDATE, (match) => {
    const digits = match.replace(/[ -]/g, "");
    return cardRange(digits) && luhnValid(digits) ? "<card>" : match;
  });
}

/**
 * Replaces each "eyJ…" + ".…" + ".…" token. Taken as a regular expression it retries every "eyJ"
 * of a long run; here each dotted run is split once and walked part by part.
 */
function redactJwts(text: string): string {
  return text.replace(JWT_CANDIDATE, (token) => {
    // Parts at even places, the dots that joined them (plain or encoded) at odd ones.
    const pieces = token.split(JWT_DOT);
    const parts = (pieces.length + 1) >> 1;
    let out = "";
    for (let i = 0; i < parts;) {
      const part = pieces[2 * i] ?? "";
      const found = part.indexOf("eyJ");
      const start = found < 0 && JWT_SPACED_HEADER.test(part) ? 0 : found;
      if (start >= 0 && start + 3 < part.length && i + 2 < parts) {
        out += `${part.slice(0, start)}<jwt>`;
        // An encrypted token has five parts: the two after a signed token's three go as well.
        i += Math.min(5, parts - i);
      } else {
        out += part;
        i += 1;
      }
      if (i < parts) out += pieces[2 * i - 1] ?? "";
    }
    return out;
  });
}

/**
 * What must be redacted before a file is split into lines: a private-key block spans lines, and
 * a value may sit on the line after its key ("password":⏎ "hunter2"). `sanitize` then runs on
 * each line.
 */
export function redactAcrossLines(text: string): string {
  return redactPairs(redactPrivateKeys(text));
}

/**
 * The credential rules in the order they must run: the header rules take a scheme word with the
 * credential after it, before the key rule would take the scheme word alone as the value.
 */
function redactPairs(text: string): string {
  return unescapeSecretKeys(text)
    .replace(BEARER, "Bearer <redacted>")
    .replace(SDP_SECRET, "$1<redacted>")
    .replace(DIGEST_CREDENTIAL, "$1<redacted>")
    .replace(HEADER_CREDENTIAL, "$1<redacted>")
    .replace(PASSWORD_PAIR, "$1<redacted>")
    .replace(SECRET_PAIR, "$1<redacted>")
    .replace(PASSWORD_SENTENCE, "$1<redacted>")
    .replace(CODE_SENTENCE, "$1<redacted>")
    .replace(SHARED_CODE_SENTENCE, "$1<redacted>")
    .replace(SMS_CODE, "$1<redacted>")
    .replace(VALID_CODE, "<redacted>")
    .replace(WIFI_PASSWORD_SENTENCE, "$1<redacted>")
    .replace(PASSWORD_WORD, "$1<redacted>")
    .replace(LOGIN_PAIR, "$1<redacted>")
    .replace(TOKEN_SENTENCE, "$1<redacted>")
    .replace(SECRET_SENTENCE, "$1<redacted>")
    .replace(SESSION_UUID, "$1<redacted>");
}

/** Removes secrets, URLs, personal numbers and resource ids, then caps the length. */
export function sanitize(text: string): string {
  let result = redactPairs(
    redactPrivateKeys(text)
      .replace(URL_PATTERN, "<url>")
      .replace(OTHER_URL, "<url>")
      .replace(TURN_URI, "<url>"),
  ).replace(GLUED_SECRET, (_match, word?: string, joint?: string, short?: string) =>
    word ? `${word}${joint ?? ""}<redacted>` : `${short ?? ""}<redacted>`,
  );
  result = redactEmails(redactJwts(result))
    .replace(ACCESS_KEY_ID, "<access-key>")
    .replace(API_SECRET_KEY, "<api-key>")
    .replace(ID_CARD_NUMBER, "<id-card>");
  result = redactCards(result)
    .replace(MOBILE_NUMBER, "<phone>")
    .replace(LONG_HEX, (hex) => (/\d/.test(hex) && /[a-f]/i.test(hex) ? "<hex>" : hex));
  result = scrubPath(result);
  return result.length > MAX_MESSAGE_CHARS ? `${result.slice(0, MAX_MESSAGE_CHARS)}…` : result;
}
