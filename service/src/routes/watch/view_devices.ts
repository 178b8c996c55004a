import type { RouteContext } from "../../lib/context.js";

// The little the view sessions read of a device: who may watch it, whether it is active and
// which cameras it has. The demo account owns a network camera, a smart stand whose board has
// no camera, and an idle phone that films its cage.

export interface ViewableDevice {
  id: string;
  ownerId: string;
  /** Family members it is shared with. */
  memberIds: string[];
  status: "pending" | "active" | "disabled";
  /** "bird" and, on stands that look at their tray, "tray"; none for a device without a camera. */
  cameras: string[];
}

export const DEMO_CAMERA_ID = "20001";
export const DEMO_STAND_ID = "20002";
export const DEMO_PHONE_ID = "20003";

export function viewableDevices(ctx: RouteContext): Map<string, ViewableDevice> {
  return ctx.state.area("watch.viewDevices", () => {
    const owner = ctx.state.demoAccount().id;
    const seeded: ViewableDevice[] = [
      { id: DEMO_CAMERA_ID, ownerId: owner, memberIds: [], status: "active", cameras: ["bird"] },
      { id: DEMO_STAND_ID, ownerId: owner, memberIds: [], status: "active", cameras: [] },
      { id: DEMO_PHONE_ID, ownerId: owner, memberIds: [], status: "active", cameras: ["bird"] },
    ];
    return new Map(seeded.map((device) => [device.id, device]));
  });
}

/** The device when the account owns it or it is shared with the account. */
export function visibleDevice(
  ctx: RouteContext,
  accountId: string,
  deviceId: string,
): ViewableDevice | undefined {
  const device = viewableDevices(ctx).get(deviceId);
  if (!device) return undefined;
  return device.ownerId === accountId || device.memberIds.includes(accountId) ? device : undefined;
}
