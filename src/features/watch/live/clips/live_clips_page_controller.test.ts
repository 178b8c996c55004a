/*
 * Drives LiveClipsController against a fake paged service under fake timers. The service notes
 * each page number asked for, so the tests judge paging, the 5 s refresh and the pauses by that
 * log as well as by the published state. Held answers, made with deferred, let a test place a
 * background trip or a remount in the middle of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { deferred } from "@/test/deferred";
import { LiveClipsController, type LiveClipsSource } from "./live_clips_page_controller";

/**
 * Ids run from c1 upwards, and the extra fields are spread last, so they can replace the "ready"
 * status.
 */
const clips = (count: number, fields: JsonObject = {}) =>
  Array.from({ length: count }, (_, i) => ({ id: `c${i + 1}`, status: "ready", ...fields }));

/** The service's clip list, paged by 20, with every page asked for noted. */
function clipService(rows: JsonObject[]) {
  // A null total reports the real row count; a number overrides it. The page is noted before a set
  // failure is thrown, so failed requests are in the log too.
  const service = {
    rows,
    total: null as number | null,
    failure: null as Error | null,
    asked: [] as number[],
    live: vi.fn(async (deviceId: string, suffix: string) => {
      expect(deviceId).toBe("20001");
      // The pattern is anchored at both ends. A suffix in another form gives null, and reading the
      // page from it throws instead of passing as a request.
      const match = /^-clips\?pageNum=(\d+)&pageSize=20$/.exec(suffix);
      const page = Number(match![1]);
      service.asked.push(page);
      if (service.failure) throw service.failure;
      // Pages count from 1: with 45 rows, page 3 is slice(40, 60), which yields the last five.
      const slice = service.rows.slice((page - 1) * 20, page * 20);
      return { rows: slice, total: service.total ?? service.rows.length };
    }),
  };
  return service;
}

/**
 * The given source fields are spread last and so replace the defaults. The top flag sits in an
 * object so that a test can flip it after the controller was built.
 */
function clipsPage(service: ReturnType<typeof clipService>, source: Partial<LiveClipsSource> = {}) {
  const lifecycle = new MemoryAppLifecycle("resumed");
  const onUnauthorized = vi.fn();
  const top = { value: true };
  const page = new LiveClipsController({
    api: service,
    deviceId: "20001",
    onUnauthorized,
    lifecycle,
    isTop: () => top.value,
    openClip: async () => {},
    ...source,
  });
  page.mount();
  return { page, lifecycle, onUnauthorized, top };
}

