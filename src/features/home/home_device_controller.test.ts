/*
 * Runs HomeDeviceController against scripted page sources, with a clock the tests move by hand and
 * an in-memory lifecycle. setup() mounts the controller, which starts the first load by itself, so
 * a case flushes before it reads the settled state. From there the cases move time, the selected
 * tab or the source's answers, then compare the pages asked for with the resulting state. The
 * second suite checks selectedDevice alone, and then through choose() and the reload that follows
 * it.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle } from "@/core/platform";
import { type WatchDevices, watchDevicesFromJson } from "@/core/watch";
import { deferred } from "@/test/deferred";
import {
  apiError,
  manyDevices,
  pagedDevices,
  watchDevice,
  watchDeviceJson,
  type PagedDevices,
} from "@/test/fakes/watch_devices";
import { HomeDeviceController, selectedDevice } from "./home_device_controller";

/**
 * A timer fires only after the pending promise callbacks have run, so one flush covers a load of
 * several pages as long as each reply resolves without a timer of its own.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(api: Pick<PagedDevices, "list">, active = true) {
  // An object rather than a number, so that the now() closure sees each later change to ms.
  const clock = { ms: 1_000_000 };
  const lifecycle = new MemoryAppLifecycle("resumed");
  const onUnauthorized = vi.fn();
  const card = new HomeDeviceController(
    { list: (page) => api.list(page), lifecycle, petId: "p1", now: () => clock.ms, onUnauthorized },
    active,
  );
  card.mount();
  return { card, clock, lifecycle, onUnauthorized };
}

/** The same full page on every request. */
const samePage = (): PagedDevices => {
  const asked: number[] = [];
  return {
    asked,
    list: async (page) => {
      asked.push(page);
      // Page 2 brings the same 20 ids again: the collected count stays at 20, below 45, and the
      // controller throws instead of asking forever.
      return watchDevicesFromJson({ rows: manyDevices(20), total: 45 });
    },
  };
};

describe("home device strip loading", () => {
  it.each([
    [45, [1, 2, 3]],
    [40, [1, 2]],
  ])("reads %d devices in pages %j", async (count, pages) => {
    const api = pagedDevices(manyDevices(count));
    const { card } = setup(api);
    await flush();
    // Paging stops once the collected ids reach the total, so 40 devices end at page 2 without a
    // request for an empty third page.
    expect(api.asked).toEqual(pages);
    expect(card.state.devices).toHaveLength(count);
  });

  it("ends paging at an empty page even below the total", async () => {
    // Page 1 gives 20 of 90 and page 2 is empty. The controller tests for an empty page before it
    // tests for progress, so this ends as a success and not as a pagination error.
    const api = pagedDevices(manyDevices(20), { total: 90 });
    const { card } = setup(api);
    await flush();
    expect([api.asked, card.state.devices?.length, card.state.error]).toEqual([[1, 2], 20, null]);
  });

  it("stops at a page that repeats, saying so first and keeping the list later", async () => {
    let api: PagedDevices = samePage();
    // The arrow looks up api at each call, which lets the case swap the source under a mounted
    // controller.
    const { card, clock } = setup({ list: (p) => api.list(p) });
    await flush();
    expect([card.state.error, card.state.devices]).toEqual(["设备暂时无法读取", null]);
    api = pagedDevices(manyDevices(3));
    // The failed load also started the 30 s window and the clock has not moved, so only a forced
    // load gets through here.
    await card.load({ force: true });
    api = samePage();
    clock.ms += 31_000;
    await card.load();
    expect([card.state.error, card.state.devices?.length]).toEqual([
      "更新失败，保留上次设备信息",
      3,
    ]);
  });

  it("skips a load within 30 s unless forced", async () => {
    const api = pagedDevices(manyDevices(2));
    const { card, clock } = setup(api);
    await flush();
    clock.ms += 29_999;
    await card.load();
    expect(api.asked).toEqual([1]);
    await card.load({ force: true });
    expect(api.asked).toEqual([1, 1]);
    // The forced load restarted the window at 29,999 ms. Exactly 30,000 ms later the difference is
    // no longer below the limit, so the load runs.
    clock.ms += 30_000;
    await card.load();
    expect(api.asked).toEqual([1, 1, 1]);
  });

  it("drops a load when the tab is left and loads at once on return", async () => {
    const first = deferred<WatchDevices>();
    const api = pagedDevices(manyDevices(2));
    let calls = 0;
    const { card } = setup({ list: (p) => (++calls === 1 ? first.promise : api.list(p)) });
    // Leaving the tab invalidates the running load and clears its start time, since it had not
    // finished.
    card.setActive(false);
    expect(card.state.loading).toBe(false);
    // The late reply holds five devices; if it were applied, the list would not stay null.
    first.resolve(watchDevicesFromJson({ rows: manyDevices(5), total: 5 }));
    await flush();
    expect(card.state.devices).toBeNull();
    // The clock has stood still since the dropped load, so this request proves that the throttle
    // was reset.
    card.setActive(true);
    await flush();
    expect([calls, card.state.devices?.length]).toEqual([2, 2]);
  });

  it("blocks reloads after a 403 until 重试", async () => {
    let fail = true;
    const api = pagedDevices(manyDevices(2), { fail: () => (fail ? apiError(403) : undefined) });
    const { card, clock, lifecycle, onUnauthorized } = setup(api);
    await flush();
    expect([card.state.error, card.state.accessBlocked]).toEqual(["设备暂时无法访问", true]);
    fail = false;
    // A minute is past the throttle, which leaves the access block as the only thing that can stop
    // the reload on resume.
    clock.ms += 60_000;
    lifecycle.set("paused");
    lifecycle.set("resumed");
    await flush();
    expect(api.asked).toEqual([1]);
    await card.load({ force: true, retryAccess: true });
    expect([
      card.state.devices?.length,
      card.state.error,
      onUnauthorized.mock.calls.length,
    ]).toEqual([2, null, 0]);
  });

  it("asks for sign-in once on a 401 and refuses every tap", async () => {
    const api = pagedDevices([], { fail: () => apiError(401) });
    const { card, onUnauthorized } = setup(api);
    await flush();
    // This second 401 gets past the block through retryAccess, yet unauthorizedSent keeps the
    // callback at one call.
    await card.load({ force: true, retryAccess: true });
    expect([card.state.error, card.state.unauthorizedSent, card.tapsAllowed]).toEqual([
      "请重新登录后查看设备",
      true,
      false,
    ]);
    expect(onUnauthorized).toHaveBeenCalledOnce();
    const action = vi.fn(async () => {});
    await card.navigate(action);
    expect(action).not.toHaveBeenCalled();
  });

  it("starts one navigation at a time and reloads after it, also when it fails", async () => {
    const api = pagedDevices(manyDevices(1));
    const { card } = setup(api);
    await flush();
    // Holding the first navigation open keeps busy true while the second one is tried.
    const open = deferred<void>();
    const first = vi.fn(() => open.promise);
    const second = vi.fn(async () => {});
    const running = card.navigate(first);
    void card.navigate(second);
    open.reject(new Error("closed badly"));
    // The controller cleans up in a finally block without catching, so the caller still receives
    // the action's error.
    await expect(running).rejects.toThrow("closed badly");
    await flush();
    expect([first.mock.calls.length, second.mock.calls.length, card.state.busy]).toEqual([
      1,
      0,
      false,
    ]);
    expect(api.asked).toEqual([1, 1]);
  });
});

