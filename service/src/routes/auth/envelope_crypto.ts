import forge from "node-forge";
import { readFileSync } from "node:fs";

// The stand-in's side of the sign-in request envelope. Node's own crypto refuses PKCS #1 v1.5
// private decryption, so the unwrap goes through node-forge like the app's wrap.

const PRIVATE_KEY_URL = new URL("../../../keys/auth_request_private.pem", import.meta.url);
const PUBLIC_KEY_URL = new URL("../../../keys/auth_request_public.pem", import.meta.url);

let cachedPrivateKey: forge.pki.rsa.PrivateKey | undefined;

function standInPrivateKey(): forge.pki.rsa.PrivateKey {
  cachedPrivateKey ??= forge.pki.privateKeyFromPem(readFileSync(PRIVATE_KEY_URL, "utf8"));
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

function decodeBase64(text: string, what: string): string {
  const trimmed = text.trim();
  if (!trimmed || trimmed.length % 4 !== 0 || !BASE64.test(trimmed)) {
    throw new EnvelopeDecryptError(`${what} is not base64`);
  }
  return forge.util.decode64(trimmed);
}

/**
 * Opens one encrypted sign-in request: unwraps the "encrypt-key" header with the stand-in's
 * private key to the base64 text of a 32-byte AES key, decrypts the body with AES-256-ECB and
 * parses the JSON object inside. Throws `EnvelopeDecryptError` on any fault.
 */
export function decryptEnvelope(
  body: string | Buffer | undefined,
  encryptKey: string | string[] | undefined,
  privateKey: forge.pki.rsa.PrivateKey = standInPrivateKey(),
): Record<string, unknown> {
  if (typeof encryptKey !== "string") throw new EnvelopeDecryptError("missing encrypt-key");
  const bodyText = Buffer.isBuffer(body) ? body.toString("utf8") : body;
  if (typeof bodyText !== "string") throw new EnvelopeDecryptError("missing body");

  let keyText: string;
  try {
    keyText = privateKey.decrypt(decodeBase64(encryptKey, "encrypt-key"), "RSAES-PKCS1-V1_5");
  } catch (error) {
    if (error instanceof EnvelopeDecryptError) throw error;
    throw new EnvelopeDecryptError("encrypt-key does not unwrap");
  }
  const key = decodeBase64(keyText, "request key");
  if (key.length !== 32) throw new EnvelopeDecryptError("request key is not 32 bytes");

  const decipher = forge.cipher.createDecipher("AES-ECB", key);
  decipher.start();
  decipher.update(forge.util.createBuffer(decodeBase64(bodyText, "body"), "raw"));
  if (!decipher.finish()) throw new EnvelopeDecryptError("body does not decrypt");

  let value: unknown;
  try {
    value = JSON.parse(forge.util.decodeUtf8(decipher.output.getBytes()));
  } catch {
    throw new EnvelopeDecryptError("body is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new EnvelopeDecryptError("body is not a JSON object");
  }
  return value as Record<string, unknown>;
}
