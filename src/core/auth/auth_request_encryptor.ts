import type forge from "node-forge";
import { buildSettings } from "@/core/config";
import { FormatException } from "@/core/network";

/** What goes on the wire for one encrypted sign-in request. */
export interface EncryptedAuthRequest {
  /** The request body: the AES ciphertext in standard base64. */
  readonly body: string;
  /** The value of the "encrypt-key" header: the RSA-wrapped request key in standard base64. */
  readonly encryptKey: string;
}

export type RsaPublicKey = forge.pki.rsa.PublicKey;

/** Fills a fresh array of `length` bytes from a secure source. */
export type SecureRandomBytes = (length: number) => Uint8Array;

const webCryptoRandom: SecureRandomBytes = (length) =>
  crypto.getRandomValues(new Uint8Array(length));

type Forge = typeof forge;
let pendingForge: Promise<Forge> | undefined;

/**
 * node-forge is about a third of the app's script, so it is fetched as its own chunk when the
 * first key is read or the first envelope made. A failed fetch is tried again next time.
 */
function loadForge(): Promise<Forge> {
  pendingForge ??= import("node-forge").then(
    (module) => module.default,
    (error: unknown) => {
      pendingForge = undefined;
      throw error;
    },
  );
  return pendingForge;
}

const PEM_LABELS = ["PUBLIC KEY", "RSA PUBLIC KEY"] as const;
const BASE64_BODY = /^[A-Za-z0-9+/]+={0,2}$/;

/** The label and base64 body of a PEM block; `FormatException` when it is not one of ours. */
function pemBody(pem: string): { label: (typeof PEM_LABELS)[number]; base64: string } {
  const lines = pem.split(/\r\n|\r|\n/);
  const header = lines[0]?.trim() ?? "";
  const label = PEM_LABELS.find((name) => header === `-----BEGIN ${name}-----`);
  if (!label) throw new FormatException("公钥格式不正确：缺少 PEM 头");
  const endLine = `-----END ${label}-----`;
  const end = lines.findIndex((line, index) => index > 0 && line.trim() === endLine);
  if (end < 0) throw new FormatException("公钥格式不正确：缺少 PEM 结尾");
  const base64 = lines
    .slice(1, end)
    .map((line) => line.trim())
    .join("");
  if (!BASE64_BODY.test(base64) || base64.length % 4 !== 0) {
    throw new FormatException("公钥格式不正确：内容不是 base64");
  }
  return { label, base64 };
}

/**
 * Reads a PEM block holding an RSA public key, in SubjectPublicKeyInfo or PKCS #1 form. The first
 * line must be the header itself; lines may end in LF, CR or CRLF and are trimmed before joining.
 * Rejects with `FormatException` when the text is not such a key.
 */
export async function parseRsaPublicKeyPem(pem: string): Promise<RsaPublicKey> {
  const { base64 } = pemBody(pem);
  const forge = await loadForge();
  try {
    const der = forge.util.decode64(base64);
    return forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as RsaPublicKey;
  } catch {
    throw new FormatException("公钥格式不正确：不是 RSA 公钥");
  }
}

function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

/** rsaEncryption with its NULL parameters, as SubjectPublicKeyInfo names the algorithm. */
const RSA_ALGORITHM = [
  0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00,
];

/** The SubjectPublicKeyInfo around a PKCS #1 RSAPublicKey. */
function spkiOfPkcs1(der: Uint8Array): Uint8Array<ArrayBuffer> {
  const bitString = [0x03, ...derLength(der.length + 1), 0x00, ...der];
  const body = [...RSA_ALGORITHM, ...bitString];
  return Uint8Array.from([0x30, ...derLength(body.length), ...body]);
}

/**
 * Whether the platform's own crypto takes the text as an RSA public key: true only when it does,
 * so that a policy's key is checked as the policy loads without fetching the cipher library,
 * which the first envelope needs anyway.
 */
export async function platformAcceptsRsaKey(pem: string): Promise<boolean> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof atob !== "function") return false;
  try {
    const { label, base64 } = pemBody(pem);
    const der = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const spki = label === "RSA PUBLIC KEY" ? spkiOfPkcs1(der) : der;
    await subtle.importKey("spki", spki, { name: "RSA-OAEP", hash: "SHA-256" }, false, ["encrypt"]);
    return true;
  } catch {
    return false;
  }
}

