/*
 * Drives TrendsController through a fake watch service and checks the ranges it asks for, the
 * state it ends in and the messages it shows. The harness filters and pages a fixed set of reports
 * as the service would and logs each answered query, so a test can assert both the requests and
 * the result. Tests mount the controller, let its promises settle with flush, then read
 * page.state. Failure cases first let one load succeed, so there are birds to keep or drop.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { type WatchDailyReport, watchDailyReportFromJson, watchPage } from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { watchDevice } from "@/test/fakes/watch_devices";
import { historyFixture, patched } from "@/test/fakes/watch_history";
import { TrendsController } from "./trends_controller";

const ZONE = "Asia/Shanghai";
const TODAY = "2026-03-15";
const seed = historyFixture().reports[0]!;
/**
 * The fakes settle without timers, so draining microtasks is enough. The 40 turns leave room for
 * the chain of awaits in a load that reads many pages.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

const report = (id: string, date: string, patch: Record<string, unknown> = {}) =>
  watchDailyReportFromJson(patched(seed, { id, date, petId: "pet-doudou", ...patch }));

/** A service holding `rows`, answering by the asked range, 20 a page. */
function harness(rows: WatchDailyReport[], options: { today?: string; fail?: unknown } = {}) {
  // Queries are logged only when answered: a call that throws options.fail leaves no entry.
  const asked: { page: number; from?: string; until?: string }[] = [];
  const api = {
    get: vi.fn(async () => watchDevice("d1", { petIds: ["pet-doudou"] })),
    reports: vi.fn(
      async (_id: string, query: { page?: number; from?: string; until?: string } = {}) => {
        if (options.fail) throw options.fail;
        const page = query.page ?? 1;
        asked.push({ page, ...query });
        // Dates are yyyy-mm-dd text, so string comparison orders them by day. The start is
        // inclusive and the end exclusive.
        const inRange = rows.filter(
          (r) =>
            (query.from === undefined || r.date >= query.from) &&
            (query.until === undefined || r.date < query.until),
        );
        // The total counts the whole range, not the page, because the controller's loop uses it to
        // decide whether another page is due.
        return watchPage(inRange.slice((page - 1) * 20, page * 20), inRange.length, {
          today: options.today ?? TODAY,
          timezone: ZONE,
          subjects: { "pet-doudou": "豆豆" },
        });
      },
    ),
  };
  const dadiruApi = { list: vi.fn(async () => []) };
  const unauthorized = vi.fn();
  let chosen: Date | undefined;
  const page = new TrendsController({
    api: fakeWatchApi(api),
    dadiruApi,
    deviceId: "20001",
    onUnauthorized: unauthorized,
    selectDay: async () => chosen,
    now: () => Date.parse(`${TODAY}T04:00:00Z`),
  });
  return {
    page,
    api,
    asked,
    unauthorized,
    choose: (day: Date) => (chosen = day),
  };
}

describe("TrendsController", () => {
  it("compares the two windows that end before the service's today", async () => {
    // Fourteen days, 1 to 14 March, fill two 7-day windows exactly. The extra report dated today
    // must fall outside them.
    const rows = Array.from({ length: 14 }, (_, i) =>
      report(`r${i}`, `2026-03-${String(i + 1).padStart(2, "0")}`),
    );
    const { page, asked } = harness([...rows, report("today", TODAY)]);
    page.mount();
    await flush();
    expect(page.state.error).toBeNull();
    // The first request carries no range and only learns today and the zone, so it is skipped
    // here. From 15 March, 2 × 7 days back gives 1 March.
    expect(asked.slice(1)).toEqual([{ page: 1, from: "2026-03-01", until: TODAY }]);
    expect(page.state.reports.map((r) => r.id)).toEqual(rows.map((r) => r.id));
    expect(page.state.subjectId).toBe("pet-doudou");
    expect(page.state.soundDays.has(TODAY)).toBe(false);
  });

  it("refuses the device zone's current day as the last counted day", async () => {
    const { page, choose } = harness([report("a", "2026-03-10")]);
    page.mount();
    await flush();
    // Picking 15 March gives an exclusive end of 16 March, which is later than the service's
    // today, so the load is refused. The birds of the earlier load survive.
    choose(new Date(2026, 2, 15));
    await page.selectEnd();
    await flush();
    expect(page.state.error).toBe("请选择设备时区中已经结束的日期");
    expect(page.state.loadedEnd).toBeNull();
    expect(page.state.subjects.size).toBe(1);
  });

  it("refuses a range of more than 400 reports rather than comparing a part", async () => {
    // One report over the limit: after page 20 only 400 of 401 are read. The 21 requests are the
    // first page plus those 20.
    const rows = Array.from({ length: 401 }, (_, i) =>
      report(`r${i}`, `2026-03-${String((i % 14) + 1).padStart(2, "0")}`),
    );
    const { page, asked } = harness(rows);
    page.mount();
    await flush();
    expect(page.state.error).toBe("历史数据量异常，暂不展示不完整比较");
    expect(asked.length).toBe(21);
    expect(page.state.reports).toEqual([]);
  });

  it.each([
    ["a 403 with only its HTTP status", new ApiException("无权查看", { status: 403 }), 0],
    ["a 401 with only its HTTP status", new ApiException("请重新登录", { status: 401 }), 1],
    ["a 404 business code", new ApiException("设备不存在", { code: 404, status: 200 }), 0],
  ])("%s drops the birds as well", async (_name, failure, signOuts) => {
    const h = harness([report("a", "2026-03-10")]);
    h.page.mount();
    await flush();
    expect(h.page.state.subjects.size).toBe(1);
    // The failure starts only after a good load, so the empty bird list below is the work of the
    // error path and not the initial state.
    h.api.reports.mockRejectedValue(failure);
    await h.page.load();
    expect(h.page.state.error).toBe(failure.message);
    expect(h.page.state.subjects.size).toBe(0);
    expect(h.page.state.subjectId).toBeNull();
    expect(h.unauthorized).toHaveBeenCalledTimes(signOuts);
  });

  it("keeps the birds after another failure and words a non-service one", async () => {
    const h = harness([report("a", "2026-03-10")]);
    h.page.mount();
    await flush();
    // A TypeError is no service answer, so its own text stays hidden behind the fallback message.
    h.api.reports.mockRejectedValue(new TypeError("boom"));
    await h.page.load();
    expect(h.page.state.error).toBe("读取趋势失败，请重试");
    expect(h.page.state.subjects.size).toBe(1);
  });

  it("asks for 28 days after switching to 14-day windows", async () => {
    const h = harness([report("a", "2026-03-10")]);
    h.page.mount();
    await flush();
    await h.page.setWindow(14);
    // 28 days before 15 March 2026 is 15 February, as that February has 28 days.
    expect(h.asked.at(-1)).toEqual({ page: 1, from: "2026-02-15", until: TODAY });
  });
});
