/*
 * Pins the exact texts of the pairing guide: the payload, the spaced code and the expiry line.
 */
import { describe, expect, it } from "vitest";
import { AppTime } from "../../core/time/app_time";
import {
  pairCodeDisplay,
  watchPairingExpiry,
  watchPairingPayload,
} from "./pairing_guide_controller";

describe("pairing texts", () => {
  it("writes the payload in its key order, whatever else the pairing holds", () => {
    // Compared as a string, because key order and the absence of `pairCode` and `expiresAt` both
    // matter.
    expect(
      watchPairingPayload({ pairCode: "123456", secret: "ff", deviceId: "7", expiresAt: "x" }),
    ).toBe('{"version":1,"deviceId":"7","secret":"ff"}');
  });

  // Only six digits are split in two; other input comes back unchanged.
  it.each([
    ["123456", "123  456"],
    ["12345", "12345"],
    ["12a456", "12a456"],
    ["", ""],
  ])("shows the code %j as %j", (code, shown) => {
    expect(pairCodeDisplay(code)).toBe(shown);
  });

  it("says until when the data hold, on the app's clock", () => {
    AppTime.zone = "Asia/Shanghai";
    try {
      // 16:07 UTC is 00:07 the next day at UTC+8, so the date moves as well.
      expect(watchPairingExpiry({ expiresAt: "2026-03-05T16:07:00Z" })).toBe(
        "配对资料有效至 2026-03-06 00:07，过期或失败请重新生成。",
      );
      expect(watchPairingExpiry({ expiresAt: "soon" })).toBe(
        "请尽快在采集程序中使用，过期后重新生成。",
      );
    } finally {
      // The zone is shared static state, so it is reset even when an expectation fails.
      AppTime.zone = "";
    }
  });
});
