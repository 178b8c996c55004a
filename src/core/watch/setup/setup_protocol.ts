// The stand provisioning protocol without radio or screen: the setup QR, the framing of one JSON
// message into 20-byte fragments and back, and the encrypted session around every message.

import { gcm } from "@noble/ciphers/aes.js";
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { FormatException, isJsonObject, type JsonObject } from "@/core/network";
import { StateError, base64Url, base64UrlBytes, bytesToHex } from "@/core/util";
import { realSetupClock, type SetupClock } from "./setup_clock";

/**
 * Required in the QR, in the info record and in the envelopes of both directions; another version
 * is refused, with no fallback.
 */
export const SETUP_VERSION = 2;
export const SETUP_QR_TYPE = "dadiru_setup";
export const SETUP_SERVICE = "d471f000-5b1d-4c48-8b2d-706172726f74";
export const SETUP_INFO = "d471f001-5b1d-4c48-8b2d-706172726f74";
export const SETUP_REQUEST = "d471f002-5b1d-4c48-8b2d-706172726f74";
export const SETUP_REPLY = "d471f003-5b1d-4c48-8b2d-706172726f74";
export const WIFI_MAINTENANCE = "wifi_maintenance";
/**
 * Counted in bytes of UTF-8. It bounds a plaintext, a whole envelope and a framed payload, where
 * the 4-byte length prefix comes on top.
 */
export const SETUP_MESSAGE_LIMIT = 8192;
/**
 * With the 4-byte header of id and offset this makes 20 bytes per full fragment.
 */
const FRAGMENT_DATA = 16;
/**
 * Runs from the first fragment that belongs to the awaited message, not from the creation of the
 * assembler.
 */
const REPLY_WINDOW_MS = 10_000;
/**
 * Goes into both the key derivation and the authenticated data, so the stand must use the
 * identical text or no message opens.
 */
const TAG = "dadiru-setup-v2|";
/**
 * One below Number.MAX_SAFE_INTEGER, so the last sequence number handed out is still an exact
 * integer that isInteger accepts.
 */
const LAST_SEQUENCE = 2 ** 53 - 2;
/**
 * What a maintenance session may send. request() refuses other types, "bind" among them, before
 * encrypting.
 */
const MAINTENANCE_TYPES = new Set(["status", "scan_wifi", "connect_wifi", "operation"]);

/**
 * Checks the shape only and in lower case; the version and variant digits may be any hex digit.
 */
export const SETUP_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const SETUP_DEVICE_ID = /^[0-9]{1,32}$/;

const NOT_A_SETUP_QR = "请扫描站架屏幕或机身上的配网二维码";
const BAD_MAINTENANCE_QR = "临时配网二维码无效或已过期，请在设备上重新打开";
const BAD_MATERIAL = "无效配网资料";
const BAD_SESSION = "设备身份或配网会话无效";
const BAD_REPLY = "设备回复身份或顺序不匹配";
/**
 * The key sets are exact: five keys for a first binding, and these five plus the next five for
 * maintenance. A missing or additional key makes the QR invalid.
 */
const FIRST_KEYS = ["version", "type", "service", "localId", "setupKey"];
const MAINTENANCE_KEYS = ["purpose", "sessionId", "deviceId", "generation", "expiresAtMs"];

const encoder = new TextEncoder();
/**
 * `fatal` makes malformed UTF-8 throw; the default would put replacement characters in and let the
 * altered text through.
 */
const strictDecoder = new TextDecoder("utf-8", { fatal: true });

export const utf8 = (text: string): Uint8Array => encoder.encode(text);
const isUuid = (value: unknown): value is string =>
  typeof value === "string" && SETUP_UUID.test(value);
const isInteger = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);

/** A JSON object with text keys from at most 8192 bytes of UTF-8. */
export function setupObject(bytes: Uint8Array): JsonObject {
  // Checked first, so an oversized message is neither decoded nor parsed.
  if (bytes.length > SETUP_MESSAGE_LIMIT) throw new FormatException("设备消息过长");
  let value: unknown;
  try {
    value = JSON.parse(strictDecoder.decode(bytes));
  } catch (error) {
    // The decoder and JSON.parse throw different error classes; both become a FormatException
    // here, with the engine's own message text.
    throw new FormatException(error instanceof Error ? error.message : "无效设备消息");
  }
  if (!isJsonObject(value)) throw new FormatException("无效设备消息");
  return value;
}

