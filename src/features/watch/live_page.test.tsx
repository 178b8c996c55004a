/*
 * Drives the live page through a hand-made playback instead of a real connection. `openLive`
 * renders the page with a factory that records each playback it makes, so a test can fire the
 * callbacks the page passed in and then look at what the page set. One entry in `made` stands for
 * one attempt, in order. The tests follow an attempt from its start through a frame or a failure
 * to the retry or the unmount that closes it.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/network/api_exception";
import {
  WatchSignalException,
  type WatchApi,
  type WatchPlayback,
  type WatchPlaybackOptions,
} from "../../core/watch";
import { renderInApp } from "../../test/render_harness";
import { WatchLivePage } from "./live_page";

/** A playback the test ends: what the page set on it and whether it was closed. */
class StubPlayback {
  /**
   * The page writes this after construction, so it shows what the attempt asked for.
   */
  preferTranscode = false;
  onPhase: ((phase: "connecting" | "negotiating" | "waitingForFrame") => void) | undefined;
  started = false;
  closed = false;
  readonly hasAudio = false;
  constructor(readonly options: WatchPlaybackOptions) {}
  async start() {
    this.started = true;
  }
  async close() {
    this.closed = true;
  }
  setMuted() {}
  async checkFirstFrame() {}
}

function openLive() {
  const made: StubPlayback[] = [];
  const onUnauthorized = vi.fn();
  const factory = (options: WatchPlaybackOptions) => {
    const playback = new StubPlayback(options);
    made.push(playback);
    // The stub has just the members the page touches, hence the cast through `unknown`.
    return playback as unknown as WatchPlayback;
  };
  const harness = renderInApp(
    <WatchLivePage
      api={{} as WatchApi}
      deviceId="20001"
      deviceName="客厅摄像头"
      onUnauthorized={onUnauthorized}
      playbackFactory={factory}
    />,
  );
  return { made, onUnauthorized, harness };
}

describe("the live page", () => {
  it("plays one attempt, and after a failed pass-through tries again asking for transcoding", async () => {
    const { made } = openLive();
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ started: true, preferTranscode: false });
    expect(made[0]!.options).toMatchObject({ deviceId: "20001", camera: "bird" });
    // Callbacks set state outside a user event, so `act` lets React render before the status is
    // read.
    act(() => made[0]!.options.onFrame());
    expect(screen.getByRole("status")).toHaveTextContent("正在播放");

    act(() =>
      made[0]!.options.onFailure(
        new WatchSignalException("无法播放设备画面", { passthroughFailed: true }),
      ),
    );
    expect(screen.getByRole("status")).toHaveTextContent("无法播放设备画面");
    await userEvent.click(screen.getByRole("button", { name: "重新连接" }));
    expect(made).toHaveLength(2);
    // A retry has to close the old playback, or two attempts would run side by side.
    expect(made[0]!.closed).toBe(true);
    expect(made[1]).toMatchObject({ started: true, preferTranscode: true });
  });

  it("keeps pass-through after another failure, tells a lapsed sign-in, and closes with the page", async () => {
    const { made, onUnauthorized, harness } = openLive();
    // A 401 is not a pass-through failure, so it reports the lapsed sign-in and leaves the next
    // attempt's preference at false.
    act(() => made[0]!.options.onFailure(new ApiException("请重新登录", { status: 401 })));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "重新连接" }));
    expect(made[1]!.preferTranscode).toBe(false);
    harness.unmount();
    expect(made[1]!.closed).toBe(true);
  });
});
