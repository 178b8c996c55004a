// @vitest-environment node
import { readFileSync } from "node:fs";
import forge from "node-forge";
import { beforeAll, describe, expect, it } from "vitest";
import { buildSettings } from "@/core/config";
import { FormatException } from "@/core/network";
import { decryptEnvelope } from "../../../service/src/routes/auth/envelope_crypto";
import {
  AuthRequestEncryptor,
  parseRsaPublicKeyPem,
  platformAcceptsRsaKey,
  pkcs1EncryptionBlock,
} from "./auth_request_encryptor";

/**
 * The tests read the key pair from the service's own directory, so an envelope wrapped here can be
 * opened with the matching private key. Trimming the public PEM matters because it is later
 * compared character for character with the built-in setting.
 */
const keysDir = new URL("../../../service/keys/", import.meta.url);
const publicPem = readFileSync(new URL("auth_request_public.pem", keysDir), "utf8").trim();
const privateKey = forge.pki.privateKeyFromPem(
  readFileSync(new URL("auth_request_private.pem", keysDir), "utf8"),
);

/**
 * Undoes only the RSA layer and its PKCS #1 v1.5 padding. The result is still the base64 text of
 * the AES key, so a caller has to decode it once more to get the 32 raw bytes.
 */
function unwrapKey(encryptKey: string): string {
  return privateKey.decrypt(forge.util.decode64(encryptKey), "RSAES-PKCS1-V1_5");
}

describe("AuthRequestEncryptor", () => {
  let encryptor: AuthRequestEncryptor;
  // One encryptor can serve the whole group because it keeps nothing between calls except the
  // public key; each envelope draws its own AES key.
  beforeAll(async () => {
    encryptor = await AuthRequestEncryptor.fromPem(publicPem);
  });

  it("ships the stand-in's public key as the built-in key", async () => {
    expect(buildSettings.authPublicKey).toBe(publicPem);
    // A 2048-bit SubjectPublicKeyInfo is 294 bytes, or 392 base64 characters on seven lines. With
    // 26 and 24 characters of header and end line and eight line feeds, that makes 450, so CRLF
    // endings would fail here.
    expect(publicPem).toHaveLength(450);
    const builtIn = AuthRequestEncryptor.builtIn();
    expect((await builtIn.publicKey()).n.bitLength()).toBe(2048);
    const envelope = await builtIn.encryptJson({ a: 1 });
    expect(decryptEnvelope(envelope.body, envelope.encryptKey)).toEqual({ a: 1 });
  });

  it("wraps an empty body into 24 characters and a 344-character key the stand-in opens", async () => {
    const envelope = await encryptor.encryptJson({});
    // The two bytes of "{}" are padded to one 16-byte block, which is 24 base64 characters. The
    // RSA result is as long as the 2048-bit modulus, 256 bytes, hence 344 characters.
    expect(envelope.body).toHaveLength(24);
    expect(envelope.encryptKey).toHaveLength(344);
    expect(decryptEnvelope(envelope.body, envelope.encryptKey)).toEqual({});
  });

  it("wraps the base64 text of a 32-byte key, not the raw key", async () => {
    const envelope = await encryptor.encryptJson({ phone: "13800138000" });
    const keyText = unwrapKey(envelope.encryptKey);
    expect(keyText).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(forge.util.decode64(keyText)).toHaveLength(32);
  });

  // PKCS #7 adds at least one byte, so 16 bytes of JSON grow to 32 (44 base64 characters) while 15
  // grow to 16 (24 characters). The third row counts the Chinese character as three UTF-8 bytes.
  it.each([
    [{ abcdefghij: 1 }, 16, 44],
    [{ abcdefghi: 1 }, 15, 24],
    [{ name: "鹦" }, 14, 24],
  ])("pads the JSON text %j (%i bytes) to a %i-character body", async (body, bytes, length) => {
    expect(new TextEncoder().encode(JSON.stringify(body))).toHaveLength(bytes);
    expect((await encryptor.encryptJson(body)).body).toHaveLength(length);
  });

  it("round-trips UTF-8 text through the stand-in", async () => {
    const body = { nickname: "小绿 🦜", password: "P@ss word", captchaToken: null, n: 7 };
    const envelope = await encryptor.encryptJson(body);
    expect(decryptEnvelope(envelope.body, envelope.encryptKey)).toEqual(body);
  });

  it("uses a fresh key and fresh padding for every envelope", async () => {
    const first = await encryptor.encryptJson({ code: "123456" });
    const second = await encryptor.encryptJson({ code: "123456" });
    // ECB takes no initialisation vector, so equal JSON under an equal key would give an equal
    // body. Differing bodies therefore prove that the AES key itself changed, not just the RSA
    // padding.
    expect(second.body).not.toBe(first.body);
    expect(second.encryptKey).not.toBe(first.encryptKey);
  });

  // Each row supplies a function because the table is built before beforeAll has set the shared
  // encryptor. Making an encryptor must succeed even with a broken random source, since no bytes
  // are drawn until encryptJson runs; only that call may reject.
  it.each([
    [
      "a failing random source",
      () =>
        AuthRequestEncryptor.fromPem(publicPem, () => {
          throw new Error("no entropy");
        }),
      {},
    ],
    [
      "a short random key",
      () => AuthRequestEncryptor.fromPem(publicPem, () => new Uint8Array(16)),
      {},
    ],
    ["a body that JSON cannot write", () => Promise.resolve(encryptor), { big: 1n }],
  ])("rejects on %s", async (_name, make, body) => {
    await expect((await make()).encryptJson(body)).rejects.toThrow();
  });

  it("rejects on a built-in key that does not parse, and reads it again next time", async () => {
    const original = buildSettings.authPublicKey;
    buildSettings.authPublicKey = "not a key";
    // The built-in encryptor looks up the setting when it reads the key, not when it is made. A
    // failed read clears the cached promise, so the same instance succeeds once the setting is
    // restored.
    const builtIn = AuthRequestEncryptor.builtIn();
    try {
      await expect(builtIn.encryptJson({})).rejects.toThrow(FormatException);
    } finally {
      // Restored in finally so that a failed expectation cannot leave the broken key behind for
      // later tests.
      buildSettings.authPublicKey = original;
    }
    const envelope = await builtIn.encryptJson({ a: 1 });
    expect(decryptEnvelope(envelope.body, envelope.encryptKey)).toEqual({ a: 1 });
  });
});

