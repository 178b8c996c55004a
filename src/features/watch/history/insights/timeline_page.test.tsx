/*
 * Renders the timeline page with two spans, one with a capture and one without, and checks their
 * texts and which of them can be tapped. The spans are made by patching one fixture, so they
 * differ just in the fields named here.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTime } from "@/core/time";
import { watchBehaviorSpanFromJson, watchPage } from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { historyFixture, patched } from "@/test/fakes/watch_history";
import { openInAct, renderInApp } from "@/test/render_harness";
import { WatchTimelinePage } from "./watch_timeline_page";

afterEach(() => {
  AppTime.zone = "";
});

describe("WatchTimelinePage", () => {
  it("lists spans with their times and seconds; only a span with a capture opens one", async () => {
    AppTime.zone = "Asia/Shanghai";
    const seed = historyFixture().behaviors[0]!;
    const rows = [
      patched(seed, {
        id: "with",
        startedAt: "2026-03-06T15:59:00Z",
        endedAt: "2026-03-06T16:01:00Z",
        durationMs: 1499,
      }),
      patched(seed, { id: "without", captureId: undefined, posture: undefined, label: "nap" }),
    ].map(watchBehaviorSpanFromJson);
    // The capture request never settles, so the detail page is checked by its title alone, without
    // needing capture data.
    const api = {
      behaviors: vi.fn(async () => watchPage(rows, 2)),
      capture: vi.fn(() => new Promise<never>(() => {})),
    };
    const harness = renderInApp();
    void openInAct(() =>
      harness.nav().push({
        label: "行为时间轴",
        build: () => (
          <WatchTimelinePage
            api={fakeWatchApi(api)}
            deviceId="20001"
            displayName="客厅摄像头"
            onUnauthorized={() => {}}
          />
        ),
      }),
    );
    const spanned = await screen.findByTestId("timeline-span-with");
    expect(spanned).toHaveTextContent("梳羽");
    expect(spanned).toHaveTextContent("2026-03-06 23:59:00 至 2026-03-07 00:01:00");
    expect(spanned).toHaveTextContent("1 秒 · 站立");
    const bare = screen.getByTestId("timeline-span-without");
    expect(bare).toHaveTextContent("出现");
    // Without a capture there is nothing to open, so the row must not present itself as a button.
    expect(bare).not.toHaveAttribute("role", "button");
    expect(screen.getByText("客厅摄像头 · 已加载 2 / 2 条")).toBeInTheDocument();
    await act(async () => fireEvent.click(spanned));
    expect(await screen.findByText("抓拍详情")).toBeInTheDocument();
  });
});
