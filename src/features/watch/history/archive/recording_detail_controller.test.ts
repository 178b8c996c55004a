/*
 * Drives the recording detail controller without rendering a page: fake device calls, players kept
 * in memory, a lifecycle set by hand and a fake clock. A case builds a harness, mounts the page,
 * marks the player as loaded and then reads the controller's state, the calls a player received or
 * the number of reads. Time moves only when a case moves it, so refreshes, polls and access expiry
 * can be placed to the second. Promises need a separate flush, since they settle without the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugPrintOutput } from "@/core/logging";
import type { MediaAccess } from "@/core/media";
import { ApiException } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import {
  watchRecordingFromJson,
  WatchRecordingDownload,
  watchVideoTrackingFromJson,
} from "@/core/watch";
import { MemoryRecordingPlayer } from "@/core/watch/testing";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { watchDevice } from "@/test/fakes/watch_devices";
import { recordingJson, trackingRecord } from "@/test/fakes/watch_history";
import { RecordingDetailController } from "./recording_detail_controller";
import {
  centreBox,
  type RecordingDetailApi,
  type RecordingDetailDeps,
} from "./recording_detail_model";

const DEVICE = "20001";
/**
 * Merged into the device the fake returns, so that tracking can be offered in the cases that
 * select a box.
 */
const TRACKABLE = { videoTrackingCapabilities: { method: "video_csrt_v1", createEnabled: true } };

/**
 * What a case can steer and observe. The arrays fill as the controller works, so their lengths
 * count players built, messages shown and files saved.
 */
interface Harness {
  page: RecordingDetailController;
  players: MemoryRecordingPlayer[];
  api: { [K in keyof RecordingDetailApi]: ReturnType<typeof vi.fn> };
  lifecycle: MemoryAppLifecycle;
  messages: string[];
  unauthorized: ReturnType<typeof vi.fn>;
  saved: Uint8Array[];
}

/** Settles pending promises without moving the clock. */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * `deps` replaces any of the controller's dependencies, as it is spread last; `recording`
 * overrides fields of the recording JSON by id, for instance to make it an upload in progress.
 */
function harness(
  deps: Partial<RecordingDetailDeps> = {},
  recording: (id: string) => Record<string, unknown> = () => ({}),
): Harness {
  const players: MemoryRecordingPlayer[] = [];
  const lifecycle = new MemoryAppLifecycle("resumed");
  const messages: string[] = [];
  const saved: Uint8Array[] = [];
  const unauthorized = vi.fn();
  // How long a new access lasts. It is read when an access is requested, so a change affects later
  // accesses and not one already handed out.
  let accessMs = 600_000;
  const api = {
    recording: vi.fn(async (_d: string, id: string, o?: { eventRecordingId?: string }) =>
      watchRecordingFromJson(
        recordingJson({ id, eventRecordingId: o?.eventRecordingId ?? null, ...recording(id) }),
      ),
    ),
    get: vi.fn(async () => watchDevice(DEVICE, TRACKABLE)),
    videoTrackingTask: vi.fn(),
    recordingAccess: vi.fn(async (): Promise<MediaAccess> => ({
      url: "https://media.example/r.mp4",
      headers: { "x-recording-grant": "g" },
      expiresAt: new Date(Date.now() + accessMs),
    })),
    createVideoTracking: vi.fn(),
  };
  const page = new RecordingDetailController({
    api: fakeWatchApi(api),
    deviceId: DEVICE,
    recordingId: "40001",
    onUnauthorized: unauthorized,
    lifecycle,
    isTop: () => true,
    platform: "web",
    // Keeps every player built, in order: players[1] is the replacement for players[0], and a
    // length of 1 proves nothing was rebuilt.
    createPlayer: (access) => {
      const player = new MemoryRecordingPlayer(access);
      players.push(player);
      return player;
    },
    save: async (bytes) => void saved.push(bytes),
    showMessage: (text) => void messages.push(text),
    ...deps,
  });
  // A setter on the mock object that writes the closure's variable, so a case can change the
  // access lifetime through h.api. It is not part of the harness type, hence the casts where it is
  // used.
  Object.defineProperty(api, "accessMs", { set: (ms: number) => (accessMs = ms) });
  return { page, players, api, lifecycle, messages, unauthorized, saved };
}

