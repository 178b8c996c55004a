import { describe, expect, it } from "vitest";
import { sanitizeSnapshot } from "./snapshot_reader";

const text = (value: string) => new TextEncoder().encode(value);
const read = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("sanitizeSnapshot", () => {
  it.each([
    [
      "a private-key block over several lines",
      "boot ok\n-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG\nw0BAQEFAASC\n-----END PRIVATE KEY-----\nnext line",
      ["MIIEvQIBADANBgkqhkiG", "w0BAQEFAASC"],
      "boot ok\n<private-key>\nnext line",
    ],
    [
      "a block whose end line never came",
      "dump\n-----BEGIN EC PRIVATE KEY-----\nMHcCAQEEIB9xQ2\nAwEHoUQDQgAE",
      ["MHcCAQEEIB9xQ2", "AwEHoUQDQgAE"],
      "dump\n<private-key>",
    ],
    [
      "a JSON value on the line after its key",
      '{\n  "password":\n    "hunter2",\n  "n": 1\n}',
      ["hunter2"],
      '{\n  "password":\n    <redacted>,\n  "n": 1\n}',
    ],
  ])("redacts %s before splitting the file", (_name, input, secrets, expected) => {
    const out = read(sanitizeSnapshot("app_log.txt", text(input)));
    for (const secret of secrets) expect(out).not.toContain(secret);
    expect(out).toBe(expected);
  });

  it("keeps ordinary lines whole and leaves other files unchanged", () => {
    const log = "2026-01-02T03:04:05.006Z app.start v1\n2026-01-02T03:04:06.000Z http.done 200";
    expect(read(sanitizeSnapshot("app_log.txt", text(log)))).toBe(log);
    const binary = Uint8Array.from([0x2d, 0x2d, 0x2d, 0, 1, 2]);
    expect(sanitizeSnapshot("crash.dmp", binary)).toBe(binary);
  });
});