/** Canonical unpadded base64url to bytes, of `length` bytes when asked. */
export function setupDecode(text: string, length?: number): Uint8Array {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) throw new FormatException(BAD_MATERIAL);
  const bytes = base64UrlBytes(text);
  // Encoding the bytes again catches non-zero spare bits. A 32-byte key takes 43 characters, or
  // 258 bits, so without this check four different texts would stand for the same key.
  if (!bytes || (length !== undefined && bytes.length !== length) || base64Url(bytes) !== text) {
    throw new FormatException(BAD_MATERIAL);
  }
  return bytes;
}

export function setupRandom(count: number): Uint8Array {
  // getRandomValues throws for more than 65,536 bytes in one call; the calls here ask for at most
  // 32.
  return crypto.getRandomValues(new Uint8Array(count));
}

/** A random version-4 UUID in lower case. */
export function setupUuid(): string {
  const bytes = setupRandom(16);
  // The high half of byte 6 becomes the version digit and the low half stays random: 0xab gives
  // 0x4b. In byte 8 the top two bits become 10, so 0xff gives 0xbf.
  bytes[6] = (setupRandom(1)[0]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const sameKeys = (object: JsonObject, keys: readonly string[]): boolean => {
  // Equal counts and every expected key present mean equal sets, as long as `keys` has no
  // duplicates. The order is free, and hasOwn keeps inherited names such as "toString" from
  // counting.
  const own = Object.keys(object);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(object, key));
};

/** The stand's setup QR: a first-binding one, or a Wi-Fi maintenance one that expires. */
export class SetupQr {
  /**
   * Private, so that instances come only from parse() and recovery(), which check the values
   * first. The freeze fixes the fields but not the bytes inside setupKey.
   */
  private constructor(
    readonly localId: string,
    readonly setupKey: Uint8Array,
    readonly purpose: string | undefined,
    readonly sessionId: string | undefined,
    readonly deviceId: string | undefined,
    readonly generation: number | undefined,
    readonly expiresAtMs: number | undefined,
    private readonly wallClock: () => number,
  ) {
    Object.freeze(this);
  }

  get isMaintenance(): boolean {
    return this.purpose === WIFI_MAINTENANCE;
  }

  get expired(): boolean {
    // Compares against wall time because expiresAtMs is an absolute moment. First-binding and
    // recovery QRs have no such moment and do not expire here; their session's own lifetime still
    // limits them.
    return this.expiresAtMs !== undefined && this.wallClock() >= this.expiresAtMs;
  }

  get setupKeyText(): string {
    // Gives back exactly the text the key was read from, since setupDecode accepts only the
    // canonical form.
    return base64Url(this.setupKey);
  }

  static parse(text: string, wallClock: () => number = Date.now): SetupQr {
    const json = setupObject(utf8(text));
    // The purpose is read before anything is checked because it decides which key set is allowed.
    // The checks then go from general to specific: a foreign QR, a bad or expired maintenance QR,
    // and last a bad setup key, each with its own message.
    const maintenance = json["purpose"] === WIFI_MAINTENANCE;
    const allowed = maintenance ? [...FIRST_KEYS, ...MAINTENANCE_KEYS] : FIRST_KEYS;
    if (
      !sameKeys(json, allowed) ||
      json["version"] !== SETUP_VERSION ||
      json["type"] !== SETUP_QR_TYPE ||
      json["service"] !== SETUP_SERVICE ||
      !isUuid(json["localId"]) ||
      typeof json["setupKey"] !== "string"
    ) {
      throw new FormatException(NOT_A_SETUP_QR);
    }
    if (maintenance) {
      const { sessionId, deviceId, generation, expiresAtMs } = json;
      if (
        !isUuid(sessionId) ||
        typeof deviceId !== "string" ||
        !SETUP_DEVICE_ID.test(deviceId) ||
        !isInteger(generation) ||
        generation < 1 ||
        !isInteger(expiresAtMs) ||
        expiresAtMs <= wallClock()
      ) {
        throw new FormatException(BAD_MAINTENANCE_QR);
      }
    }
    // The casts rest on the maintenance checks above. The clock is handed on so that `expired` is
    // judged by the same clock as the parsing.
    return new SetupQr(
      json["localId"],
      setupDecode(json["setupKey"], 32),
      maintenance ? WIFI_MAINTENANCE : undefined,
      maintenance ? (json["sessionId"] as string) : undefined,
      maintenance ? (json["deviceId"] as string) : undefined,
      maintenance ? (json["generation"] as number) : undefined,
      maintenance ? (json["expiresAtMs"] as number) : undefined,
      wallClock,
    );
  }

  /** The maintenance session a recovery authorisation opened. */
  static recovery(localId: string, setupKey: string, info: JsonObject): SetupQr {
    // Only the identity is checked here; the other fields of `info` are checked when a SetupCrypto
    // is opened with it. The maintenance purpose limits what the session may send, and its session
    // id must match that of the info record.
    if (!isUuid(localId) || info["localId"] !== localId || !isUuid(info["sessionId"])) {
      throw new FormatException("恢复配网会话身份不匹配");
    }
    const key = setupDecode(setupKey, 32);
    return new SetupQr(
      localId,
      key,
      WIFI_MAINTENANCE,
      info["sessionId"],
      undefined,
      undefined,
      undefined,
      Date.now,
    );
  }
}

function uint32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  // DataView writes big-endian by default: 100 becomes 0, 0, 0, 100.
  new DataView(bytes.buffer).setUint32(0, value);
  return bytes;
}

