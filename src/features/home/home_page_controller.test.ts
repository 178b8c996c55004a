/*
 * Drives HomePageController without a page, to pin down when it loads, which replies it accepts
 * and what it keeps after an error. setup mounts a controller over a loaded store and hands out
 * each today request as a deferred, so a test settles requests in the order it wants. Mounting
 * already starts a first load, which the call counts below include. Tests then change the inputs,
 * the store, the lifecycle or the care changes, and read the result from home.state and the mocks.
 */
import { describe, expect, it, vi } from "vitest";
import { CareDayChanges, careTodayFromJson, parseCareDate, type CareToday } from "@/core/care";
import { CurrentPetStore, type DadiruProfile } from "@/core/dadiru";
import { ApiException } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { deferred } from "@/test/deferred";
import { profile } from "@/test/fakes/dadiru_profiles";
import { HomePageController, type HomeSources } from "./home_page_controller";

const doudou = profile({ id: "pet-doudou", name: "豆豆" });
const keke = profile({ id: "pet-keke", name: "可可" });
/**
 * extra is spread last, so a test can replace the headline and tell two replies for one bird
 * apart.
 */
const todayOf = (petId: string, extra: Record<string, unknown> = {}): CareToday =>
  careTodayFromJson({ petId, headline: `${petId} 的今天`, ...extra });
/**
 * A timeout runs after the pending promise reactions, so a settled reply has been handled when
 * this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store whose list answers at once with `pets`, the first current. */
async function storeWith(pets: DadiruProfile[], session = "s1") {
  const store = new CurrentPetStore({ list: async () => pets });
  await store.refresh(session);
  return store;
}

/**
 * more overrides the default sources, but the today and loadConfig handed back are still the
 * defaults. A test that passes its own today cannot count calls on the returned one.
 */
function setup(
  store: CurrentPetStore,
  sessionId: string | null = "s1",
  more: Partial<HomeSources> = {},
) {
  // Requests are kept per bird in the order they were made: reply("pet-doudou", 1) is the second
  // one for 豆豆. Asking for one that was never made throws.
  const replies = new Map<string, ReturnType<typeof deferred<CareToday>>[]>();
  const today = vi.fn((petId: string) => {
    const reply = deferred<CareToday>();
    replies.set(petId, [...(replies.get(petId) ?? []), reply]);
    return reply.promise;
  });
  const onUnauthorized = vi.fn();
  const loadConfig = vi.fn(async () => ({
    appConfig: { modules: [{ code: "jiutong", enabled: true }] },
  }));
  const sources: HomeSources = {
    loadConfig,
    loadWeather: async () => undefined,
    today,
    onUnauthorized,
    ...more,
  };
  const home = new HomePageController(sources, { sessionId, active: true, store });
  // Starts the first load before setup returns, so for a signed-in keeper with a bird one today
  // request is already waiting.
  home.mount();
  const reply = (petId: string, n = 0) => replies.get(petId)![n]!;
  return { home, today, onUnauthorized, loadConfig, reply, store };
}