describe("home device strip choice", () => {
  const camera = watchDevice("cam", { petIds: ["p1"] });
  const stand = watchDevice("stand", { platform: "linux", protocol: "none", petIds: ["p1"] });
  const other = watchDevice("other", { petIds: ["p2"] });

  it.each([
    ["the bird's stand before its camera", [camera, stand, other], "p1", "stand"],
    ["the bird's own device", [stand, other], "p2", "other"],
    ["any stand without an own device", [camera, stand], "p9", "stand"],
    ["the first device otherwise", [other, camera], "p9", "other"],
  ])("shows %s", (_, devices, petId, id) => {
    // With no choices stored, only the fallback order decides.
    expect(selectedDevice(devices, new Map(), petId)?.id).toBe(id);
  });

  it("keeps a picked camera for its bird until it leaves the list", async () => {
    let rows = [
      watchDeviceJson("cam"),
      watchDeviceJson("stand", { platform: "linux", protocol: "none" }),
    ];
    const api = { list: async () => watchDevicesFromJson({ rows, total: rows.length }) };
    const { card } = setup(api);
    await flush();
    expect(selectedDevice(card.state.devices, card.state.choices, "p1")?.id).toBe("stand");
    // The pick is stored for p1, the bird given in setup(). The forced reload afterwards keeps it,
    // because "cam" is still among the rows.
    await card.choose(async () => camera);
    await flush();
    expect(selectedDevice(card.state.devices, card.state.choices, "p1")?.id).toBe("cam");
    expect(selectedDevice(card.state.devices, card.state.choices, "p2")?.id).toBe("stand");
    // A successful load drops choices whose device is gone, so the map empties and p1 falls back
    // to the stand.
    rows = rows.filter((r) => r.id !== "cam");
    await card.load({ force: true });
    expect([
      card.state.choices.size,
      selectedDevice(card.state.devices, card.state.choices, "p1")?.id,
    ]).toEqual([0, "stand"]);
  });
});
