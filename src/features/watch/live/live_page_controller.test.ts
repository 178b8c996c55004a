/*
 * Runs the live page's controller through connecting, retrying, blocking, switching devices,
 * loading birds and sound, without a network or a real stream. A shared setup mounts a controller
 * on stubbed playbacks, and each test plays the remote side by calling the newest playback's
 * callbacks by hand. Fake timers drive the countdown and the 10 s context refresh. Advancing them
 * by 0 ms lets the pending promises of the first device load settle, so tests that need the record
 * do this first. Expectations read the controller's state directly or through the two functions
 * that turn it into overlay and header text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { WatchSignalException } from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { stubPlaybacks } from "@/test/fakes/watch_playback";
import { FakeMediaStream } from "@/test/fakes/webrtc";
import { watchDevice } from "@/test/fakes/watch_devices";
import {
  WatchLiveController,
  liveHeaderStatus,
  liveOverlay,
  type WatchLiveState,
} from "./live_page_controller";

/**
 * The account's birds in list order. No test links p3 to the device, so it stands for a bird that
 * the account has and the device does not.
 */
const BIRDS = [
  { id: "p1", name: "豆豆" },
  { id: "p2", name: "球球" },
  { id: "p3", name: "不在这台设备" },
];

/**
 * The defaults describe a manager's bird camera with one linked bird. Fields in device are spread
 * last and so win over canManage and petIds.
 */
function setup({
  camera = "bird",
  canManage = true,
  petIds = ["p1"],
  device = {} as Record<string, unknown>,
} = {}) {
  // The list made keeps the playbacks in the order they were created, and last() gives the newest,
  // so a growing list means a new connection attempt.
  const { made, factory, last } = stubPlaybacks();
  const lifecycle = new MemoryAppLifecycle("resumed");
  const saved: string[] = [];
  const api = {
    get: vi.fn(async (id: string) => watchDevice(id, { canManage, petIds, ...device })),
    live: vi.fn(async () => ({ liveClipHistoryVersion: 1, busy: false })),
  };
  const onUnauthorized = vi.fn();
  const listBirds = vi.fn(async () => BIRDS);
  const controller = new WatchLiveController({
    api: fakeWatchApi(api),
    deviceId: "20001",
    deviceName: "客厅摄像头",
    camera,
    onUnauthorized,
    lifecycle,
    gallery: {
      // Keeps the file name and drops the bytes, as the tests check just the name.
      saveImage: async (_bytes, name) => {
        saved.push(name);
      },
    },
    playbackFactory: factory,
    listBirds,
  });
  // Mounting starts the first attempt at once, so last() can be used right after setup, while the
  // device record is still on its way.
  controller.mount();
  // A function and not a value, because the text must be worked out from the state at the moment
  // of each check.
  const overlay = () => liveOverlay(controller.state);
  return { controller, made, last, lifecycle, api, onUnauthorized, saved, overlay, listBirds };
}

const header = (state: WatchLiveState) => liveHeaderStatus(state);

