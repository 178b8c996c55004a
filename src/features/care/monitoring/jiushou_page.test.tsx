/*
 * Renders the monitoring page against fake care and watch clients and checks what a user sees and
 * can tap. The opening helper builds both clients and returns the harness, whose navigator tells
 * how many routes are open. One group covers the page while its device list is empty, the other a
 * load of today that fails and is then retried. Queries that await text come first, since the page
 * fills in only after its promises settle.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type CareApi, careTodayFromJson } from "@/core/care";
import { MemoryAppLifecycle, type MediaGallery, MemorySecureTokenStorage } from "@/core/platform";
import type { WatchDevices } from "@/core/watch";
import { fakeCareApi } from "@/test/fakes/care_api";
import { profile } from "@/test/fakes/dadiru_profiles";
import { careWatchPages } from "@/test/fakes/care_watch_pages";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { renderInApp } from "@/test/render_harness";
import { JiushouPage, type JiushouWatch } from "./jiushou_page";

// The page with no device at all and a today that never answers: what the shelf does.

function openPage(today: CareApi["today"] = () => new Promise(() => {})) {
  // The list resolves with no rows, which counts as loaded without an error. The onboarding needs
  // exactly that state, so a rejected list would keep it away.
  const api = fakeWatchApi({
    list: vi.fn(async () => ({ rows: [], total: 0 }) as unknown as WatchDevices),
    controlOrigin: "http://127.0.0.1",
  });
  const watch: JiushouWatch = {
    api,
    storage: new MemorySecureTokenStorage(),
    lifecycle: new MemoryAppLifecycle(),
    playbackFactory: vi.fn(),
    gallery: {} as MediaGallery,
    openDeviceHub: vi.fn(async () => {}),
    pages: careWatchPages(),
  };
  const careApi = fakeCareApi({ today });
  const harness = renderInApp(
    <JiushouPage
      careApi={careApi}
      pet={profile({ id: "p1", name: "豆豆" })}
      onUnauthorized={() => {}}
      watch={watch}
      anomaliesPage={({ petName }) => <p>{petName}的异常线索</p>}
      pickBird={async () => null}
    />,
  );
  return { harness, api };
}

/**
 * Finds a shelf entry by its key, such as care-tool-media, so the tests don't depend on the
 * labels.
 */
const tool = (key: string) => document.querySelector(`[data-key="care-tool-${key}"]`)!;

describe("the monitoring page's shelf", () => {
  it("offers the onboarding once the empty device list has loaded", async () => {
    openPage();
    expect(await screen.findByText("30 秒启用闲置旧手机看护")).toBeVisible();
    expect(screen.getByText("立即添加旧手机 / 站架")).toBeVisible();
  });

  it("asks for a device before recordings, and opens only the first of two quick taps", async () => {
    const { harness } = openPage();
    await screen.findByText("30 秒启用闲置旧手机看护");
    // Both clicks fall in one act, so the second arrives before anything awaited by the first has
    // gone on.
    act(() => {
      fireEvent.click(tool("media"));
      fireEvent.click(tool("anomalies"));
    });
    expect(await screen.findByText("请先添加一台看护设备，即可查看录像和抓拍")).toBeVisible();
    expect(screen.queryByText("豆豆的异常线索")).toBeNull();
    // A second opened page would make the stack longer than this.
    expect(harness.nav().routes).toHaveLength(2);
  });
});

describe("today's load", () => {
  it("offers 重试 after a failed load, and shows today once the retry answers", async () => {
    // Only the first call rejects; later ones resolve. The count of two at the end shows that one
    // tap on the button asked exactly once more.
    const today = vi
      .fn<CareApi["today"]>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(careTodayFromJson({ petId: "p1", headline: "今天状态平稳" }));
    openPage(today);
    expect(await screen.findByText("今天的观察暂时没加载出来，请下拉重试")).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("今天状态平稳")).toBeVisible();
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
    expect(today).toHaveBeenCalledTimes(2);
  });
});