describe("pkcs1EncryptionBlock", () => {
  /** A source handing out the given bytes in turn, as many as each call asks for. */
  const feed = (bytes: number[]) => {
    // The position carries over between calls, so a redraw continues the sequence instead of
    // restarting it.
    let at = 0;
    return (length: number) => Uint8Array.from({ length }, () => bytes[at++ % bytes.length]!);
  };

  it("is 00 02, non-zero padding to the key's length, 00 and the message; zeros are drawn again", () => {
    // The padding needs 16 - 3 - 3 = 10 bytes. The first draw of ten keeps 7, 9, 7, 9; later draws
    // ask only for what is still lacking (6, 4, 2, then 1 three times), so the block is full after
    // seven draws, within the limit of 16.
    const block = pkcs1EncryptionBlock("key", 16, feed([0, 7, 0, 0, 9]));
    expect([...block].map((c) => c.charCodeAt(0))).toEqual([
      0,
      2,
      7,
      9,
      7,
      9,
      7,
      9,
      7,
      9,
      7,
      9,
      0,
      ..."key".split("").map((c) => c.charCodeAt(0)),
    ]);
  });

  it("unwraps with the service's private key to the same message", async () => {
    const key = await parseRsaPublicKeyPem(publicPem);
    const block = pkcs1EncryptionBlock("a message", 256, feed([0, 200, 13]));
    // "RAW" keeps forge from adding padding of its own, so the decryption succeeds only if the
    // hand-built block is valid PKCS #1 v1.5.
    expect(privateKey.decrypt(key.encrypt(block, "RAW"), "RSAES-PKCS1-V1_5")).toBe("a message");
  });

  // Six message bytes leave 16 - 6 - 3 = 7 for padding, one below the minimum. The all-zero source
  // must end in an error once the draws are used up, not in an endless loop.
  it.each([
    ["a message that leaves fewer than eight padding bytes", "x".repeat(6), feed([1])],
    ["a source that gives only zeros", "key", feed([0])],
    ["a source that gives too few bytes", "key", () => new Uint8Array(1)],
  ])("refuses %s", (_name, message, source) => {
    expect(() => pkcs1EncryptionBlock(message, 16, source)).toThrow();
  });
});

