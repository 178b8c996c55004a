import { createCipheriv, createDecipheriv, createHmac, randomBytes } from "node:crypto";

// The stand's side of the setup protocol: fragments in both directions and the session envelope,
// with node:crypto, as the stand's firmware would do it.

export const SETUP_SERVICE = "d471f000-5b1d-4c48-8b2d-706172726f74";
export const INFO_CHAR = "d471f001-5b1d-4c48-8b2d-706172726f74";
export const REQUEST_CHAR = "d471f002-5b1d-4c48-8b2d-706172726f74";
export const REPLY_CHAR = "d471f003-5b1d-4c48-8b2d-706172726f74";
export const SETUP_LIMIT = 8192;
const TAG = "dadiru-setup-v2|";

export type Json = Record<string, unknown>;

export const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString("base64url");

/** The reply fragments of one payload under the message id of the request it answers. */
export function fragmentsOf(payload: Buffer, messageId: number): Buffer[] {
  const framed = Buffer.alloc(4 + payload.length);
  framed.writeUInt32BE(payload.length, 0);
  payload.copy(framed, 4);
  const fragments: Buffer[] = [];
  for (let offset = 0; offset < framed.length; offset += 16) {
    const header = Buffer.alloc(4);
    header.writeUInt16BE(messageId, 0);
    header.writeUInt16BE(offset, 2);
    fragments.push(Buffer.concat([header, framed.subarray(offset, offset + 16)]));
  }
  return fragments;
}

/** Request fragments as they are written; a new message id starts a new message. */
export class RequestCollector {
  private id = -1;
  private bytes = Buffer.alloc(0);

  /** The complete payload and its message id, or null while incomplete or malformed. */
  add(fragment: Uint8Array): { id: number; payload: Buffer } | null {
    const data = Buffer.from(fragment);
    if (data.length < 5 || data.length > 20) return null;
    const id = data.readUInt16BE(0);
    const offset = data.readUInt16BE(2);
    if (offset === 0) {
      this.id = id;
      this.bytes = Buffer.alloc(0);
    }
    if (id !== this.id || offset !== this.bytes.length) return null;
    this.bytes = Buffer.concat([this.bytes, data.subarray(4)]);
    if (this.bytes.length < 4) return null;
    const length = this.bytes.readUInt32BE(0);
    if (length === 0 || length > SETUP_LIMIT || this.bytes.length > length + 4) {
      this.id = -1;
      return null;
    }
    if (this.bytes.length < length + 4) return null;
    this.id = -1;
    return { id, payload: this.bytes.subarray(4) };
  }
}

/** One direction's AES key: HKDF-SHA-256 of the setup key over both nonces and the label. */
export function directionKey(
  setupKey: Buffer,
  serverNonce: Buffer,
  clientNonce: Buffer,
  label: string,
): Buffer {
  const prk = createHmac("sha256", Buffer.concat([serverNonce, clientNonce]))
    .update(setupKey)
    .digest();
  return createHmac("sha256", prk)
    .update(Buffer.concat([Buffer.from(TAG + label, "utf8"), Buffer.from([1])]))
    .digest();
}

function nonceOf(sequence: number): Buffer {
  const nonce = Buffer.alloc(12);
  nonce.writeBigUInt64BE(BigInt(sequence), 4);
  return nonce;
}

export interface SessionKeys {
  localId: string;
  sessionId: string;
  setupKey: Buffer;
  serverNonce: Buffer;
}

export function sealMessage(
  keys: SessionKeys,
  clientNonce: Buffer,
  direction: "c2d" | "d2c",
  sequence: number,
  plaintext: Buffer,
): Buffer {
  const label = `${keys.localId}|${keys.sessionId}|${direction}`;
  const key = directionKey(keys.setupKey, keys.serverNonce, clientNonce, label);
  const cipher = createCipheriv("aes-256-gcm", key, nonceOf(sequence));
  cipher.setAAD(Buffer.from(`${TAG}${label}|${sequence}`, "utf8"));
  return Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
}

/** The plaintext, or null when the tag does not verify. */
export function openMessage(
  keys: SessionKeys,
  clientNonce: Buffer,
  direction: "c2d" | "d2c",
  sequence: number,
  sealed: Buffer,
): Buffer | null {
  if (sealed.length < 16) return null;
  const label = `${keys.localId}|${keys.sessionId}|${direction}`;
  const key = directionKey(keys.setupKey, keys.serverNonce, clientNonce, label);
  try {
    const decipher = createDecipheriv("aes-256-gcm", key, nonceOf(sequence));
    decipher.setAAD(Buffer.from(`${TAG}${label}|${sequence}`, "utf8"));
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    return Buffer.concat([
      decipher.update(sealed.subarray(0, sealed.length - 16)),
      decipher.final(),
    ]);
  } catch {
    return null;
  }
}

/** A Wi-Fi recovery grant sealed with the key the service shares with the stand. */
export function sealGrant(grantKey: Buffer, content: Json): Json {
  const nonce = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", grantKey, nonce);
  const body = Buffer.concat([cipher.update(JSON.stringify(content), "utf8"), cipher.final()]);
  return {
    version: 1,
    nonce: b64(nonce),
    ciphertext: b64(Buffer.concat([body, cipher.getAuthTag()])),
  };
}

/** The grant's content, or null when it was not sealed with this key. */
export function openGrant(grantKey: Buffer, grant: unknown): Json | null {
  if (!grant || typeof grant !== "object") return null;
  const { version, nonce, ciphertext } = grant as Json;
  if (version !== 1 || typeof nonce !== "string" || typeof ciphertext !== "string") return null;
  const sealed = Buffer.from(ciphertext, "base64url");
  if (sealed.length < 16) return null;
  try {
    const decipher = createDecipheriv("aes-256-gcm", grantKey, Buffer.from(nonce, "base64url"));
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const text = Buffer.concat([
      decipher.update(sealed.subarray(0, sealed.length - 16)),
      decipher.final(),
    ]).toString("utf8");
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" ? (value as Json) : null;
  } catch {
    return null;
  }
}
