/*
 * Renders the archive page over mocked device calls and steers it through the segment labels, as a
 * user would. The mocks come back from the render helper, so a case judges a tab by how often its
 * list was read. Those reads resolve through promises, so a case has to let them settle after the
 * render and after each click before it counts.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { watchCaptureFromJson, watchRecordingFromJson, watchEventsFromJson } from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { renderInApp } from "@/test/render_harness";
import { watchDevice } from "@/test/fakes/watch_devices";
import { memoryRecordingServices } from "@/test/fakes/watch_recording_services";
import { historyFixture, recordingJson } from "@/test/fakes/watch_history";
import { mediaArchiveInitialTab, WatchMediaArchivePage } from "./media_archive_page";
import { WatchRecordingScope } from "../recording_services";

// The archive frame over fake device calls: which tab's page exists, what each one asks for, and
// that a tab shown again keeps its rows and reads them once more.

const settle = () =>
  act(async () => {
    // Thirty microtask turns let chained promises finish without any timer; running them inside
    // act applies the state updates they cause.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

function show(initialTab: string) {
  const api = {
    get: vi.fn(async () => watchDevice("20001")),
    recordings: vi.fn(async () => ({
      rows: [watchRecordingFromJson(recordingJson())],
      total: 1,
    })),
    eventRecordings: vi.fn(async () => watchEventsFromJson({ rows: [], total: 0 })),
    recordingCoverage: vi.fn(),
    captures: vi.fn(async () => ({
      rows: [watchCaptureFromJson(historyFixture().captures[0]!)],
      total: 1,
    })),
    captureAccess: vi.fn(async () => ({
      url: "https://cdn.example.cn/c",
      headers: {},
      expiresAt: new Date(Date.now() + 600_000),
    })),
  };
  const services = memoryRecordingServices();
  renderInApp(
    <WatchRecordingScope services={services}>
      <WatchMediaArchivePage
        api={fakeWatchApi(api)}
        deviceId="20001"
        deviceName="客厅摄像头"
        onUnauthorized={() => undefined}
        initialTab={initialTab as "recordings"}
      />
    </WatchRecordingScope>,
  );
  return api;
}

const choose = (label: string) => {
  // Each built tab renders its own copy of the segmented header, so after a second tab is visited
  // the same label is in the document twice. The copy inside a hidden slot is skipped.
  const segments = screen.getAllByText(label, { exact: true });
  fireEvent.click(segments.find((node) => node.closest("[hidden]") === null)!);
};

// The captures tab's code loads with its first visit; here once ahead, so that a tab shown
// settles as it does once the chunk is in.
beforeAll(() => import("../captures/watch_captures_page"));

describe("WatchMediaArchivePage", () => {
  it.each([
    ["events", "events"],
    ["captures", "captures"],
    ["reports", "recordings"],
    ["", "recordings"],
  ])("opens %j on %s", (asked, tab) => {
    expect(mediaArchiveInitialTab(asked)).toBe(tab);
  });

  it("builds a tab when first shown, keeps it, and reads a tab shown again once", async () => {
    // "somewhere" is no tab key, so the page falls back to the recordings, which explains the 1
    // and 0 below.
    const api = show("somewhere");
    await settle();
    expect([api.recordings.mock.calls.length, api.eventRecordings.mock.calls.length]).toEqual([
      1, 0,
    ]);
    expect(api.captures).not.toHaveBeenCalled();
    // All three slots exist from the first render, but a slot stays empty until its tab is
    // visited.
    expect(screen.getByTestId("archive-captures").childElementCount).toBe(0);

    choose("抓拍照片");
    await settle();
    expect(api.captures).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("archive-recordings").hidden).toBe(true);

    // Choosing the tab already shown returns early in the page's select, so the count stays at 1.
    choose("抓拍照片");
    await settle();
    expect(api.captures).toHaveBeenCalledTimes(1);

    choose("全部录像");
    await settle();
    // One read came from the first visit and one from becoming active again.
    expect(api.recordings).toHaveBeenCalledTimes(2);
    expect(api.eventRecordings).not.toHaveBeenCalled();
    // Still one row after two reads: the second answer replaces the rows rather than adding to
    // them.
    expect(screen.getAllByTestId("recordings-row")).toHaveLength(1);
  });
});