/** Mounts the page and loads its first player. */
async function opened(h: Harness): Promise<MemoryRecordingPlayer> {
  h.page.mount();
  await flush();
  // Expects a player to exist, so cases in which none is built mount the page themselves. The
  // memory player becomes ready only through load(), called here by hand.
  const player = h.players.at(-1)!;
  player.load();
  await flush();
  return player;
}

// The fake clock also governs Date, so the expiry times computed from Date.now() shift together
// with the timers.
beforeEach(() => vi.useFakeTimers({ now: new Date("2026-03-07T02:00:00Z") }));
afterEach(() => vi.useRealTimers());

describe("RecordingDetailController playback", () => {
  it("builds a muted player on the access and keeps it while the access has more than 5 s", async () => {
    const h = harness();
    // 21 s of access less the 15 s until the refresh leaves 6 s, just over the 5 s limit. It has
    // to be set before the page opens, as the first access is requested on mounting.
    (h.api as unknown as { accessMs: number }).accessMs = 21_000;
    const player = await opened(h);
    expect(player.calls).toEqual(["initialize", "volume 0"]);
    await player.play();
    player.set({ positionMs: 7_000 });
    await vi.advanceTimersByTimeAsync(15_000);
    // 6 s left at the 15 s refresh: the same player plays on.
    expect(h.players).toHaveLength(1);
    // One read on mounting and one at the refresh: the recording is read again even though the
    // player stays.
    expect(h.api.recording).toHaveBeenCalledTimes(2);
  });

  it("rebuilds a player whose access has 4 s left at the same position and play state", async () => {
    const h = harness();
    // 19 s less 15 s leaves 4 s, under the limit, so the refresh replaces the player.
    (h.api as unknown as { accessMs: number }).accessMs = 19_000;
    const player = await opened(h);
    await player.play();
    player.set({ positionMs: 7_000 });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(player.disposed).toBe(true);
    const next = h.players[1]!;
    next.load();
    await flush();
    // The new player is muted and moved to 7,000 ms before it plays, so nothing is heard or shown
    // from the start of the recording.
    expect(next.calls).toEqual(["initialize", "volume 0", "seek 7000", "play"]);
  });

  it("releases the player on a trip to the background and starts again at 0:00, paused", async () => {
    const h = harness();
    const player = await opened(h);
    await player.play();
    player.set({ positionMs: 9_000 });
    // "inactive" is already enough to release the player; the app need not reach "paused".
    h.lifecycle.set("inactive");
    expect(player.disposed).toBe(true);
    expect(h.page.state.player).toBeNull();
    h.lifecycle.set("resumed");
    await flush();
    const next = h.players[1]!;
    next.load();
    await flush();
    // Neither a seek nor a play: unlike a rebuild at a refresh, the return from the background
    // drops the position of 9,000 ms and the play state.
    expect(next.calls).toEqual(["initialize", "volume 0"]);
    expect(h.page.state.muted).toBe(true);
  });

  it("shows the playback text when the player is not ready within 15 s", async () => {
    const h = harness();
    h.page.mount();
    await flush();
    // load() is not called on this player, so it never becomes ready and the wait runs out.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.page.state.error).toBe("录像暂时无法播放，请重试");
    expect(h.players[0]!.disposed).toBe(true);
  });

  it("blocks on 404 with the device text: no automatic reloads, a pull still reads", async () => {
    const h = harness();
    // Rejects on every call, so an unwanted automatic read would show up in the count below.
    h.api.recording.mockRejectedValue(new ApiException("录像不存在", { code: 404, status: 404 }));
    h.page.mount();
    await flush();
    expect([h.page.state.error, h.page.state.blocked]).toEqual(["这台站架暂时无法使用", true]);
    // A minute would hold four 15 s refreshes, and the lifecycle round trip after it is the other
    // occasion for an automatic reload.
    await vi.advanceTimersByTimeAsync(60_000);
    h.lifecycle.set("inactive");
    h.lifecycle.set("resumed");
    await flush();
    expect(h.api.recording).toHaveBeenCalledTimes(1);
    // A direct load() still reads while blocked, which is what a pull uses.
    await h.page.load();
    expect(h.api.recording).toHaveBeenCalledTimes(2);
    expect(h.unauthorized).not.toHaveBeenCalled();
  });

  it("calls onUnauthorized once on 401 and shows the sign-in text", async () => {
    const h = harness();
    h.api.recording.mockRejectedValue(new ApiException("登录已过期", { status: 401 }));
    h.page.mount();
    // 30 s is long enough for two refreshes, so a repeated callback would be counted.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.page.state.error).toBe("请重新登录后查看");
    expect(h.unauthorized).toHaveBeenCalledTimes(1);
  });

  it("re-reads an uploading recording every 3 s and never builds a player for it", async () => {
    const h = harness({}, () => ({
      status: "uploading",
      mediaId: null,
      deadlineAt: new Date(Date.now() + 60_000).toISOString(),
    }));
    h.page.mount();
    await flush();
    // The deadline is a minute ahead, so the upload is still within its time when the second read
    // is due.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.api.recording).toHaveBeenCalledTimes(2);
    expect(h.players).toHaveLength(0);
  });

  it("loads a recording on an unsupported platform but never builds a player", async () => {
    const h = harness({ platform: "ohos" });
    h.page.mount();
    await flush();
    expect(h.page.state.recording).not.toBeNull();
    // The platform is ruled out before an access is requested, not merely before the player is
    // built.
    expect(h.api.recordingAccess).not.toHaveBeenCalled();
  });
});