describe("today's status", () => {
  it("reads today again when a change of its bird's day lands, not another bird's", async () => {
    const changes = new CareDayChanges();
    const day = parseCareDate("2026-03-05")!;
    const { home, today, reply } = setup(await storeWith([doudou, keke]), "s1", {
      careChanges: changes,
    });
    // A request from before the tick is running: the change asks again rather than joining it.
    changes.tell({ petId: "pet-doudou", day });
    // One request from the mount and one from the change. Joining the first would risk showing a
    // day read before the tick.
    expect(today).toHaveBeenCalledTimes(2);
    reply("pet-doudou", 0).resolve(todayOf("pet-doudou", { headline: "旧的" }));
    reply("pet-doudou", 1).resolve(todayOf("pet-doudou", { headline: "新的" }));
    await flush();
    expect(home.state.today?.headline).toBe("新的");
    // The current bird is 豆豆, so a change of 可可's day asks for nothing.
    changes.tell({ petId: "pet-keke", day });
    expect(today).toHaveBeenCalledTimes(2);
    // A change that names no bird counts for the current one too.
    changes.tell({ petId: null, day });
    expect(today).toHaveBeenCalledTimes(3);
    // The day read last stays on show, marked as updating.
    expect([home.state.today?.headline, home.state.todayLoading]).toEqual(["新的", true]);
    home.unmount();
    // After unmounting, the controller no longer listens, so the count stays at three.
    changes.tell({ petId: "pet-doudou", day });
    expect(today).toHaveBeenCalledTimes(3);
  });

  it("applies only 可可's reply after a quick switch 豆豆 → 可可", async () => {
    const { home, store, reply } = setup(await storeWith([doudou, keke]));
    // The controller follows the store by itself; no setInputs is needed for the switch to ask for
    // the new bird.
    store.select(keke);
    reply("pet-keke").resolve(todayOf("pet-keke"));
    await flush();
    // The older request answers last. Taking whichever reply came latest would put 豆豆's day under
    // 可可.
    reply("pet-doudou").resolve(todayOf("pet-doudou"));
    await flush();
    expect(home.state.today?.petId).toBe("pet-keke");
    expect(home.state.todayLoading).toBe(false);
  });

  it("drops a reply of the old session after sign-out, and a guest never asks", async () => {
    const store = await storeWith([doudou]);
    const { home, today, reply } = setup(store);
    expect(today).toHaveBeenCalledTimes(1);
    // Signing out while the request runs must void its reply, or the old account's bird would show
    // to a guest.
    home.setInputs({ sessionId: null, active: true, store });
    reply("pet-doudou").resolve(todayOf("pet-doudou"));
    await flush();
    expect(home.state.today).toBeNull();
    expect(today).toHaveBeenCalledTimes(1);

    // The store still holds a bird here, so it is the null session, not an empty list, that stops
    // the request. Config is loaded for a guest all the same.
    const guest = setup(await storeWith([doudou]), null);
    await flush();
    expect(guest.today).not.toHaveBeenCalled();
    expect(guest.loadConfig).toHaveBeenCalled();
  });

  // Errors about access clear the last status, as it may no longer be shown; other failures keep
  // it and only add a message. Code and HTTP status are told apart: either 401 gives the sign-in
  // text, but onUnauthorized is called for code 401 alone, not for status 401 with code 500. A
  // transport error shows its own message, and an error of another kind gets a general one.
  it.each([
    {
      case: "code 403",
      error: new ApiException("forbidden", { code: 403 }),
      text: "暂时无法查看这只鹦鹉，请重新选择",
      kept: false,
      unauthorized: false,
    },
    {
      case: "HTTP 401 with another code",
      error: new ApiException("expired", { status: 401, code: 500 }),
      text: "请重新登录后查看",
      kept: false,
      unauthorized: false,
    },
    {
      case: "code 401",
      error: new ApiException("expired", { code: 401 }),
      text: "请重新登录后查看",
      kept: false,
      unauthorized: true,
    },
    {
      case: "a transport failure",
      error: new ApiException("网络连接失败", { transport: "connectionTimeout" }),
      text: "网络连接失败",
      kept: true,
      unauthorized: false,
    },
    {
      case: "no ApiException",
      error: new TypeError("boom"),
      text: "今日状态暂时无法读取",
      kept: true,
      unauthorized: false,
    },
  ])("$case → its message, the last status kept or cleared", async (row) => {
    const { home, reply, onUnauthorized } = setup(await storeWith([doudou]));
    reply("pet-doudou").resolve(todayOf("pet-doudou"));
    await flush();
    // Not awaited, since the request stays open until the next line rejects it. It is index 1
    // because the mount made the first.
    void home.loadToday();
    reply("pet-doudou", 1).reject(row.error);
    await flush();
    expect(home.state.todayError).toBe(row.text);
    expect(home.state.today?.petId ?? null).toBe(row.kept ? "pet-doudou" : null);
    expect(onUnauthorized).toHaveBeenCalledTimes(row.unauthorized ? 1 : 0);
  });

  // The mount's request is still open, so both calls join it. A care change is different and asks
  // again.
  it("asks once for the same bird while a request runs", async () => {
    const { home, today } = setup(await storeWith([doudou]));
    void home.loadToday();
    void home.retryToday();
    expect(today).toHaveBeenCalledTimes(1);
  });
});