/** The fragments of one message, made one at a time as the writer asks for them. */
export function* setupFragments(payload: Uint8Array, messageId: number): Generator<Uint8Array> {
  // A generator runs nothing until its first value is asked for, so a bad length or id throws at
  // that point and not at the call. Ids above 0xffff are refused because setUint16 would silently
  // wrap them.
  if (
    payload.length < 1 ||
    payload.length > SETUP_MESSAGE_LIMIT ||
    !Number.isInteger(messageId) ||
    messageId < 0 ||
    messageId > 0xffff
  ) {
    throw new FormatException("设备消息过长");
  }
  const framed = new Uint8Array(4 + payload.length);
  framed.set(uint32(payload.length));
  framed.set(payload, 4);
  // Offsets count the length prefix too. The largest message frames to 8196 bytes, whose last
  // fragment starts at 8192 and holds 4 bytes, so offsets fit in 16 bits.
  for (let offset = 0; offset < framed.length; offset += FRAGMENT_DATA) {
    // subarray stops at the end of the data, which makes the last fragment shorter. Its bytes are
    // copied below, so each fragment owns its buffer.
    const data = framed.subarray(offset, offset + FRAGMENT_DATA);
    const fragment = new Uint8Array(4 + data.length);
    const view = new DataView(fragment.buffer);
    view.setUint16(0, messageId);
    view.setUint16(2, offset);
    fragment.set(data, 4);
    yield fragment;
  }
}

/** Collects the notified fragments of one reply. */
export class SetupAssembler {
  /**
   * Holds the bytes so far including the length prefix, so its length is also the next offset
   * expected. An assembler serves one message: after the reply is complete, another fragment with
   * its id throws.
   */
  private received = new Uint8Array(0);
  private declared: number | undefined;
  private startedAt: number | undefined;

  constructor(
    readonly messageId: number,
    private readonly clock: SetupClock = realSetupClock,
  ) {}

  add(fragment: Uint8Array): Uint8Array | undefined {
    // Lateness is noticed only when a fragment arrives; no timer runs here, so a reply that simply
    // stops needs a timeout from the caller. Exactly 10,000 ms is still in time.
    const late =
      this.startedAt !== undefined && this.clock.now() - this.startedAt > REPLY_WINDOW_MS;
    // Five bytes are the header and at least one byte of data. This comes before the id is read,
    // so it applies to fragments of other messages as well.
    if (fragment.length < 5 || fragment.length > 512 || late) {
      throw new FormatException("设备回复不完整");
    }
    // The fragment may be a view into a larger buffer, so its offset has to be passed on.
    const view = new DataView(fragment.buffer, fragment.byteOffset, fragment.byteLength);
    if (view.getUint16(0) !== this.messageId) return undefined;
    this.startedAt ??= this.clock.now();
    // Fragments must arrive in order and without gaps. A repeated one fails too, because its
    // offset lies behind the bytes already held.
    if (view.getUint16(2) !== this.received.length) throw new FormatException("设备回复顺序错误");
    const next = new Uint8Array(this.received.length + fragment.length - 4);
    next.set(this.received);
    next.set(fragment.subarray(4), this.received.length);
    this.received = next;
    if (next.length > SETUP_MESSAGE_LIMIT + 4) throw new FormatException("设备回复过长");
    // A fragment may carry as little as one data byte, so the 4-byte prefix can be spread over
    // several; the length is read once all four are there.
    if (next.length >= 4 && this.declared === undefined) {
      const length = new DataView(next.buffer).getUint32(0);
      if (length === 0 || length > SETUP_MESSAGE_LIMIT) throw new FormatException("设备回复过长");
      this.declared = length;
    }
    if (this.declared === undefined) return undefined;
    if (next.length > this.declared + 4) throw new FormatException("设备回复长度不符");
    // With a declared length of 100 the reply is complete at 104 bytes. slice copies the payload
    // without its prefix.
    return next.length === this.declared + 4 ? next.slice(4) : undefined;
  }
}

