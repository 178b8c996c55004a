/*
 * Tests the daily reports page as a user meets it: pushed on a real navigator, fed by a fake
 * service and read through the rendered text. Each test passes patches over one fixture report, so
 * it states only the fields it cares about. The first checks the wording and rounding for a report
 * with little data, the second the round trip to a capture and back.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { watchDailyReportFromJson, watchPage } from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { historyFixture, patched } from "@/test/fakes/watch_history";
import { openInAct, renderInApp } from "@/test/render_harness";
import { WatchReportsPage } from "./watch_reports_page";

const seed = historyFixture().reports[0]!;

/**
 * Each row is a patch over the seed, while `extra` goes to the page of results around the rows.
 * The capture request never settles, so the detail page opens without needing a capture fixture.
 */
function openReports(rows: Record<string, unknown>[], extra = {}) {
  const api = {
    reports: vi.fn(async (_id: string, _query?: { page?: number }) =>
      watchPage(
        rows.map((patch) => watchDailyReportFromJson(patched(seed, patch))),
        rows.length,
        extra,
      ),
    ),
    capture: vi.fn(() => new Promise<never>(() => {})),
  };
  const harness = renderInApp();
  // Not awaited, so the tests must wait for the page with `findBy` queries.
  void openInAct(() =>
    harness.nav().push({
      label: "看护日报",
      build: () => (
        <WatchReportsPage
          api={fakeWatchApi(api)}
          deviceId="20001"
          deviceName="客厅摄像头"
          onUnauthorized={() => {}}
        />
      ),
    }),
  );
  return { api, harness };
}

describe("WatchReportsPage", () => {
  it("shows the nine figures of a bare report, without evidence links or sound samples", async () => {
    // The durations sit on the edges of the rounding: 59,999 ms is one short of a minute and reads
    // "不足 1 分钟", 90,000 ms is a minute and a half and reads "2 分钟", and 0 reads "0 分钟", not "less
    // than a minute".
    openReports(
      [
        {
          id: "bare",
          timezone: undefined,
          observationMs: undefined,
          watchMsBasis: "other",
          presentMs: 59_999,
          restMs: 90_000,
          activeMs: 0,
          soundSummary: undefined,
          recordingId: undefined,
          captureId: undefined,
          eventRecordingId: undefined,
          activityChange: undefined,
          summary: undefined,
        },
      ],
      { rebuildPending: true, timezone: "Asia/Shanghai" },
    );
    expect(await screen.findByText("看护日报")).toBeInTheDocument();
    const card = await screen.findByTestId("report-bare");
    expect(card).toHaveTextContent("时区未知");
    expect(card).toHaveTextContent("客厅摄像头 当日看护汇总");
    expect(
      screen.getByText("历史日报正在重新汇总，当前设备时区为 Asia/Shanghai。可稍后下拉刷新。"),
    ).toBeInTheDocument();
    // Climbs two levels from the title to the element holding both title and value, so it depends
    // on the cell's markup.
    const value = (title: string) => screen.getByText(title).parentElement!.parentElement!;
    expect(value("行为观察覆盖")).toHaveTextContent("尚未计算");
    expect(value("出现观察")).toHaveTextContent("不足 1 分钟");
    expect(value("休息")).toHaveTextContent("2 分钟");
    expect(value("活动")).toHaveTextContent("0 分钟");
    // Each value stays whole on its line; a list breaks only between its parts.
    const whole = [...value("进食 / 饮水 / 梳羽").querySelectorAll("span")].filter(
      (part) => part.style.whiteSpace === "nowrap",
    );
    expect(whole.map((part) => part.textContent)).toEqual(["20 分钟", "5 分钟", "30 分钟"]);
    // A string query matches the whole text, so "20 分钟" is not caught here.
    expect(screen.getByText("2 分钟")).toHaveStyle({ whiteSpace: "nowrap" });
    for (const link of ["查看当日设备录像片段", "查看关键抓拍", "查看关键事件录像", "活动变化"]) {
      // `queryByText` returns null for a missing text, where `getByText` would throw.
      expect(screen.queryByText(link)).toBeNull();
    }
    expect(value("声音汇总")).toHaveTextContent("尚未计算");
    expect(screen.queryByText(/^回听采样示例/)).toBeNull();
    expect(screen.getByText("仅代表设备内采样")).toBeInTheDocument();
  });

  it("opens the key capture and reads page 1 again when it closes", async () => {
    const { api, harness } = openReports([{ id: "full" }]);
    const row = await screen.findByText("查看关键抓拍");
    expect(screen.getByText("回听采样示例 1")).toBeInTheDocument();
    expect(api.reports).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(row));
    expect(await screen.findByText("抓拍详情")).toBeInTheDocument();
    // Closing the capture is what lets the waiting page go on to its second read, hence the
    // polling on the next line.
    await act(async () => harness.nav().pop());
    await vi.waitFor(() => expect(api.reports).toHaveBeenCalledTimes(2));
    // Second call, second argument: the query.
    expect(api.reports.mock.calls[1]![1]).toEqual({ page: 1 });
    expect(
      within(await screen.findByTestId("report-full")).getByText("今天状态平稳。"),
    ).toBeTruthy();
  });
});
