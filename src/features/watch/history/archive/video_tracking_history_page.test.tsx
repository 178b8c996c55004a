/*
 * Renders the tracking history page inside the app harness with one finished and one failed task,
 * then checks the texts of both rows. Tapping the finished one has to close the page with its id,
 * while the failed one must offer no tap at all.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { watchRecordingFromJson, watchVideoTrackingFromJson } from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { patched, recordingJson, trackingRecord } from "@/test/fakes/watch_history";
import { openInAct, renderInApp } from "@/test/render_harness";
import { WatchVideoTrackingHistoryPage } from "./video_tracking_history_page";

const BOX = [100, 80, 320, 240];

function openHistory() {
  const recording = watchRecordingFromJson(recordingJson());
  // The failed task starts from the same record as the finished one but loses its result and
  // summary, so nothing is left to replay.
  const failed = patched(trackingRecord("47002", recordingJson(), BOX), {
    status: "failed",
    failureCode: "tracking_timeout",
    result: null,
    resultSummary: null,
  });
  const rows = [trackingRecord("47001", recordingJson(), BOX), failed].map((json) =>
    watchVideoTrackingFromJson(json, recording),
  );
  // The same two rows answer any page number; total 2 is below the page size of 20, so the page
  // offers no further loading.
  const api = {
    recording: vi.fn(async () => recording),
    videoTrackingTasks: vi.fn(async () => ({ rows, total: 2 })),
  };
  const harness = renderInApp();
  const result = openInAct(() =>
    harness.nav().push({
      label: "录像跟踪记录",
      build: () => (
        <WatchVideoTrackingHistoryPage
          api={fakeWatchApi(api)}
          deviceId="20001"
          recordingId="40001"
          onUnauthorized={() => {}}
        />
      ),
    }),
  );
  return { result };
}

describe("WatchVideoTrackingHistoryPage", () => {
  it("lists the tasks with their texts and closes with the id of one to replay", async () => {
    const { result } = openHistory();
    // The rows arrive only after the recording and its tasks have been read, hence the awaited
    // query.
    const done = await screen.findByTestId("tracking-task-47001");
    expect(screen.getByText("录像跟踪记录")).toBeInTheDocument();
    expect(screen.getByText("跟踪任务列表")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "目标跟踪说明" })).toBeInTheDocument();
    expect(done).toHaveTextContent("跟踪已完成");
    expect(done).toHaveTextContent("任务 47001");
    expect(done).toHaveTextContent("选择回放后重新核对完整轨迹；不确认鹦鹉身份。");
    // A first loss at 2500 ms is written with three decimals, as 2.500.
    expect(done).toHaveTextContent("摘要：4 个观察帧；首次丢失：2.500 秒");
    expect(within(done).getByText("叠框回放")).toBeInTheDocument();
    const broken = screen.getByTestId("tracking-task-47002");
    expect(broken).toHaveTextContent("跟踪失败");
    expect(broken).toHaveTextContent("处理未能在重试期限内完成，请稍后重新选择可用录像。");
    expect(broken).not.toHaveTextContent("叠框回放");
    // The cell gets no onTap when canReplay() refuses the task, and so must not take the button
    // role.
    expect(broken).not.toHaveAttribute("role", "button");
    await act(async () => fireEvent.click(done));
    // The pushed route's result is the value handed to pop, here the task id as a string.
    await expect(result).resolves.toBe("47001");
  });
});
