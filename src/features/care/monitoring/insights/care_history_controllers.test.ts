/*
 * Tests the state behind the trends page and the reports page, and the sentence that compares two
 * periods. The system date is fixed, and every request waits until the test answers it, so replies
 * can arrive late or in the wrong order. Both controllers load on mount and again on each change
 * of range or source, and they must apply only the reply to the latest request. Date ranges are
 * sent with an exclusive end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { careHistoryDayFromJson, type CareHistoryReports } from "@/core/care";
import { ApiException } from "@/core/network";
import { deferred } from "@/test/deferred";
import { fakeCareApi } from "@/test/fakes/care_api";
import {
  CARE_HISTORY_NOW as NOW,
  careHistoryReply as reply,
  marchDay as text,
  type CareHistoryRow as Row,
} from "@/test/fakes/care_history";
import { CareReportsController, careReportAnomalyRow } from "./care_reports_controller";
import {
  CareTrendsController,
  careTrendComparison,
  type CareTrendMetric,
} from "./care_trends_controller";

/**
 * Months count from 0 in Date.UTC, so 2 is March.
 */
const day = (d: number) => new Date(Date.UTC(2024, 2, d));

/** Each call of `reports` waits for the test to settle it. */
function fakeReports() {
  // Keeps the arguments and the pending answer of each request in call order. Index 0 is the load
  // made by mount.
  const calls: { args: unknown[]; answer: ReturnType<typeof deferred<CareHistoryReports>> }[] = [];
  const reports = vi.fn((...args: unknown[]) => {
    const answer = deferred<CareHistoryReports>();
    calls.push({ args, answer });
    return answer.promise;
  });
  return { api: fakeCareApi({ reports }), calls };
}

