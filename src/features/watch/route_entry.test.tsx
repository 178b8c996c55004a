/*
 * Checks that the watch routes connect pages, navigators and shell callbacks correctly, with fakes
 * on either side. `host` stands for the shell and `loaded` for a route's loaded domain; both take
 * overrides, and much of what a test does not supply rejects when used. Two page modules are
 * mocked so that their import waits on a promise, which lets a test look at the skeleton before
 * the code arrives. Each promise is released once and stays released, so a second test could not
 * see the same skeleton again.
 */
import { screen } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import type { AppLifecycle, NavigatorController, SecureTokenStorage } from "@/core/platform";
import type { AppServices } from "@/core/services";
import type { WatchApi, WatchDevice } from "@/core/watch";
import { watchDevice } from "@/test/fakes/watch_devices";
import { renderInApp } from "@/test/render_harness";
import type { WatchDeviceHubServices } from "./hub_services";
import {
  watchRoutes,
  type WatchAreaLoaded,
  type WatchDomainLoaded,
  type WatchDomainName,
  type WatchRouteHost,
} from "./route_entry";

// The phone page's and the timeline's code, each held until a test lets it come.
const { phoneCode, timelineCode } = vi.hoisted(() => {
  // vi.mock calls are moved above the imports, so what their factories use has to be made inside
  // vi.hoisted to exist in time.
  const hold = () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before it is returned; the `!`
    // tells the type checker so.
    const held = new Promise<void>((resolve) => (release = resolve));
    return { held, release };
  };
  return { phoneCode: hold(), timelineCode: hold() };
});
vi.mock("./phone/phone_page", async () => {
  // The dynamic import of the page stays pending here until the test calls release.
  await phoneCode.held;
  return { WatchPhonePage: ({ device }: { device: WatchDevice }) => <p>{device.name} 的看护</p> };
});
vi.mock("./history/insights/watch_timeline_page", async () => {
  await timelineCode.held;
  return { WatchTimelinePage: ({ displayName }: { displayName: string }) => <p>{displayName}</p> };
});

const services = {
  dadiruApi: {} as DadiruApi,
  // A route that reached for these clients would reject instead of quietly passing.
  featureClients: () => Promise.reject(new Error("not used")),
} as unknown as AppServices;

/** The shell's side over a root navigator; `show` gets the My devices page. */
function host(
  root: NavigatorController,
  show: (page: unknown) => void = () => {},
  more: Partial<WatchRouteHost> = {},
): WatchRouteHost {
  return {
    navigator: () => root,
    storage: {} as SecureTokenStorage,
    lifecycle: {} as AppLifecycle,
    unauthorized: () => {},
    // Hands the page to the test instead of pushing it, so its props can be called without
    // rendering it.
    pushMyDevices: async (page) => void show(page),
    currentBird: () => null,
    bindDevice: async () => {},
    jiuzhenEntry: () => null,
    jiuyanPages: () => ({ home: () => null, session: () => null }),
    addBird: async () => null,
    enterStandalone: () => {},
    watchArea: () => Promise.reject(new Error("not used")),
    ...more,
  };
}

/** A route's loaded domain over fakes; the pages it opens ask `others` for their domains. */
const loaded = <K extends WatchDomainName>(
  area: object,
  api = {} as WatchApi,
  others: Partial<Record<WatchDomainName, object>> = {},
) =>
  ({
    area,
    api,
    createWatchPlayback: () => null,
    gallery: {},
    // A domain the test did not supply rejects with its own name, so the failure says which one
    // was asked for.
    domain: async (name: WatchDomainName) => others[name] ?? Promise.reject(new Error(name)),
  }) as unknown as WatchDomainLoaded<K>;

describe("My devices' callbacks", () => {
  it("open the hub, the live page and the pairing guide on the navigator they are given", async () => {
    // Two separate navigators: the host knows only `root`, while the callbacks are given `pane`. A
    // callback that fell back on the host's navigator would show up as a push on `root`.
    const root = { push: vi.fn(async () => null) } as unknown as NavigatorController;
    const pane = { push: vi.fn(async () => null) } as unknown as NavigatorController;
    const hub = { openWatchDevice: vi.fn(async (..._args: unknown[]) => {}) };
    const setup = { openWatchPairingGuide: vi.fn(async (..._args: unknown[]) => {}) };
    const live = { WatchLivePage: () => null };
    // Filled by the host's `show` while the route runs, hence the assertions where it is read.
    let shown: ReactElement<Record<string, (on: NavigatorController, d: WatchDevice) => unknown>>;
    await watchRoutes.watchDevices.run(
      loaded({ MyDevicesPage: () => null }, undefined, { hub, setup, live }),
      services,
      { guidePage: undefined },
      host(root, (page) => (shown = page as typeof shown)),
    );
    const camera = watchDevice("30001");
    await shown!.props.onOpen!(pane, camera);
    await shown!.props.onLive!(pane, camera);
    await shown!.props.onPair!(pane, camera);
    expect(hub.openWatchDevice.mock.calls[0]![0]).toBe(pane);
    // The hub and the guide are fakes that push nothing, so the single push is the live page.
    expect(pane.push).toHaveBeenCalledTimes(1);
    expect(setup.openWatchPairingGuide.mock.calls[0]![0]).toMatchObject({ navigator: pane });
    expect(root.push).not.toHaveBeenCalled();
  });

  it("hand the hub the shell's coach pages, pushed where the hub is", async () => {
    const root = { push: vi.fn(async () => null) } as unknown as NavigatorController;
    const pane = { push: vi.fn(async () => null) } as unknown as NavigatorController;
    const hubArea = { openWatchDevice: vi.fn(async (..._: unknown[]) => {}) };
    let shown: ReactElement<Record<string, (on: NavigatorController, d: WatchDevice) => unknown>>;
    // Returns a string in place of an element, so the arguments that reached it can be read from
    // the built page.
    const coachHome = vi.fn((bird: DadiruProfile, deviceId: string) => `${bird.id}@${deviceId}`);
    const session = vi.fn(({ sessionId }: { sessionId: string }) => `session ${sessionId}`);
    await watchRoutes.watchDevices.run(
      loaded({ MyDevicesPage: () => null }, undefined, { hub: hubArea }),
      services,
      { guidePage: undefined },
      host(root, (page) => (shown = page as typeof shown), {
        jiuyanPages: () => ({ home: coachHome, session }),
      }),
    );
    await shown!.props.onOpen!(pane, watchDevice("30002", { platform: "linux" }));
    // The second argument of openWatchDevice holds the services the hub receives; calling them
    // here does what the hub would do.
    const hub = hubArea.openWatchDevice.mock.calls[0]![1] as WatchDeviceHubServices;
    await hub.openCoachHome({ id: "p1" } as DadiruProfile, "20002");
    await hub.openCoachSession("s-9");
    // Building each pushed route shows which page it holds: bird "p1" with device "20002" gives
    // "p1@20002". The id comes from the openCoachHome call, not from the opened device 30002.
    const pushed = vi.mocked(pane.push).mock.calls.map(([route]) => [route.label, route.build()]);
    expect(pushed).toEqual([
      ["开口训练", "p1@20002"],
      ["训练记录", "session s-9"],
    ]);
    expect(root.push).not.toHaveBeenCalled();
  });
});