/**
 * "c2d" marks requests and "d2c" replies. The value enters both the key label and the
 * authenticated data.
 */
export type SetupDirection = "c2d" | "d2c";

/** The session key of one direction (HKDF-SHA-256, one expand block). */
export function setupSessionKey(
  setupKey: Uint8Array,
  serverNonce: Uint8Array,
  clientNonce: Uint8Array,
  label: string,
): Uint8Array {
  // Both nonces are 32 bytes, the server's first. Changing the order changes the key and breaks
  // agreement with the stand.
  const salt = new Uint8Array(64);
  salt.set(serverNonce);
  salt.set(clientNonce, 32);
  // The salt is the HMAC key and the setup key is the message, as HKDF's extract step requires;
  // noble takes them in that order.
  const prk = hmac(sha256, salt, setupKey);
  const info = utf8(TAG + label);
  const block = new Uint8Array(info.length + 1);
  block.set(info);
  // The counter byte of HKDF's first block. One SHA-256 block is 32 bytes, exactly an AES-256 key,
  // so no second block is needed.
  block[info.length] = 1;
  return hmac(sha256, prk, block);
}

/** The 12-byte GCM nonce of a sequence number: four zero bytes and a 64-bit big-endian count. */
export function setupNonce(sequence: number): Uint8Array {
  const nonce = new Uint8Array(12);
  // Starts at byte 4, so sequence 1 gives eleven zero bytes and then 1.
  new DataView(nonce.buffer).setBigUint64(4, BigInt(sequence));
  return nonce;
}

const REPLY_KEYS = ["version", "sessionId", "clientNonce", "sequence", "ciphertext"];

/** One encrypted setup session with a stand, opened from its QR and its info record. */
export class SetupCrypto {
  /**
   * Fresh for each instance. Every session counts from 1, so this is what gives two sessions from
   * the same QR and info record different keys, and keeps a key and nonce pair from recurring
   * between them.
   */
  readonly clientNonce = setupRandom(32);
  readonly sessionId: string;
  readonly serverNonce: Uint8Array;
  readonly expiresIn: number;
  private readonly openedAt: number;
  /**
   * `sent` is the last number given to a request and `accepted` the last one whose reply was
   * opened. At most one request lies between them, held in pendingEnvelope.
   */
  private sent = 0;
  private accepted = 0;
  private pendingEnvelope: Readonly<JsonObject> | undefined;
  private pendingKind: string | undefined;

  constructor(
    readonly qr: SetupQr,
    info: JsonObject,
    private readonly clock: SetupClock = realSetupClock,
  ) {
    const { version, localId, available, sessionId, serverNonce, expiresIn } = info;
    // The record must name the QR's stand, and for maintenance the QR's session as well. The
    // lifetime is in whole seconds from 1 to 120.
    if (
      qr.expired ||
      (qr.isMaintenance && sessionId !== qr.sessionId) ||
      version !== SETUP_VERSION ||
      localId !== qr.localId ||
      available !== true ||
      !isUuid(sessionId) ||
      typeof serverNonce !== "string" ||
      !isInteger(expiresIn) ||
      expiresIn < 1 ||
      expiresIn > 120
    ) {
      throw new FormatException(BAD_SESSION);
    }
    this.sessionId = sessionId;
    this.serverNonce = setupDecode(serverNonce, 32);
    this.expiresIn = expiresIn;
    // Read from the session clock, because the lifetime is measured as time elapsed since this
    // point and not against a date.
    this.openedAt = clock.now();
  }

