import { watchDeviceReport, type WatchDevice } from "@/core/watch";
import type { AppSymbolName } from "@/kit/brand";

// The chips of a phone used as a camera, the same on the home strip and on 啾守's live card.

export interface PhoneTelemetryBadge {
  readonly key: "battery" | "dimmed" | "protection";
  readonly icon: AppSymbolName;
  readonly text: string;
  readonly warning: boolean;
}

/**
 * Battery, dark standby and protection stop, in that order; none for a device that is no phone.
 * A stop for heat reads "过热已暂停" whatever thermal state the phone reports with it: the stop's
 * own code says why the capture paused.
 */
export function phoneTelemetryBadges(device: WatchDevice): PhoneTelemetryBadge[] {
  if (!device.isPhone) return [];
  const badges: PhoneTelemetryBadge[] = [];
  const percent = device.batteryPercent;
  if (percent !== null) {
    const charging = device.charging === true;
    const low = !charging && percent <= 20;
    badges.push({
      key: "battery",
      icon: charging ? "bolt" : low ? "batteryQuarter" : "batteryFull",
      text: charging ? `充电中 ${percent}%` : `${percent}%`,
      warning: low,
    });
  }
  if (device.screenDimmed) {
    badges.push({ key: "dimmed", icon: "moon", text: "黑屏待命", warning: false });
  }
  if (device.protectionNotice !== null) {
    const heat = watchDeviceReport(device).errorCode === "thermal_protection";
    badges.push({
      key: "protection",
      icon: "exclamationTriangle",
      text: heat ? "过热已暂停" : "低电已暂停",
      warning: true,
    });
  }
  return badges;
}
