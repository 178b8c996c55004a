/*
 * Checks the device hub on two levels. The first group opens it through openWatchDevice in a
 * rendered app and looks at the routes and the text on screen; the second drives
 * DeviceHubController directly, with hand-made get and pick functions and no page. In both, the
 * promise returned by get decides the case: never settled, rejected, resolved, or resolved late by
 * the test itself.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { WatchDevice } from "@/core/watch";
import { renderInApp } from "@/test/render_harness";
import { fakeHubServices } from "@/test/fakes/hub_services";
import { apiError, watchDevice } from "@/test/fakes/watch_devices";
import { DEVICE_CHANGED_TEXT, DeviceHubController } from "./device_hub_controller";
import { openWatchDevice } from "./device_hub_page";
import type { WatchDeviceHubServices } from "../hub_services";

/**
 * Wraps get in a mock and leaves the other services to the shared fake, so each test states just
 * how the device load ends.
 */
function services(get: (id: string) => Promise<WatchDevice>): WatchDeviceHubServices {
  return fakeHubServices({ get: vi.fn(get) });
}

const stand = () =>
  watchDevice("20002", { name: "阳台站架", platform: "esp32-s3", protocol: "none" });

describe("openWatchDevice", () => {
  // The hub's console and records pages load behind lazy doors; their first transform here can
  // take longer than a wait while every core runs tests, so it happens before the tests.
  beforeAll(() => Promise.all([import("../stand/stand_console_page"), import("./device_page")]));

  it("pushes one hub for two calls on one navigator, and again once it is closed", async () => {
    const app = renderInApp();
    // A load that never settles holds the hub on its skeleton, which is what the label below looks
    // for.
    const hub = services(() => new Promise(() => {}));
    const nav = app.nav();
    act(() => {
      void openWatchDevice(nav, hub, "20001");
      void openWatchDevice(nav, hub, "20001");
    });
    // The root route plus one hub: the second call found the navigator already registered and
    // returned without pushing.
    expect(nav.routes).toHaveLength(2);
    expect(await screen.findByLabelText("正在打开设备")).toBeTruthy();
    // Closing the hub lets the awaited push finish, and its finally block releases the navigator.
    // That happens asynchronously, so the pop is awaited before the hub is opened again.
    await act(async () => nav.pop());
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    act(() => void openWatchDevice(nav, hub, "20001"));
    expect(nav.routes).toHaveLength(2);
  });

  it("a 404 on load offers another device, with the access text", async () => {
    const app = renderInApp();
    act(
      () =>
        void openWatchDevice(
          app.nav(),
          services(() => Promise.reject(apiError(404))),
          "9",
        ),
    );
    // A 404 counts as lost access, so the row offers the picker ("选择设备") where another failure
    // would offer a retry.
    const row = await screen.findByTestId("device-hub-error");
    expect(row.textContent).toContain("这台站架暂时无法使用");
    expect(row.textContent).toContain("选择设备");
  });

  it("opens a stand's console on its first tab", async () => {
    const app = renderInApp();
    act(
      () =>
        void openWatchDevice(
          app.nav(),
          services(async () => stand()),
          "20002",
        ),
    );
    // The console arrives through a lazy door after the device has loaded, hence the wait for its
    // element.
    await waitFor(() => expect(document.querySelector('[data-key="stand-console"]')).toBeTruthy());
    expect(screen.getByTestId("watch-device-switch").textContent).toContain("阳台站架");
  });
});

describe("DeviceHubController", () => {
  // Mounting starts the first load, so a returned page already has a get call pending. Tests that
  // never open the picker can leave out pick.
  function hub(segment: string, get: (id: string) => Promise<WatchDevice>, pick = vi.fn()) {
    const page = new DeviceHubController("20001", segment, {
      get,
      onUnauthorized: vi.fn(),
      pick,
    });
    page.mount();
    return page;
  }
  // A zero timeout runs after the pending promise callbacks, enough for an already resolved get to
  // pass through loadDevice and its finally block.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("moves a camera from overview to records; a stand keeps overview for its console", async () => {
    const camera = hub("overview", async () => watchDevice("20001"));
    await settle();
    expect(camera.state.segment).toBe("records");
    const console = hub("overview", async () => stand());
    await settle();
    expect(console.state.segment).toBe("overview");
  });

  it("opening on settings builds only settings; back to records builds a fresh overview", async () => {
    const page = hub("settings", async () => watchDevice("20001"));
    await settle();
    // The move to records applies to a camera held on "overview", so a hub opened on settings
    // builds nothing else.
    expect([...page.state.built]).toEqual(["settings"]);
    page.switchSegment("records");
    // Each step from settings to records raises the number by one: 0 to 1 here, unchanged on the
    // way back to settings, then 2.
    expect(page.state.recordsGeneration).toBe(1);
    page.switchSegment("settings");
    page.switchSegment("records");
    expect(page.state.recordsGeneration).toBe(2);
  });

  it("a hosted page losing the device turns the hub into its error, dropping a load in flight", async () => {
    let answer!: (device: WatchDevice) => void;
    const page = hub("settings", () => new Promise((resolve) => (answer = resolve)));
    // The order matters: the device is given up while get is still pending, then the answer
    // arrives. The load's sequence is no longer current, so the late device is ignored.
    page.clearUnavailable();
    answer(watchDevice("20001"));
    await settle();
    expect(page.state).toMatchObject({
      error: DEVICE_CHANGED_TEXT,
      unavailable: true,
      device: null,
    });
  });

  it("picking the loaded device changes nothing; after it became unavailable it reloads", async () => {
    const get = vi.fn(async () => watchDevice("20001"));
    const pick = vi.fn(async () => watchDevice("20001"));
    const page = hub("records", get, pick);
    await settle();
    await page.chooseDevice();
    // The pick returned the id already held, with a device and no error, so no second load was
    // made.
    expect(get).toHaveBeenCalledTimes(1);
    // The same pick now meets an unavailable hub with no device, so it goes through to a reload
    // and get is called a second time.
    page.clearUnavailable();
    await page.chooseDevice();
    expect(get).toHaveBeenCalledTimes(2);
    expect(page.state).toMatchObject({ error: null, unavailable: false, choosing: false });
  });
});
