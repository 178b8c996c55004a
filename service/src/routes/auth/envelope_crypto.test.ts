/*
 * Seals envelopes with node-forge and opens them with `decryptEnvelope`, so a separate
 * implementation of RSA and AES checks the one built on Node's crypto. `seal` gives a valid
 * envelope by default, and each refusal case spoils one part of it.
 */
import forge from "node-forge";
import { describe, expect, it } from "vitest";
import { EnvelopeDecryptError, decryptEnvelope, standInPublicKeyPem } from "./envelope_crypto.js";

const publicKey = forge.pki.publicKeyFromPem(standInPublicKeyPem());

// Builds an envelope the way the app does, with control over each step.
function seal(
  plaintext: string,
  { key = forge.random.getBytesSync(32), wrapped }: { key?: string; wrapped?: string } = {},
) {
  const cipher = forge.cipher.createCipher("AES-ECB", key);
  cipher.start();
  // forge buffers hold one byte per character, so the text becomes UTF-8 bytes first.
  cipher.update(forge.util.createBuffer(forge.util.encodeUtf8(plaintext), "raw"));
  cipher.finish();
  return {
    body: forge.util.encode64(cipher.output.getBytes()),
    encryptKey: forge.util.encode64(
      publicKey.encrypt(wrapped ?? forge.util.encode64(key), "RSAES-PKCS1-V1_5"),
    ),
  };
}

describe("decryptEnvelope", () => {
  it("opens an envelope to its JSON object", () => {
    const { body, encryptKey } = seal('{"phone":"13800138000","code":"123456"}');
    // The body is a Buffer here and a string in the refusals, which covers both forms.
    expect(decryptEnvelope(Buffer.from(body), encryptKey)).toEqual({
      phone: "13800138000",
      code: "123456",
    });
  });

  // The cases stop at different steps. The 16-byte key unwraps but fails the 32-byte check, and
  // `{}` as a body fails because its length of 2 is no multiple of 4. `phone=1` decrypts but does
  // not parse, while `[1,2]` parses but is no object.
  it.each([
    ["no header", () => ({ ...seal("{}"), encryptKey: undefined })],
    ["a header that is not base64", () => ({ ...seal("{}"), encryptKey: "%%%" })],
    [
      "a header under another key",
      () => ({ ...seal("{}"), encryptKey: forge.util.encode64("x".repeat(256)) }),
    ],
    [
      "a header shorter than the key",
      () => ({ ...seal("{}"), encryptKey: forge.util.encode64("x".repeat(255)) }),
    ],
    [
      "a wrapped key of 16 bytes",
      () => seal("{}", { wrapped: forge.util.encode64("k".repeat(16)) }),
    ],
    ["a body under another key", () => ({ ...seal("{}"), body: seal("{}").body })],
    ["a body that is not base64", () => ({ ...seal("{}"), body: "{}" })],
    ["a body that is not JSON", () => seal("phone=1")],
    ["a JSON array", () => seal("[1,2]")],
  ])("refuses %s", (_name, make) => {
    const { body, encryptKey } = make();
    expect(() => decryptEnvelope(body, encryptKey)).toThrow(EnvelopeDecryptError);
  });
});
