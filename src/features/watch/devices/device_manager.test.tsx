/*
 * Tests the device manager from its list up to its screen. The controller tests run `refresh`
 * against a paged fake service and read both the resulting state and the page numbers asked for,
 * which shows when a request was not sent. The next groups check the pure chip, order and time
 * rules and a single card, and the last renders the whole view over the same fake service.
 * Failures are simulated through the service's `fail` hook, and `deferred` replies let a test
 * decide which request ends first.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTime } from "@/core/time";
import { type WatchDevices, watchDevicesFromJson } from "@/core/watch";
import { deferred } from "@/test/deferred";
import {
  apiError,
  manyDevices,
  pagedDevices,
  watchDevice,
  watchDeviceJson,
} from "@/test/fakes/watch_devices";
import { renderInApp } from "@/test/render_harness";
import { DeviceCard } from "./device_card";
import { DeviceManagerController } from "./device_manager_controller";
import {
  deviceCardStatus,
  deviceManagerCards,
  deviceManagerChips,
  deviceSeenText,
} from "./device_manager_model";
import { WatchDeviceManagerView } from "./device_manager_view";

/**
 * A lookup that finds none of the devices on this phone, for tests where that does not matter.
 */
const noLocal = async () => new Set<string>();
/**
 * The fake devices are linked to this bird unless a test sets `petIds`; the order test below
 * counts on that.
 */
const BIRD = { id: "p1", name: "豆豆" };

/**
 * Builds a fresh controller for each test, so blocking or a kept list cannot carry over.
 * `onUnauthorized` is passed in only where its calls are counted.
 */
function manager(list: (page: number) => Promise<WatchDevices>, onUnauthorized = vi.fn()) {
  return new DeviceManagerController({ list, localIds: noLocal, onUnauthorized });
}

