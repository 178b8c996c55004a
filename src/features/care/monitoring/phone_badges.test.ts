/*
 * Checks which badges a device's telemetry yields, comparing key, text, icon and warning together.
 * A table of single cases fixes the limits and the wording, and two further tests fix the order
 * and the rule that only phones have badges.
 */
import { describe, expect, it } from "vitest";
import { watchDevice, type DeviceFields } from "@/test/fakes/watch_devices";
import { phoneTelemetryBadges } from "./phone_badges";

/**
 * A device that counts as a phone, where only the telemetry varies.
 */
const phone = (telemetry: DeviceFields) =>
  watchDevice("9", { platform: "android", protocol: "webrtc", telemetry });
/**
 * Flattens each badge to a tuple in a fixed order, which the table's expected rows must follow.
 */
const badges = (device: ReturnType<typeof watchDevice>) =>
  phoneTelemetryBadges(device).map((b) => [b.key, b.text, b.icon, b.warning]);

describe("a phone camera's badges", () => {
  // At 20 percent the battery warns, at 21 it does not, and charging lifts the warning even at 5.
  // An error code that is no protection stop, such as a busy camera, gives no badge.
  it.each([
    [{ batteryPercent: 20 }, [["battery", "20%", "batteryQuarter", true]]],
    [{ batteryPercent: 20, charging: true }, [["battery", "充电中 20%", "bolt", false]]],
    [{ batteryPercent: 5, charging: true }, [["battery", "充电中 5%", "bolt", false]]],
    [{ batteryPercent: 21 }, [["battery", "21%", "batteryFull", false]]],
    [{ screenDimmed: true }, [["dimmed", "黑屏待命", "moon", false]]],
    // A heat stop is a heat stop, whatever thermal state comes with it; a low-battery stop too.
    ...(["normal", "critical", undefined] as const).map((thermalState) => [
      { errorCode: "thermal_protection", ...(thermalState ? { thermalState } : {}) },
      [["protection", "过热已暂停", "exclamationTriangle", true]],
    ]),
    [
      { errorCode: "low_battery_protection", thermalState: "critical" },
      [["protection", "低电已暂停", "exclamationTriangle", true]],
    ],
    [{ errorCode: "camera_busy" }, []],
  ] as [DeviceFields, unknown[]][])("for %j", (telemetry, expected) => {
    expect(badges(phone(telemetry))).toEqual(expected);
  });

  it("keeps the order battery, standby, stop", () => {
    const all = phone({ batteryPercent: 12, screenDimmed: true, errorCode: "thermal_protection" });
    expect(badges(all).map(([key]) => key)).toEqual(["battery", "dimmed", "protection"]);
  });

  // Five percent would warn on a phone, so the empty result comes from the device's kind and not
  // from its battery.
  it("shows none for a camera", () => {
    expect(badges(watchDevice("1", { telemetry: { batteryPercent: 5 } }))).toEqual([]);
  });
});
