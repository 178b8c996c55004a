/*
 * Tests that the combined insights page loads each tab lazily and keeps it afterwards. The fake
 * services count their calls, and the one test walks through the tabs and compares the counts
 * after each step. A call too early shows a tab built before it was chosen; a repeated call shows
 * one rebuilt on return.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { watchBehaviorSpanFromJson, watchDailyReportFromJson, watchPage } from "@/core/watch";
import { fakeDadiruApi } from "@/test/fakes/dadiru_api";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { watchDevice } from "@/test/fakes/watch_devices";
import { historyFixture } from "@/test/fakes/watch_history";
import { openInAct, renderInApp } from "@/test/render_harness";
import { WatchDeviceInsightsPage, type WatchInsightsTab } from "./device_insights_page";

/**
 * Takes a plain string and casts it below, so a test can pass a tab name that does not exist. The
 * fixture is built for a fixed moment, matching the `today` the reports answer gives.
 */
function openInsights(initialTab: string) {
  const fixture = historyFixture(Date.parse("2026-03-15T04:00:00Z"));
  // `reports` honours `until` as an exclusive bound: a report dated on that day is left out.
  const api = {
    get: vi.fn(async () => watchDevice("d1", { petIds: [] })),
    reports: vi.fn(async (_id: string, { until }: { until?: string } = {}) =>
      watchPage(
        fixture.reports.map(watchDailyReportFromJson).filter((r) => !until || r.date < until),
        1,
        { today: "2026-03-15", timezone: "Asia/Shanghai" },
      ),
    ),
    behaviors: vi.fn(async () => watchPage(fixture.behaviors.map(watchBehaviorSpanFromJson), 1)),
  };
  const dadiruApi = { list: vi.fn(async () => []) };
  const harness = renderInApp();
  void openInAct(() =>
    harness.nav().push({
      label: "趋势与日报",
      build: () => (
        <WatchDeviceInsightsPage
          api={fakeWatchApi(api)}
          dadiruApi={fakeDadiruApi(dadiruApi)}
          deviceId="20001"
          deviceName="客厅摄像头"
          onUnauthorized={() => {}}
          initialTab={initialTab as WatchInsightsTab}
        />
      ),
    }),
  );
  return { api, dadiruApi };
}

/**
 * The segments are exposed as radio buttons. The async `act` lets the state changes and promises
 * started by the tap settle before the test goes on.
 */
const tapSegment = (label: string) =>
  act(async () => fireEvent.click(screen.getByRole("radio", { name: label })));

describe("WatchDeviceInsightsPage", () => {
  it("asks the service only for the tabs visited, and keeps a visited tab as it was", async () => {
    // "somewhere" is no tab, so the page must fall back to the reports, the only service asked at
    // first.
    const { api, dadiruApi } = openInsights("somewhere");
    expect(await screen.findByText("今天状态平稳。")).toBeInTheDocument();
    expect(api.reports).toHaveBeenCalledTimes(1);
    expect(api.get).not.toHaveBeenCalled();
    expect(api.behaviors).not.toHaveBeenCalled();

    await tapSegment("行为时间轴");
    expect(await screen.findByText("客厅摄像头 · 已加载 1 / 1 条")).toBeInTheDocument();
    expect(api.behaviors).toHaveBeenCalledTimes(1);
    expect(api.get).not.toHaveBeenCalled();
    expect(dadiruApi.list).not.toHaveBeenCalled();

    // The repeated tap hits the tab already chosen, which must change nothing. Both counts still
    // being 1 shows that going back and forth reuses the kept pages.
    await tapSegment("看护日报");
    await tapSegment("看护日报");
    await tapSegment("行为时间轴");
    expect(api.reports).toHaveBeenCalledTimes(1);
    expect(api.behaviors).toHaveBeenCalledTimes(1);

    // The first visit to the trends is the first time the device itself is read.
    await tapSegment("历史趋势");
    expect(await screen.findByText("每日设备声音采样")).toBeInTheDocument();
    expect(api.get).toHaveBeenCalledTimes(1);
  });
});