describe("RecordingDetailController parts", () => {
  // A page opened on an event recording of three parts, beginning at the given index.
  const parts = (initialIndex: number) =>
    harness({ eventRecordingId: "41001", playlist: ["p1", "p2", "p3"], initialIndex });

  it.each([
    [5, 2],
    [-1, 0],
  ])("opens initial index %i as part %i", (asked, shown) => {
    // An index outside the list is brought to its nearest end: 5 becomes 2, the last part, and -1
    // becomes 0. The part is known before the page is mounted.
    expect(parts(asked).page.currentId).toBe(["p1", "p2", "p3"][shown]);
  });

  it("plays on into part 2 of 3 when part 1 ends, with the automatic notice", async () => {
    const h = parts(0);
    const first = await opened(h);
    // Parts of an event recording do not need the device, so it is not read.
    expect(h.api.get).not.toHaveBeenCalled();
    first.end();
    await flush();
    expect(h.page.state.partNotice).toBe("已自动连播第 2/3 段（各段之间可能存在采集间隔）");
    expect(h.api.recording).toHaveBeenLastCalledWith(DEVICE, "p2", { eventRecordingId: "41001" });
    // The second player is a new one and gets its play call only after it has loaded.
    h.players[1]!.load();
    await flush();
    expect(h.players[1]!.calls).toContain("play");
  });

  it("stops at the end of the last part, and with auto-advance off", async () => {
    const last = parts(2);
    // There is no part after index 2, so the end builds no player and gives no notice.
    (await opened(last)).end();
    await flush();
    expect([last.players.length, last.page.state.partNotice]).toEqual([1, null]);
    const off = parts(0);
    const player = await opened(off);
    // Has to be switched off before the part ends, since the end is what triggers the advance.
    off.page.setAutoAdvance(false);
    player.end();
    await flush();
    expect(off.players).toHaveLength(1);
  });
});