describe("the manager's own list", () => {
  // A page holds 20 devices. For 45 the third page brings the last 5 and reaches the total, so no
  // fourth is asked for; 200 fill ten pages exactly, and with 500 the limit of ten pages ends the
  // loading at 200.
  it.each([
    [45, [1, 2, 3], 45],
    [200, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 200],
    // A total of more than 200 stops after the tenth page all the same.
    [500, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 200],
  ])("of %i devices reads pages %j and keeps %i", async (count, pages, kept) => {
    const service = pagedDevices(manyDevices(count));
    const list = manager((page) => service.list(page));
    await list.refresh();
    expect(service.asked).toEqual(pages);
    expect(list.state.devices).toHaveLength(kept);
  });

  it("stops at an empty page even when the total promises more, and keeps one card per id", async () => {
    // The 21 rows make a page of 20, a page of one and then an empty third page, which ends the
    // loading although 500 were promised. The last row repeats id 3: it replaces the earlier entry
    // in its old place, index 2, so 20 devices remain and the later name wins.
    const rows = [...manyDevices(20), watchDeviceJson("3", { name: "后来的名字" })];
    const service = pagedDevices(rows, { total: 500 });
    const list = manager((page) => service.list(page));
    await list.refresh();
    expect(service.asked).toEqual([1, 2, 3]);
    expect(list.state.devices).toHaveLength(20);
    expect(list.state.devices[2]!.name).toBe("后来的名字");
  });

  it("of two quick refreshes applies only the second, loading until it ends", async () => {
    const first = deferred<WatchDevices>();
    const second = deferred<WatchDevices>();
    const replies = [first, second];
    // Each call takes the next reply, so the first refresh waits on `first` and the second on
    // `second`. Both replies have a total equal to their rows, so neither refresh needs another
    // page, for which no reply is left.
    const list = manager(() => replies.shift()!.promise);
    const one = list.refresh();
    const two = list.refresh();
    first.resolve(watchDevicesFromJson({ rows: manyDevices(1), total: 1 }));
    await one;
    // The first refresh has ended with one device, but a newer one has begun, so its result is
    // dropped and it must not switch `loading` off either.
    expect(list.state.loading).toBe(true);
    expect(list.state.devices).toHaveLength(0);
    second.resolve(watchDevicesFromJson({ rows: manyDevices(2), total: 2 }));
    await two;
    expect(list.state).toMatchObject({ loading: false, error: null });
    expect(list.state.devices).toHaveLength(2);
  });

  // All three statuses block the list and leave it without devices, but only a 401 reports the
  // lost sign-in to the caller.
  it.each([
    [401, "请重新登录后查看设备", 1],
    [403, "暂时无法查看设备", 0],
    [404, "暂时无法查看设备", 0],
  ])("blocks after a %i: %s, and later pulls send nothing", async (status, text, signOuts) => {
    const onUnauthorized = vi.fn();
    const service = pagedDevices(manyDevices(3), { fail: () => apiError(status) });
    const list = manager((page) => service.list(page), onUnauthorized);
    await list.refresh();
    expect(list.state).toMatchObject({ blocked: true, error: text, devices: [] });
    expect(onUnauthorized).toHaveBeenCalledTimes(signOuts);
    await list.refresh();
    // Still one request after two refreshes: the blocked controller returns before it calls the
    // service.
    expect(service.asked).toEqual([1]);
  });

  it.each([
    [429, "操作有点频繁，请稍等再试"],
    [500, "设备列表暂时没加载出来，请重试"],
  ])("keeps the list it has after a %i and says %s", async (status, text) => {
    // Read at each request, so the first refresh succeeds and leaves two devices to keep, and only
    // the second fails.
    let failing = false;
    const service = pagedDevices(manyDevices(2), {
      fail: () => (failing ? apiError(status) : undefined),
    });
    const list = manager((page) => service.list(page));
    await list.refresh();
    failing = true;
    await list.refresh();
    // Unlike a 401, 403 or 404, these failures do not block, so a later refresh may try again.
    expect(list.state).toMatchObject({ blocked: false, error: text });
    expect(list.state.devices).toHaveLength(2);
  });

  it("counts no device as this phone's when the local lookup fails", async () => {
    const service = pagedDevices(manyDevices(1));
    const list = new DeviceManagerController({
      list: (page) => service.list(page),
      // The device list itself loads here; a failing lookup must cost only the local ids and not
      // turn into an error of the list.
      localIds: () => Promise.reject(new Error("storage")),
      onUnauthorized: vi.fn(),
    });
    await list.refresh();
    expect(list.state.error).toBeNull();
    expect(list.state.localIds.size).toBe(0);
  });
});

describe("chips and order", () => {
  // The shared device differs only in `canManage` and keeps the default link to the bird, so it
  // counts under the bird's chip as well as under 家庭共享.
  const shared = watchDevice("s", { canManage: false });
  const own = watchDevice("o");

  // With a bird, its chip takes the place of the online chip. The sharing chip appears only when
  // at least one device is not the user's to manage.
  it.each([
    ["no bird, nothing shared", null, [own], ["全部 1", "在线 1"]],
    ["no bird, one shared", null, [own, shared], ["全部 2", "在线 2", "家庭共享 1"]],
    ["a bird, nothing shared", BIRD, [own], ["全部 1", "在看「豆豆」 1"]],
    ["a bird, one shared", BIRD, [own, shared], ["全部 2", "在看「豆豆」 2", "家庭共享 1"]],
  ])("with %s the chips are %j", (_, pet, devices, labels) => {
    expect(deviceManagerChips(devices, pet, "all").map((c) => c.label)).toEqual(labels);
  });

  it("highlights 全部 when the stored filter's chip is not shown", () => {
    // With nothing shared there is no chip for the filter "shared", so the selection falls back to
    // the first chip instead of leaving none highlighted.
    const chips = deviceManagerChips([own], null, "shared");
    expect(chips.filter((c) => c.selected).map((c) => c.key)).toEqual(["all"]);
  });

  it("ranks online linked, online, pending, linked, then the others", () => {
    // Given in exactly the reverse of the expected order, so an unsorted result would fail. The
    // device named "online" is linked to another pet, p2, and so ranks below the one linked to the
    // bird.
    const devices = [
      watchDevice("other", { online: false, petIds: [] }),
      watchDevice("linked", { online: false }),
      watchDevice("pending", { online: false, status: "pending", petIds: [] }),
      watchDevice("online", { petIds: ["p2"] }),
      watchDevice("onlineLinked"),
    ];
    expect(deviceManagerCards(devices, "all", BIRD).map((d) => d.id)).toEqual([
      "onlineLinked",
      "online",
      "pending",
      "linked",
      "other",
    ]);
  });
});

