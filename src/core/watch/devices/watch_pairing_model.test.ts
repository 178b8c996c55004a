/*
 * Checks that pairing fields are read leniently for display while the payload keeps the values as
 * they were sent.
 */
import { describe, expect, it } from "vitest";
import { watchPairingFromJson } from "./watch_pairing_model";

describe("watchPairingFromJson", () => {
  it.each<[unknown, string]>([
    [" 123456 ", "123456"],
    [123456, ""],
    [undefined, ""],
  ])("reads the code %j as %j", (pairCode, code) => {
    expect(watchPairingFromJson({ pairCode }).pairCode).toBe(code);
  });

  it("keeps the sent id and secret as they were in the payload", () => {
    // The number 41 and the null must not become text or "" here, unlike in the separate `secret`
    // field.
    expect(watchPairingFromJson({ deviceId: 41, secret: null }).payload).toBe(
      '{"version":1,"deviceId":41,"secret":null}',
    );
    expect([
      watchPairingFromJson({ secret: "ff" }).secret,
      watchPairingFromJson({ secret: 1 }).secret,
    ]).toEqual(["ff", ""]);
    // A time without a zone is read as local time; month 2 is March.
    expect(watchPairingFromJson({ expiresAt: "2026-03-05T16:07" }).expiresAt).toEqual(
      new Date(2026, 2, 5, 16, 7),
    );
  });
});