// Has to come before setup, since the controller takes both its intervals and the time of its
// first frame from the faked clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the live page's connection", () => {
  // Needs no waiting: phases and frames change the state synchronously. With no failure so far,
  // the overlay shows the phase text as its title.
  it("goes through its phases to live video", () => {
    const { controller, last, overlay } = setup();
    expect(overlay().title).toBe("正在连接设备");
    expect(header(controller.state)).toBe("连接中");
    last().onPhase?.("negotiating");
    expect(overlay().title).toBe("正在建立视频通道");
    last().onPhase?.("waitingForFrame");
    expect(overlay().title).toBe("正在等待画面");
    last().options.onFrame();
    expect(controller.state.showingVideo).toBe(true);
    expect(header(controller.state)).toBe("实时观看 · 画面更新中");
    expect(overlay().canRetry).toBe(false);
  });

  // The countdown ticks every 200 ms and drops by one after five ticks, so the shown seconds and
  // the moment of the next attempt can be checked exactly.
  it("counts down 2, then 5, then 10 s after failures and rests after the fourth", async () => {
    const { controller, made, last, overlay } = setup();
    for (const delay of [2, 5, 10]) {
      last().fail();
      expect(overlay()).toEqual({
        title: "正在恢复连接",
        detail: `${delay} 秒后重试 · 暂时没有画面，请重新连接`,
        canRetry: true,
      });
      expect(header(controller.state)).toBe(`${delay} 秒后重连`);
      // At 1,000 ms five ticks have passed and 1 s remains. At 1,800 ms it is nine ticks, still 1
      // s and no new playback. The tenth tick, at 2,000 ms, brings it to 0 and connects.
      if (delay === 2) {
        await vi.advanceTimersByTimeAsync(1_000);
        expect(overlay().detail).toBe("1 秒后重试 · 暂时没有画面，请重新连接");
        await vi.advanceTimersByTimeAsync(800);
        expect(made).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(200);
      } else {
        // For 5 s this stops at tick 24: 5 minus 4 whole seconds leaves 1. For 10 s it is tick 49,
        // which leaves 1 as well. One more tick starts the attempt.
        await vi.advanceTimersByTimeAsync(delay * 1_000 - 200);
        expect(controller.state.countdown).toBe(1);
        await vi.advanceTimersByTimeAsync(200);
      }
      // The next attempt is under way, a recovery.
      expect(overlay()).toMatchObject({ title: "正在恢复连接", detail: "正在连接设备" });
      expect(header(controller.state)).toBe("正在恢复连接");
    }
    // The first attempt plus three retries. Each failure closed its playback before the next one
    // was made.
    expect(made).toHaveLength(4);
    expect(made.slice(0, 3).every((p) => p.closed)).toBe(true);
    // Three retries are already counted, which equals the number of delays, so this failure
    // schedules nothing.
    last().fail();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(made).toHaveLength(4);
    expect(header(controller.state)).toBe("连接已暂停");
    expect(overlay()).toEqual({ title: "暂时没有画面，请重新连接", detail: null, canRetry: true });

    // Reconnecting by hand sets the count to 0. That is why the header reads as a first
    // connection, and why the next failure waits 2 s and not 10 s.
    controller.reconnect();
    expect(made).toHaveLength(5);
    expect(header(controller.state)).toBe("连接中");
    last().fail();
    expect(controller.state.countdown).toBe(2);
  });

  // Covers both orders. At first the failure comes before the record, so a countdown starts and
  // the record has to end it; later the record is known and no countdown starts.
  it("rests after the first failure on a stand without a camera, and after a retry already counting", async () => {
    const stand = { platform: "esp32-s3", protocol: "none", hardwareCapabilities: {} };
    const { controller, made, last, overlay } = setup({ device: stand });
    last().fail();
    expect(controller.state.countdown).toBe(2);
    // The record arrives: no camera, so the countdown ends there.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.countdown).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(made).toHaveLength(1);
    expect(header(controller.state)).toBe("连接已暂停");
    expect(overlay().canRetry).toBe(true);
    // The record from the first load is still in the state, so this failure rests at once without
    // waiting for the new load.
    controller.reconnect();
    last().fail();
    expect(controller.state.countdown).toBe(0);
    expect(made).toHaveLength(2);
  });

  // The failure before the video has used one retry. Frames spanning 30,000 ms reset the count, so
  // the next wait is 2 s; at 29,900 ms the count stays at 1 and the second delay, 5 s, applies.
  it.each([
    [30_000, 2],
    [29_900, 5],
  ])("after %i ms of frames the next failure waits %i s", async (ms, delay) => {
    const { controller, last } = setup();
    last().fail();
    await vi.advanceTimersByTimeAsync(2_000);
    last().options.onFrame();
    await vi.advanceTimersByTimeAsync(ms);
    // The elapsed time is checked when a frame arrives, so the second frame is what gives the
    // retries back; time passing alone would not.
    last().options.onFrame();
    last().fail();
    expect(controller.state.countdown).toBe(delay);
  });

  it("a 403 blocks the page: its text, no retry, no button, no more context loads", async () => {
    const { controller, made, last, overlay, api } = setup();
    // Lets the first load finish, so that the single call counted here can be compared after the
    // block. The following 60 s would otherwise hold several refreshes.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.get).toHaveBeenCalledTimes(1);
    last().fail(new ApiException("无权查看", { status: 403 }));
    expect(overlay()).toEqual({ title: "这台站架暂时无法使用", detail: null, canRetry: false });
    expect(controller.state.device).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(made).toHaveLength(1);
    expect(api.get).toHaveBeenCalledTimes(1);
  });

  it("a 401 calls the unauthorized handler once and does not retry", async () => {
    const { controller, made, last, onUnauthorized } = setup();
    last().fail(new ApiException("请重新登录", { code: 401 }));
    // The first failure already detached this playback, so its second report is ignored and the
    // handler is not called again.
    last().fail(new ApiException("请重新登录", { code: 401 }));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(controller.state.statusText).toBe("请重新登录后查看");
    await vi.advanceTimersByTimeAsync(15_000);
    expect(made).toHaveLength(1);
  });

  it("a 403 from the device record stops the playing video", async () => {
    const { controller, last, api } = setup();
    await vi.advanceTimersByTimeAsync(0);
    last().options.onFrame();
    // Rejects one call, the refresh due at 10 s. The video itself has not failed; the refused
    // record is what ends it.
    api.get.mockRejectedValueOnce(new ApiException("无权查看", { status: 403 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(last().closed).toBe(true);
    expect(controller.state).toMatchObject({ blocked: true, showingVideo: false });
  });

  it("in the background gives the session back and pauses; in front starts afresh", async () => {
    const { controller, made, last, lifecycle, overlay } = setup();
    // Leaves a 2 s countdown running, so the test also shows that hiding the page cancels it:
    // after 5 s there is still one playback.
    last().fail();
    lifecycle.set("hidden");
    expect(made[0]!.closed).toBe(true);
    expect(overlay().title).toBe("已暂停观看，回到页面后恢复");
    expect(header(controller.state)).toBe("连接已暂停");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(made).toHaveLength(1);
    // This state does not count as being in front, so just the change to "resumed" connects and
    // the total is two, not three.
    lifecycle.set("inactive");
    lifecycle.set("resumed");
    expect(made).toHaveLength(2);
    expect(controller.state.retryAttempts).toBe(0);
    expect(header(controller.state)).toBe("连接中");
  });

  it("holds no session while a pushed page is open and reconnects when it closes", async () => {
    const { controller, made, api } = setup();
    await vi.advanceTimersByTimeAsync(0);
    let close = () => {};
    // The pushed page stays open until close is called. The 20 s in between would hold two
    // refreshes, and neither reads the record.
    const opened = controller.openPage(() => new Promise<void>((resolve) => (close = resolve)));
    expect(made[0]!.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(made).toHaveLength(1);
    expect(api.get).toHaveBeenCalledTimes(1);
    close();
    await opened;
    expect(made).toHaveLength(2);
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  // The wish for transcoding is kept by the controller and handed to each new playback, so it
  // outlives the failed one. Switching devices clears it.
  it("asks for transcoding after a passed-through stream failed, until the device changes", async () => {
    const { controller, last } = setup();
    last().fail(new WatchSignalException("暂时没有新画面", { passthroughFailed: true }));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(last().preferTranscode).toBe(true);
    controller.switchDevice(watchDevice("20002", { name: "阳台" }));
    expect(last().preferTranscode).toBe(false);
    expect(last().options.deviceId).toBe("20002");
  });

  it("another device mutes again and ignores the old device's late record", async () => {
    const { controller, last, api } = setup();
    await vi.advanceTimersByTimeAsync(0);
    let answer: (value: ReturnType<typeof watchDevice>) => void = () => {};
    // Set after the first load has settled, so it catches the refresh at 10 s and keeps its answer
    // back until the test gives it.
    api.get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // The 10 s refresh of the first device is still out when the user switches.
    await vi.advanceTimersByTimeAsync(10_000);
    controller.toggleMuted();
    expect(last().muted).toBe(false);
    controller.switchDevice(watchDevice("20002", { name: "阳台" }));
    // The switch has invalidated this load and changed the device id, so the answer must change
    // nothing. The record that does arrive comes from the new device's own load.
    answer(watchDevice("20001", { name: "旧的" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ muted: true, deviceId: "20002" });
    expect(controller.state.device?.id).toBe("20002");
  });

  it("reads the live capabilities of a manager's device, none for the tray camera", async () => {
    const bird = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(bird.controller.state.capabilities).toEqual({ liveClipHistoryVersion: 1, busy: false });
    const tray = setup({ camera: "tray" });
    await vi.advanceTimersByTimeAsync(0);
    expect(tray.api.live).not.toHaveBeenCalled();
    // Applies the mute to the playback when the stream arrives. The toggle then changes the user's
    // setting, yet the tray camera stays silent.
    tray.last().options.onStream(new FakeMediaStream("camera"));
    tray.controller.toggleMuted();
    expect(tray.last().muted).toBe(true);
  });

  it("takes the one linked bird, keeps a chosen one while linked, and reads none for a viewer", async () => {
    const one = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(one.controller.state.deviceBirds.map((b) => b.id)).toEqual(["p1"]);
    expect(one.controller.state.currentBird?.name).toBe("豆豆");

    // The linked ids are given in reverse to show that the birds follow the account's list. With
    // two linked birds none is picked for the user.
    const two = setup({ petIds: ["p2", "p1"] });
    await vi.advanceTimersByTimeAsync(0);
    expect(two.controller.state.deviceBirds.map((b) => b.id)).toEqual(["p1", "p2"]);
    expect(two.controller.state.currentBird).toBeNull();
    two.controller.chooseBird("p2");
    // This bird is not linked, so the choice is ignored and p2 is still current after the next
    // refresh.
    two.controller.chooseBird("p3");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(two.controller.state.currentBird?.name).toBe("球球");

    // Without the right to manage, loading ends after the record, before capabilities or birds are
    // asked for.
    const viewer = setup({ canManage: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(viewer.listBirds).not.toHaveBeenCalled();
    expect(viewer.controller.state.deviceBirds).toEqual([]);
  });

  it("a failed bird list says so beside the video; a 404 there blocks the page", async () => {
    const { controller, listBirds, last } = setup();
    // Still in time for the first load, because the birds are requested after the device record
    // has been awaited.
    listBirds.mockRejectedValueOnce(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.birdsError).toBe("鹦鹉档案读取失败");
    expect(controller.state.blocked).toBe(false);
    // An ordinary error leaves the video alone, but this one is handled like a failed connection:
    // the page is blocked and the playback closed.
    listBirds.mockRejectedValueOnce(new ApiException("不存在", { status: 404 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.state.blocked).toBe(true);
    expect(last().closed).toBe(true);
  });

  it("saves a screenshot under doveda-doroz-<ms>.png and says so; a failure says so too", async () => {
    const { controller, last, saved } = setup();
    // Before the first frame there is nothing to save, so the result is null and no message is
    // shown.
    expect(await controller.saveScreenshot()).toBeNull();
    last().options.onFrame();
    // Fixes the clock, from which the file name takes its milliseconds.
    vi.setSystemTime(1_767_000_000_000);
    expect(await controller.saveScreenshot()).toBe("截图已保存到相册");
    expect(saved).toEqual(["doveda-doroz-1767000000000.png"]);
    last().snapshotBytes = Promise.reject(new WatchSignalException("没有可保存的实时画面"));
    expect(await controller.saveScreenshot()).toBe("截图保存失败，请检查相册权限并重试");
    expect(controller.state.saving).toBe(false);
  });

  it("drops the callbacks of a replaced playback", async () => {
    const { controller, made, last } = setup();
    last().fail();
    await vi.advanceTimersByTimeAsync(2_000);
    // Both calls come from the closed first playback. If they got through, the page would show
    // video or count a second retry; the count stays at 1.
    made[0]!.options.onFrame();
    made[0]!.fail();
    expect(controller.state).toMatchObject({ showingVideo: false, connecting: true });
    expect(controller.state.retryAttempts).toBe(1);
  });

  it("a stop gives the audio level back to none, so the panel's meter does not stay up", async () => {
    const { controller, last } = setup();
    last().options.onAudioLevel?.(0.6);
    expect(controller.audioLevel.level).toBe(0.6);
    const tick = controller.audioLevel.tick;
    last().fail();
    expect([controller.audioLevel.level, controller.audioLevel.tick]).toEqual([
      undefined,
      tick + 1,
    ]);
  });

  // After the reload only p1 is linked. A pinned p3 is found in the account's list, an edited
  // photo keeps the unlinked p2, and with nothing held p2 gives way to the single linked bird.
  it.each<[string, { subjectBirdId: string | null; photoEditingLocked: boolean }, string | null]>([
    // The panel's clip belongs to a bird the device no longer lists: it stays the page's bird.
    ["a pinned subject", { subjectBirdId: "p3", photoEditingLocked: false }, "不在这台设备"],
    // While a photo is edited, nothing moves under it, not even the list's single bird.
    ["a photo being edited", { subjectBirdId: null, photoEditingLocked: true }, "球球"],
    ["nothing held", { subjectBirdId: null, photoEditingLocked: false }, "豆豆"],
  ])("a reload of the birds keeps %s", async (_name, pin, expected) => {
    const { controller, api } = setup({ petIds: ["p1", "p2"] });
    // Set before the first load settles, because the pin is read each time the birds arrive.
    controller.pinBirdsWith(() => pin);
    await vi.advanceTimersByTimeAsync(0);
    controller.setCurrentBird(pin.subjectBirdId ?? "p2");
    // Holds for every later call, so the refresh at 10 s finds p2 unlinked.
    api.get.mockResolvedValue(watchDevice("20001", { canManage: true, petIds: ["p1"] }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.state.deviceBirds.map((b) => b.id)).toEqual(["p1"]);
    expect(controller.state.currentBird?.name ?? null).toBe(expected);
  });

  it("closes its playback and timers when disposed", async () => {
    const { controller, made, last } = setup();
    last().fail();
    // A 2 s countdown is pending here. If disposing left it running, a second playback would
    // appear within the 30 s.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(made).toHaveLength(1);
    expect(made[0]!.closed).toBe(true);
  });
});

describe("the sound and the picture beside the panel", () => {
  // Sound comes on with audio-only because the playback has audio and was muted. Switching back
  // changes just the picture, so the sound stays on.
  it("audio-only pauses the video and turns a muted sound on; turning it off keeps the sound", () => {
    const { controller, last } = setup();
    last().options.onFrame();
    expect(controller.state.muted).toBe(true);
    controller.toggleAudioOnly();
    expect([last().videoPaused, last().muted, controller.state.audioOnly]).toEqual([
      true,
      false,
      true,
    ]);
    controller.toggleAudioOnly();
    expect([last().videoPaused, last().muted]).toEqual([false, false]);
  });

  // The user's setting stays muted throughout, so the sound heard after the first call comes from
  // the panel's wish, and ending the training falls back to silence.
  it("during training the panel's wish decides the sound, whatever the user's mute", () => {
    const { controller, last } = setup();
    controller.setTrainingSound(true, true);
    expect(last().muted).toBe(false);
    controller.setTrainingSound(true, false);
    expect(last().muted).toBe(true);
    controller.setTrainingSound(false, false);
    expect([last().muted, controller.state.muted]).toEqual([true, true]);
  });

  it("gives no frame to the panel without live video", async () => {
    const { controller, last } = setup();
    await expect(controller.captureFrame()).rejects.toThrow("等待实时画面恢复后再取图");
    last().options.onFrame();
    // The playback's bytes are passed on unchanged.
    await expect(controller.captureFrame()).resolves.toEqual(new Uint8Array([137, 80, 78, 71]));
  });
});