  get expired(): boolean {
    return this.qr.expired || this.clock.now() - this.openedAt >= this.expiresIn * 1000;
  }

  get pending(): Readonly<JsonObject> | undefined {
    // Stays set when a reply is refused or does not open; only an accepted reply clears it.
    return this.pendingEnvelope;
  }

  get pendingType(): string | undefined {
    return this.pendingKind;
  }

  get clientNonceText(): string {
    return base64Url(this.clientNonce);
  }

  request(message: JsonObject): Readonly<JsonObject> {
    if (this.expired || this.pendingEnvelope || this.sent >= LAST_SEQUENCE) {
      throw new StateError("请重新连接设备后继续");
    }
    // A missing or non-text type becomes "", which a maintenance session refuses and a
    // first-binding session lets through.
    const type = typeof message["type"] === "string" ? message["type"] : "";
    if (this.qr.isMaintenance && !MAINTENANCE_TYPES.has(type)) {
      throw new StateError("临时配网只允许更换网络，不能重新绑定");
    }
    const plaintext = utf8(JSON.stringify(message));
    if (plaintext.length > SETUP_MESSAGE_LIMIT) throw new FormatException("配网消息过长");
    const sequence = this.sent + 1;
    const envelope = Object.freeze({
      version: SETUP_VERSION,
      sessionId: this.sessionId,
      clientNonce: this.clientNonceText,
      sequence,
      ciphertext: base64Url(this.crypt(true, "c2d", sequence, plaintext)),
    });
    // The plaintext check alone is not enough, since the tag and base64url enlarge the message:
    // 6144 bytes become 6160 with the tag and then 8214 characters, already over 8192.
    if (utf8(JSON.stringify(envelope)).length > SETUP_MESSAGE_LIMIT) {
      throw new FormatException("配网消息过长");
    }
    // State changes only once the envelope is known to fit. A message refused earlier returns no
    // envelope and leaves its number for the next request.
    this.sent = sequence;
    this.pendingEnvelope = envelope;
    this.pendingKind = type;
    return envelope;
  }

  response(envelope: JsonObject): JsonObject {
    const pending = this.pendingEnvelope;
    const { sequence, ciphertext } = envelope;
    // Everything readable without the key is compared first. The sequence must be that of the
    // pending request, so old, repeated and unrequested replies stop here with the pending request
    // untouched.
    if (
      this.expired ||
      !pending ||
      !sameKeys(envelope, REPLY_KEYS) ||
      envelope["version"] !== SETUP_VERSION ||
      envelope["sessionId"] !== this.sessionId ||
      envelope["clientNonce"] !== this.clientNonceText ||
      !isInteger(sequence) ||
      sequence !== pending["sequence"] ||
      sequence <= this.accepted ||
      typeof ciphertext !== "string"
    ) {
      throw new FormatException(BAD_REPLY);
    }
    let opened: Uint8Array;
    try {
      opened = this.crypt(false, "d2c", sequence, setupDecode(ciphertext));
    } catch {
      // A bad tag (or a sealed text too short for one) is a reply this session cannot trust.
      throw new FormatException(BAD_REPLY);
    }
    // Parsed before the state changes: a reply that opens but is not a JSON object throws and
    // leaves the request pending.
    const message = setupObject(opened);
    this.accepted = sequence;
    this.pendingEnvelope = undefined;
    this.pendingKind = undefined;
    return message;
  }

  private key(direction: SetupDirection): Uint8Array {
    // Requests and replies share sequence numbers and therefore nonces, so the direction in the
    // label is needed to give each its own key.
    const label = `${this.qr.localId}|${this.sessionId}|${direction}`;
    return setupSessionKey(this.qr.setupKey, this.serverNonce, this.clientNonce, label);
  }

  private crypt(encrypt: boolean, direction: SetupDirection, sequence: number, bytes: Uint8Array) {
    // The authenticated data ties a ciphertext to its stand, session, direction and sequence; if
    // one differs, decryption throws, and response() reports that as a bad reply. Encryption
    // appends the 16-byte tag.
    const aad = utf8(`${TAG}${this.qr.localId}|${this.sessionId}|${direction}|${sequence}`);
    const cipher = gcm(this.key(direction), setupNonce(sequence), aad);
    return encrypt ? cipher.encrypt(bytes) : cipher.decrypt(bytes);
  }
}
