// What the device manager shows of its list: the summary, the filter chips, the filtered and
// ranked cards, and each card's state, badges and main action. Pure, so tables test it.

import type { DadiruProfile } from "@/core/dadiru";
import { AppTime, type AppWallTime, clockTime, monthDayText } from "@/core/time";
import type { WatchDevice } from "@/core/watch";
import type { AppSymbolName } from "@/kit/brand";
import { devicePickerTelemetry } from "./device_choice";
import {
  watchCanCaptureOnThisPhone,
  watchCanPlayLive,
  watchHostIsOpenHarmony,
} from "../shared/watch_widgets";

/**
 * deviceManagerChips offers "pet" when a bird is given and "online" otherwise, so those two never
 * appear side by side.
 */
export type DeviceManagerFilter = "all" | "online" | "pet" | "shared";

export type DeviceManagerPet = Pick<DadiruProfile, "id" | "name">;

/** Pending for this account: only the owner pairs a device. */
export const isOwnPending = (d: WatchDevice) => d.canManage && d.status === "pending";

/**
 * A null bird links to nothing, so callers can pass it straight through without a check of their
 * own.
 */
const linked = (d: WatchDevice, pet: DeviceManagerPet | null) =>
  pet !== null && d.petIds.includes(pet.id);

/**
 * The order is fixed: the online count is always first, and the pending line follows only when its
 * count is above zero. The view reads the two by position.
 */
export function deviceManagerSummary(devices: readonly WatchDevice[]): string[] {
  const online = devices.filter((d) => d.online).length;
  const pending = devices.filter(isOwnPending).length;
  return [
    `在线 ${online} / 共 ${devices.length} 台`,
    ...(pending > 0 ? [`有 ${pending} 台待配对设备等待连接`] : []),
  ];
}

export interface DeviceManagerChip {
  key: DeviceManagerFilter;
  label: string;
  selected: boolean;
}

export function deviceManagerChips(
  devices: readonly WatchDevice[],
  pet: DeviceManagerPet | null,
  filter: DeviceManagerFilter,
): DeviceManagerChip[] {
  const shared = devices.filter((d) => !d.canManage).length;
  const chips: Omit<DeviceManagerChip, "selected">[] = [
    { key: "all", label: `全部 ${devices.length}` },
    pet
      ? { key: "pet", label: `在看「${pet.name}」 ${devices.filter((d) => linked(d, pet)).length}` }
      : { key: "online", label: `在线 ${devices.filter((d) => d.online).length}` },
    ...(shared > 0 ? [{ key: "shared" as const, label: `家庭共享 ${shared}` }] : []),
  ];
  // A filter without a chip, such as "shared" once no shared device is listed, marks "all"
  // instead, so exactly one chip is selected.
  const current = chips.some((c) => c.key === filter) ? filter : "all";
  return chips.map((c) => ({ ...c, selected: c.key === current }));
}

/**
 * The first match wins and a lower number sorts earlier. An offline pending device (2) therefore
 * comes before an offline one linked to the bird (3), while a pending device that is online
 * already got 0 or 1.
 */
function rank(device: WatchDevice, pet: DeviceManagerPet | null): number {
  if (device.online && linked(device, pet)) return 0;
  if (device.online) return 1;
  if (device.status === "pending") return 2;
  if (linked(device, pet)) return 3;
  return 4;
}