describe("the device card", () => {
  beforeEach(() => {
    // The expected days and hours are those of Shanghai, eight hours ahead of UTC, whatever zone
    // the test machine uses.
    AppTime.zone = "Asia/Shanghai";
  });
  afterEach(() => {
    // The zone is shared state of `AppTime`, so it is reset to keep it out of other tests.
    AppTime.zone = "";
  });

  // Now is 04:00 UTC, noon on 7 January in Shanghai. 00:30 UTC is 08:30 that day, 15:07 UTC the
  // day before is 23:07, still yesterday, and a sighting two days back gets its date instead of a
  // word.
  it.each([
    ["the same day", "2026-01-07T00:30:00Z", "今天 08:30"],
    ["yesterday late", "2026-01-06T15:07:00Z", "昨天 23:07"],
    ["two days ago", "2026-01-05T00:00:00Z", "1月5日 08:00"],
  ])("words a last sighting %s", (_, seen, text) => {
    expect(deviceSeenText(new Date(seen), new Date("2026-01-07T04:00:00Z"))).toBe(text);
  });

  it("reads an offline device with its last sighting", () => {
    const device = watchDevice("1", { online: false, lastSeenAt: "2026-01-05T00:00:00Z" });
    expect(deviceCardStatus(device, new Date("2026-01-07T04:00:00Z")).text).toBe(
      "离线 · 最后在线 1月5日 08:00",
    );
  });

  const renderCard = (fields: Record<string, unknown>, textScale = 1) => {
    // This `run` only records the call and does not carry out the action, so the card tests look
    // at what is drawn and no handler runs.
    const run = vi.fn();
    const handler = vi.fn(async () => {});
    const actions = {
      open: handler,
      settings: handler,
      live: handler,
      capture: handler,
      pair: handler,
    };
    renderInApp(
      <DeviceCard
        device={watchDevice("9", fields)}
        pet={null}
        localIds={new Set()}
        busy={false}
        run={run}
        actions={actions}
      />,
      { metrics: { textScale } },
    );
    return within(screen.getByRole("article"));
  };

  // Pending matters only to someone who can manage the device. For others the status falls back to
  // online or offline, and the main action must not offer pairing.
  it.each([
    [true, "在线"],
    [false, "离线"],
  ])(
    "a shared pending device (online %s) reads %s, shared, without pairing or settings",
    (online, text) => {
      const card = renderCard({ canManage: false, status: "pending", online });
      expect(card.getByText(new RegExp(`· ${text}$`))).toBeInTheDocument();
      expect(card.getByText("家庭共享")).toBeInTheDocument();
      expect(card.queryByRole("button", { name: "去配对" })).toBeNull();
      expect(card.queryByRole("button", { name: "设置" })).toBeNull();
    },
  );

  it("offers pairing to the owner of a pending device, beside its settings", () => {
    const card = renderCard({ status: "pending", online: false });
    expect(card.getByText(/· 待配对$/)).toBeInTheDocument();
    expect(card.getByRole("button", { name: "去配对" })).toBeInTheDocument();
    expect(card.getByRole("button", { name: "设置" })).toBeInTheDocument();
  });

  // The two scales lie on either side of the limit: 14 × 1.4 is 19.6, not above 20, while 14 ×
  // 1.45 is 20.3.
  it.each([
    [1.4, false],
    [1.45, true],
  ])("at text scale %s stacks its main action over 设置: %s", (scale, stacked) => {
    const card = renderCard({ status: "active", online: true }, scale);
    // The parent of the settings button is the row that carries the stacking attribute.
    const row = card.getByRole("button", { name: "设置" }).parentElement!;
    expect(row.hasAttribute("data-stacked")).toBe(stacked);
  });

  // Live viewing depends on whether the device can deliver a picture: for a stand the reported
  // camera capability decides, and without one the card leads to the details.
  it.each<[string, Record<string, unknown>, string]>([
    ["a network camera", { platform: "camera", protocol: "rtsp" }, "实时观看"],
    [
      "a stand whose board has a camera",
      { platform: "linux", protocol: "webrtc", hardwareCapabilities: { camera: true } },
      "实时观看",
    ],
    [
      "a stand without a camera",
      { platform: "esp32-s3", protocol: "none", hardwareCapabilities: { dispenser: true } },
      "查看详情",
    ],
  ])("online, %s offers %s", (_name, fields, label) => {
    const card = renderCard({ status: "active", online: true, ...fields });
    expect(card.getByRole("button", { name: label })).toBeInTheDocument();
  });
});

