/*
 * Renders the recent clips page in the app harness over a fake live call and checks what is on
 * screen: the rows, the empty text, and a failure with its retry. Each test supplies the function
 * that answers the call, so it can change the outcome between loads.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { renderInApp } from "@/test/render_harness";
import { WatchLiveClipsPage } from "./live_clips_page";

function showClips(live: (deviceId: string, suffix: string) => Promise<JsonObject>) {
  const openClip = vi.fn(async () => {});
  renderInApp(
    <WatchLiveClipsPage
      api={fakeWatchApi({ live: vi.fn(live) })}
      deviceId="20001"
      deviceName="客厅摄像头"
      onUnauthorized={() => {}}
      openClip={openClip}
    />,
  );
  return { openClip };
}

describe("WatchLiveClipsPage", () => {
  it("lists the clips under the device's name and opens the one tapped", async () => {
    // The two rows take their length from different fields: 12500 ms of recorded media reads "12.5
    // 秒", while the queued clip has no media yet and shows its 15 seconds as an upper limit.
    const rows = [
      { id: "a", status: "ready", media: { durationMs: 12500 }, task: { status: "succeeded" } },
      { id: "b", status: "queued", durationSeconds: 15 },
    ];
    const { openClip } = showClips(async () => ({ rows, total: 2 }));
    const row = await screen.findByTestId("live-clip-a");
    expect(row).toHaveTextContent("实时短片解读已完成 · 12.5 秒");
    expect(screen.getByTestId("live-clip-b")).toHaveTextContent("等待设备录制 · 最长 15 秒");
    expect(screen.getByText("客厅摄像头")).toBeInTheDocument();
    fireEvent.click(row);
    expect(openClip).toHaveBeenCalledWith("a");
  });

  it("says so when there are no clips", async () => {
    showClips(async () => ({ rows: [], total: 0 }));
    expect(await screen.findByText("还没有实时短片")).toBeInTheDocument();
    expect(screen.getByText("在实时观看中录制短片后，可以在这里继续查看。")).toBeInTheDocument();
  });

  it("shows a failure with 重试, which loads again", async () => {
    let fail = true;
    showClips(async () => {
      if (fail) throw new ApiException("没有查看权限", { code: 403 });
      return { rows: [{ id: "a", status: "ready" }], total: 1 };
    });
    expect(await screen.findByText("没有查看权限")).toBeInTheDocument();
    // A failed first load leaves no rows either, so the empty text must be held back by the error.
    expect(screen.queryByText("还没有实时短片")).toBeNull();
    fail = false;
    // The async act lets the reload's state updates settle before the queries that follow.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重试" })));
    expect(await screen.findByTestId("live-clip-a")).toBeInTheDocument();
    expect(screen.queryByText("没有查看权限")).toBeNull();
  });
});