describe("parseRsaPublicKeyPem", () => {
  const pkcs1 = forge.pki.publicKeyToRSAPublicKeyPem(forge.pki.publicKeyFromPem(publicPem));

  it.each([
    ["SubjectPublicKeyInfo with LF", publicPem],
    ["SubjectPublicKeyInfo with CRLF and padded lines", publicPem.replace(/\n/g, "  \r\n ")],
    ["SubjectPublicKeyInfo with CR", publicPem.replace(/\n/g, "\r")],
    ["PKCS #1", pkcs1],
  ])("reads %s", async (_name, pem) => {
    const key = await parseRsaPublicKeyPem(pem);
    expect(key.n.bitLength()).toBe(2048);
    const envelope = await AuthRequestEncryptor.fromKey(key).encryptJson({ a: 1 });
    expect(decryptEnvelope(envelope.body, envelope.encryptKey)).toEqual({ a: 1 });
  });

  const ecKey =
    "-----BEGIN PUBLIC KEY-----\n" +
    "MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEEVs/o5+uQbTjL3chynL4wXgUg2R9\n" +
    "q9UU8I5mEovUf86QZ7kOBIjJwqnzD1omageEHWwHdBO6B+dFabmdT9POxg==\n" +
    "-----END PUBLIC KEY-----";

  // The rows fail at different stages. The first five are stopped by the PEM checks on header, end
  // line and base64. The last two pass those, as the truncated body still has 384 characters, a
  // multiple of four, and fail only when the DER is read as an RSA key.
  const badKeys: [string, string][] = [
    ["an empty text", ""],
    ["a header on the second line", `\n${publicPem}`],
    ["a missing end line", publicPem.replace("-----END PUBLIC KEY-----", "")],
    ["a private key", forge.pki.privateKeyToPem(privateKey)],
    [
      "a body that is not base64",
      "-----BEGIN PUBLIC KEY-----\nnot*base64\n-----END PUBLIC KEY-----",
    ],
    ["an elliptic-curve key", ecKey],
    ["a truncated key", publicPem.replace(/\n[^\n]+\n-----END/, "\n-----END")],
  ];

  it.each(badKeys)("refuses %s", async (_name, pem) => {
    await expect(parseRsaPublicKeyPem(pem)).rejects.toThrow(FormatException);
  });

  // A bad key has to reject here, while the encryptor is being made. If the platform check
  // accepted one, the error would not appear until the first envelope.
  it.each(badKeys)("makes no encryptor of %s", async (_name, pem) => {
    await expect(AuthRequestEncryptor.fromPem(pem)).rejects.toThrow(FormatException);
  });

  // The platform check answers false instead of rejecting. The PKCS #1 row also covers the
  // SubjectPublicKeyInfo wrapper built around such a key, since Web Crypto has no import format
  // for the bare form.
  it.each([
    ["SubjectPublicKeyInfo", publicPem, true],
    ["PKCS #1", pkcs1, true],
    ["an elliptic-curve key", ecKey, false],
    ["a truncated key", publicPem.replace(/\n[^\n]+\n-----END/, "\n-----END"), false],
  ])("is vouched for by the platform's crypto: %s", async (_name, pem, accepted) => {
    expect(await platformAcceptsRsaKey(pem)).toBe(accepted);
  });

  // fromPem accepts this key through the platform check and leaves the forge parsing to
  // encryptJson, so this covers the deferred path for the PKCS #1 label.
  it("encrypts under a PKCS #1 key it read without the cipher library", async () => {
    const envelope = await (await AuthRequestEncryptor.fromPem(pkcs1)).encryptJson({ a: 1 });
    expect(decryptEnvelope(envelope.body, envelope.encryptKey)).toEqual({ a: 1 });
  });
});
