// What every device list shows of a device (its kind, status tone, badges and telemetry chips),
// the items of the device choice sheet and how a search narrows them. Pure, so the rules are
// tested without the sheets.

import { type WatchDevice, watchDeviceReport } from "@/core/watch";
import type { AppSymbolName } from "@/kit/brand";

export type DevicePickerKind = "stand" | "camera" | "phone" | "allSources" | "historical";

export type DevicePickerStatusTone = "online" | "warning" | "offline" | "neutral";

export type DevicePickerBadgeTone = "neutral" | "accent";

export interface DevicePickerBadge {
  readonly label: string;
  readonly tone: DevicePickerBadgeTone;
}

export interface DevicePickerTelemetryChip {
  readonly label: string;
  readonly icon?: AppSymbolName;
  readonly warn: boolean;
}

/** One choice of the choice sheet; `value` is what the sheet answers when it is tapped. */
export interface DeviceChoiceItem<T = string> {
  readonly value: T;
  readonly title: string;
  readonly kind: DevicePickerKind;
  /** The row's stable element key. */
  readonly key: string;
  readonly status?: string;
  readonly tone?: DevicePickerStatusTone;
  readonly badges?: readonly DevicePickerBadge[];
  readonly telemetry?: readonly DevicePickerTelemetryChip[];
  readonly selected?: boolean;
  /** Drawn subdued. */
  readonly muted?: boolean;
  /** More words a search matches. */
  readonly searchText?: string;
}

export interface DeviceChoiceSection<T = string> {
  readonly title?: string;
  readonly items: readonly DeviceChoiceItem<T>[];
}

export interface DeviceChoiceBottomAction<T = string> {
  readonly label: string;
  readonly value: T;
  readonly key: string;
  readonly icon: AppSymbolName;
}

/** Above this many items a list offers a search field. */
export const DEVICE_SEARCH_THRESHOLD = 5;

/** The glyph of a device's row. */
export function devicePickerKindFor(device: WatchDevice): DevicePickerKind {
  if (device.isStand) return "stand";
  if (device.platform === "camera") return "camera";
  return "phone";
}

/** The chips an online phone camera reports: a protection stop, its battery, dark standby. */
export function devicePickerTelemetry(device: WatchDevice): DevicePickerTelemetryChip[] {
  if (!device.isPhone || !device.online) return [];
  const chips: DevicePickerTelemetryChip[] = [];
  const code = watchDeviceReport(device).errorCode;
  if (code === "thermal_protection") {
    chips.push({ label: "过热暂停", icon: "exclamationTriangle", warn: true });
  } else if (code === "low_battery_protection") {
    chips.push({ label: "低电暂停", icon: "batteryQuarter", warn: true });
  }
  const percent = device.batteryPercent;
  if (percent !== null && percent >= 0 && percent <= 100) {
    const charging = device.charging === true;
    chips.push({
      label: `${percent}%`,
      ...(charging ? { icon: "bolt" as const } : {}),
      warn: !charging && percent <= 20,
    });
  }
  if (device.screenDimmed) chips.push({ label: "黑屏待命", icon: "moon", warn: false });
  return chips;
}

function matches<T>(item: DeviceChoiceItem<T>, query: string): boolean {
  const text = [
    item.title,
    item.status ?? "",
    item.searchText ?? "",
    (item.badges ?? []).map((b) => b.label).join(" "),
  ].join(" ");
  return text.toLocaleLowerCase().includes(query);
}

/** The sections whose items match `query` (trimmed, any case); sections left empty are dropped. */
export function matchingSections<T>(
  sections: readonly DeviceChoiceSection<T>[],
  query: string,
): DeviceChoiceSection<T>[] {
  const wanted = query.trim().toLocaleLowerCase();
  return sections
    .map((section) => ({
      ...section,
      items: wanted ? section.items.filter((item) => matches(item, wanted)) : section.items,
    }))
    .filter((section) => section.items.length > 0);
}

/** Whether the pinned item still shows under `query`. */
export function pinnedMatches<T>(item: DeviceChoiceItem<T>, query: string): boolean {
  const wanted = query.trim().toLocaleLowerCase();
  return !wanted || matches(item, wanted);
}

/** Items over all sections, unfiltered, the pinned option left out. */
export function choiceCount<T>(sections: readonly DeviceChoiceSection<T>[]): number {
  return sections.reduce((sum, s) => sum + s.items.length, 0);
}