function toBinaryString(bytes: Uint8Array): string {
  let out = "";
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

/** Tries at filling the padding before a source that keeps giving zeros counts as failed. */
const PADDING_DRAWS = 16;

/**
 * The RSAES-PKCS1-v1_5 encryption block of `message` (a binary string) for a key of `keyBytes`
 * bytes: 00 02, at least eight non-zero random bytes, 00, the message. The padding comes from our
 * own secure source: forge's generator would first reseed its pool in script, which costs a
 * slow phone tens of milliseconds on every sign-in.
 */
export function pkcs1EncryptionBlock(
  message: string,
  keyBytes: number,
  randomBytes: SecureRandomBytes,
): string {
  const paddingLength = keyBytes - message.length - 3;
  if (paddingLength < 8) throw new Error("message too long for the RSA key");
  let padding = "";
  for (let draw = 0; draw < PADDING_DRAWS && padding.length < paddingLength; draw++) {
    const wanted = paddingLength - padding.length;
    const bytes = randomBytes(wanted);
    if (!(bytes instanceof Uint8Array) || bytes.length !== wanted) {
      throw new Error("secure random source returned too few bytes");
    }
    for (const byte of bytes) if (byte !== 0) padding += String.fromCharCode(byte);
  }
  if (padding.length < paddingLength) throw new Error("secure random source gave only zeros");
  return `\x00\x02${padding}\x00${message}`;
}

/**
 * Builds the hybrid envelope of a sign-in request: the JSON body under a fresh AES-256-ECB key,
 * and that key (as base64 text) wrapped with RSA PKCS #1 v1.5 under the service's public key.
 * Immutable: a new service key means a new encryptor.
 */
export class AuthRequestEncryptor {
  private key: Promise<RsaPublicKey> | undefined;

  private constructor(
    private readonly readKey: () => Promise<RsaPublicKey>,
    private readonly randomBytes: SecureRandomBytes,
  ) {}

  /** An encryptor over a key already read. */
  static fromKey(
    publicKey: RsaPublicKey,
    randomBytes: SecureRandomBytes = webCryptoRandom,
  ): AuthRequestEncryptor {
    return new AuthRequestEncryptor(() => Promise.resolve(publicKey), randomBytes);
  }

  /**
   * An encryptor over a PEM public key; rejects when the PEM is not an RSA public key. A key the
   * platform's crypto already vouches for is read into the cipher library's form with the first
   * envelope, so loading a policy does not wait for that library.
   */
  static async fromPem(
    pem: string,
    randomBytes: SecureRandomBytes = webCryptoRandom,
  ): Promise<AuthRequestEncryptor> {
    if (await platformAcceptsRsaKey(pem)) {
      return new AuthRequestEncryptor(() => parseRsaPublicKeyPem(pem), randomBytes);
    }
    return AuthRequestEncryptor.fromKey(await parseRsaPublicKeyPem(pem), randomBytes);
  }

  /**
   * An encryptor over the key that ships with the build, so sign-in works before any policy.
   * The key is read with the first envelope, which keeps the cipher library out of start-up.
   */
  static builtIn(randomBytes: SecureRandomBytes = webCryptoRandom): AuthRequestEncryptor {
    return new AuthRequestEncryptor(
      () => parseRsaPublicKeyPem(buildSettings.authPublicKey),
      randomBytes,
    );
  }

  /** The service's key; read once, again only after a failed read. */
  publicKey(): Promise<RsaPublicKey> {
    this.key ??= this.readKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  /** Encrypts one request body; rejects when randomness, serialisation or a cipher fails. */
  async encryptJson(body: Readonly<Record<string, unknown>>): Promise<EncryptedAuthRequest> {
    const [forge, publicKey] = await Promise.all([loadForge(), this.publicKey()]);
    const key = this.randomBytes(32);
    if (!(key instanceof Uint8Array) || key.length !== 32) {
      throw new Error("secure random source returned no 32-byte key");
    }
    const json = JSON.stringify(body);
    if (typeof json !== "string") throw new Error("request body is not serialisable");
    const keyBinary = toBinaryString(key);

    // PKCS #7 padding is forge's default for ECB and always adds at least one byte.
    const cipher = forge.cipher.createCipher("AES-ECB", keyBinary);
    cipher.start();
    cipher.update(forge.util.createBuffer(forge.util.encodeUtf8(json), "raw"));
    if (!cipher.finish()) throw new Error("AES encryption failed");
    const encryptedBody = forge.util.encode64(cipher.output.getBytes());

    // The service expects the base64 text of the key under RSA, not the raw key bytes.
    const keyText = forge.util.encode64(keyBinary);
    const keyBytes = Math.ceil(publicKey.n.bitLength() / 8);
    const block = pkcs1EncryptionBlock(keyText, keyBytes, this.randomBytes);
    const wrapped = publicKey.encrypt(block, "RAW");
    return { body: encryptedBody, encryptKey: forge.util.encode64(wrapped) };
  }
}
