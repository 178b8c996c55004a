/*
 * Drives the shell's device actions and the pages built for them against fakes, with no rendering.
 * The first two groups run `ShellDeviceActions` over a host whose pages are spies, so a result
 * shows as the name of an opened page, a message, or neither. Session, sign-in and reload answers
 * are set per test, some of them changed while an action is still waiting. The last group calls
 * `watchShellDevicePages`, catches the My devices element it pushes, and calls that element's
 * callbacks directly to see which navigator receives the next page.
 */
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import { ApiException, type ApiClient, type JsonObject } from "@/core/network";
import type { AppLifecycle, NavigatorController, SecureTokenStorage } from "@/core/platform";
import { type WatchDevice, watchDeviceFromJson } from "@/core/watch";
import type { WatchDeviceHubServices } from "../watch";
import {
  ShellDeviceActions,
  watchShellDevicePages,
  type DeviceShortcutKind,
  type ShellDeviceHost,
  type ShellDevicePages,
  type WatchShellPagesInput,
} from "./shell_device_actions";

/**
 * The defaults describe a stand the user manages, with coaching at version 2. `fields` replaces
 * whole top-level values and merges nothing, so a test that lowers `coachSettingsVersion` has to
 * repeat `supported: true`.
 */
const stand = (fields: JsonObject = {}) =>
  watchDeviceFromJson({
    id: "30001",
    ownerId: "10001",
    name: "站架",
    model: "",
    platform: "linux",
    protocol: "",
    status: "active",
    revision: 1,
    plan: {},
    canManage: true,
    trainingCapabilities: { supported: true, coachSettingsVersion: 2 },
    ...fields,
  });

/**
 * The empty `trainingCapabilities` overrides the stand's, which is what makes the coach shortcut
 * refuse a camera.
 */
const camera = (fields: JsonObject = {}) =>
  stand({ platform: "camera", protocol: "rtsp", trainingCapabilities: {}, ...fields });

/**
 * `reloaded` decides what the device reload answers: an `Error` rejects, a device resolves, and
 * leaving it out yields a managed stand with the requested id.
 */
function harness(options: { reloaded?: WatchDevice | Error; birdId?: string | null } = {}) {
  const opened: string[] = [];
  const page = (name: string) =>
    vi.fn((..._args: unknown[]): Promise<unknown> => {
      opened.push(name);
      // Resolving at once stands for a page that is closed immediately, so an action waiting on it
      // can finish. Tests that need a page to stay open replace this once.
      return Promise.resolve(null);
    });
  const pages = {
    standVolume: page("volume"),
    deviceHub: page("hub"),
    livePage: page("live"),
    coachHome: page("coach"),
    devicePicker: page("picker"),
    deviceSetup: page("setup"),
    myDevices: page("myDevices"),
    anomaly: page("anomaly"),
  } satisfies Record<keyof ShellDevicePages, unknown>;
  // Read through a closure, so `switchSession` also affects an action that is already running.
  let session: string | null = "s1";
  const reloaded = options.reloaded;
  const host = {
    requireLogin: vi.fn(() => Promise.resolve(true)),
    mounted: () => true,
    sessionId: () => session,
    // `null` means no bird is chosen and must survive; `??` would turn it into "p1" and the row
    // without a bird would open the coach.
    currentBirdId: () => (options.birdId === undefined ? "p1" : options.birdId),
    reloadDevice: vi.fn((id: string) =>
      reloaded instanceof Error
        ? Promise.reject(reloaded)
        : Promise.resolve(reloaded ?? stand({ id })),
    ),
    unauthorized: vi.fn(),
    showMessage: vi.fn(),
    devicesGuidePage: undefined,
    pages: pages as unknown as ShellDevicePages,
  } satisfies ShellDeviceHost;
  return {
    actions: new ShellDeviceActions(host),
    host,
    pages,
    opened,
    switchSession: (next: string | null) => (session = next),
  };
}

