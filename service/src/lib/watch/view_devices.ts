import type { RouteContext } from "../context.js";
import { canView, watchArea } from "./state.js";

// The little the view sessions read of a device: who may watch it, whether it is active and
// which cameras it has. The seed gives the demo account a network camera, a smart stand whose
// board has no camera, and an idle phone that films its cage.

export interface ViewableDevice {
  id: string;
  status: string;
  /** "bird" for a device with a camera; none for a stand whose board has none. */
  cameras: string[];
}

const PHONES = new Set(["android", "ios", "phone", "ohos"]);

/**
 * What the device's simulator films: every device with a camera but a phone, which publishes
 * its own camera; undefined for the rest.
 */
export function simulatedCamera(
  ctx: RouteContext,
  deviceId: string,
): { sound: boolean } | undefined {
  const device = watchArea(ctx.state).devices.get(deviceId);
  if (!device || device.protocol === "none" || PHONES.has(device.platform)) return undefined;
  // A stand's board with a camera has a microphone beside it.
  const sound = device.hardwareCapabilities["audio"] === true || device.platform === "linux";
  return { sound };
}

export const DEMO_CAMERA_ID = "20001";
export const DEMO_STAND_ID = "20002";
export const DEMO_PHONE_ID = "20003";

/** The device when the account owns it or it is shared with the account. */
export function visibleDevice(
  ctx: RouteContext,
  accountId: string,
  deviceId: string,
): ViewableDevice | undefined {
  const device = watchArea(ctx.state).devices.get(deviceId);
  if (!device || !canView(device, accountId)) return undefined;
  return {
    id: device.id,
    status: device.status,
    cameras:
      device.protocol === "none" ? [] : device.platform === "linux" ? ["bird", "tray"] : ["bird"],
  };
}