/**
 * Advancing by zero still lets pending promise callbacks run, which is enough for a fake answer to
 * reach the state.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ids = (page: LiveClipsController) => page.state.rows.map((row) => row.id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the recent clips' paging", () => {
  it("with 45 clips shows 20, then 40 and 45, and a refresh renews pages 1 to 3", async () => {
    const service = clipService(clips(45));
    const { page } = clipsPage(service);
    await settle();
    expect(page.state).toMatchObject({ total: 45, page: 1, loading: false });
    expect(page.state.rows).toHaveLength(20);
    expect(page.canLoadMore).toBe(true);
    await page.load("more");
    expect(page.state.rows).toHaveLength(40);
    await page.load("more");
    expect(page.state.rows).toHaveLength(45);
    expect(page.canLoadMore).toBe(false);
    // Emptied in place so the next check sees only the refresh's requests.
    service.asked.length = 0;
    await page.load();
    expect(service.asked).toEqual([1, 2, 3]);
    expect(ids(page)).toEqual(clips(45).map((c) => c.id));
    service.asked.length = 0;
    // Unlike the plain load above, a reset gives up the depth reached: 45 rows shrink to the 20 of
    // page 1.
    await page.load("reset");
    expect(service.asked).toEqual([1]);
    expect(page.state).toMatchObject({ page: 1 });
    expect(page.state.rows).toHaveLength(20);
  });

  it("ends paging on an empty page of more, whatever total the service reports", async () => {
    const service = clipService(clips(20));
    // The service claims 60 but has 20, so page 2 comes back empty. The controller then takes the
    // 20 rows it holds as the total, which stops a list that would otherwise ask forever.
    service.total = 60;
    const { page } = clipsPage(service);
    await settle();
    expect(page.canLoadMore).toBe(true);
    await page.load("more");
    expect(page.state).toMatchObject({ total: 20, page: 2, error: null });
    expect(page.state.rows).toHaveLength(20);
    expect(page.canLoadMore).toBe(false);
  });

  it("keeps each clip once, where it first appeared, with its newest content", async () => {
    const service = clipService([...clips(20)]);
    const { page } = clipsPage(service);
    await settle();
    // The clip c20 slid onto page 2 and changed meanwhile.
    service.rows = [{ id: "c0", status: "queued" }, ...clips(19), { id: "c20", status: "failed" }];
    // With c0 in front, c20 moves to index 20 and is the only row of page 2. It keeps its old
    // place and takes the new status; c0 isn't listed, since page 1 isn't read again here.
    await page.load("more");
    expect(ids(page)).toEqual([...clips(20).map((c) => c.id)]);
    expect(page.state.rows[19]).toMatchObject({ id: "c20", status: "failed" });
  });
});

describe("the recent clips' refresh", () => {
  it("shows an upload turning ready within 5 s, then stops fetching on its own", async () => {
    // Only c1 is unfinished, so once it turns ready nothing is left to refresh for.
    const service = clipService([{ id: "c1", status: "uploading" }, ...clips(2).slice(1)]);
    const { page } = clipsPage(service);
    await settle();
    service.rows = clips(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(page.state.rows[0]).toMatchObject({ status: "ready" });
    const asked = service.asked.length;
    // Time for six more rounds at 5 s, none of which may send a request.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.asked).toHaveLength(asked);
  });

  it("keeps refreshing while an interpretation waits to be confirmed", async () => {
    const service = clipService(clips(1, { task: { status: "external_pending" } }));
    clipsPage(service);
    await settle();
    await vi.advanceTimersByTimeAsync(15_000);
    // The clip itself is ready; its pending task alone keeps the timer going. The first load plus
    // refreshes at 5, 10 and 15 s make four.
    expect(service.asked).toEqual([1, 1, 1, 1]);
  });

  it("fetches nothing while the live page opened from here covers the list, then once", async () => {
    const service = clipService(clips(1, { status: "recording" }));
    const closed = deferred<void>();
    const openClip = vi.fn(() => closed.promise);
    const { page } = clipsPage(service, { openClip });
    await settle();
    const opened = page.open("c1");
    // Opening is still set by the first call, so this one returns without a second push.
    await page.open("c1");
    expect(openClip).toHaveBeenCalledTimes(1);
    expect(openClip).toHaveBeenCalledWith("c1");
    await vi.advanceTimersByTimeAsync(20_000);
    // An explicit load is refused as well while the opened page is up, not just the timer's
    // rounds.
    await page.load();
    expect(service.asked).toEqual([1]);
    closed.resolve();
    await opened;
    await settle();
    expect(service.asked).toEqual([1, 1]);
    expect(page.state.opening).toBe(false);
  });

  it("fetches nothing in the background or under another page, and once on coming back", async () => {
    const service = clipService(clips(1, { status: "queued" }));
    const { lifecycle, top } = clipsPage(service);
    await settle();
    lifecycle.set("paused");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.asked).toEqual([1]);
    lifecycle.set("resumed");
    await settle();
    // Returning brings a single load, not one for each of the rounds missed in 20 s.
    expect(service.asked).toEqual([1, 1]);
    top.value = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.asked).toEqual([1, 1]);
  });

  it("drops a load overtaken by a trip to the background", async () => {
    const service = clipService(clips(1));
    const answer = deferred<{ rows: JsonObject[]; total: number }>();
    // Must be set before the page mounts, because mounting sends the first request. The held call
    // bypasses the service's log.
    service.live.mockImplementationOnce(() => answer.promise);
    const { page, lifecycle } = clipsPage(service);
    lifecycle.set("inactive");
    // Loading is cleared on leaving the front, without waiting for the answer; the three rows that
    // arrive later are ignored.
    expect(page.state.loading).toBe(false);
    answer.resolve({ rows: clips(3), total: 3 });
    await settle();
    expect(page.state.rows).toEqual([]);
  });
});

describe("the recent clips' failures", () => {
  const apiError = (code: number) => new ApiException("没有查看权限", { code });

  // All three codes withdraw the rows already shown, but only 401 also reports the lost sign-in.
  it.each([
    [403, false],
    [404, false],
    [401, true],
  ])("a %i empties the list and shows its message (sign-in lost: %s)", async (code, signedOut) => {
    const service = clipService(clips(3));
    const { page, onUnauthorized } = clipsPage(service);
    await settle();
    service.failure = apiError(code);
    await page.load();
    expect(page.state).toMatchObject({ rows: [], total: 0, error: "没有查看权限" });
    expect(onUnauthorized).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  it("keeps the rows on screen for another failure, and 重试 clears it", async () => {
    const service = clipService(clips(3));
    const { page } = clipsPage(service);
    await settle();
    // A 503 says nothing about access, so the three rows stay under the message.
    service.failure = new ApiException("服务繁忙", { status: 503 });
    await page.load();
    expect(page.state).toMatchObject({ total: 3, error: "服务繁忙" });
    expect(page.state.rows).toHaveLength(3);
    expect(page.canLoadMore).toBe(false);
    service.failure = null;
    await page.load();
    expect(page.state.error).toBeNull();
  });

  // One bad row rejects the whole page: c1 is valid and still isn't shown.
  it("fails a page with a row without id", async () => {
    const service = clipService([{ id: "c1" }, { status: "ready" }]);
    const { page } = clipsPage(service);
    await settle();
    expect(page.state).toMatchObject({ rows: [], error: "读取短片失败，请重试", loading: false });
  });
});

describe("the recent clips across a remount", () => {
  it("loads again instead of waiting for the load the first mount dropped", async () => {
    const service = clipService(clips(2));
    const answer = deferred<{ rows: JsonObject[]; total: number }>();
    service.live.mockImplementationOnce(() => answer.promise);
    const { page } = clipsPage(service);
    page.unmount();
    page.mount();
    answer.resolve({ rows: clips(1), total: 1 });
    await settle();
    expect(page.state).toMatchObject({ loading: false, total: 2 });
    // The held first request isn't in the log, so the single entry is the remount's own. A total
    // of 2 rather than 1 shows that the late first answer was dropped.
    expect(service.asked).toEqual([1]);
  });
});
