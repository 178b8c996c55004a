/*
 * Renders the complete live page over a fake API, stub playbacks and an in-memory gallery, then
 * drives it as a user and a camera would. `openLive` builds the page and waits for its first
 * loads, and the returned `live` helper delivers a stream and a frame to the newest playback.
 * Tests then read the screen for what the user sees and the playback stubs for what the page did
 * to the connection. A separate table checks the sound button's wording without rendering
 * anything.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { FeatureGuideProgress, GuideAction } from "@/core/guides";
import { MemoryMediaGallery } from "@/core/platform/testing";
import { WatchSignalException } from "@/core/watch";
import { FeatureGuideScope } from "@/features/guides";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { stubPlaybacks } from "@/test/fakes/watch_playback";
import { FakeMediaStream } from "@/test/fakes/webrtc";
import { pagedDevices, watchDevice, watchDeviceJson } from "@/test/fakes/watch_devices";
import { renderInApp } from "@/test/render_harness";
import { WatchLivePage, type WatchLiveServices } from "./live_page";
import { liveSoundLabel } from "./live_page_parts";
import type { WatchLiveState } from "./live_page_controller";

/** The birds and media the live page reads besides the device: none of either here. */
const services = {
  dadiruApi: { list: async () => [] },
  mediaApi: {},
} as unknown as WatchLiveServices;

/**
 * What a test may vary. Leaving everything out gives the bird camera, a manager, no capabilities
 * and no surrounding guide.
 */
interface Options {
  guide?: FeatureGuideProgress;
  camera?: string;
  capabilities?: Record<string, unknown>;
  canManage?: boolean;
  metrics?: Parameters<typeof renderInApp>[1];
}

/**
 * Mounts the page for device 20001 and returns handles to everything a test may steer or inspect.
 * The API spies and playback factory are returned too, so a test can render the page again against
 * the same fakes.
 */
async function openLive({
  guide,
  camera = "bird",
  capabilities = {},
  canManage = true,
  metrics,
}: Options = {}) {
  // `made` keeps every playback the page creates, while `last()` looks up the newest at call time.
  // After a device switch the same helper therefore reaches the new connection.
  const { made, factory, last } = stubPlaybacks();
  const gallery = new MemoryMediaGallery();
  const api = {
    get: vi.fn(async (id: string) => watchDevice(id, { name: NAMES[id], canManage })),
    live: vi.fn(async () => capabilities),
    // `devices` and `NAMES` are declared further down, which works because they are read only when
    // a test calls this function, after the module has finished loading.
    list: ({ page }: { page: number }) => devices.list(page),
  };
  // The scope is added only when a guide is given, so tests without one see the page as it is
  // outside any guide.
  const wrap = (page: ReactNode) =>
    guide ? (
      <FeatureGuideScope feature="jiushou" progress={guide} active={false}>
        {page}
      </FeatureGuideScope>
    ) : (
      page
    );
  const harness = renderInApp(
    wrap(
      <WatchLivePage
        api={fakeWatchApi(api)}
        deviceId="20001"
        camera={camera}
        deviceName="客厅摄像头"
        onUnauthorized={() => {}}
        playbackFactory={factory}
        gallery={gallery}
        services={services}
      />,
    ),
    metrics,
  );
  // An empty async `act` lets the already resolved API promises settle and their state updates
  // render before a test looks at the screen.
  await act(async () => {});
  // Plays the part of a working camera: a stream first, then the signal that a frame was drawn.
  // Wrapped in `act` so the page has rendered the result when it returns.
  const live = () =>
    act(() => {
      last().options.onStream(new FakeMediaStream("camera"));
      last().options.onFrame();
    });
  return { made, last, live, gallery, harness, api, factory };
}

/**
 * Shared by the single-device lookup and the device list, so the title and the switcher agree on
 * names.
 */