describe("the manager view", () => {
  // These mocks are shared by the whole group. Only the last test presses 添加设备, so its count of
  // one call does not depend on the other tests.
  const actions = {
    onOpen: vi.fn(async () => {}),
    onSettings: vi.fn(async () => {}),
    onLive: vi.fn(async () => {}),
    onCapture: vi.fn(async () => {}),
    onPair: vi.fn(async () => {}),
    onAdd: vi.fn(async () => {}),
    onAcceptInvitation: vi.fn(async () => {}),
  };

  // `page` defaults to 1, so a request that names no page is recorded by the fake service as the
  // first.
  const renderView = (service: ReturnType<typeof pagedDevices>) =>
    renderInApp(
      <WatchDeviceManagerView
        api={{ list: ({ page = 1 } = {}) => service.list(page) }}
        onUnauthorized={vi.fn()}
        lookupLocalIds={noLocal}
        embedded
        {...actions}
      />,
    );

  it("shows a 403 without 重试 and sends nothing on a later pull", async () => {
    const service = pagedDevices(manyDevices(2), { fail: () => apiError(403) });
    renderView(service);
    const row = await screen.findByTestId("device-manager-error");
    expect(row).toHaveTextContent("暂时无法查看设备");
    expect(row).not.toHaveTextContent("重试");
    // Clicks the message row itself, where a failure that can be retried would start a new load;
    // after a 403 the list of asked pages must not grow.
    await act(async () => row.click());
    expect(service.asked).toEqual([1]);
  });

  it("shows the 200 devices of ten pages when the account has 230", async () => {
    renderView(pagedDevices(manyDevices(230)));
    // The summary counts the devices that were loaded, not the 230 of the account, so it agrees
    // with the 200 cards below it.
    expect(await screen.findByText(/ \/ 共 200 台$/)).toBeInTheDocument();
    expect(screen.getAllByRole("article")).toHaveLength(200);
  });

  it("lists the cards after the summary and reloads once an added device is back", async () => {
    const service = pagedDevices([watchDeviceJson("1"), watchDeviceJson("2", { online: false })]);
    renderView(service);
    expect(await screen.findByText("在线 1 / 共 2 台")).toBeInTheDocument();
    expect(screen.getAllByRole("article")).toHaveLength(2);
    // The async `act` lets the promise of `onAdd` resolve and the reload that follows it run
    // before anything is checked.
    await act(async () => screen.getByRole("button", { name: "添加设备" }).click());
    expect(actions.onAdd).toHaveBeenCalledTimes(1);
    // Two devices fit on one page, so the two entries are two separate loads, the first one and
    // the reload, and not two pages of one load.
    expect(service.asked).toEqual([1, 1]);
  });
});
