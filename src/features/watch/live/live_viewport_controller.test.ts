/*
 * Drives the viewport controller with fake timers, stub playbacks and an in-memory app lifecycle,
 * so waits of many seconds run at once. Each test makes the newest playback fail or deliver a
 * frame, then checks the controller's state and the length of `made`, which counts the connection
 * attempts so far. Waiting one millisecond less than a delay and then one more pins the moment of
 * a retry exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { WatchSignalException, type WatchApi } from "@/core/watch";
import { stubPlaybacks } from "@/test/fakes/watch_playback";
import { FakeMediaStream } from "@/test/fakes/webrtc";
import { WatchViewportController } from "./live_viewport_controller";

/**
 * An empty object is enough: the controller hands the client to the playback factory and compares
 * it by identity, without calling it.
 */
const api = {} as WatchApi;

function setup(active = true) {
  const { made, factory, last } = stubPlaybacks();
  const lifecycle = new MemoryAppLifecycle("resumed");
  const statuses: [boolean, string][] = [];
  const onUnauthorized = vi.fn();
  const viewport = new WatchViewportController(
    { api, deviceId: "20002", camera: "bird", active },
    {
      lifecycle,
      onUnauthorized,
      onStatus: (live, status) => statuses.push([live, status]),
      playbackFactory: factory,
    },
  );
  // Mounting an active viewport already makes the first playback, so tests start with one entry in
  // `made`.
  viewport.mount();
  return { viewport, made, last, lifecycle, statuses, onUnauthorized };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the live viewport", () => {
  it("tries at once and 2, 5 and 10 s after failures, then offers 重新连接 with a full budget", async () => {
    const { viewport, made, last } = setup();
    expect(made).toHaveLength(1);
    expect(viewport.state.status).toBe("正在连接设备");
    // Each pass fails the newest playback and sees one more made after the delay, so `made` grows
    // from 1 to 4: the first attempt and three retries.
    for (const delay of [2_000, 5_000, 10_000]) {
      last().fail();
      expect(viewport.state).toMatchObject({ status: "正在重连", failed: false });
      const count = made.length;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(made).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(made).toHaveLength(count + 1);
    }
    last().fail();
    // Three times the longest delay, so a fourth automatic retry would have shown up.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(made).toHaveLength(4);
    expect(viewport.state).toMatchObject({ failed: true, status: "暂时没有画面，请重新连接" });
    viewport.retry();
    expect(made).toHaveLength(5);
    // Reconnecting again instead of failing shows that the manual retry restored the budget.
    last().fail();
    expect(viewport.state.status).toBe("正在重连");
  });

  // The first failure uses up one retry. After 30 s live the count is back at 0 and the next wait
  // is 2 s; after 10 s it is still 1, so the wait is 5 s.
  it.each([
    [30_000, 2_000],
    [10_000, 5_000],
  ])("after %i ms live the next failure waits %i ms", async (liveMs, delay) => {
    const { made, last } = setup();
    last().fail();
    await vi.advanceTimersByTimeAsync(2_000);
    last().options.onFrame();
    await vi.advanceTimersByTimeAsync(liveMs);
    last().fail();
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(made).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toHaveLength(3);
  });

  it("a 403 clears the frame and stops, also after a return from the background", async () => {
    const { viewport, made, last, lifecycle } = setup();
    // A frame has to be on screen first, or `frameShown: false` below would prove nothing.
    last().options.onFrame();
    last().fail(new ApiException("无权查看", { status: 403 }));
    expect(viewport.state).toMatchObject({
      unavailable: true,
      frameShown: false,
      failed: false,
      status: "这台站架暂时无法使用",
    });
    lifecycle.set("hidden");
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(made).toHaveLength(1);
    // Another device lifts the unavailable state, which coming back to the front did not.
    viewport.configure({ api, deviceId: "20003", camera: "bird", active: true });
    expect(made).toHaveLength(2);
  });

  it("a 401 tells the host once and does not retry", async () => {
    const { viewport, made, last, onUnauthorized } = setup();
    // The whole retry budget is still left here, so a missing second attempt means the error
    // itself ruled retrying out.
    last().fail(new ApiException("请重新登录", { code: 401 }));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(viewport.state.status).toBe("请重新登录后查看");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(made).toHaveLength(1);
  });

  // The reason for the failure stays hidden behind the reconnecting text until the three retries
  // are used up.
  it("a 429 retries while it may, then says to wait", async () => {
    const { viewport, last } = setup();
    const busy = () => new ApiException("频繁", { status: 429 });
    for (const delay of [2_000, 5_000, 10_000]) {
      last().fail(busy());
      expect(viewport.state.status).toBe("正在重连");
      await vi.advanceTimersByTimeAsync(delay);
    }
    last().fail(busy());
    expect(viewport.state.status).toBe("操作有点频繁，请稍等再试");
  });

  it("in the background keeps the last frame paused; back, reconnects with a fresh budget", async () => {
    const { viewport, made, last, lifecycle, statuses } = setup();
    // Spends one retry before the app goes to the background. The 2 s wait at the end, where an
    // unreset count would give 5 s, then shows that the budget is fresh.
    last().fail();
    await vi.advanceTimersByTimeAsync(2_000);
    last().options.onFrame();
    expect(statuses.at(-1)).toEqual([true, "实时画面"]);
    lifecycle.set("paused");
    expect(last().closed).toBe(true);
    expect(viewport.state).toMatchObject({ frameShown: true, live: false, status: "已暂停观看" });
    lifecycle.set("resumed");
    expect(made).toHaveLength(3);
    expect(viewport.state.status).toBe("正在重连");
    last().fail();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(made).toHaveLength(4);
  });

  // Switching `active` for the same device reconnects immediately, so no timer has to be advanced.
  it("stops when the host sets it inactive and keeps the frame; active again reconnects", () => {
    const { viewport, made, last } = setup();
    last().options.onFrame();
    viewport.configure({ api, deviceId: "20002", camera: "bird", active: false });
    expect(last().closed).toBe(true);
    expect(viewport.state).toMatchObject({ frameShown: true, status: "已暂停观看" });
    viewport.configure({ api, deviceId: "20002", camera: "bird", active: true });
    expect(made).toHaveLength(2);
  });

  it("mutes every session and asks for transcoding after a passed-through failure", async () => {
    const { made, last } = setup();
    last().options.onStream(new FakeMediaStream("camera"));
    expect(last().muted).toBe(true);
    // The flag on this error is what changes the next playback; the retry itself follows the usual
    // 2 s delay.
    last().fail(new WatchSignalException("无法播放", { passthroughFailed: true }));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(made[1]!.preferTranscode).toBe(true);
  });

  it("drops the reports of a replaced session", async () => {
    const { viewport, made, last } = setup();
    last().fail();
    await vi.advanceTimersByTimeAsync(2_000);
    // The first playback reports after the second has taken its place. Neither its failure nor its
    // frame may change the state, and the long wait below shows that no extra retry was scheduled.
    made[0]!.fail();
    made[0]!.options.onFrame();
    expect(viewport.state).toMatchObject({ live: false, status: "正在重连" });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(made).toHaveLength(2);
  });
});
