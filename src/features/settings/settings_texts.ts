// Texts of the settings pages that come from numbers and names: sizes, UTC offsets, zone labels,
// the appearance summary and the data export's message.

import {
  AppAppearanceMode,
  AppFontSizePreference,
  type AppPreferencesController,
} from "@/core/settings";
import { clockTime } from "@/core/time";

/** Fixed-point rounding of the real value, halves up, as `toFixed` would without binary drift. */
function fixed(value: number, digits: number): string {
  const scale = 10 ** digits;
  return (Math.floor(value * scale + 0.5 + 1e-9) / scale).toFixed(digits);
}

/** "0 B", "1023 B", "1.5 KB", "1.0 MB", "1.00 GB". */
export function formatStorageBytes(bytes: number): string {
  if (!(bytes >= 1)) return "0 B";
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  const k = bytes / 1024;
  if (k < 1024) return `${fixed(k, 1)} KB`;
  const m = k / 1024;
  if (m < 1024) return `${fixed(m, 1)} MB`;
  return `${fixed(m / 1024, 2)} GB`;
}

/** A UTC offset in minutes: "+8", "-5", "+05:30", "-00:30". */
export function formatOffset(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? "-" : "+";
  const m = Math.trunc(Math.abs(offsetMinutes));
  const hours = Math.floor(m / 60);
  const minutes = m % 60;
  if (minutes === 0) return `${sign}${hours}`;
  return `${sign}${clockTime(hours, minutes)}`;
}

/** The zones offered to every signed-in user, in display order. */
export const BUILT_IN_ZONES: readonly (readonly [zone: string, label: string])[] = [
  ["Asia/Shanghai", "中国标准时间（上海 / 北京）"],
  ["Asia/Hong_Kong", "香港时间（UTC+8）"],
  ["Asia/Taipei", "台北时间（UTC+8）"],
  ["Asia/Singapore", "新加坡时间（UTC+8）"],
  ["UTC", "协调世界时（UTC）"],
];

export const FOLLOW_DEVICE_ZONE = "跟随本机系统时区";

export function appTimezoneLabel(zone: string | null | undefined): string {
  const trimmed = (zone ?? "").trim();
  if (trimmed === "") return FOLLOW_DEVICE_ZONE;
  return BUILT_IN_ZONES.find(([name]) => name === trimmed)?.[1] ?? trimmed;
}

/** The phone's zone with its offset now, as "CST（UTC+8）". */
export function deviceZoneLine(now: Date = new Date()): string {
  let name = "";
  try {
    const parts = new Intl.DateTimeFormat("en-US", { timeZoneName: "short" }).formatToParts(now);
    name = parts.find((part) => part.type === "timeZoneName")?.value ?? "";
  } catch {
    // A runtime without zone names shows the offset alone.
  }
  return `${name}（UTC${formatOffset(-now.getTimezoneOffset())}）`;
}

/** "深色模式 · 偏大"; the mode alone while the text size follows the system. */
export function appearanceSummary(preferences: AppPreferencesController | undefined): string {
  if (!preferences) return AppAppearanceMode.info.system.label;
  const mode = AppAppearanceMode.info[preferences.appearance].label;
  if (preferences.fontSize === "system") return mode;
  return `${mode} · ${AppFontSizePreference.info[preferences.fontSize].label}`;
}

export const DATA_EXPORT_FILE = "yuntishe-parrot-data-export.zip";

/** The export's success text, its size in KB rounded up. */
export function dataExportMessage(byteCount: number): string {
  const kb = Math.ceil(byteCount / 1024);
  return `已生成全部个人数据导出包（${DATA_EXPORT_FILE}，约 ${kb} KB）`;
}