beforeEach(() => {
  // Only Date is replaced. Real timers go on running, and the waiting helpers rely on them.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Lets callbacks of promises that are already settled run before the state is read.
 */
const settle = () => vi.waitFor(() => Promise.resolve());

describe("the trends page's state", () => {
  const trends = (deviceId: string | null = null) => {
    const fake = fakeReports();
    const onUnauthorized = vi.fn();
    const page = new CareTrendsController({ api: fake.api, petId: "p1", deviceId, onUnauthorized });
    page.mount();
    return { ...fake, page, onUnauthorized };
  };

  it("asks for the 14 days before 16 March, and 28 once 14 days are chosen", () => {
    const { page, calls } = trends("d1");
    expect(page.state.end).toEqual(day(15));
    // Two periods of 7 days are requested, the shown one and the one it is compared with: 2 to 15
    // March, with the 16th as exclusive end.
    expect(calls[0]!.args).toEqual(["p1", "d1", text(2), text(16)]);
    page.setPeriod(14);
    // Two periods of 14 days reach back 28 days: 13 days from 17 to 29 February in a leap year,
    // plus 15 in March.
    expect(calls[1]!.args).toEqual(["p1", "d1", "2024-02-17", text(16)]);
  });

  it("never moves past yesterday: back a week from 15 March, and from 10 March on to 15", () => {
    const { page } = trends();
    page.shift(-7);
    expect(page.state.end).toEqual(day(8));
    page.endOn(day(10));
    page.shift(7);
    // Seven days on from 10 March would be the 17th, so the end is cut back to yesterday, the
    // 15th.
    expect(page.state.end).toEqual(day(15));
  });

  it("applies only the answer of the second of two quick period changes", async () => {
    const { page, calls } = trends();
    page.setPeriod(14);
    page.setPeriod(7);
    // The later request is answered first. The older reply then arrives last and must not replace
    // it.
    calls[2]!.answer.resolve(reply([], [{ deviceId: "d9", name: "新" }]));
    calls[1]!.answer.resolve(reply([], [{ deviceId: "d1", name: "旧" }]));
    await settle();
    expect(page.state.reply?.sources[0]?.name).toBe("新");
    expect([page.state.loadedPeriod, page.state.loading]).toEqual([7, false]);
  });

  // A 401 or 404 removes the figures already shown, while a 500 keeps them beside the message.
  // Only the 401 calls onUnauthorized.
  it.each([
    [401, "请重新登录后查看", true, 1],
    [404, "这份看护记录暂时无法查看，请重新选择来源", true, 0],
    [500, "趋势暂时没更新，稍后再试", false, 0],
  ])(
    "a %i after a good load says %j (figures dropped: %s)",
    async (code, message, drop, logins) => {
      const { page, calls, onUnauthorized } = trends();
      calls[0]!.answer.resolve(reply());
      await settle();
      void page.load();
      calls[1]!.answer.reject(new ApiException("x", { code }));
      await settle();
      expect(page.state.error).toBe(message);
      expect(page.state.reply === null).toBe(drop);
      expect(onUnauthorized).toHaveBeenCalledTimes(logins);
    },
  );

  it("reloads for another source, not for the same one; all sources clear it", () => {
    const { page, calls } = trends("d1");
    page.chooseSource("d1");
    // Undefined is what a dismissed picker returns, so it changes nothing; the empty text further
    // down means all sources and is stored as null.
    page.chooseSource(undefined);
    expect(calls).toHaveLength(1);
    page.chooseSource("");
    expect([page.state.source, calls.length]).toEqual([null, 2]);
  });
});

describe("the trend comparison", () => {
  const observed = (d: number, observationMs: number, activeMs: number, extra: Row = {}) => ({
    date: text(d),
    dataStatus: "observed",
    observationMs,
    activeMs,
    ...extra,
  });
  const H = 3_600_000;
  // With the end on 14 March and 7 days, the recent side covers 8 to 14 March and the earlier side
  // 1 to 7 March. Metric 0 compares the share of active time, metric 1 the observed minutes.
  const compare = (rows: Row[], metric: CareTrendMetric) =>
    careTrendComparison(reply(rows), day(14), 7, metric);

  // The hours are summed before dividing: 3/10 is 30 % and 2/10 is 20 %, which gives 10.0 points.
  // Averaging the daily shares instead would give about 6.4, letting short days weigh as much as
  // long ones.
  it("weighs activity by observed time: 3 h of 10 h against 2 h of 10 h", () => {
    const rows = [
      observed(8, 5 * H, 2 * H),
      observed(9, 3 * H, 0.5 * H),
      observed(10, 2 * H, 0.5 * H),
      observed(1, 4 * H, 1 * H),
      observed(2, 4 * H, 0.5 * H),
      observed(3, 2 * H, 0.5 * H),
    ];
    expect(compare(rows, 0)).toBe("比此前高 10.0 个百分点的活跃时间");
  });

  it("asks for 3 days on each side, counting only days with a value", () => {
    const rows = [8, 9, 10, 11, 12].map((d) => observed(d, H, 0));
    // 3 March has observed time but also conflicting time, so it has no usable value. That leaves
    // 2 earlier days, one short of the 3 needed.
    rows.push(observed(1, H, 0), observed(2, H, 0), observed(3, H, 0, { conflictObservedMs: 1 }));
    expect(compare(rows, 1)).toBe(
      "前后各需要至少 3 天的观察才能比较（现在：最近 5 天、此前 2 天）。设备在线记录几天后再来看。",
    );
  });

  // A gap of 0.2 minutes still reads as more, though it rounds to 0, while 0.04 counts as about
  // the same.
  it.each([
    [40.2, 40.0, "比此前平均每天多 0 分钟观察"],
    [38, 40, "比此前平均每天少 2 分钟观察"],
    [40.04, 40, "每日观察时长与此前接近"],
  ])("minutes %d against %d read %j", (recent, earlier, sentence) => {
    const minutes = (d: number, m: number) => observed(d, m * 60_000, 0);
    const rows = [8, 9, 10].map((d) => minutes(d, recent));
    rows.push(...[1, 2, 3].map((d) => minutes(d, earlier)));
    expect(compare(rows, 1)).toBe(sentence);
  });
});

describe("the reports page's state", () => {
  // Without an initial date the page opens on the current care day; deviceId is null, meaning all
  // sources.
  const reports = (initialDate: Date | null = null) => {
    const fake = fakeReports();
    const page = new CareReportsController({
      api: fake.api,
      petId: "p1",
      deviceId: null,
      initialDate,
      onUnauthorized: vi.fn(),
    });
    page.mount();
    return { ...fake, page };
  };

  it("opens on today's care day, also when asked for a day to come", () => {
    const { page, calls } = reports(day(20));
    expect(page.state.date).toEqual(day(16));
    // One care day is asked for, from the 16th up to but not including the 17th. The 20th lies
    // ahead and was pulled back to today.
    expect(calls[0]!.args).toEqual(["p1", null, text(16), text(17)]);
  });

  it("drops the older reply of two quick steps back", async () => {
    const { page, calls } = reports();
    page.shift(-1);
    page.shift(-1);
    // Request 2 is for the 14th and request 1 for the 15th. The reply for the 15th comes last and
    // is ignored.
    calls[2]!.answer.resolve(reply([{ date: text(14), dataStatus: "observed" }]));
    calls[1]!.answer.resolve(reply([{ date: text(15), dataStatus: "observed" }]));
    await settle();
    expect(page.state.loadedDate).toEqual(day(14));
    expect(page.state.reply?.rows[0]?.date).toBe(text(14));
  });

  it("clears the report on a 403 and keeps it on a network failure", async () => {
    const { page, calls } = reports();
    calls[0]!.answer.resolve(reply([{ date: text(16), dataStatus: "observed" }]));
    await settle();
    void page.load();
    // An exception with neither status nor code stands for a lost connection, which says nothing
    // about access, so the report stays. The 403 below withdraws it together with its date.
    calls[1]!.answer.reject(new ApiException("断网了"));
    await settle();
    expect([page.state.error, page.state.loadedDate]).toEqual([
      "这天的报告暂时没更新，请重试",
      day(16),
    ]);
    void page.load();
    calls[2]!.answer.reject(new ApiException("x", { status: 403 }));
    await settle();
    expect(page.state.error).toBe("这份看护记录暂时无法查看，请重新选择来源");
    expect([page.state.reply, page.state.loadedDate]).toEqual([null, null]);
  });

  // Pending clues take precedence: 2 of 5 names the 2. With none pending the total is named, and
  // with no clues at all the text warns that an empty record is no proof of a full day's
  // observation.
  it.each([
    [2, 5, "2 项待关注", "结合画面确认，再决定是否继续观察"],
    [0, 3, "3 条异常线索", "结合画面确认，再决定是否继续观察"],
    [0, 0, "查看当天异常记录", "记录为空不代表已经完成全天观察"],
  ])("pending %d of %d clues read %j", (pendingCount, anomalyCount, title, subtitle) => {
    const row = careHistoryDayFromJson({
      date: text(1),
      dataStatus: "observed",
      pendingCount,
      anomalyCount,
    });
    expect(careReportAnomalyRow(row)).toEqual({ title, subtitle });
  });
});
