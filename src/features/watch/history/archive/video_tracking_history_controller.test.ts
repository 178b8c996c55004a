import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import {
  type WatchRecording,
  type WatchVideoTracking,
  watchRecordingFromJson,
  watchVideoTrackingCanRequestReplay,
  watchVideoTrackingExplanation,
  watchVideoTrackingFromJson,
  watchVideoTrackingPending,
} from "@/core/watch";
import { patched, recordingJson, trackingRecord } from "@/test/fakes/watch_history";
import { TrackingHistoryController } from "./video_tracking_history_controller";
import { trackingSummaryText } from "./video_tracking_history_page";

const BOX = [100, 80, 320, 240];
const MINUTE = 60_000;

/** A task of the seeded recording: succeeded with four frames unless patched. */
const taskJson = (id: string, patch: Record<string, unknown> = {}) =>
  patched(trackingRecord(id, recordingJson(), BOX), patch);
const queued = (id: string) =>
  taskJson(id, {
    status: "queued",
    result: null,
    resultSummary: null,
    deadlineAt: new Date(Date.now() + 10 * MINUTE).toISOString(),
  });
const tasks = (count: number) => Array.from({ length: count }, (_, i) => taskJson(`${47001 + i}`));

function trackingService(rows: JsonObject[]) {
  const service = {
    rows,
    recordingJson: recordingJson(),
    failure: null as Error | null,
    pages: [] as number[],
    recording: vi.fn(async (deviceId: string, recordingId: string) => {
      expect([deviceId, recordingId]).toEqual(["20001", "40001"]);
      if (service.failure) throw service.failure;
      return watchRecordingFromJson(service.recordingJson);
    }),
    videoTrackingTasks: vi.fn(async (recording: WatchRecording, page: number) => {
      service.pages.push(page);
      const slice = service.rows.slice((page - 1) * 20, page * 20);
      return {
        rows: slice.map((json) => watchVideoTrackingFromJson(json, recording)),
        total: service.rows.length,
      };
    }),
  };
  return service;
}

function historyPage(service: ReturnType<typeof trackingService>) {
  const lifecycle = new MemoryAppLifecycle("resumed");
  const onUnauthorized = vi.fn();
  const page = new TrackingHistoryController({
    api: service,
    deviceId: "20001",
    recordingId: "40001",
    onUnauthorized,
    lifecycle,
    isTop: () => true,
  });
  page.mount();
  return { page, lifecycle, onUnauthorized };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the tracking history's paging", () => {
  it("with 25 tasks shows 20, then the second page, and a refresh renews pages 1 and 2", async () => {
    const service = trackingService(tasks(25));
    const { page } = historyPage(service);
    await settle();
    expect(page.state).toMatchObject({ total: 25, page: 1, error: null });
    expect(page.state.rows).toHaveLength(20);
    expect(page.canLoadMore).toBe(true);
    await page.load("more");
    expect(page.state.rows).toHaveLength(25);
    expect(page.state.page).toBe(2);
    expect(page.canLoadMore).toBe(false);
    service.pages.length = 0;
    await page.load();
    expect(service.pages).toEqual([1, 2]);
    expect(page.state.rows.map((t) => t.id)).toEqual(tasks(25).map((t) => t["id"]));
  });
});