describe("refresh", () => {
  it("a pull during a refresh starts no second one but still moves the device card's tick", async () => {
    const { home, today, loadConfig } = setup(await storeWith([doudou]));
    const ticks = { refresh: home.state.refreshTick, pull: home.state.pullTick };
    // The refresh begun by the mount is still running, as nothing has been flushed. The pull joins
    // it, so refreshTick and both call counts stay put while pullTick moves.
    const pulled = home.refreshFromPull();
    expect(home.state.pullTick).toBe(ticks.pull + 1);
    expect(home.state.refreshTick).toBe(ticks.refresh);
    expect(today).toHaveBeenCalledTimes(1);
    expect(loadConfig).toHaveBeenCalledTimes(1);
    // Compares the promises by identity: both callers get the running refresh itself, not a new
    // promise wrapped around it.
    expect(pulled).toBe(home.refresh());
  });

  it("keeps the switches of the last good reply when a later one fails", async () => {
    const { home, loadConfig } = setup(await storeWith([]));
    await flush();
    expect(home.moduleOn("jiutong")).toBe(true);
    // Only the next call fails. The error is shown, yet configLoaded and the jiutong switch keep
    // their values from the first reply, so one failed load does not close a module.
    loadConfig.mockRejectedValueOnce(new Error("offline"));
    await home.loadConfig();
    expect(home.state.configError).toBe("服务开放状态暂时无法获取");
    expect(home.state.configLoaded).toBe(true);
    expect(home.moduleOn("jiutong")).toBe(true);
  });

  it("refreshes when the tab becomes active or the app resumes while active, not otherwise", async () => {
    const store = await storeWith([]);
    const lifecycle = new MemoryAppLifecycle("resumed");
    const { home, loadConfig } = setup(store, "s1", { lifecycle });
    await flush();
    // Leaving the tab loads nothing, and neither does resuming the app while the tab is inactive:
    // the count is still 1.
    home.setInputs({ sessionId: "s1", active: false, store });
    lifecycle.set("paused");
    lifecycle.set("resumed");
    await flush();
    expect(loadConfig).toHaveBeenCalledTimes(1);
    home.setInputs({ sessionId: "s1", active: true, store });
    await flush();
    lifecycle.set("paused");
    lifecycle.set("resumed");
    await flush();
    // One load from the mount, one from the tab becoming active, one from the resume while active.
    // The flushes between let each refresh end, since a running one would be joined.
    expect(loadConfig).toHaveBeenCalledTimes(3);
  });

  it("refreshes after a visited flow, and not once the page has gone", async () => {
    const { home, loadConfig } = setup(await storeWith([]));
    await flush();
    await home.visit(async () => {});
    expect(loadConfig).toHaveBeenCalledTimes(2);
    // Holds the flow open while the page goes away, so the visit ends on an unmounted controller.
    // It must still settle, but without a third load.
    const closing = deferred<void>();
    const visit = home.visit(() => closing.promise);
    home.unmount();
    closing.resolve();
    await visit;
    expect(loadConfig).toHaveBeenCalledTimes(2);
  });
});

describe("launch", () => {
  it("a module closed at launch shows its notice and opens nothing", async () => {
    const { home, loadConfig } = setup(await storeWith([doudou]));
    await flush();
    // The first config had jiutong on; this one, used by the launch, lists no modules. The launch
    // goes by the fresh reply and not by the switch it already had.
    loadConfig.mockResolvedValueOnce({ appConfig: { modules: [] } });
    const open = vi.fn(async () => {});
    await home.launch("jiutong", open);
    expect(open).not.toHaveBeenCalled();
    expect(home.state.configError).toBe("该模块暂未开放，请稍后再来");
    expect(home.state.launching).toBe(false);
  });

  it("shows the flag while a fresh policy is awaited, and clears it after", async () => {
    // Answers at once, because nothing here would settle the deferred request that setup makes by
    // default.
    const { home, loadConfig } = setup(await storeWith([doudou]), "s1", {
      today: async (id) => todayOf(id),
    });
    await flush();
    const policy = deferred<{ appConfig: { modules: { code: string; enabled: boolean }[] } }>();
    loadConfig.mockReturnValueOnce(policy.promise);
    const open = vi.fn(async () => {});
    const launch = home.launch("jiutong", open);
    // The flag is not raised in the call itself, only later while the policy is still awaited.
    expect(home.state.launching).toBe(false);
    await vi.waitFor(() => expect(home.state.launching).toBe(true));
    // The flow opens on this reply, which says that jiutong is on.
    policy.resolve({ appConfig: { modules: [{ code: "jiutong", enabled: true }] } });
    await launch;
    expect(open).toHaveBeenCalledTimes(1);
    expect(home.state.launching).toBe(false);
  });

  it("one launch at a time; the open flow gets the current bird", async () => {
    const { home } = setup(await storeWith([doudou]), "s1", {
      today: async (id) => todayOf(id),
    });
    await flush();
    const closing = deferred<void>();
    const open = vi.fn(() => closing.promise);
    const first = home.launch("jiutong", open);
    // Returns while the first launch is still under way, so the second is dropped rather than
    // queued behind it.
    await home.launch("jiutong", open);
    // Lets the first launch get as far as opening its flow before the flow is closed.
    await flush();
    closing.resolve();
    await first;
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(doudou);
  });
});
