/*
 * Exercises the shell's device shortcuts and picker against a fake host, with no rendering and no
 * network. Each test builds its own harness, whose page mocks note the name of every flow opened
 * and whose host mocks note messages, reloads and sign-outs, so an outcome is read from those
 * records. Login and bird are plain values behind the host's getters, which lets a test change the
 * session in the middle of an operation. Mocks that stay pending hold an operation open while a
 * second one is tried.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { type WatchDevice, watchDeviceFromJson } from "@/core/watch";
import {
  ShellDeviceActions,
  type DeviceShortcutKind,
  type ShellDeviceHost,
} from "./shell_device_actions";
import type { RouteFlowName } from "./shell_route_doors";

/**
 * A managed stand that passes the coach check, since its settings version is 2. The spread comes
 * last and is shallow: passing `trainingCapabilities` replaces the whole object, so a row must
 * repeat `supported`.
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

const camera = (fields: JsonObject = {}) =>
  stand({ platform: "camera", protocol: "rtsp", trainingCapabilities: {}, ...fields });

/**
 * `reloaded` is what the device reload answers: a device resolves, an `Error` rejects, and leaving
 * it out yields a managed stand with the requested id.
 */
function harness(options: { reloaded?: WatchDevice | Error; birdId?: string | null } = {}) {
  const opened: string[] = [];
  // Resolves at once, as if the page closed immediately, so the busy flag is released without
  // further steps.
  const page = (name: string) =>
    vi.fn((..._args: unknown[]): Promise<unknown> => {
      opened.push(name);
      return Promise.resolve(null);
    });
  const pages = {
    watchVolume: page("volume"),
    watchHub: page("hub"),
    watchLive: page("live"),
    jiuyanDeviceHome: page("coach"),
    watchPicker: page("picker"),
    watchSetup: page("setup"),
    watchDevices: page("myDevices"),
    watchAnomaly: page("anomaly"),
  } satisfies Partial<Record<RouteFlowName, unknown>>;
  let session: string | null = "s1";
  const reloaded = options.reloaded;
  const host = {
    requireLogin: vi.fn(() => Promise.resolve(true)),
    mounted: () => true,
    sessionId: () => session,
    // Only a missing `birdId` defaults to "p1"; an explicit null has to survive as "no bird",
    // which `??` would overwrite.
    currentBirdId: () => (options.birdId === undefined ? "p1" : options.birdId),
    reloadDevice: vi.fn((id: string) =>
      reloaded instanceof Error
        ? Promise.reject(reloaded)
        : Promise.resolve(reloaded ?? stand({ id })),
    ),
    unauthorized: vi.fn(),
    showMessage: vi.fn(),
    devicesGuidePage: undefined,
    open: ((name: keyof typeof pages, input: unknown) =>
      pages[name](input)) as ShellDeviceHost["open"],
  } satisfies ShellDeviceHost;
  return {
    actions: new ShellDeviceActions(host),
    host,
    pages,
    opened,
    // `sessionId` reads this variable on each call, so a switch is seen by the next session check
    // after an await.
    switchSession: (next: string | null) => (session = next),
  };
}

describe("device shortcuts", () => {
  // Columns are title, shortcut, the card's device, the reloaded device, the bird, and the one
  // expected outcome: a page name or a message text. Volume and reward on a stand open from the
  // card's device without reloading; live and coach decide on the reloaded one.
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
    // Joining both lists demands exactly one effect: a row fails if a page opens and a message
    // also appears.
    expect([...opened, ...messages]).toEqual([outcome]);
  });

  // Without audio the direct volume path is skipped. The reloaded stand is managed and the
  // shortcut is not coach, so the action ends silently after the reload.
  it("reloads a stand whose cached record lacks audio and, managed, does nothing", async () => {
    const { actions, host, opened } = harness();
    await actions.deviceShortcut(stand({ hardwareCapabilities: { audio: false } }), "volume");
    expect(host.reloadDevice).toHaveBeenCalledWith("30001");
    expect(opened).toEqual([]);
    expect(host.showMessage).not.toHaveBeenCalled();
  });

  // The ids differ on purpose: 30009 can only come from the reloaded device, not from the card's
  // 30001.
  it("opens the coach for the current bird with the reloaded device preselected", async () => {
    const { actions, pages } = harness({ reloaded: stand({ id: "30009" }) });
    await actions.deviceShortcut(stand(), "coach");
    expect(pages.jiuyanDeviceHome).toHaveBeenCalledWith({ birdId: "p1", deviceId: "30009" });
  });

  // The refusal is recognised by `code` or by `status`. A plain `Error` carries neither and ends
  // at the fallback text.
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
    let release!: (device: WatchDevice) => void;
    // The reload stays pending until `release` is called, which keeps the first shortcut busy
    // during the second tap.
    host.reloadDevice.mockImplementationOnce(() => new Promise((done) => (release = done)));
    const first = actions.deviceShortcut(camera(), "live");
    await actions.deviceShortcut(camera(), "live");
    expect(host.reloadDevice).toHaveBeenCalledOnce();
    release(camera());
    await first;
    expect(pages.watchLive).toHaveBeenCalledOnce();

    let close!: () => void;
    pages.watchDevices.mockImplementationOnce(
      () => new Promise((done) => (close = () => done(null))),
    );
    const myDevices = actions.openMyDevices();
    // `openMyDevices` awaits sign-in before opening its page, so `close` is assigned only once
    // this call has happened.
    await vi.waitFor(() => expect(pages.watchDevices).toHaveBeenCalledOnce());
    await actions.deviceShortcut(camera(), "live");
    // Still the single call from the first half: the open page holds the busy flag.
    expect(pages.watchLive).toHaveBeenCalledOnce();
    close();
    await myDevices;
    expect(actions.isBusy).toBe(false);
  });

  it("stops when the login changes while the device reloads", async () => {
    const { actions, host, opened, switchSession } = harness();
    // The session changes after sign-in has passed, so only the check in the error path can
    // suppress the 403 message.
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
    // The flag is cleared in a `finally`, so an early return frees it too.
    expect(actions.isBusy).toBe(false);
  });
});

describe("device picker", () => {
  it("filters by the current bird unless all devices are asked for", async () => {
    const { actions, pages } = harness();
    await actions.chooseDevice("30001");
    await actions.chooseDevice(null, { allDevices: true });
    expect(
      pages.watchPicker.mock.calls.map(([options]) => (options as { birdId: unknown }).birdId),
    ).toEqual(["p1", null]);
  });

  it("answers none when the user signs out while it is open", async () => {
    const { actions, pages, switchSession } = harness();
    // The picker does return a device, but the session went from "s1" to null, so the choice is
    // dropped.
    pages.watchPicker.mockImplementationOnce(() => {
      switchSession(null);
      return Promise.resolve(camera());
    });
    expect(await actions.chooseDevice(null)).toBeNull();
  });
});
