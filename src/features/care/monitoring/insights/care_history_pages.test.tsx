/*
 * Renders the daily report, the trends and the insights hub over a fake care API, then checks what
 * reaches the screen and which requests were made. The clock is pinned to NOW before the tests run
 * their pages, so expected day labels and request ranges stay fixed. A test builds its replies
 * with api, spreads inputs into the page, and looks elements up by text, role, test id or
 * data-key. The last group mounts pages inside an AskPetScope to see the floating mascot held back
 * and released.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CareApi } from "@/core/care";
import type { WatchApi } from "@/core/watch";
import { AskPetScope } from "@/kit/floating";
import { fakeCareApi } from "@/test/fakes/care_api";
import {
  CARE_HISTORY_NOW as NOW,
  careHistoryReply,
  marchDay as text,
} from "@/test/fakes/care_history";
import { FakeMascot } from "@/test/fakes/mascot";
import { careWatchPages } from "@/test/fakes/care_watch_pages";
import { renderInApp } from "@/test/render_harness";
import { CareInsightsHubPage } from "./care_insights_hub_page";
import { CareReportsPage, careMetricsSideBySide } from "./care_reports_page";
import { CareTrendsPage } from "./care_trends_page";

/**
 * The reply ignores the requested source and range: a request gets the given rows whatever it
 * asked for. The spy is returned beside the API so that a test can check arguments and call
 * counts.
 */
const api = (rows: Record<string, unknown>[], sources: Record<string, unknown>[] = []) => {
  const reports = vi.fn(async () => careHistoryReply(rows, sources));
  return { api: fakeCareApi({ reports }), reports };
};
/**
 * The props the pages under test share. watchApi is an empty object behind a cast, so a page that
 * called one of its methods here would throw. A test that needs to read watchPages afterwards has
 * to pass its own instance over this one.
 */
