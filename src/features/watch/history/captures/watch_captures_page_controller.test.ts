/*
 * Drives WatchCapturesController without any rendering, on a faked API and a fake clock. The
 * harness keeps the rows and the tab's visibility in variables that its fakes read at each call,
 * and records messages, opened captures and sign-outs. A typical test mounts the controller,
 * flushes the first load, then acts or advances time and looks at the state or at the calls made.
 * Covered are request keys, the polling pace, permits, refusals, date ranges and paging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaAccess } from "@/core/media";
import { ApiException } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { type WatchCapture, watchCaptureFromJson } from "@/core/watch";
import { RecordDateRange } from "@/kit/date_filter";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { watchDevice } from "@/test/fakes/watch_devices";
import { historyFixture, patched } from "@/test/fakes/watch_history";
import { WatchCapturesController } from "./watch_captures_page_controller";

/**
 * Runs pending promise steps without moving the fake clock, so a load can finish while no polling
 * timer fires.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

function capture(id: string, patch: Record<string, unknown> = {}): WatchCapture {
  return watchCaptureFromJson(patched(historyFixture().captures[0]!, { id, ...patch }));
}

/**
 * Expiry is counted from Date.now(), which is the fake clock here, so a permit ages only as a test
 * advances the timers.
 */
const permit = (inMs: number, url = "https://cdn.example.cn/c"): MediaAccess =>
  ({ url, headers: {}, expiresAt: new Date(Date.now() + inMs) }) as MediaAccess;

const device = () => watchDevice("20001");

function harness(rows: WatchCapture[], options: { active?: boolean; trackId?: string } = {}) {
  const lifecycle = new MemoryAppLifecycle("resumed");
  let served = rows;
  let active = options.active ?? true;
  const api = {
    get: vi.fn(async () => device()),
    captures: vi.fn(async (_d: string, q: { page?: number } = {}) => {
      // Pages count from 1 and hold 20 rows: with 45 rows, page 3 is slice(40, 60), which yields
      // the last 5, and total stays 45.
      const page = q.page ?? 1;
      return { rows: served.slice((page - 1) * 20, page * 20), total: served.length };
    }),
    captureAccess: vi.fn(async (_d: string, _id: string): Promise<MediaAccess> => permit(60_000)),
    createCapture: vi.fn(async (_d: string, _key: string): Promise<WatchCapture> =>
      capture("48001"),
    ),
  };
  const unauthorized = vi.fn();
  const messages: string[] = [];
  const opened: string[] = [];
  const page = new WatchCapturesController({
    api: fakeWatchApi(api),
    deviceId: "20001",
    ...(options.trackId ? { trackId: options.trackId, trackCaptureId: "42001" } : {}),
    onUnauthorized: unauthorized,
    lifecycle,
    isTop: () => true,
    // Reads the variable at each call, so setActive takes effect on a controller that is already
    // mounted.
    isActive: () => active,
    openCapture: async (id) => void opened.push(id),
    showMessage: (text) => void messages.push(text),
  });
  return {
    page,
    api,
    lifecycle,
    unauthorized,
    messages,
    opened,
    serve: (next: WatchCapture[]) => (served = next),
    setActive: (value: boolean) => {
      // The value is changed before the controller is told, since activeChanged makes it ask
      // isActive for the new one.
      active = value;
      page.activeChanged();
    },
  };
}

/** The seconds after a finished load at which the next automatic read goes out. */
async function nextReadAfter(h: ReturnType<typeof harness>): Promise<number> {
  const before = h.api.captures.mock.calls.length;
  // Advances second by second, so a result of 3 means nothing was read after 2 seconds and a read
  // had gone out by the third. Without one in 20 seconds the answer is -1, which matches no
  // expected value.
  for (let second = 1; second <= 20; second++) {
    await vi.advanceTimersByTimeAsync(1_000);
    if (h.api.captures.mock.calls.length > before) return second;
  }
  return -1;
}

// A fixed start keeps permits and date ranges independent of the day the tests run.
beforeEach(() => vi.useFakeTimers({ now: new Date("2026-03-07T02:00:00Z") }));
afterEach(() => vi.useRealTimers());

