// Which device the monitoring tab previews for a bird, and the lists around that choice: the
// bird's own devices, the candidates of the choice sheet in their order, the device the shelf
// opens; and the items of the choice sheet. Pure, so the rules are tested without the page.

import { watchDeviceReport, watchPlatformName, type WatchDevice } from "@/core/watch";
import {
  devicePickerKindFor,
  devicePickerTelemetry,
  type DeviceChoiceItem,
} from "@/features/watch/monitor_entry";
import { watchCanCaptureOnThisPhone, watchCanPlayLive } from "@/features/watch";

/** What the device rules read of the page's state. */
export interface JiushouDeviceFacts {
  readonly petId: string;
  readonly devices: readonly WatchDevice[];
  readonly localIds: ReadonlySet<string>;
  /** The remembered device, when the last device load found it. */
  readonly previewDevice: WatchDevice | null;
  /** The user chose to show no live picture for this bird. */
  readonly previewHidden: boolean;
  /** The phone's platform, "android" in the build the app ships. */
  readonly host?: string;
}

const PROTECTION_CODES = new Set(["thermal_protection", "low_battery_protection"]);

export const deviceErrorCode = (device: WatchDevice): string | null =>
  watchDeviceReport(device).errorCode;

/** This phone captures for the device: the rule of the device pages with this phone's ids. */
export const isLocalCapture = (facts: JiushouDeviceFacts, device: WatchDevice) =>
  watchCanCaptureOnThisPhone(device, facts.localIds, facts.host);

/** A device the live card may show: active, and never the phone's own capture device. */
export const isPreviewCandidate = (facts: JiushouDeviceFacts, device: WatchDevice) =>
  watchCanPlayLive(device, facts.host) && !isLocalCapture(facts, device);

const ofBird = (facts: JiushouDeviceFacts, device: WatchDevice) =>
  device.petIds.includes(facts.petId);

/** The bird's devices, online ones first, otherwise in list order. */
export function watchingDevices(facts: JiushouDeviceFacts): WatchDevice[] {
  const own = facts.devices.filter((d) => ofBird(facts, d));
  return [...own.filter((d) => d.online), ...own.filter((d) => !d.online)];
}

/** 0 the bird's online devices, 1 its offline ones, 2 others online, 3 others offline. */
export const rank = (facts: JiushouDeviceFacts, device: WatchDevice) =>
  (ofBird(facts, device) ? 0 : 2) + (device.online ? 0 : 1);

/** The preview candidates among `devices`, by rank, equal ranks in list order. */
export function rankedCandidates(
  facts: JiushouDeviceFacts,
  devices: readonly WatchDevice[] = facts.devices,
): WatchDevice[] {
  return devices
    .map((device, index) => ({ device, index }))
    .filter(({ device }) => isPreviewCandidate(facts, device))
    .sort((a, b) => rank(facts, a.device) - rank(facts, b.device) || a.index - b.index)
    .map(({ device }) => device);
}

/**
 * The device the live card shows: the remembered one when it may be previewed (no other takes
 * its place when it may not), none while hidden, else the bird's first candidate.
 */
export function liveDevice(facts: JiushouDeviceFacts): WatchDevice | null {
  if (facts.previewDevice) {
    return isPreviewCandidate(facts, facts.previewDevice) ? facts.previewDevice : null;
  }
  if (facts.previewHidden) return null;
  return watchingDevices(facts).find((d) => isPreviewCandidate(facts, d)) ?? null;
}

/** The device the shelf's recordings open: the live one, the bird's first, the account's first. */
export const preferredDevice = (facts: JiushouDeviceFacts): WatchDevice | null =>
  liveDevice(facts) ?? watchingDevices(facts)[0] ?? facts.devices[0] ?? null;

/** The first device of the list this phone captures for. */
export const localCaptureDevice = (facts: JiushouDeviceFacts): WatchDevice | null =>
  facts.devices.find((d) => isLocalCapture(facts, d)) ?? null;

/** One choice of the preview sheet. */
export function previewChoiceItem(
  facts: JiushouDeviceFacts,
  device: WatchDevice,
  petName: string,
  liveId: string | null,
): DeviceChoiceItem {
  const code = deviceErrorCode(device);
  const tone = !device.online
    ? "offline"
    : code && PROTECTION_CODES.has(code)
      ? "warning"
      : "online";
  return {
    value: device.id,
    key: `device-picker-${device.id}`,
    title: device.name,
    kind: devicePickerKindFor(device),
    status: device.online ? "在线" : "离线",
    tone,
    badges: [
      ...(ofBird(facts, device) ? [{ label: `在看${petName}`, tone: "accent" as const }] : []),
      ...(device.canManage ? [] : [{ label: "共享", tone: "neutral" as const }]),
    ],
    telemetry: devicePickerTelemetry(device),
    selected: device.id === liveId,
    searchText: `${device.model} ${watchPlatformName(device.platform)}`,
  };
}
