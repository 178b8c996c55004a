// How the overview words a phone camera's health: power, body temperature, lens and screen,
// and its working mode.

import type { WatchDevice } from "@/core/watch";
import type { AppSymbolName } from "@/kit/brand";

/**
 * One line of the health list. The key names the row within one list; subtitle and value may be
 * missing.
 */
export interface DeviceHealthRow {
  key: string;
  title: string;
  subtitle?: string;
  value?: string;
  icon: AppSymbolName;
}

/**
 * States other than critical and elevated read as normal. The temperature is appended to one
 * decimal unless it is null, so elevated at 38.26 gives "温度偏高 · 38.3°C", and a reading of 0 is
 * still shown.
 */
export function deviceThermalLabel(device: WatchDevice): string {
  const state = device.thermalState;
  const label =
    state === "critical" ? "过热保护已暂停" : state === "elevated" ? "温度偏高" : "正常";
  const temperature = device.batteryTempC;
  return temperature === null ? label : `${label} · ${temperature.toFixed(1)}°C`;
}

/**
 * Builds three to five rows in display order: a protection notice comes first when there is one,
 * power follows when the level is known, and the other three are pushed regardless.
 */
export function devicePhoneHealth(device: WatchDevice): DeviceHealthRow[] {
  const rows: DeviceHealthRow[] = [];
  const notice = device.protectionNotice;
  if (notice) {
    rows.push({
      key: "protection",
      title: notice,
      subtitle: "请插电并置于通风阴凉处，恢复正常后重新开启看护",
      icon: "exclamationTriangleSolid",
    });
  }
  const percent = device.batteryPercent;
  // Compared with null and not by truthiness, so an empty battery at 0 still gets its row.
  if (percent !== null) {
    // Just an explicit true counts as charging; an unknown state is worded as not connected.
    const charging = device.charging === true;
    // The limit is inclusive and applies off the charger: 20 unplugged is low, 21 is not, and 5
    // while charging is not.
    const low = !charging && percent <= 20;
    rows.push({
      key: "power",
      title: "电量与供电",
      subtitle: charging ? "正在充电" : low ? "未充电且电量偏低，建议插电使用" : "未接电源",
      value: `${percent}%`,
      icon: charging ? "bolt" : low ? "batteryQuarter" : "batteryFull",
    });
  }
  rows.push({
    key: "thermal",
    title: "机身温度",
    value: deviceThermalLabel(device),
    icon: device.thermalState !== "normal" ? "sun" : "thermometer",
  });
  rows.push({
    key: "lens",
    title: "镜头与屏幕",
    subtitle: device.screenDimmed ? "已开启黑屏省电防惊扰" : "亮屏预览中",
    value: device.cameraFacing === "front" ? "前置镜头" : "后置镜头",
    icon: "camera",
  });
  rows.push({
    key: "mode",
    title: "工作模式",
    value: device.activeMode === "voice_training" ? "练声待命" : "视频看护",
    icon: "waveform",
  });
  return rows;
}