describe("device shortcuts", () => {
  it.each<
    [string, DeviceShortcutKind, WatchDevice, WatchDevice | undefined, string | null, string]
  >([
    ["volume on a stand with audio", "volume", stand(), undefined, "p1", "volume"],
    ["reward on a stand opens its hub", "reward", stand(), undefined, "p1", "hub"],
    ["live on a camera", "live", camera(), camera(), "p1", "live"],
    [
      "live on a viewed camera still opens",
      "live",
      camera(),
      camera({ canManage: false }),
      "p1",
      "live",
    ],
    [
      "live on a viewed device without a camera",
      "live",
      stand(),
      stand({ canManage: false, hardwareCapabilities: { camera: false } }),
      "p1",
      "当前账号仅可查看这台设备",
    ],
    ["coach on a stand at version 2", "coach", stand(), undefined, "p1", "coach"],
    ["coach without a bird", "coach", stand(), undefined, null, "先选择一只鹦鹉，再开始练习"],
    [
      "coach at version 1",
      "coach",
      stand(),
      stand({ trainingCapabilities: { supported: true, coachSettingsVersion: 1 } }),
      "p1",
      "这台设备暂不支持练习，请重新选择",
    ],
    ["coach on a camera", "coach", camera(), camera(), "p1", "这台设备暂不支持练习，请重新选择"],
  ])("%s", async (_, kind, device, reloaded, birdId, outcome) => {
    const { actions, host, opened } = harness({ reloaded, birdId });
    await actions.deviceShortcut(device, kind);
    const messages = host.showMessage.mock.calls.map(([text]) => text);
    // Joining both lists demands exactly one outcome, either a page name or a message. Coach
    // without a bird gives no opened page and one message; a page opened along with a message
    // would fail.
    expect([...opened, ...messages]).toEqual([outcome]);
  });

  it("reloads a stand whose cached record lacks audio and, managed, does nothing", async () => {
    const { actions, host, opened } = harness();
    // The cached record denies audio, so the shortcut asks for a fresh one before deciding. The
    // answer is a managed stand, and the tap then ends silently, unlike the view-only row above,
    // which gets a message.
    await actions.deviceShortcut(stand({ hardwareCapabilities: { audio: false } }), "volume");
    expect(host.reloadDevice).toHaveBeenCalledWith("30001");
    expect(opened).toEqual([]);
    expect(host.showMessage).not.toHaveBeenCalled();
  });

  it("opens the coach for the current bird with the reloaded device preselected", async () => {
    // The tapped stand is 30001 and the reload answers 30009, so the assertion can tell which of
    // the two records reaches the coach.
    const { actions, pages } = harness({ reloaded: stand({ id: "30009" }) });
    await actions.deviceShortcut(stand(), "coach");
    expect(pages.coachHome).toHaveBeenCalledWith("p1", "30009");
  });

  // The rows carry the number in `code` or in `status`, so both fields of the exception have to be
  // considered.
  it.each([
    ["403", new ApiException("forbidden", { code: 403 }), "设备信息已变化，请重新选择设备"],
    ["404 by status", new ApiException("gone", { status: 404 }), "设备信息已变化，请重新选择设备"],
    ["429", new ApiException("slow down", { status: 429 }), "操作有点频繁，请稍等再试"],
    ["network failure", new Error("offline"), "暂时没连上，请稍后重试"],
  ])("a %s on reloading the device shows its message", async (_, error, text) => {
    const { actions, host } = harness({ reloaded: error });
    await actions.deviceShortcut(camera(), "live");
    expect(host.showMessage.mock.calls).toEqual([[text]]);
    expect(host.unauthorized).not.toHaveBeenCalled();
  });

  it("a 401 on reloading shows nothing and signs out", async () => {
    const { actions, host } = harness({ reloaded: new ApiException("expired", { code: 401 }) });
    await actions.deviceShortcut(camera(), "live");
    expect(host.unauthorized).toHaveBeenCalledOnce();
    expect(host.showMessage).not.toHaveBeenCalled();
  });

  it("ignores a second tap while the first is loading, and taps while my devices is open", async () => {
    const { actions, host, pages } = harness();
    // Assigned when `reloadDevice` is called, not here. The check that it was called once
    // therefore also guarantees that `release` is set before it is used.
    let release!: (device: WatchDevice) => void;
    host.reloadDevice.mockImplementationOnce(() => new Promise((done) => (release = done)));
    const first = actions.deviceShortcut(camera(), "live");
    await actions.deviceShortcut(camera(), "live");
    expect(host.reloadDevice).toHaveBeenCalledOnce();
    release(camera());
    await first;
    expect(pages.livePage).toHaveBeenCalledOnce();

    let close!: () => void;
    pages.myDevices.mockImplementationOnce(() => new Promise((done) => (close = () => done(null))));
    const myDevices = actions.openMyDevices();
    // `openMyDevices` is not awaited, because it settles only after the page closes. Waiting for
    // the page call ensures the action is under way and `close` is assigned.
    await vi.waitFor(() => expect(pages.myDevices).toHaveBeenCalledOnce());
    await actions.deviceShortcut(camera(), "live");
    // The one call is still the one from the first half of the test; a tap let through here would
    // make it two.
    expect(pages.livePage).toHaveBeenCalledOnce();
    close();
    await myDevices;
    expect(actions.isBusy).toBe(false);
  });

  it("stops when the login changes while the device reloads", async () => {
    const { actions, host, opened, switchSession } = harness();
    // The session changes before the rejection, so the 403 belongs to a login that is gone. With
    // the session unchanged, the same error shows a message, as in the table above.
    host.reloadDevice.mockImplementationOnce(() => {
      switchSession("s2");
      return Promise.reject(new ApiException("forbidden", { code: 403 }));
    });
    await actions.deviceShortcut(camera(), "live");
    expect(opened).toEqual([]);
    expect(host.showMessage).not.toHaveBeenCalled();
  });

  it("does nothing and frees the flag when sign-in is declined", async () => {
    const { actions, host, opened } = harness();
    host.requireLogin.mockResolvedValueOnce(false);
    await actions.deviceShortcut(stand(), "volume");
    expect(opened).toEqual([]);
    // A flag left set here would make the shell ignore every later shortcut.
    expect(actions.isBusy).toBe(false);
  });
});

