/*
 * Tests the observations controller and the helpers that name and group days. A fake service hands
 * out numbered records one minute apart, and most controller tests mount, let the first page
 * settle, then load, fail or change the range and read the state. The day tests fix both the time
 * zone and the present moment, because headings such as "今天" depend on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { AppTime } from "@/core/time";
import type { DeviceObservation, DeviceObservations } from "@/core/watch";
import { RecordDateRange } from "@/kit/date_filter";
import { deferred } from "@/test/deferred";
import {
  DeviceObservationsController,
  observationDay,
  observationDays,
  observationTime,
} from "./device_observations_controller";

const MINUTE = 60_000;
/**
 * Noon leaves twelve hours on either side before the calendar day changes.
 */
const NOW = Date.parse("2026-06-15T04:00:00Z"); // 12:00 in Shanghai

const record = (id: string, at: number, camera = "tray"): DeviceObservation => ({
  id,
  occurredAt: new Date(at),
  camera,
  changedFraction: 0.2,
});

/** `total` records one minute apart back from NOW, served twenty a page. */
function service(total: number, firstPage = 20) {
  // Newest first: r0 is at NOW and r44 is 44 minutes earlier.
  const all = Array.from({ length: total }, (_, i) => record(`r${i}`, NOW - i * MINUTE));
  return vi.fn(
    async (
      _device: string,
      _from: Date | null,
      page: number,
      _until: Date | null,
    ): Promise<DeviceObservations> => {
      // Only page 1 can differ in size. With `firstPage` 12 it holds r0 to r11 and page 2 starts
      // at 12; with 20, page 3 starts at 20 + 1 * 20 = 40.
      const size = page === 1 ? firstPage : 20;
      const start = page === 1 ? 0 : firstPage + (page - 2) * 20;
      return { rows: all.slice(start, start + size), total };
    },
  );
}

/**
 * Mounting starts the first load, so a test must set up any special first answer before calling
 * this.
 */
function controller(deviceObservations: ReturnType<typeof service>) {
  const onUnauthorized = vi.fn();
  const c = new DeviceObservationsController({
    api: { deviceObservations },
    deviceId: "20002",
    onUnauthorized,
  });
  c.mount();
  return { c, onUnauthorized };
}

