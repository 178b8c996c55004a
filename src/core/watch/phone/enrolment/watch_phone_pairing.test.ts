/*
 * Checks that the pairing QR parser accepts one exact shape and answers undefined, without
 * throwing, for everything else tried here.
 */
import { describe, expect, it } from "vitest";
import { parseWatchPhonePairingQr } from "./watch_phone_pairing";

/**
 * 64 lowercase hex digits, the one form accepted: the same text in upper case or cut to "ab" is
 * refused below.
 */
const SECRET = "ab".repeat(32);

describe("parseWatchPhonePairingQr", () => {
  // Each refused case differs from the accepted one in a single field, apart from the array, which
  // is valid JSON but no object.
  it.each([
    [
      { version: 1, deviceId: "20003", secret: SECRET },
      { deviceId: "20003", secret: SECRET },
    ],
    [{ version: 2, deviceId: "20003", secret: SECRET }, undefined],
    [{ version: 1, deviceId: 20003, secret: SECRET }, undefined],
    [{ version: 1, deviceId: "2".repeat(33), secret: SECRET }, undefined],
    [{ version: 1, deviceId: "20003", secret: SECRET.toUpperCase() }, undefined],
    [{ version: 1, deviceId: "20003", secret: "ab" }, undefined],
    [[1, 2], undefined],
  ])("reads %j", (json, expected) => {
    expect(parseWatchPhonePairingQr(JSON.stringify(json))).toEqual(expected);
  });

  it("gives nothing for text that is not JSON", () => {
    expect(parseWatchPhonePairingQr("DADIRU-FAMILY-abc")).toBeUndefined();
  });
});