describe("device picker", () => {
  it("filters by the current bird unless all devices are asked for", async () => {
    const { actions, pages } = harness();
    await actions.chooseDevice("30001");
    await actions.chooseDevice(null, { allDevices: true });
    expect(
      pages.devicePicker.mock.calls.map(([options]) => (options as { birdId: unknown }).birdId),
    ).toEqual(["p1", null]);
  });

  it("answers none when the user signs out while it is open", async () => {
    const { actions, pages, switchSession } = harness();
    // The picker still answers a camera, but after the session became null, so the choice must be
    // dropped rather than returned.
    pages.devicePicker.mockImplementationOnce(() => {
      switchSession(null);
      return Promise.resolve(camera());
    });
    expect(await actions.chooseDevice(null)).toBeNull();
  });
});

/** The shell's device pages over a device area fake; `show` gets the My devices page. */
function myDevicesInput(
  root: NavigatorController,
  area: object,
  show: (page: unknown) => void,
): WatchShellPagesInput {
  // The empty objects satisfy the types and nothing more; a test that reaches into one of them has
  // to supply real members.
  return {
    navigator: root,
    client: {} as ApiClient,
    storage: {} as SecureTokenStorage,
    unauthorized: () => {},
    actions: () => ({}) as ShellDeviceActions,
    // Hands the element to the test instead of pushing it, which lets its props be called without
    // a renderer.
    pushMyDevices: async (page) => void show(page),
    lifecycle: {} as AppLifecycle,
    currentBird: () => null,
    dadiruApi: {} as DadiruApi,
    // Rejects so that a path which unexpectedly needs these clients fails instead of passing
    // unnoticed.
    featureClients: () => Promise.reject(new Error("not used")),
    loadArea: async () =>
      ({ area, api: {}, createWatchPlayback: () => null, gallery: {} }) as never,
  };
}

