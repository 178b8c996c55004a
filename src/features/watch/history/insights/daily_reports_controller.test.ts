/*
 * Tests the paging and failure rules of the daily reports controller without rendering anything. A
 * fake service cuts pages from a fixed array, and single calls are overridden to fail or to report
 * another total. The tests then read the controller's state and the page numbers the service was
 * asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { type WatchDailyReport, watchDailyReportFromJson, watchPage } from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { historyFixture, patched } from "@/test/fakes/watch_history";
import { DailyReportsController } from "./daily_reports_controller";

const seed = historyFixture().reports[0]!;
const reports = (count: number): WatchDailyReport[] =>
  Array.from({ length: count }, (_, i) =>
    watchDailyReportFromJson(patched(seed, { id: `r${i}`, date: "2026-03-01" })),
  );

/**
 * Pages are cut at twenty, the controller's own page size: page 2 of 45 rows holds indexes 20 to
 * 39, and page 3 the last five. The total is the full count on every page.
 */
function harness(rows: WatchDailyReport[]) {
  const api = {
    reports: vi.fn(async (_id: string, { page = 1 }: { page?: number } = {}) =>
      watchPage(rows.slice((page - 1) * 20, page * 20), rows.length, {
        timezone: "Asia/Shanghai",
        rebuildPending: true,
      }),
    ),
  };
  const unauthorized = vi.fn();
  const page = new DailyReportsController({
    api: fakeWatchApi(api),
    deviceId: "20001",
    onUnauthorized: unauthorized,
  });
  return { page, api, unauthorized };
}

describe("DailyReportsController", () => {
  it("pages through 45 reports in three pages and then asks no more", async () => {
    const { page, api } = harness(reports(45));
    page.mount();
    // The wait matters: `load` returns at once while another load runs, so asking for more too
    // early would do nothing.
    await vi.waitFor(() => expect(page.state.reports).toHaveLength(20));
    expect(page.state.timezone).toBe("Asia/Shanghai");
    expect(page.state.rebuildPending).toBe(true);
    await page.load({ more: true });
    await page.load({ more: true });
    expect(page.state.reports).toHaveLength(45);
    // Three pages cover 60 places, which is not below 45; after page 2 it was 40 < 45, so one more
    // was allowed.
    expect(page.canLoadMore).toBe(false);
    expect(api.reports.mock.calls.map(([, q]) => q?.page)).toEqual([1, 2, 3]);
  });

  it("ends the paging at the count held when a page comes back empty", async () => {
    const { page, api } = harness(reports(20));
    // Only the first answer claims 45. The next call falls back to the real slice, which is empty
    // after 20 rows, so the controller takes the 20 it holds as the total.
    api.reports.mockResolvedValueOnce(watchPage(reports(20), 45));
    page.mount();
    await vi.waitFor(() => expect(page.canLoadMore).toBe(true));
    await page.load({ more: true });
    expect(page.state.total).toBe(20);
    expect(page.canLoadMore).toBe(false);
  });

  // The last column counts sign-outs. All three failures empty the list, but only the 401 calls
  // the sign-out callback.
  it.each([
    ["403 without a code", new ApiException("无权查看", { status: 403 }), 0],
    ["401 without a code", new ApiException("请重新登录", { status: 401 }), 1],
    ["404 code", new ApiException("设备不存在", { code: 404 }), 0],
  ])("%s empties the list, and the retry reads page 1", async (_name, failure, signOuts) => {
    const { page, api, unauthorized } = harness(reports(30));
    page.mount();
    await vi.waitFor(() => expect(page.state.reports).toHaveLength(20));
    api.reports.mockRejectedValueOnce(failure);
    await page.load({ more: true });
    expect(page.state).toMatchObject({
      error: failure.message,
      reports: [],
      total: 0,
      rebuildPending: false,
      timezone: "",
    });
    expect(unauthorized).toHaveBeenCalledTimes(signOuts);
    // No reports are held now, so the retry asks for page 1, not the page that failed.
    await page.retry();
    expect(api.reports.mock.calls.at(-1)?.[1]).toEqual({ page: 1 });
  });

  it("keeps the reports after another failure and retries the same next page", async () => {
    const { page, api } = harness(reports(30));
    page.mount();
    await vi.waitFor(() => expect(page.state.reports).toHaveLength(20));
    // A failed load leaves `page` at 1, so each retry works out 1 + 1 and asks for page 2 again.
    api.reports.mockRejectedValueOnce(new ApiException("服务繁忙", { code: 500 }));
    await page.load({ more: true });
    expect(page.state.error).toBe("服务繁忙");
    expect(page.state.reports).toHaveLength(20);
    // An error that is not from the service carries no text for the reader, so the fallback
    // sentence is expected.
    api.reports.mockRejectedValueOnce(new TypeError("offline"));
    await page.retry();
    expect(page.state.error).toBe("读取日报失败，请刷新重试");
    expect(api.reports.mock.calls.at(-1)?.[1]).toEqual({ page: 2 });
  });
});
