/*
 * Mounts the captures page on a faked API with one fixture row and in-memory services, then checks
 * the texts on screen. The helper returns only after the page's first reads have settled, so the
 * tests can query the screen at once.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { watchCaptureFromJson } from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { renderInApp } from "@/test/render_harness";
import { watchDevice } from "@/test/fakes/watch_devices";
import { memoryRecordingServices } from "@/test/fakes/watch_recording_services";
import { historyFixture } from "@/test/fakes/watch_history";
import { WatchRecordingScope } from "../recording_services";
import { WatchCapturesPage } from "./watch_captures_page";

// The captures screen over fake device calls: who is offered "立即抓拍", what the track view
// leaves out, and a refused thumbnail permit emptying the list.

async function show({
  canManage = true,
  trackId,
  accessFailure,
}: { canManage?: boolean; trackId?: string; accessFailure?: ApiException } = {}) {
  const api = {
    get: vi.fn(async () => watchDevice("20001", { canManage })),
    captures: vi.fn(async () => ({
      rows: [watchCaptureFromJson(historyFixture().captures[0]!)],
      total: 1,
    })),
    captureAccess: vi.fn(async () => {
      // Fails only the permit call; the device and the list still answer, so whatever empties the
      // page comes from the thumbnail's refusal.
      if (accessFailure) throw accessFailure;
      return {
        url: "https://cdn.example.cn/c",
        headers: {},
        expiresAt: new Date(Date.now() + 6e5),
      };
    }),
    createCapture: vi.fn(),
  };
  const services = memoryRecordingServices();
  renderInApp(
    <WatchRecordingScope services={services}>
      <WatchCapturesPage
        api={fakeWatchApi(api)}
        deviceId="20001"
        sectionTitle={trackId ? "关联采样" : "客厅摄像头"}
        trackId={trackId}
        trackCaptureId={trackId ? "42001" : undefined}
        onUnauthorized={() => undefined}
        active
      />
    </WatchRecordingScope>,
  );
  // The device, list and permit reads are chained promises. Thirty microtask turns let them
  // finish, and act applies the resulting state updates before the first query.
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
  return api;
}

describe("WatchCapturesPage", () => {
  it.each([
    ["the device's manager", true, 1],
    ["a family member", false, 0],
  ])("offers 立即抓拍 to %s", async (_who, canManage, count) => {
    await show({ canManage });
    // queryAllByText gives an empty array where nothing matches, so one assertion serves both the
    // count of 1 and the count of 0.
    expect(screen.queryAllByText("立即抓拍")).toHaveLength(count);
    expect(screen.getByText("近 7 天")).toBeTruthy();
    expect(screen.getByText("定时抓拍 · 抓拍完成")).toBeTruthy();
  });

  it("shows a track's samples without date chips or snapshot button", async () => {
    await show({ trackId: "a".repeat(64) });
    expect(screen.getByText("按时间查看关联采样")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "关联采样" })).toBeTruthy();
    expect(screen.queryByText("近 7 天")).toBeNull();
    expect(screen.queryByText("立即抓拍")).toBeNull();
  });

  it("empties the list when one thumbnail's permit is refused with 403", async () => {
    await show({ accessFailure: new ApiException("无权查看这台设备", { code: 403 }) });
    expect(screen.getByText("无权查看这台设备")).toBeTruthy();
    expect(screen.getByText("暂无抓拍记录")).toBeTruthy();
    // The row itself has to go, not just its picture.
    expect(screen.queryByText("定时抓拍 · 抓拍完成")).toBeNull();
    // canManage is true by default here, so the button disappears because of the refusal and not
    // for lack of rights.
    expect(screen.queryByText("立即抓拍")).toBeNull();
  });
});