// The shell's volume shortcut opens the stand's real volume sheet, which then fetches the stand
// and makes a controller of its own: the shell hands none.

describe("the shell's stand volume page", () => {
  it("opens the volume sheet without a controller and hears its sign-in loss", async () => {
    const openStandVolume = vi.fn(async () => undefined);
    const api = {} as WatchApi;
    const navigator = {} as NavigatorController;
    const unauthorized = vi.fn();
    const stand = { id: "50002", name: "客厅站架" } as WatchDevice;
    await watchRoutes.watchVolume.run(
      loaded({ openStandVolume }, api),
      services,
      { device: stand },
      host(navigator, undefined, { unauthorized }),
    );
    expect(openStandVolume).toHaveBeenCalledOnce();
    const [shown, options] = openStandVolume.mock.calls[0] as unknown as [
      NavigatorController,
      Record<string, unknown>,
    ];
    expect(shown).toBe(navigator);
    // An extra defined option, such as a controller, would fail this comparison.
    expect(options).toEqual({ api, device: stand, onUnauthorized: expect.any(Function) });
    // Calls the handed function to prove that it reaches the host's own `unauthorized`.
    (options["onUnauthorized"] as () => void)();
    expect(unauthorized).toHaveBeenCalledOnce();
  });
});

// 啾守's 手机看护 opens the phone page as the hub does: pushed at once, under the same skeleton
// while its capture code arrives; its timeline keeps the caller's title and segments over a
// skeleton while the timeline's code arrives.

describe("the device pages as other areas open them", () => {
  it("is pushed at once with the phone page's skeleton, then the page once its code has come", async () => {
    const on = {
      push: vi.fn(async (_route: { label: string; build: () => ReactNode }) => null),
    };
    const phone = watchDevice("30009", { name: "旧手机" });
    // Runs the route's real load step with an area that holds just an empty api.
    const shared = await watchRoutes.watchPhone.load(services, {
      watchArea: async () => ({ api: {} }) as WatchAreaLoaded,
    });
    // Not awaited, because the push has to happen before run first yields, while the page's code
    // is still held.
    void watchRoutes.watchPhone.run(
      shared,
      services,
      { device: phone, on: on as unknown as NavigatorController },
      host(on as unknown as NavigatorController),
    );
    expect(on.push).toHaveBeenCalledOnce();
    const [route] = on.push.mock.calls[0]!;
    expect(route.label).toBe("手机看护");
    renderInApp(route.build());
    // A synchronous query: the skeleton must be there on the first render.
    expect(screen.getByRole("status", { name: "正在打开手机看护" })).toBeInTheDocument();
    phoneCode.release();
    // The mocked page prints the device's name, so this text proves both that the code arrived and
    // that the device was passed on.
    expect(await screen.findByText("旧手机 的看护")).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "正在打开手机看护" })).toBeNull();
  });

  it("draws the timeline's skeleton under the caller's title and header until its code has come", async () => {
    const shared = await watchRoutes.watchTimeline.load(services, {
      watchArea: async () => ({ api: {} }) as WatchAreaLoaded,
    });
    const input = {
      deviceId: "20001",
      displayName: "客厅摄像头",
      onUnauthorized: () => {},
      header: <p>时间轴分段</p>,
      title: "趋势与日报",
    };
    const root = {} as NavigatorController;
    // This route is built as an element inside the caller's page, so it is rendered directly and
    // no push is involved.
    renderInApp(watchRoutes.watchTimeline.build(shared, services, input, host(root)));
    expect(await screen.findByRole("status", { name: "正在打开行为时间轴" })).toBeInTheDocument();
    // The title and header come from the caller's input and must be visible while the timeline
    // itself is still held.
    expect(screen.getByRole("heading", { name: "趋势与日报" })).toBeInTheDocument();
    expect(screen.getByText("时间轴分段")).toBeInTheDocument();
    timelineCode.release();
    expect(await screen.findByText("客厅摄像头")).toBeInTheDocument();
    // The skeleton has to give way to the page, not remain beside it.
    expect(screen.queryByRole("status", { name: "正在打开行为时间轴" })).toBeNull();
  });
});
