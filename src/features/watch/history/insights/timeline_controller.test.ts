/*
 * Drives TimelineController without rendering, over a fake API that serves slices of fifty from a
 * fixed list. The tests mount the controller, wait for its first load to settle, then call its
 * methods and check both the state and the arguments the API received. Waiting matters because the
 * controller ignores new requests while one is loading.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { AppTime } from "@/core/time";
import { type WatchBehaviorSpan, watchBehaviorSpanFromJson, watchPage } from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { historyFixture, patched } from "@/test/fakes/watch_history";
import { TimelineController, timelineSeconds } from "./timeline_controller";

const seed = historyFixture().behaviors[0]!;
const spans = (ids: number[]): WatchBehaviorSpan[] =>
  ids.map((i) => watchBehaviorSpanFromJson(patched(seed, { id: `s${i}` })));

/**
 * `total` can be set apart from the rows, as a server's count may be. The 50 in the slice has to
 * match the controller's page size, or pages would overlap or leave gaps.
 */
function harness(rows: WatchBehaviorSpan[], total = rows.length) {
  const api = {
    behaviors: vi.fn(async (_id: string, _from: Date | null, page: number, _until: Date | null) =>
      watchPage(rows.slice((page - 1) * 50, page * 50), total),
    ),
  };
  const unauthorized = vi.fn();
  const page = new TimelineController({
    api: fakeWatchApi(api),
    deviceId: "20001",
    onUnauthorized: unauthorized,
    selectDay: async () => ({ year: 2026, month: 3, day: 7 }),
  });
  return { page, api, unauthorized };
}

afterEach(() => {
  AppTime.zone = "";
  AppTime.deviceZone = null;
});

describe("TimelineController", () => {
  it.each([
    [1499, "1 秒"],
    [1500, "2 秒"],
    [0, "0 秒"],
  ])("a span of %i ms reads %s", (ms, text) => expect(timelineSeconds(ms)).toBe(text));

  // Shanghai is eight hours ahead of UTC, so 7 March there runs from 16:00Z on the 6th to 16:00Z
  // on the 7th. Berlin's midnight would have given 23:00Z instead.
  it("cuts the chosen day in the app's zone, not the phone's", async () => {
    AppTime.deviceZone = "Europe/Berlin";
    AppTime.zone = "Asia/Shanghai";
    const { page, api } = harness([]);
    page.mount();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    await page.selectDay();
    const [, from, n, until] = api.behaviors.mock.calls.at(-1)!;
    expect(from?.toISOString()).toBe("2026-03-06T16:00:00.000Z");
    expect(until?.toISOString()).toBe("2026-03-07T16:00:00.000Z");
    expect(n).toBe(1);
    await page.showAllDates();
    expect(api.behaviors.mock.calls.at(-1)?.slice(1)).toEqual([null, 1, null]);
  });

  it("loads 120 spans in three pages and lists a repeated id once", async () => {
    // 100 distinct ids, then s5 again and s0 to s18 again, make 120 rows. The third page holds
    // nothing but repeats, so the list stays at 100.
    const rows = spans([...Array.from({ length: 100 }, (_, i) => i), 5, ...Array(19).keys()]);
    const { page } = harness(rows, 120);
    page.mount();
    await vi.waitFor(() => expect(page.state.spans).toHaveLength(50));
    await page.load({ more: true });
    await page.load({ more: true });
    expect(page.state.page).toBe(3);
    expect(page.state.spans).toHaveLength(100);
    expect(page.state.spans[5]!.id).toBe("s5");
    // Three pages of fifty cover the total of 120. Comparing the 100 listed spans with 120 would
    // keep asking for more.
    expect(page.canLoadMore).toBe(false);
  });

  // Both refusals clear the spans already shown and keep the server's message, but only the 401
  // reports a lost sign-in.
  it.each([
    ["403 without a code", new ApiException("无权查看", { status: 403 }), 0],
    ["401 without a code", new ApiException("请重新登录", { status: 401 }), 1],
  ])("%s empties the list", async (_name, failure, signOuts) => {
    const { page, api, unauthorized } = harness(spans([1, 2]));
    page.mount();
    await vi.waitFor(() => expect(page.state.spans).toHaveLength(2));
    api.behaviors.mockRejectedValueOnce(failure);
    await page.load();
    expect(page.state).toMatchObject({ error: failure.message, spans: [], total: 0 });
    expect(unauthorized).toHaveBeenCalledTimes(signOuts);
  });

  it("keeps the spans after another failure and asks for the same next page again", async () => {
    const { page, api } = harness(spans(Array.from({ length: 50 }, (_, i) => i)), 80);
    page.mount();
    await vi.waitFor(() => expect(page.state.spans).toHaveLength(50));
    // A plain TypeError is no API answer, so the fallback text appears and the 50 spans stay. The
    // page number is still 1, which makes the retry ask for page 2.
    api.behaviors.mockRejectedValueOnce(new TypeError("offline"));
    await page.load({ more: true });
    expect(page.state.error).toBe("读取行为记录失败，请重试");
    expect(page.state.spans).toHaveLength(50);
    await page.retry();
    expect(api.behaviors.mock.calls.at(-1)?.[2]).toBe(2);
  });
});
