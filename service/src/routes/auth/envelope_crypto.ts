import {
  constants,
  createDecipheriv,
  createPrivateKey,
  privateDecrypt,
  type KeyObject,
} from "node:crypto";
import { readFileSync } from "node:fs";

// The stand-in's side of the sign-in request envelope. Node's own crypto refuses PKCS #1 v1.5
// private decryption, so the key is unwrapped raw and its padding checked here; the pure-script
// unwrap it replaces cost about 55 ms of every sign-in.

const PRIVATE_KEY_URL = new URL("../../../keys/auth_request_private.pem", import.meta.url);
const PUBLIC_KEY_URL = new URL("../../../keys/auth_request_public.pem", import.meta.url);

let cachedPrivateKey: KeyObject | undefined;

function standInPrivateKey(): KeyObject {
  cachedPrivateKey ??= createPrivateKey(readFileSync(PRIVATE_KEY_URL, "utf8"));
  return cachedPrivateKey;
}

/** The PEM the app gets as its built-in key; the stand-in also hands it out in its policy. */
export function standInPublicKeyPem(): string {
  return readFileSync(PUBLIC_KEY_URL, "utf8").trim();
}

/** Why an envelope could not be opened; the auth routes answer it as a bad request. */
export class EnvelopeDecryptError extends Error {
  override readonly name = "EnvelopeDecryptError";
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64(text: string, what: string): Buffer {
  const trimmed = text.trim();
  if (!trimmed || trimmed.length % 4 !== 0 || !BASE64.test(trimmed)) {
    throw new EnvelopeDecryptError(`${what} is not base64`);
  }
  return Buffer.from(trimmed, "base64");
}

/** RSAES-PKCS1-v1_5: 00 02, at least eight non-zero bytes, 00, then the message. */
function unwrapKey(privateKey: KeyObject, wrapped: Buffer): string {
  const size = (privateKey.asymmetricKeyDetails?.modulusLength ?? 0) / 8;
  if (wrapped.length !== size) throw new EnvelopeDecryptError("encrypt-key does not unwrap");
  const block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, wrapped);
  const end = block.indexOf(0, 2);
  if (block[0] !== 0 || block[1] !== 2 || end < 10) {
    throw new EnvelopeDecryptError("encrypt-key does not unwrap");
  }
  return block.subarray(end + 1).toString("latin1");
}

/**
 * Opens one encrypted sign-in request: unwraps the "encrypt-key" header with the stand-in's
 * private key to the base64 text of a 32-byte AES key, decrypts the body with AES-256-ECB and
 * parses the JSON object inside. Throws `EnvelopeDecryptError` on any fault.
 */
export function decryptEnvelope(
  body: string | Buffer | undefined,
  encryptKey: string | string[] | undefined,
  privateKey: KeyObject = standInPrivateKey(),
): Record<string, unknown> {
  if (typeof encryptKey !== "string") throw new EnvelopeDecryptError("missing encrypt-key");
  const bodyText = Buffer.isBuffer(body) ? body.toString("utf8") : body;
  if (typeof bodyText !== "string") throw new EnvelopeDecryptError("missing body");

  let keyText: string;
  try {
    keyText = unwrapKey(privateKey, decodeBase64(encryptKey, "encrypt-key"));
  } catch (error) {
    if (error instanceof EnvelopeDecryptError) throw error;
    throw new EnvelopeDecryptError("encrypt-key does not unwrap");
  }
  const key = decodeBase64(keyText, "request key");
  if (key.length !== 32) throw new EnvelopeDecryptError("request key is not 32 bytes");

  let plain: string;
  try {
    const decipher = createDecipheriv("aes-256-ecb", key, null);
    plain = Buffer.concat([
      decipher.update(decodeBase64(bodyText, "body")),
      decipher.final(),
    ]).toString("utf8");
  } catch (error) {
    if (error instanceof EnvelopeDecryptError) throw error;
    throw new EnvelopeDecryptError("body does not decrypt");
  }

  let value: unknown;
  try {
    value = JSON.parse(plain);
  } catch {
    throw new EnvelopeDecryptError("body is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new EnvelopeDecryptError("body is not a JSON object");
  }
  return value as Record<string, unknown>;
}