describe("My devices' callbacks", () => {
  it("open the hub, the live page and the pairing guide on the navigator they are given", async () => {
    // Two separate navigators: `root` is given to the shell, `pane` to each callback. A page
    // pushed on the wrong one shows up in the final check on `root`.
    const root = { push: vi.fn(async () => null) } as unknown as NavigatorController;
    const pane = { push: vi.fn(async () => null) } as unknown as NavigatorController;
    const area = {
      MyDevicesPage: () => null,
      openWatchDevice: vi.fn(async (..._args: unknown[]) => {}),
      openWatchPairingGuide: vi.fn(async (..._args: unknown[]) => {}),
      WatchLivePage: () => null,
    };
    let shown: ReactElement<Record<string, (on: NavigatorController, d: WatchDevice) => unknown>>;
    const pages = watchShellDevicePages({
      ...myDevicesInput(root, area, (page) => (shown = page as typeof shown)),
    });
    await pages.myDevices(undefined);
    const device = camera();
    await shown!.props.onOpen!(pane, device);
    await shown!.props.onLive!(pane, device);
    await shown!.props.onPair!(pane, device);
    expect(area.openWatchDevice.mock.calls[0]![0]).toBe(pane);
    // Just the live page reaches `push` here, since the hub and the pairing guide go through area
    // spies that push nothing.
    expect(pane.push).toHaveBeenCalledTimes(1);
    expect(area.openWatchPairingGuide.mock.calls[0]![0]).toMatchObject({ navigator: pane });
    expect(root.push).not.toHaveBeenCalled();
  });

  it("hand the hub the shell's coach pages, pushed where the hub is", async () => {
    const root = { push: vi.fn(async () => null) } as unknown as NavigatorController;
    const pane = { push: vi.fn(async () => null) } as unknown as NavigatorController;
    const area = {
      MyDevicesPage: () => null,
      openWatchDevice: vi.fn(async (..._: unknown[]) => {}),
    };
    let shown: ReactElement<Record<string, (on: NavigatorController, d: WatchDevice) => unknown>>;
    // Returning plain text instead of an element lets the test compare what a route builds, for
    // example "p1@20002" for bird p1 and device 20002.
    const coachHome = vi.fn((bird: DadiruProfile, deviceId: string) => `${bird.id}@${deviceId}`);
    const coachSession = vi.fn((sessionId: string) => `session ${sessionId}`);
    const pages = watchShellDevicePages({
      ...myDevicesInput(root, area, (page) => (shown = page as typeof shown)),
      consolePages: { coachHome, coachSession, addBird: async () => null },
    });
    await pages.myDevices(undefined);
    await shown!.props.onOpen!(pane, stand());
    // The second argument of `openWatchDevice` carries the hub's services; calling them here plays
    // the part of the hub.
    const services = area.openWatchDevice.mock.calls[0]![1] as WatchDeviceHubServices;
    await services.openCoachHome!({ id: "p1" } as DadiruProfile, "20002");
    await services.openCoachSession!("s-9");
    // A route holds a builder, so `build()` has to run before the bird and device ids passed
    // through it can be checked.
    const pushed = vi.mocked(pane.push).mock.calls.map(([route]) => [route.label, route.build()]);
    expect(pushed).toEqual([
      ["开口训练", "p1@20002"],
      ["训练记录", "session s-9"],
    ]);
    expect(root.push).not.toHaveBeenCalled();
  });
});
