/*
 * Drives the browser permissions channel through the permissions client, with fake browser calls
 * underneath, so the expectations cover both the channel's answer and the client's reading of it.
 * A table of states plays the Permissions API. The request tests change that table inside the fake
 * prompt, because the channel takes nothing from the prompt's result and queries the state again
 * afterwards. The error cases call the channel directly.
 */
import { describe, expect, it, vi } from "vitest";
import { MethodChannelSystemPermissionsClient } from "@/core/settings";
import { BrowserPermissionsChannel, type BrowserPermissionApis } from "./permissions";

function fakeApis(states: Record<string, string>, overrides: Partial<BrowserPermissionApis> = {}) {
  const stop = vi.fn();
  const apis: BrowserPermissionApis = {
    query: async (name) => {
      // A name missing from the table rejects, as a browser does for a permission name it does not
      // know; the channel must turn that into "browserManaged", not an error.
      if (!(name in states)) throw new TypeError("not a valid permission name");
      return { state: states[name]! };
    },
    getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop }] })),
    requestPosition: vi.fn(async () => {}),
    // Notifications take their state from the same table but not through `query`: the channel
    // reads this string, where "default" means not asked yet.
    notificationPermission: () => states.notifications ?? "default",
    requestNotificationPermission: vi.fn(async () => "granted"),
    bluetoothAvailability: async () => true,
    ...overrides,
  };
  return { apis, stop };
}

describe("BrowserPermissionsChannel through the permissions client", () => {
  it("reads what the Permissions API tells, and leaves the rest to the browser", async () => {
    const { apis } = fakeApis({
      camera: "granted",
      geolocation: "denied",
      notifications: "default",
    });
    const client = new MethodChannelSystemPermissionsClient(new BrowserPermissionsChannel(apis));
    const result = await client.checkAll();
    expect(result.camera).toEqual({ status: "granted", canRequestInApp: false });
    expect(result.location.status).toBe("permanentlyDenied");
    expect(result.location.canRequestInApp).toBe(false);
    expect(result.notifications).toEqual({ status: "notDetermined", canRequestInApp: true });
    // The microphone name is unknown to this browser's Permissions API.
    expect(result.microphone).toMatchObject({ status: "browserManaged", canRequestInApp: true });
    // The fake adapter is available, yet there is nothing to request: the channel never offers an
    // in-app request for bluetooth.
    expect(result.bluetooth).toMatchObject({ status: "browserManaged", canRequestInApp: false });
    expect(result.photos.status).toBe("notApplicable");
  });

  // Overrides are spread over the fakes last, so an undefined value takes the method away, while
  // one answering false keeps it and reports no adapter.
  it.each([
    ["no Web Bluetooth", { bluetoothAvailability: undefined }, "notApplicable"],
    ["no adapter", { bluetoothAvailability: async () => false }, "serviceOff"],
  ])("reports bluetooth with %s as %s", async (_name, overrides, status) => {
    const channel = new BrowserPermissionsChannel(fakeApis({}, overrides).apis);
    const client = new MethodChannelSystemPermissionsClient(channel);
    expect((await client.checkAll()).bluetooth.status).toBe(status);
  });

  it("asks for the camera, releases the stream and reads the new state", async () => {
    const states: Record<string, string> = { camera: "prompt" };
    // The closure names `stop` before `fakeApis` has returned it. That works because it runs only
    // once the request is made.
    const { apis, stop } = fakeApis(states, {
      getUserMedia: vi.fn(async () => {
        // Granting means changing the table: left at "prompt", the check after the request would
        // answer "notDetermined".
        states.camera = "granted";
        return { getTracks: () => [{ stop }] };
      }),
    });
    const client = new MethodChannelSystemPermissionsClient(new BrowserPermissionsChannel(apis));
    expect(await client.request("camera")).toEqual({ status: "granted", canRequestInApp: false });
    expect(apis.getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(stop).toHaveBeenCalled();
  });

  it("reads a refused microphone back as denied for good", async () => {
    const states: Record<string, string> = { microphone: "prompt" };
    const { apis } = fakeApis(states, {
      getUserMedia: async () => {
        states.microphone = "denied";
        // The channel swallows this rejection; the expected status comes from the "denied" written
        // just before it.
        throw new DOMException("refused", "NotAllowedError");
      },
    });
    const client = new MethodChannelSystemPermissionsClient(new BrowserPermissionsChannel(apis));
    expect((await client.request("microphone"))?.status).toBe("permanentlyDenied");
  });

  it("cannot open settings pages and rejects unknown names and methods", async () => {
    const channel = new BrowserPermissionsChannel(fakeApis({}).apis);
    const client = new MethodChannelSystemPermissionsClient(channel);
    expect(await client.openSystemSettings("camera")).toBe(false);
    // "contacts" fails in the argument check, before any browser call is made.
    await expect(channel.invoke("request", { permission: "contacts" })).rejects.toThrow();
    await expect(channel.invoke("vibrate")).rejects.toThrow();
  });
});