describe("WatchCapturesController", () => {
  // Where it stays unknown whether the capture was made, the retry must carry the same key; a 409
  // or 429 calls for a new one. The last two rows show that either the HTTP status or the answer's
  // code is enough to tell.
  it.each([
    ["a lost answer", new ApiException("网络连接失败"), true],
    ["a server failure", new ApiException("服务繁忙", { code: 500, status: 500 }), true],
    ["a 409 code", new ApiException("抓拍进行中", { code: 409 }), false],
    ["an HTTP 409 without code", new ApiException("冲突", { status: 409 }), false],
    ["a 429 code behind HTTP 200", new ApiException("太频繁", { code: 429, status: 200 }), false],
  ])("after %s the next 立即抓拍 sends the same key: %s", async (_what, failure, same) => {
    const h = harness([capture("42001")]);
    h.page.mount();
    await flush();
    // Only the first attempt fails; the second falls back to the default answer, capture 48001.
    h.api.createCapture.mockRejectedValueOnce(failure);
    await h.page.create();
    expect(h.messages).toEqual([failure.message]);
    expect(h.page.state.creating).toBe(false);
    await h.page.create();
    const [first, second] = h.api.createCapture.mock.calls.map((call) => call[1]);
    // The prefix is followed by 48 lowercase hex digits, the length of 24 bytes.
    expect(first).toMatch(/^watch-[0-9a-f]{48}$/);
    expect(first === second).toBe(same);
    // A made capture opens its page and drops the key.
    expect(h.opened).toEqual(["48001"]);
    expect(h.page.pendingRequestKey).toBeNull();
  });

  it("says a failure without an answer is unconfirmed, and keeps the key", async () => {
    const h = harness([]);
    h.page.mount();
    await flush();
    // Not an ApiException, so its own text isn't shown; the user gets the fixed sentence about an
    // unconfirmed result.
    h.api.createCapture.mockRejectedValueOnce(new TypeError("socket hang up"));
    await h.page.create();
    expect(h.messages).toEqual(["提交结果未确认，重试会继续同一次抓拍"]);
    expect(h.page.pendingRequestKey).not.toBeNull();
  });

  it.each([
    ["a queued capture", { status: "queued", mediaId: null }, 3],
    ["a working capture", { status: "working" }, 3],
    ["an analysis waiting to retry", { "analysis.status": "retry_wait" }, 3],
    ["a running analysis", { "analysis.status": "running" }, 3],
    ["a finished capture and analysis", {}, 15],
  ])("reads again after the right time with %s", async (_what, patch, seconds) => {
    // The patch goes to the first row only. One unfinished capture or analysis is enough to bring
    // the whole list down to 3 seconds; the 15 seconds need both rows finished.
    const h = harness([capture("42001", patch), capture("42002")]);
    h.page.mount();
    await flush();
    expect(await nextReadAfter(h)).toBe(seconds);
  });

  it("a hidden tab never reads by itself and reads once when shown again", async () => {
    const h = harness([capture("42001", { status: "queued" })], { active: false });
    h.page.mount();
    // A visible page with this queued row would read every 3 seconds, so 40 seconds of silence
    // can't be a matter of timing. Even the read on mount is held back.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(h.api.captures).not.toHaveBeenCalled();
    h.setActive(true);
    await flush();
    expect(h.api.captures).toHaveBeenCalledTimes(1);
    h.setActive(false);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(h.api.captures).toHaveBeenCalledTimes(1);
  });

  it("replaces a permit expiring in 8 s at the next load and reuses one valid for 60 s", async () => {
    const h = harness([capture("42001"), capture("42002")]);
    // The answers are used in the order of the requests: 42001 gets the short permit and 42002 the
    // long one.
    h.api.captureAccess
      .mockResolvedValueOnce(permit(8_000, "https://cdn.example.cn/short"))
      .mockResolvedValueOnce(permit(60_000, "https://cdn.example.cn/long"));
    h.page.mount();
    await flush();
    await h.page.load();
    // No time passes between the two loads, so the 8-second permit is still valid when it is
    // replaced; being close to expiry is enough.
    expect(h.api.captureAccess.mock.calls.map((call) => call[1])).toEqual([
      "42001",
      "42002",
      "42001",
    ]);
    expect(h.page.state.accesses.get("42002")!.url).toBe("https://cdn.example.cn/long");
  });

  it.each([
    ["a 403 code", new ApiException("无权查看", { code: 403 }), true],
    ["an HTTP 404", new ApiException("不存在", { status: 404 }), true],
    ["a 500", new ApiException("服务繁忙", { code: 500 }), false],
  ])("one thumbnail failing with %s empties the list: %s", async (_what, failure, emptied) => {
    const h = harness([capture("42001"), capture("42002")]);
    // Only the first permit fails. The second would succeed, so an empty map afterwards shows that
    // the refusal clears it as a whole.
    h.api.captureAccess.mockRejectedValueOnce(failure);
    h.page.mount();
    await flush();
    const { captures, accesses, error, device } = h.page.state;
    if (emptied) {
      expect([captures.length, accesses.size, error, device]).toEqual([
        0,
        0,
        failure.message,
        null,
      ]);
      expect(h.page.offersSnapshot).toBe(false);
    } else {
      // A server failure costs just that row its thumbnail: both rows stay, 42002 keeps its permit
      // and no error is shown.
      expect([captures.length, [...accesses.keys()], error]).toEqual([2, ["42002"], null]);
    }
  });

  it("a 401 empties the list and signs out once", async () => {
    const h = harness([capture("42001")]);
    h.api.captures.mockRejectedValueOnce(new ApiException("登录已过期", { status: 401 }));
    h.page.mount();
    await flush();
    expect([h.page.state.captures.length, h.unauthorized.mock.calls.length]).toEqual([0, 1]);
  });

  it("keeps the rows over a trip to the background and reads every permit again", async () => {
    const h = harness([capture("42001")]);
    h.page.mount();
    await flush();
    h.lifecycle.set("inactive");
    // Checked with no await after the change, so the permits have to be dropped at once and not in
    // a later step.
    expect([h.page.state.captures.length, h.page.state.accesses.size]).toEqual([1, 0]);
    h.lifecycle.set("resumed");
    await flush();
    // One read on mount and one after the return, for the single row.
    expect(h.api.captureAccess).toHaveBeenCalledTimes(2);
    expect(h.page.state.accesses.size).toBe(1);
  });

  it("sends a chosen range as UTC bounds, ignores the same range again, and a track none", async () => {
    const h = harness([capture("42001")]);
    h.page.mount();
    await flush();
    const range = RecordDateRange.lastDays(7);
    await h.page.changeRange(range);
    // A new object with the same days: the ranges are compared by content and not by identity. The
    // two expected calls are the one on mount and the first change.
    await h.page.changeRange(RecordDateRange.lastDays(7));
    expect(h.api.captures).toHaveBeenCalledTimes(2);
    const bounds = range.toHalfOpenUtcBounds();
    expect(h.api.captures.mock.calls[1]![1]).toEqual({
      page: 1,
      from: bounds.start,
      until: bounds.end,
    });

    const track = "a".repeat(64);
    const tracked = harness([capture("42001")], { trackId: track });
    tracked.page.mount();
    await flush();
    // For a track this sends nothing further, so the single call from mounting remains, and it
    // carries no bounds.
    await tracked.page.changeRange(range);
    expect(tracked.api.captures.mock.calls.map((call) => call[1])).toEqual([
      { page: 1, trackId: track, trackCaptureId: "42001" },
    ]);
    expect(tracked.page.offersSnapshot).toBe(false);
  });

  it("loads 45 rows as 20, 40, 45, then stops offering more", async () => {
    const rows = Array.from({ length: 45 }, (_, i) => capture(String(43000 + i)));
    const h = harness(rows);
    h.page.mount();
    await flush();
    const counts = [h.page.state.captures.length];
    // Ends only when the controller itself reports that nothing is left, so the counts also show
    // that no extra empty page was asked for after the 45th row.
    while (h.page.canLoadMore) {
      await h.page.load({ more: true });
      counts.push(h.page.state.captures.length);
    }
    expect(counts).toEqual([20, 40, 45]);
  });
});