const inputs = (careApi: CareApi) => ({
  api: careApi,
  watchApi: {} as WatchApi,
  watchPages: careWatchPages(),
  petId: "p1",
  petName: "豆豆",
  onUnauthorized: () => {},
  onOpenAnomalies: () => {},
});
/**
 * The cast hides that querySelector returns null when nothing matches; the absence checks below
 * rely on that null.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;

beforeEach(() => {
  // Date alone is faked. The real timers must keep running, because findBy and waitFor poll with
  // them.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
// Fake timers are global to the test file's environment, so the real clock is put back after each
// test.
afterEach(() => vi.useRealTimers());

describe("the reports page", () => {
  // Each row fails one condition of careReportFullMetrics. A single millisecond of disagreement is
  // enough to outrank an hour of observation, samples_only is not "observed", and 0 ms falls below
  // the minimum of 1.
  it.each([
    [
      "a disagreement",
      { dataStatus: "observed", observationMs: 3_600_000, conflictObservedMs: 1 },
      "部分观察有分歧，今天先看原始记录",
    ],
    [
      "scattered samples",
      { dataStatus: "samples_only", petSampleCount: 4 },
      "已有 4 段观察，暂无法估算活动时长",
    ],
    ["no observed time", { dataStatus: "observed", observationMs: 0 }, "这天还没有足够的观察"],
  ])("sums up %s without the metrics", async (_name, row, summary) => {
    const { api: careApi } = api([{ date: text(16), ...row }]);
    renderInApp(<CareReportsPage {...inputs(careApi)} />);
    expect(await screen.findByText(summary)).toBeVisible();
    expect(screen.queryByText("活动片段")).toBeNull();
    expect(screen.getByText("3月16日 · 今天")).toBeVisible();
    // The page opened without an initial day, so it stands on today's care day and has no later
    // day to step to.
    expect(byKey("care-date-next")).toBeDisabled();
  });

  // 7,200,000 ms reads as 2 hours in the summary. activeMs of exactly 0 takes
  // careBehaviorDuration's own wording instead of "0 分钟", since nothing recorded in the observed
  // pieces is not the same as missing data.
  it("shows the metrics and the disagreement row only where they apply", async () => {
    const { api: careApi } = api([
      {
        date: text(16),
        dataStatus: "observed",
        observationMs: 7_200_000,
        activeMs: 0,
        restMs: 60_000,
      },
    ]);
    renderInApp(<CareReportsPage {...inputs(careApi)} />);
    expect(await screen.findByText("记录了 2 小时的观察片段")).toBeVisible();
    expect(screen.getByText("观察片段中未记录到")).toBeVisible();
    fireEvent.click(screen.getByTestId("care-report-details"));
    expect(screen.getByText("已有连续观察")).toBeVisible();
    expect(screen.queryByText("部分时段记录有分歧")).toBeNull();
    expect(byKey("care-return-to-watch")).toBeNull();
  });

  // The rows sit on both sides of each limit: 310 px passes and 309 fails at normal text size,
  // while at 400 px a scale of 22/17 (about 1.294) passes and 1.3 fails. An unknown width counts
  // as wide enough.
  it.each([
    [310, 1, true],
    [309, 1, false],
    [400, 22 / 17, true],
    [400, 1.3, false],
    [null, 1, true],
  ])("at %s px and text scale %s puts the metrics side by side: %s", (width, scale, wanted) => {
    expect(careMetricsSideBySide(width, scale)).toBe(wanted);
  });

  it("writes the metrics one per line under large text", async () => {
    const { api: careApi } = api([
      { date: text(16), dataStatus: "observed", observationMs: 7_200_000, activeMs: 60_000 },
    ]);
    renderInApp(<CareReportsPage {...inputs(careApi)} />, { metrics: { textScale: 1.5 } });
    expect(await screen.findByTestId("care-report-metrics")).toHaveAttribute(
      "data-layout",
      "lines",
    );
  });
});

describe("the trends page", () => {
  // The range end is exclusive: 2 March to 16 March covers the 14 days 2 to 15 March, leaving out
  // today. 15 March has 5 ms of disagreement and shows a dash, while 9 March has no row in the
  // reply and says so in words.
  it("asks for 14 days, shows a dash for a day with disagreement and explains the empty chart", async () => {
    const { api: careApi, reports } = api([
      { date: text(15), dataStatus: "observed", observationMs: 3_600_000, conflictObservedMs: 5 },
    ]);
    renderInApp(<CareTrendsPage {...inputs(careApi)} deviceId="d1" />);
    expect(await screen.findByText("每天的观察")).toBeVisible();
    expect(reports).toHaveBeenCalledWith("p1", "d1", text(2), text(16));
    expect(screen.getByTestId("care-trend-day-2024-03-15")).toHaveTextContent("—");
    expect(screen.getByTestId("care-trend-day-2024-03-09")).toHaveTextContent("没有观察记录");
    expect(screen.getByText(/这段时间还没有活动记录/)).toBeVisible();
    expect(screen.getByText("还没有可比较的观察")).toBeVisible();
    expect(byKey("care-date-next")).toBeDisabled();
  });
});

describe("the insights hub", () => {
  // Starting on the timeline without a device gives the placeholder, which needs no history, so no
  // request is made. Choosing the trends builds that segment and sends one request; a second would
  // mean that the unchosen reports segment had been built too.
  it("builds only the segment on show, and names the bird where no device is linked", async () => {
    const { api: careApi, reports } = api([]);
    renderInApp(<CareInsightsHubPage {...inputs(careApi)} initialTab="timeline" />);
    expect(screen.getByText("还没有关联看护设备")).toBeVisible();
    expect(
      screen.getByText("为豆豆绑定闲置旧手机或智能站架后，这里会连续展示识别到的行为时间轴。"),
    ).toBeVisible();
    expect(reports).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("radio", { name: "7 天趋势" }));
    await vi.waitFor(() => expect(reports).toHaveBeenCalledTimes(1));
  });

  // The fake pages record what they were asked to open. Comparing the whole list also proves that
  // the timeline was opened once, with the device's own name and not the bird's.
  it("draws a linked device's timeline through the device pages it was handed", () => {
    const { api: careApi } = api([]);
    const watchPages = careWatchPages();
    renderInApp(
      <CareInsightsHubPage
        {...inputs(careApi)}
        watchPages={watchPages}
        deviceId="d1"
        deviceName="客厅旧手机"
        initialTab="timeline"
      />,
    );
    expect(screen.getByText("客厅旧手机的行为时间轴")).toBeVisible();
    expect(watchPages.openings).toEqual([
      ["timeline", expect.objectContaining({ deviceId: "d1", displayName: "客厅旧手机" })],
    ]);
  });
});

// The set of suppressors must return to empty after unmounting; an entry left behind would keep
// the mascot hidden on other pages. Both checks wait, so they don't depend on when the change is
// applied.
describe("the history pages and the floating mascot", () => {
  it.each([
    ["reports", (careApi: CareApi) => <CareReportsPage {...inputs(careApi)} />],
    ["trends", (careApi: CareApi) => <CareTrendsPage {...inputs(careApi)} deviceId="d1" />],
  ])("the %s page holds it back while shown and lets go when it closes", async (_name, page) => {
    const mascot = new FakeMascot();
    const { api: careApi } = api([{ date: text(16), dataStatus: "observed", observationMs: 0 }]);
    const view = renderInApp(page(careApi), {
      wrap: (tree) => <AskPetScope controller={mascot}>{tree}</AskPetScope>,
    });
    await vi.waitFor(() => expect(mascot.suppressors.size).toBe(1));
    view.unmount();
    await vi.waitFor(() => expect(mascot.suppressors.size).toBe(0));
  });
});