describe("the tracking history's reloads", () => {
  it("reloads every 3 s while a task waits before its deadline, else every 15 s", async () => {
    const service = trackingService([queued("47101"), ...tasks(1)]);
    const { page } = historyPage(service);
    await settle();
    await vi.advanceTimersByTimeAsync(3_000);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(service.recording).toHaveBeenCalledTimes(3);
    service.rows = tasks(2);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(service.recording).toHaveBeenCalledTimes(4);
    expect(page.state.rows.some((task) => watchVideoTrackingPending(task))).toBe(false);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(service.recording).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.recording).toHaveBeenCalledTimes(5);
  });

  it("clears the list within a second of the recording's expiry", async () => {
    const service = trackingService(tasks(2));
    service.recordingJson = recordingJson({
      expiresAt: new Date(Date.now() + 2_500).toISOString(),
    });
    const { page } = historyPage(service);
    await settle();
    const task = page.state.rows[0]!;
    expect(page.canReplay(task)).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(page.state).toMatchObject({ rows: [], total: 0, error: "原录像已过期" });
    expect(page.state.mediaExpiresAt).toBeNull();
    expect(page.canReplay(task)).toBe(false);
    expect(watchVideoTrackingCanRequestReplay(task)).toBe(false);
  });

  it("empties the list in the background and loads it again on coming back", async () => {
    const service = trackingService(tasks(2));
    const { page, lifecycle } = historyPage(service);
    await settle();
    lifecycle.set("hidden");
    expect(page.state).toMatchObject({ rows: [], total: 0, mediaExpiresAt: null });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.recording).toHaveBeenCalledTimes(1);
    lifecycle.set("resumed");
    await settle();
    expect(page.state.rows).toHaveLength(2);
  });
});

describe("the tracking history's failures", () => {
  it.each([
    [
      "a recording still uploading",
      { status: "uploading", deadlineAt: new Date(Date.now() + MINUTE).toISOString() },
      "正在上传",
    ],
    ["a recording past its upload deadline", { status: "uploading" }, "上传已超时"],
    ["a failed recording", { status: "failed" }, "上传失败"],
  ])("%s fails with its status text", async (_case, patch, text) => {
    const service = trackingService(tasks(1));
    service.recordingJson = recordingJson(patch);
    const { page } = historyPage(service);
    await settle();
    expect(page.state).toMatchObject({ rows: [], error: text, loading: false });
    expect(service.videoTrackingTasks).not.toHaveBeenCalled();
  });

  it.each([
    [new ApiException("登录已过期", { status: 401 }), "登录已过期", 1],
    [new ApiException("没有查看权限", { code: 403 }), "没有查看权限", 0],
    [new Error("socket"), "跟踪记录暂不可用，请重试", 0],
  ])("%s empties the list with %s", async (failure, text, signedOut) => {
    const service = trackingService(tasks(2));
    const { page, onUnauthorized } = historyPage(service);
    await settle();
    service.failure = failure;
    await page.load();
    expect(page.state).toMatchObject({ rows: [], total: 0, page: 1, error: text });
    expect(onUnauthorized).toHaveBeenCalledTimes(signedOut);
  });

  it("lets only a succeeded task with frames be replayed", async () => {
    const failed = taskJson("47002", {
      status: "failed",
      failureCode: "tracking_decode_failed",
      result: null,
      resultSummary: null,
    });
    const service = trackingService([taskJson("47001"), failed]);
    const { page } = historyPage(service);
    await settle();
    const [done, broken] = page.state.rows as [WatchVideoTracking, WatchVideoTracking];
    expect(page.canReplay(done)).toBe(true);
    expect(page.canReplay(broken)).toBe(false);
    expect(watchVideoTrackingExplanation(broken)).toBe(
      "无法解码这段录像，请先确认原录像可播放，或选择其他片段。",
    );
    expect(trackingSummaryText(broken)).toBe("尚无可查看的跟踪帧");
  });
});

describe("the summary line", () => {
  it.each([
    [{ "result.frames.3.atMs": 3250 }, "摘要：4 个观察帧；首次丢失：3.250 秒"],
    [
      { result: null, "resultSummary.firstLostAtMs": null },
      "摘要：4 个观察帧；首次丢失：返回摘要中未记录",
    ],
  ])("with %j reads %s", (patch, text) => {
    const recording = watchRecordingFromJson(recordingJson());
    const task = watchVideoTrackingFromJson(taskJson("47001", patch), recording);
    expect(trackingSummaryText(task)).toBe(text);
  });
});