/** The devices under the stored filter, ranked; equal ranks keep the list order. */
export function deviceManagerCards(
  devices: readonly WatchDevice[],
  filter: DeviceManagerFilter,
  pet: DeviceManagerPet | null,
): WatchDevice[] {
  // "pet" without a bird matches none of the tests and keeps every device, just as "all" does.
  const kept = devices.filter((d) => {
    if (filter === "pet" && pet) return linked(d, pet);
    if (filter === "online") return d.online;
    if (filter === "shared") return !d.canManage;
    return true;
  });
  // The index settles ties: ranks 3, 0, 3 come out as the second, first and third device.
  return kept
    .map((device, index) => ({ device, index, rank: rank(device, pet) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.device);
}

/**
 * Whole days since 1970 for the calendar date alone, so 2 January 1970 gives 1. Date.UTC counts
 * months from 0, hence the minus one. Going through UTC keeps every day 24 hours long, so
 * differences are whole numbers across months and years.
 */
function dayNumber(t: AppWallTime): number {
  return Date.UTC(t.year, t.month - 1, t.day) / 86_400_000;
}

/** "今天 08:00", "昨天 23:07" or "1月5日 08:00", in the app's wall-clock time. */
export function deviceSeenText(time: Date, now: Date = new Date()): string {
  const seen = AppTime.local(time);
  const today = AppTime.local(now);
  const clock = clockTime(seen.hour, seen.minute);
  // Calendar days, not elapsed hours: seen at 23:07 and read at 00:10 the next morning gives 1, so
  // "昨天". A time on a later day gives a negative number and falls through to the month and day.
  const days = dayNumber(today) - dayNumber(seen);
  if (days === 0) return `今天 ${clock}`;
  if (days === 1) return `昨天 ${clock}`;
  return `${monthDayText(seen)} ${clock}`;
}

export type DeviceDotTone = "pending" | "online" | "offline";

/**
 * Pending is tested before online, so an own device still to be paired reads "待配对" even if it is
 * online. A pending device the account can't manage is described by its connection alone.
 */
export function deviceCardStatus(
  device: WatchDevice,
  now: Date = new Date(),
): { text: string; tone: DeviceDotTone } {
  if (isOwnPending(device)) return { text: "待配对", tone: "pending" };
  if (device.online) return { text: "在线", tone: "online" };
  if (device.lastSeenAt) {
    return { text: `离线 · 最后在线 ${deviceSeenText(device.lastSeenAt, now)}`, tone: "offline" };
  }
  return { text: "离线", tone: "offline" };
}

export interface DeviceCardBadge {
  label: string;
  tone: "accent" | "neutral" | "warning";
  icon?: AppSymbolName;
}

export function deviceCardBadges(
  device: WatchDevice,
  pet: DeviceManagerPet | null,
): DeviceCardBadge[] {
  const badges: DeviceCardBadge[] = [];
  // linked is false for a null bird, so pet! is only read when there is one.
  if (linked(device, pet)) badges.push({ label: `在看${pet!.name}`, tone: "accent" });
  if (device.petIds.length === 0) badges.push({ label: "未关联鹦鹉", tone: "neutral" });
  if (!device.canManage) badges.push({ label: "家庭共享", tone: "neutral" });
  for (const chip of devicePickerTelemetry(device)) {
    badges.push({
      label: chip.label,
      tone: chip.warn ? "warning" : "neutral",
      ...(chip.icon ? { icon: chip.icon } : {}),
    });
  }
  return badges;
}

export type DeviceCardActionKind = "pair" | "capture" | "live" | "open";

export interface DeviceCardAction {
  kind: DeviceCardActionKind;
  label: string;
  icon: AppSymbolName;
}

/**
 * The first fitting action wins: pairing, then capturing on this phone, then live video. Opening
 * the details is the fallback, so every card has a main action.
 */
export function deviceCardMainAction(
  device: WatchDevice,
  localIds: ReadonlySet<string>,
  host?: string,
): DeviceCardAction {
  if (isOwnPending(device)) return { kind: "pair", label: "去配对", icon: "viewfinder" };
  if (watchCanCaptureOnThisPhone(device, localIds, host)) {
    return { kind: "capture", label: "开始看护", icon: "camera" };
  }
  // Only a device with a camera has a picture to watch.
  const hasVideo = device.hasCamera;
  // All four conditions must hold. An online camera on an OpenHarmony host still gets the details
  // action.
  if (
    device.online &&
    hasVideo &&
    watchCanPlayLive(device, host) &&
    !watchHostIsOpenHarmony(host)
  ) {
    return { kind: "live", label: "实时观看", icon: "play" };
  }
  return { kind: "open", label: "查看详情", icon: "chevronRight" };
}