describe("RecordingDetailController jumps", () => {
  // The upper bound is exclusive: a start at 30,000 ms is refused, one millisecond earlier is
  // accepted.
  it.each([
    [30_000, "分类时间超出原录像，请刷新后重试"],
    [29_999, null],
  ])("a segment starting at %i ms", async (start, error) => {
    const lines: string[] = [];
    // The precise reason goes to the debug output while the page shows a general playback text, so
    // the case captures the output to check both.
    setDebugPrintOutput((line) => void lines.push(line));
    const h = harness();
    const player = await opened(h);
    await h.page.jumpToSegment(start);
    // Restores the output before the assertions, so that a failing one does not leave the capture
    // in place for later cases.
    setDebugPrintOutput(undefined);
    expect(lines.some((line) => line.includes(`detail=${error}`))).toBe(error !== null);
    expect(h.page.state.error ?? null).toBe(error === null ? null : "录像暂时无法播放，请重试");
    if (error === null) expect(player.calls.at(-1)).toBe("seek 29999");
  });

  it("pauses at the interval's start, and refuses an interval past the end", async () => {
    const inside = harness({ soundRange: { start: 1_000, end: 2_000 } });
    const player = await opened(inside);
    await inside.page.jumpToInterval();
    // The pause comes before the seek, so playback does not run on from the interval's start.
    expect(player.calls.slice(-2)).toEqual(["pause", "seek 1000"]);
    // The start lies inside the recording but the end does not, so both ends of an interval are
    // checked.
    const beyond = harness({ soundRange: { start: 1_000, end: 31_000 } });
    await opened(beyond);
    await beyond.page.jumpToInterval();
    expect(beyond.page.state.error).toBe("录像暂时无法播放，请重试");
  });

  it("reloads instead of acting on an expired access", async () => {
    const h = harness();
    (h.api as unknown as { accessMs: number }).accessMs = 2_000;
    const player = await opened(h);
    // Moves the date without firing timers. The 2,000 ms access is now 500 ms past its expiry
    // although no refresh has run, so the second read can only come from togglePlay.
    vi.setSystemTime(Date.now() + 2_500);
    await h.page.togglePlay();
    expect(player.calls).not.toContain("play");
    expect(h.api.recording).toHaveBeenCalledTimes(2);
  });
});

describe("RecordingDetailController save", () => {
  // Returns a factory for a real download object whose read is replaced, so the transfer is faked
  // while the controller's handling of it stays real.
  const download = (read: WatchRecordingDownload["read"]) => () =>
    Object.assign(new WatchRecordingDownload(), { read });

  it("saves once for two quick taps and says the browser has the file", async () => {
    const read = vi.fn(async () => Uint8Array.of(1, 2, 3));
    const h = harness({ downloader: download(read) });
    await opened(h);
    // The second save starts while the first is still running and must join or skip it rather than
    // read again.
    await Promise.all([h.page.save(), h.page.save()]);
    expect(read).toHaveBeenCalledTimes(1);
    expect([h.saved.length, h.messages]).toEqual([1, ["录像已交给浏览器下载"]]);
  });

  it("shows the save text after a failed check, and nothing when the background cancels it", async () => {
    const failing = harness({
      downloader: download(async () => {
        throw new ApiException("录像已过期或访问权限已改变");
      }),
    });
    await opened(failing);
    await failing.page.save();
    // The thrown text is not shown: the message is the general save text, and the page's own error
    // changes to the playback text as well.
    expect(failing.messages).toEqual(["录像保存失败，请检查网络和保存权限后重试"]);
    expect(failing.page.state.error).toBe("录像暂时无法播放，请重试");

    // Called by the fake read to tell the case that the download is under way.
    let started!: () => void;
    const h = harness({
      downloader: download(
        (_api, _recording, token) =>
          new Promise((_resolve, reject) => {
            started();
            // The fake transfer ends only by cancellation, so the save can finish only if the
            // background trip aborts its token.
            token.signal.addEventListener("abort", () => reject(new Error("cancelled")));
          }),
      ),
    });
    await opened(h);
    // Sets `started` before save() runs, because the fake read calls it.
    const saving = new Promise<void>((resolve) => (started = resolve));
    const done = h.page.save();
    await saving;
    h.lifecycle.set("paused");
    // save() resolves even though the read was rejected; a cancelled save produces neither a file
    // nor a message.
    await done;
    expect([h.saved.length, h.messages]).toEqual([0, []]);
  });
});