const NAMES: Record<string, string> = {
  "20001": "客厅摄像头",
  "20002": "阳台摄像头",
  "20005": "新手机",
};
/**
 * The third device is pending, which makes it the negative case for the switcher: it must not be
 * offered there.
 */
const devices = pagedDevices([
  watchDeviceJson("20001", { name: NAMES["20001"] }),
  watchDeviceJson("20002", { name: NAMES["20002"] }),
  watchDeviceJson("20005", { name: NAMES["20005"], status: "pending" }),
]);

/**
 * A function rather than a stored element, so each check queries the current DOM.
 */
const status = () => screen.getByTestId("live-status");

describe("the live page", () => {
  it("shows the connection overlay, then the picture with its tools", async () => {
    const { last, live } = await openLive();
    expect(screen.getByTestId("live-overlay-title")).toHaveTextContent("正在连接设备");
    expect(status()).toHaveTextContent("连接中");
    // The optional call does nothing if the page has not set a phase handler; the next expectation
    // would then fail on the unchanged title.
    act(() => last().onPhase?.("waitingForFrame"));
    expect(screen.getByTestId("live-overlay-title")).toHaveTextContent("正在等待画面");
    live();
    expect(status()).toHaveTextContent("实时观看 · 画面更新中");
    expect(screen.getByRole("button", { name: /客厅摄像头/ })).toBeEnabled();
    await userEvent.click(screen.getByRole("button", { name: "开启声音" }));
    // Checks the playback itself, so a button that only changed its label would not pass.
    expect(last().muted).toBe(false);
    expect(screen.getByRole("button", { name: "关闭声音" })).toBeInTheDocument();
  });

  it("in audio-only mode covers the paused picture with 省流听声模式 until 恢复画面", async () => {
    const { live } = await openLive();
    live();
    await userEvent.click(screen.getByRole("button", { name: "省流听声" }));
    expect(screen.getByText("省流听声模式")).toBeVisible();
    expect(
      screen.getByText("已暂停远端视频画面并保持伴音，点击上方「恢复画面」随时还原"),
    ).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "恢复画面" }));
    expect(screen.queryByText("省流听声模式")).toBeNull();
  });

  it("saves a screenshot to the gallery and says so", async () => {
    const { live, gallery } = await openLive();
    live();
    await userEvent.click(screen.getByRole("button", { name: "截图保存到相册" }));
    expect(await screen.findByText("截图已保存到相册")).toBeInTheDocument();
    // The digits differ from run to run, so only the shape of the name is fixed.
    expect(gallery.saved[0]!.name).toMatch(/^doveda-doroz-\d+\.png$/);
  });

  it("toggles the fit between the whole picture and filling the screen", async () => {
    // No stream is delivered here: the fit can be changed before a picture arrives.
    await openLive();
    const video = screen.getByLabelText("设备实时画面");
    expect(video).toHaveAttribute("data-fit", "cover");
    await userEvent.click(screen.getByRole("button", { name: "完整画面" }));
    expect(video).toHaveAttribute("data-fit", "contain");
    await userEvent.click(screen.getByRole("button", { name: "铺满画面" }));
    expect(video).toHaveAttribute("data-fit", "cover");
  });

  // Only version 1 with management rights offers the clips. Version 0 and a missing version fail
  // for a manager, and the last row has a version but no rights. The three placeholders in the
  // title take the row's values in order.
  it.each([
    [{ liveClipHistoryVersion: 1 }, true, true],
    [{ liveClipHistoryVersion: 0 }, true, false],
    [{}, true, false],
    [{ liveClipHistoryVersion: 2 }, false, false],
  ])("with %o for a manager %s offers 最近短片: %s", async (capabilities, canManage, offered) => {
    await openLive({ capabilities, canManage });
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    // Waiting for a button the sheet has in every row proves it is open. Without that, the missing
    // clips entry could pass simply because nothing had appeared yet.
    const sheet = await screen.findByRole("button", { name: "重新连接" });
    expect(screen.queryAllByRole("button", { name: "最近短片" })).toHaveLength(offered ? 1 : 0);
    expect(sheet).toBeInTheDocument();
  });

  it("opens the recent clips without holding the view session; a clip opens the live page", async () => {
    const capabilities = { liveClipHistoryVersion: 1 };
    const { made, api, harness } = await openLive({ capabilities });
    const clip = { id: "clip-7", status: "ready", createdAt: "2026-03-07T01:05:00Z" };
    // One API method serves both requests, told apart by the suffix. The first page of clips gets
    // a single row, and any other call still gets the capabilities, so the page behind keeps its
    // answer.
    api.live.mockImplementation(async (_id?: string, suffix = "") =>
      suffix.startsWith("-clips?pageNum=1&") ? { rows: [clip], total: 1 } : capabilities,
    );
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    await userEvent.click(await screen.findByRole("button", { name: "最近短片" }));
    const row = await screen.findByTestId("live-clip-clip-7");
    expect(row).toHaveTextContent("已保存 · 待解读");
    // The viewing connection is released as soon as the clip list covers the page, not when the
    // page is left for good.
    expect(made[0]!.closed).toBe(true);
    fireEvent.click(row);
    // Polls until navigation settles. `slice(1)` drops the root route, leaving the clip list with
    // the new live page on top of it.
    await vi.waitFor(() =>
      expect(
        harness
          .nav()
          .routes.map((r) => r.label)
          .slice(1),
      ).toEqual(["最近短片", "实时画面"]),
    );
  });

  it("switches to another active device from the title, muted again", async () => {
    const { last, live } = await openLive();
    live();
    // Turning the sound on first gives the final check its meaning: the next device must start
    // muted despite this choice.
    await userEvent.click(screen.getByRole("button", { name: "开启声音" }));
    await userEvent.click(screen.getByRole("button", { name: /^客厅摄像头/ }));
    expect(await screen.findByText("切换观看设备")).toBeInTheDocument();
    const other = await screen.findByRole("button", { name: /阳台摄像头/ });
    expect(screen.queryByRole("button", { name: /新手机/ })).toBeNull();
    // Taken before the click, because afterwards `last()` returns the playback of the new device.
    const before = last();
    await userEvent.click(other);
    expect(before.closed).toBe(true);
    expect(last().options.deviceId).toBe("20002");
    expect(await screen.findByRole("button", { name: /^阳台摄像头/ })).toBeInTheDocument();
    // The new playback needs its own stream. Without audio the button would read 暂无声音, which says
    // nothing about muting.
    live();
    expect(screen.getByRole("button", { name: "开启声音" })).toBeInTheDocument();
  });

  it("inside the monitoring guide has the page help and the gesture hint once", async () => {
    const guide = new FeatureGuideProgress();
    const { live } = await openLive({ guide });
    expect(screen.getByRole("button", { name: "问小鹦鹉" })).toBeInTheDocument();
    live();
    const hint = "双指缩放 · 轻点隐藏工具 · 底部可拍照或录短片";
    expect(screen.getByText(hint)).toBeInTheDocument();
    // A plain click: the pinch area's pointer capture is not in this DOM.
    fireEvent.click(screen.getByLabelText("设备实时画面"));
    // Masking with the action's bit tests that one flag and ignores others the guide may have
    // recorded.
    expect(guide.mask("jiushou") & GuideAction.liveTools.bit).toBe(GuideAction.liveTools.bit);
    // The second tap shows that the hint stays away once the gesture has been learned, rather than
    // coming back with the next tap.
    fireEvent.click(screen.getByLabelText("设备实时画面"));
    expect(screen.queryByText(hint)).toBeNull();
  });

  it("elsewhere shows no page help and no gesture hint", async () => {
    const { live } = await openLive();
    live();
    expect(screen.queryByRole("button", { name: "问小鹦鹉" })).toBeNull();
    expect(screen.queryByText(/双指缩放/)).toBeNull();
  });

  it("starts afresh for another device of its parameters, not for a new name", async () => {
    const { made, harness, gallery, api, factory } = await openLive();
    // Builds the same page with other parameters, reusing the fakes so that `made` goes on
    // counting across renders.
    const page = (deviceId: string, deviceName: string) => (
      <WatchLivePage
        api={fakeWatchApi(api)}
        deviceId={deviceId}
        deviceName={deviceName}
        onUnauthorized={() => {}}
        playbackFactory={factory}
        gallery={gallery}
        services={services}
      />
    );
    harness.rerenderHome(page("20001", "新名字"));
    // Still one playback: a changed name alone must not interrupt the running connection.
    expect(made).toHaveLength(1);
    harness.rerenderHome(page("20002", "阳台摄像头"));
    await act(async () => {});
    // A changed device id has to close the old playback as well as open one for the new device.
    expect(made[0]!.closed).toBe(true);
    expect(made.at(-1)!.options.deviceId).toBe("20002");
  });

  it("the tray variant has no sound button and no switcher", async () => {
    const { api } = await openLive({ camera: "tray" });
    expect(screen.getByText("托盘实时画面")).toBeInTheDocument();
    expect(screen.getByText("查看托盘 · 双指缩放画面")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^托盘实时画面/ })).toBeDisabled();
    expect(screen.queryByTestId("live-sound")).toBeNull();
    // The tray view never asks for live capabilities.
    expect(api.live).not.toHaveBeenCalled();
  });

  it("a horizontal hinge splits the page, the dock below it", async () => {
    // The hinge spans the full 390 width and takes 20 of the 844 height, leaving 400 above it and
    // 424 below.
    const hinge = { left: 0, top: 400, right: 390, bottom: 420 };
    const { harness } = await openLive({
      metrics: {
        metrics: {
          width: 390,
          height: 844,
          displayFeatures: [{ bounds: hinge, type: "hinge", state: "postureFlat" }],
        },
      },
    });
    const split = harness.container.querySelector('[data-key="live-tabletop-split"]');
    expect(split).not.toBeNull();
    // Searching inside the split proves that the picture's tools moved into it, not merely that
    // they exist somewhere on the page.
    expect(within(split as HTMLElement).getByRole("button", { name: "完整画面" })).toBeVisible();
    expect(harness.container.querySelector('[data-key="live-compact-dock"]')).not.toBeNull();
  });

  it("a lost picture shows the countdown and a reconnect button", async () => {
    const { last } = await openLive();
    // Failure is reported without any frame having arrived, so this also covers a connection that
    // never showed a picture.
    act(() => last().options.onFailure(new WatchSignalException("视频服务暂时不可用")));
    expect(screen.getByTestId("live-overlay-title")).toHaveTextContent("正在恢复连接");
    expect(screen.getByTestId("live-overlay-detail")).toHaveTextContent(
      "2 秒后重试 · 暂时没有画面，请重新连接",
    );
    expect(screen.getByRole("button", { name: "重新连接" })).toBeInTheDocument();
  });
});

describe("the sound button's label", () => {
  // The rows fix the order of precedence. Training wins over everything, even with no audio, then
  // missing audio wins over the mute state, and only then does muting choose between the last two
  // labels.
  it.each<[Partial<WatchLiveState>, string]>([
    [{ trainingActive: true, hasAudio: true, muted: true }, "练习声音由面板控制"],
    [{ trainingActive: true, hasAudio: false, muted: false }, "练习声音由面板控制"],
    [{ trainingActive: false, hasAudio: false, muted: true }, "暂无声音"],
    [{ trainingActive: false, hasAudio: true, muted: true }, "开启声音"],
    [{ trainingActive: false, hasAudio: true, muted: false }, "关闭声音"],
  ])("%o reads %s", (state, label) => {
    // The cast lets a row list just the three fields that vary instead of a whole page state.
    expect(liveSoundLabel(state as WatchLiveState)).toBe(label);
  });
});