/**
 * A zero timeout runs after the pending promise callbacks, which is enough here because the fakes
 * use no timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  AppTime.zone = "Asia/Shanghai";
  // A range's days are read on the phone's clock: a phone in the profile's zone.
  AppTime.deviceZone = "Asia/Shanghai";
});
// The zones are static and shared by everything that reads `AppTime`, so they are cleared to keep
// one test's setting out of the next.
afterEach(() => {
  AppTime.zone = "";
  AppTime.deviceZone = null;
});

describe("DeviceObservationsController paging", () => {
  it("20 rows of 45 load more, page by page, until the third page ends the list", async () => {
    const api = service(45);
    const { c } = controller(api);
    await settle();
    expect(c.state.rows).toHaveLength(20);
    expect([c.hasMore, c.canLoadMore]).toEqual([true, true]);
    await c.load(true);
    expect(c.state.rows).toHaveLength(40);
    expect([c.hasMore, c.canLoadMore]).toEqual([true, true]);
    await c.load(true);
    expect(c.state.rows).toHaveLength(45);
    expect(c.state.page).toBe(3);
    expect([c.hasMore, c.canLoadMore]).toEqual([false, false]);
    expect(api.mock.calls.map((call) => call[2])).toEqual([1, 2, 3]);
  });

  // Twelve of thirty rows are held, so more exist and `hasMore` is true, but page 1 came back
  // short of twenty and `canLoadMore` stays false. The two flags must not be merged.
  it("12 rows of 30 offer the button but no automatic load", async () => {
    const { c } = controller(service(30, 12));
    await settle();
    expect(c.state.rows).toHaveLength(12);
    expect([c.hasMore, c.canLoadMore]).toEqual([true, false]);
  });

  it("keeps one row per id, placed by its time, and an empty further page ends the list", async () => {
    // Row "b" comes twice, first at two minutes back and then at thirty seconds back. It must
    // appear once, with the later answer's time, between "a" and "c".
    const pages: DeviceObservations[] = [
      { rows: [record("a", NOW), record("b", NOW - 2 * MINUTE)], total: 5 },
      { rows: [record("b", NOW - MINUTE / 2), record("c", NOW - 3 * MINUTE)], total: 5 },
      { rows: [], total: 5 },
    ];
    const api = vi.fn(async () => pages.shift()!);
    const { c } = controller(api as unknown as ReturnType<typeof service>);
    await settle();
    await c.load(true);
    expect(c.state.rows.map((r) => [r.id, r.occurredAt.getTime()])).toEqual([
      ["a", NOW],
      ["b", NOW - MINUTE / 2],
      ["c", NOW - 3 * MINUTE],
    ]);
    // Three rows of a claimed five. The empty page that follows brings the total down to the three
    // held, which ends the list.
    expect(c.hasMore).toBe(true);
    await c.load(true);
    expect(c.state.total).toBe(3);
    expect(c.hasMore).toBe(false);
  });

  it("a pull while a further page loads returns that load and starts nothing", async () => {
    const api = service(45);
    const { c } = controller(api);
    await settle();
    const more = c.load(true);
    // `toBe` compares identity: the pull must get the very promise already running. The two calls
    // counted below are the first page and the further one.
    expect(c.load()).toBe(more);
    await more;
    expect(api).toHaveBeenCalledTimes(2);
    expect(c.state.rows).toHaveLength(40);
  });

  it("'重试' after a failed further page asks for that page again", async () => {
    const api = service(45);
    const { c } = controller(api);
    await settle();
    // The text "x" must not reach the reader; the controller shows its own sentence instead.
    api.mockRejectedValueOnce(new ApiException("x", { code: 500 }));
    await c.load(true);
    expect(c.state).toMatchObject({ error: "记录暂时没加载出来，请重试", failedMore: true });
    expect(c.state.rows).toHaveLength(20);
    // After a failure both flags are off, so scrolling does not ask again by itself and only the
    // retry does.
    expect([c.hasMore, c.canLoadMore]).toEqual([false, false]);
    await c.retry();
    // The failed page 2 is asked for a second time; going on to page 3 would lose twenty rows.
    expect(api.mock.calls.map((call) => call[2])).toEqual([1, 2, 2]);
    expect(c.state.rows).toHaveLength(40);
    expect(c.state.error).toBeNull();
  });

  // The last column counts sign-outs. `failedMore` is false even though a further page failed,
  // because the emptied list has nothing left to continue from.
  it.each([
    ["404", new ApiException("x", { code: 404 }), "这台站架暂时无法使用", 0],
    ["HTTP 401", new ApiException("x", { status: 401 }), "请重新登录后查看", 1],
  ])("a %s empties the list", async (_case, failure, text, signOuts) => {
    const api = service(45);
    const { c, onUnauthorized } = controller(api);
    await settle();
    api.mockRejectedValueOnce(failure);
    await c.load(true);
    expect(c.state).toMatchObject({ rows: [], total: 0, error: text, failedMore: false });
    expect(onUnauthorized).toHaveBeenCalledTimes(signOuts);
  });

  it("a new range overtakes the first page still loading and asks with the range's bounds", async () => {
    const old = deferred<DeviceObservations>();
    const api = service(3);
    // Must be set before the controller is made, since mounting sends the first request at once.
    api.mockImplementationOnce(() => old.promise);
    const { c } = controller(api);
    const range = new RecordDateRange(new Date(NOW - 86_400_000), new Date(NOW));
    c.changeRange(range);
    await settle();
    // The older answer arrives last, after the new range's rows are in. It must be dropped, or
    // "stale" would replace them.
    old.resolve({ rows: [record("stale", NOW)], total: 1 });
    await settle();
    expect(c.state.rows.map((r) => r.id)).toEqual(["r0", "r1", "r2"]);
    expect(c.state.loading).toBe(false);
    // The arguments are device, from, page, until. The range covers 14 and 15 June in Shanghai,
    // eight hours ahead of UTC: it starts at midnight on the 14th, 16:00 UTC the day before, and
    // ends at midnight after the 15th, so the last day is included whole.
    const [, from, page, until] = api.mock.calls[1]!;
    expect([from?.toISOString(), page, until?.toISOString()]).toEqual([
      "2026-06-13T16:00:00.000Z",
      1,
      "2026-06-15T16:00:00.000Z",
    ]);
    // A different object with the same days counts as no change, so the call count stays at two.
    c.changeRange(new RecordDateRange(new Date(NOW - 86_400_000), new Date(NOW)));
    expect(api).toHaveBeenCalledTimes(2);
  });
});

describe("observation days", () => {
  const now = AppTime.local(NOW);

  // Days follow the Shanghai calendar, not 24-hour spans: 16:10 UTC on the 14th is already 00:10
  // on the 15th, while 15:59 UTC is still 23:59 on the 14th. Older days show month and day, and
  // the year is added when it is not the current one.
  it.each([
    ["00:10 today", "2026-06-14T16:10:00Z", "今天", "00:10"],
    ["23:59 yesterday", "2026-06-14T15:59:00Z", "昨天", "23:59"],
    ["the day before", "2026-06-13T15:59:00Z", "6 月 13 日", "23:59"],
    ["31 December of last year", "2025-12-31T04:05:00Z", "2025 年 12 月 31 日", "12:05"],
  ])("%s", (_case, at, day, time) => {
    AppTime.zone = "Asia/Shanghai";
    expect(observationDay(new Date(at), AppTime.local(NOW))).toBe(day);
    expect(observationTime(new Date(at))).toBe(time);
  });

  // In Shanghai these are 10:00 on 1 March and 11:00 on 28 February, so subtracting one from the
  // day number alone would not find yesterday.
  it("the day before the first of a month is yesterday", () => {
    const first = AppTime.local(Date.parse("2026-03-01T02:00:00Z"));
    expect(observationDay(new Date("2026-02-28T03:00:00Z"), first)).toBe("昨天");
  });

  // "b" falls at 00:10 on the 15th in Shanghai and joins "a" under today, although its UTC date is
  // the 14th; "c" is at 23:00 on the 14th.
  it("groups rows under their headings in list order", () => {
    const rows = [
      record("a", NOW),
      record("b", Date.parse("2026-06-14T16:10:00Z")),
      record("c", Date.parse("2026-06-14T15:00:00Z")),
    ];
    expect(observationDays(rows, now).map((g) => [g.day, g.rows.map((r) => r.id)])).toEqual([
      ["今天", ["a", "b"]],
      ["昨天", ["c"]],
    ]);
  });
});