describe("RecordingDetailController tracking", () => {
  it("centres the box at a quarter of the frame", () => {
    // The corner is a quarter in, 1920 / 4 = 480 and 1080 / 4 = 270, and the size is half the
    // frame, 960 × 540.
    expect(centreBox(1920, 1080)).toEqual([480, 270, 960, 540]);
  });

  async function selecting() {
    const h = harness();
    const player = await opened(h);
    // The frame size has to be known before the centre box is taken: 1280 × 720 gives [320, 180,
    // 640, 360].
    player.set({ width: 1280, height: 720 });
    await h.page.beginTracking();
    h.page.useCentreBox();
    return h;
  }

  it("keeps the box and the key after a failed submission; a new selection makes a new key", async () => {
    const h = await selecting();
    expect(h.page.state.tracking.box).toEqual([320, 180, 640, 360]);
    h.api.createVideoTracking.mockRejectedValueOnce(new ApiException("网络异常"));
    await h.page.submitTracking();
    const { key, box, notice } = h.page.state.tracking;
    expect([box, notice]).toEqual([[320, 180, 640, 360], "网络异常"]);
    // Ignored after a submission: the box stays tied to its key, so a retry cannot send a
    // different box under the same key.
    h.page.setBox([0, 0, 10, 10]);
    expect(h.page.state.tracking.box).toEqual([320, 180, 640, 360]);
    const recording = watchRecordingFromJson(recordingJson());
    h.api.createVideoTracking.mockResolvedValueOnce(
      watchVideoTrackingFromJson(
        trackingRecord("47009", recordingJson(), [320, 180, 640, 360]),
        recording,
      ),
    );
    await h.page.submitTracking();
    // The fourth argument is the key. Sending the same one twice marks the second call as a retry
    // of the first request.
    expect(h.api.createVideoTracking.mock.calls.map((c) => c[3])).toEqual([key, key]);
    expect(h.page.state.tracking.taskId).toBe("47009");

    // Starting a selection again ends that tie, so even an identical box goes out under a new key.
    await h.page.beginTracking();
    h.page.useCentreBox();
    await h.page.submitTracking();
    expect(h.api.createVideoTracking.mock.calls[2]![3]).not.toBe(key);
  });

  it("polls a queued task every 3 s once submitted, and every 15 s when it has succeeded", async () => {
    const h = await selecting();
    const recording = watchRecordingFromJson(recordingJson());
    // The same task in either state; a queued one has its result fields cleared, as there is no
    // result yet.
    const task = (status: string) =>
      watchVideoTrackingFromJson(
        {
          ...trackingRecord("47010", recordingJson(), [320, 180, 640, 360]),
          ...(status === "queued" ? { status, result: null, resultSummary: null } : {}),
          deadlineAt: new Date(Date.now() + 600_000).toISOString(),
        },
        recording,
      );
    h.api.createVideoTracking.mockResolvedValueOnce(task("queued"));
    h.api.videoTrackingTask.mockResolvedValue(task("queued"));
    await h.page.submitTracking();
    // The first poll falls within a second of the submission, and the next one 3 s after that.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.api.videoTrackingTask).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.api.videoTrackingTask).toHaveBeenCalledTimes(2);
    // The controller learns of the success at its next 3 s poll, and the slower pace starts from
    // there.
    h.api.videoTrackingTask.mockResolvedValue(task("succeeded"));
    await vi.advanceTimersByTimeAsync(3_000);
    // Counted here rather than written as a fixed number, so the check concerns the gap alone:
    // nothing for 14 s, then one read at 15 s.
    const settled = h.api.videoTrackingTask.mock.calls.length;
    await vi.advanceTimersByTimeAsync(14_000);
    expect(h.api.videoTrackingTask).toHaveBeenCalledTimes(settled);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.api.videoTrackingTask).toHaveBeenCalledTimes(settled + 1);
    expect(h.page.state.tracking.task?.status).toBe("succeeded");
  });

  it("offers no tracking on a part of an event recording", async () => {
    const h = harness({ eventRecordingId: "41001", playlist: ["p1"] });
    await opened(h);
    // Has no effect on a part: selection stays off and the device is not even read for its
    // tracking capabilities.
    await h.page.beginTracking();
    expect([
      h.page.isEventPart,
      h.page.state.tracking.selecting,
      h.api.get.mock.calls.length,
    ]).toEqual([true, false, 0]);
  });
});
