/*
 * Runs the presentation controller against in-memory fakes of the service, the training audio, the
 * video picker and the video player. Each test builds its own set through setUp, which mounts the
 * controller, and then waits with loaded, because the controller stays busy until its first load
 * ends. The fakes record what reached them, so tests can check the order of audio calls, the
 * bodies that were saved and also that something was not called.
 */
import { describe, expect, it, vi } from "vitest";
import { downloadDemo, PREVIEW_DOWNLOAD_MS } from "@/core/jiuyan";
import { TrainingAudioCounter } from "@/core/media";
import { ApiException, type JsonObject } from "@/core/network";
import { type VideoPicker } from "@/core/platform";
import { MemoryMediaPlayer, MemoryPickedFile } from "@/core/platform/testing";
import { slowFetch } from "@/test/fakes/slow_fetch";
import {
  JiuyanPresentationController,
  type PresentationDeps,
  VIDEO_NOT_READY,
  VIDEO_TOO_BIG,
} from "./jiuyan_presentation_controller";

/**
 * The slash in the id is deliberate input: the request path must carry it as w%2F1, or it would
 * split into two path segments.
 */
const target = { id: "w/1", text: "你好", media_id: "m-demo", demo_source: "record" };

/** A picked file that only claims its size. */
class SizedFile extends MemoryPickedFile {
  constructor(private readonly claimed: number) {
    // Holds 16 real bytes; a test can claim 250 MiB without allocating it.
    super("big.mp4", new Uint8Array(16), "video/mp4");
  }
  override async length(): Promise<number> {
    return this.claimed;
  }
}

/**
 * The record is what the service returns for a load. By default pitch shifting is supported, the
 * picker yields nothing and videos open.
 */
function setUp(
  record: JsonObject,
  options: { pitch?: boolean; video?: MemoryPickedFile; brokenVideo?: boolean } = {},
) {
  // Audio calls in the order they arrive, with their main arguments.
  const calls: string[] = [];
  const players: MemoryMediaPlayer[] = [];
  const uploads: string[] = [];
  const api = {
    get: vi.fn(async () => record),
    put: vi.fn(async (_path: string, body: JsonObject) => ({ ...body, revision: 8 })),
    // A getter, so each read gives a new client, since the controller disposes of the one it took
    // after each use.
    get media() {
      return {
        access: async (id: string) => ({ url: `https://media.example.cn/${id}` }),
        upload: async (_source: unknown, key: string) => {
          // Logging the key shows whether an upload was started at all.
          uploads.push(key);
          return { mediaId: "v-new" };
        },
        dispose: () => {},
      };
    },
  };
  const starts = new TrainingAudioCounter();
  const audio = {
    playbackStarts: starts,
    supportsPitch: async () => options.pitch ?? true,
    begin: vi.fn(async () => void calls.push("begin")),
    arm: vi.fn(async (ms: number) => void calls.push(`arm ${ms}`)),
    play: vi.fn(async (_bytes: Uint8Array, volume: number, o: { pitchSemitones?: number } = {}) => {
      calls.push(`play ${volume} ${o.pitchSemitones}`);
      // Announces that sound has started. The controller listens to this counter and starts the
      // video from it, so without the raise the video would not play in a preview.
      starts.raise();
    }),
    stop: vi.fn(async () => void calls.push("stop")),
  };
  const picker: VideoPicker = {
    // Without a video option this returns undefined, which the controller treats as a pick that
    // was called off.
    pickVideo: async () => (options.video ? { file: options.video, durationMs: 5000 } : undefined),
  };
  const download = vi.fn(
    async (_url: string, _signal: AbortSignal): Promise<Uint8Array> => new Uint8Array([1, 2, 3]),
  );
  const deps: PresentationDeps = {
    api: api as unknown as PresentationDeps["api"],
    petId: "pet-doudou",
    target,
    audio,
    videoPicker: picker,
    // Each player made is kept, so a test can inspect it after the controller has dropped it.
    createVideo: (url) => {
      const player = new MemoryMediaPlayer({ url });
      // Set before the controller initialises the player, so that opening it fails.
      player.failLoad = options.brokenVideo ?? false;
      players.push(player);
      return player;
    },
    download,
    newKey: () => "key-1",
  };
  const controller = new JiuyanPresentationController(deps);
  // Mounting starts the first load, so the controller is still busy when setUp returns.
  controller.mount();
  return { controller, api, audio, calls, players, uploads, download };
}

/**
 * Busy is true from construction and drops at the very end of load, after the video was prepared
 * or had failed.
 */
const loaded = async (c: JiuyanPresentationController) => {
  await vi.waitFor(() => expect(c.state.busy).toBe(false));
};

describe("presentation page", () => {
  it("saves the chosen pitch with the loaded revision and interval", async () => {
    const { controller, api } = setUp({ revision: 3, pitchSemitones: 0, intervalSeconds: 12 });
    await loaded(controller);
    expect(api.get).toHaveBeenCalledWith("pets/pet-doudou/targets/w%2F1/presentation");
    controller.choosePitch(2);
    await controller.save();
    expect(api.put).toHaveBeenCalledWith("pets/pet-doudou/targets/w%2F1/presentation", {
      revision: 3,
      videoMediaId: null,
      pitchSemitones: 2,
      intervalSeconds: 12,
    });
    // The fake answers a save with the sent body and revision 8, so this shows that the service's
    // answer is kept, not the body that was sent.
    expect(controller.state.saved).toMatchObject({ revision: 8 });
  });

  it("marks a 409 as a conflict with the service's message; a reload clears it", async () => {
    const { controller, api } = setUp({ revision: 3 });
    await loaded(controller);
    // Rejects one call only; the next save gets the next queued answer.
    api.put.mockRejectedValueOnce(new ApiException("示范设置已更新", { code: 409 }));
    await controller.save();
    expect([controller.state.error, controller.state.conflict]).toEqual(["示范设置已更新", true]);
    api.put.mockRejectedValueOnce(new ApiException("服务繁忙", { code: 500 }));
    await controller.save();
    // Each failed save sets the flag afresh, so the 500 takes away the conflict left by the 409.
    expect(controller.state.conflict).toBe(false);
    await controller.load();
    expect([controller.state.error, controller.state.conflict]).toEqual([null, false]);
  });

  it("refuses a video over 200 MiB before any upload, and uploads a smaller one", async () => {
    const big = setUp({ revision: 1 }, { video: new SizedFile(250 * 1024 * 1024) });
    await loaded(big.controller);
    await big.controller.pick();
    expect(big.controller.state.error).toBe(VIDEO_TOO_BIG);
    // The size is checked before the upload, so no key was logged.
    expect(big.uploads).toEqual([]);
    const small = setUp({ revision: 1 }, { video: new SizedFile(1024) });
    await loaded(small.controller);
    await small.controller.pick();
    expect(small.controller.state.videoMediaId).toBe("v-new");
    // The player was muted and set to loop before it was put into the state.
    expect(small.players[0]).toMatchObject({ volume: 0, looping: true });
  });

  it("without pitch shifting takes only 原调, and restoring defaults clears pitch and video", async () => {
    const { controller, api } = setUp(
      { revision: 5, pitchSemitones: 2, intervalSeconds: 9, videoMediaId: "v-1" },
      { pitch: false },
    );
    await loaded(controller);
    // The stored pitch of 2 cannot be played here, so saving is blocked until the pitch is 0.
    expect(controller.canSave).toBe(false);
    controller.choosePitch(-2);
    // The refused choice leaves the stored 2 in place; it does not fall back to 0.
    expect(controller.state.pitch).toBe(2);
    controller.resetDraft();
    expect(controller.canSave).toBe(true);
    await controller.save();
    // Only pitch and video are reset: revision 5 and interval 9 go back as they were loaded.
    expect(api.put.mock.calls[0]![1]).toEqual({
      revision: 5,
      videoMediaId: null,
      pitchSemitones: 0,
      intervalSeconds: 9,
    });
  });

  it("refuses to save or preview with a stored video that does not open", async () => {
    const { controller, api, players } = setUp(
      { revision: 1, videoMediaId: "v-1" },
      { brokenVideo: true },
    );
    await loaded(controller);
    // The controller owns a player it created, so it also disposes of one that failed to open.
    expect(players[0]!.disposed).toBe(true);
    // Still editable, because the record was stored before its video was opened; otherwise the
    // keeper could not remove the broken video.
    expect([controller.editable, controller.videoReady, controller.canPreview]).toEqual([
      true,
      false,
      false,
    ]);
    await controller.save();
    // canSave does not look at the video, so save gets as far as its own check and can explain the
    // refusal.
    expect(controller.state.error).toBe(VIDEO_NOT_READY);
    expect(api.put).not.toHaveBeenCalled();
    controller.removeVideo();
    await controller.save();
    expect(api.put.mock.calls[0]![1]).toMatchObject({ videoMediaId: null });
  });

  it("plays the preview at the chosen pitch and ends what it began", async () => {
    const { controller, calls, players } = setUp({ revision: 1, videoMediaId: "v-1" });
    await loaded(controller);
    controller.choosePitch(2);
    await controller.listen();
    // One stop for one begin: play resolves at once in the fake, and the cleanup of listen then
    // stops the audio.
    expect(calls).toEqual(["begin", "arm 15000", "play 30 2", "stop"]);
    expect(players[0]!.playing).toBe(false);
  });

  // The two delays lie on either side of the download's time limit: at 15 seconds the preview
  // still works, at 21 it has failed.
  it.each([
    [15_000, null],
    [21_000, "操作未完成，请重试"],
  ])("a demo arriving after %i ms gives the preview %s", async (delayMs, error) => {
    const { controller, download } = setUp({ revision: 1 });
    await loaded(controller);
    // Faked only once the page has loaded, so the wait for loading runs on real time.
    vi.useFakeTimers();
    try {
      // Puts the real download function in place of the stub for this one call, so that its
      // timeout is what gets tested.
      download.mockImplementationOnce((url: string, signal: AbortSignal) =>
        downloadDemo(url, {
          signal,
          timeoutMs: PREVIEW_DOWNLOAD_MS,
          fetch: slowFetch(delayMs),
        }),
      );
      const listening = controller.listen();
      // 25 seconds is past both delays, so the preview has settled in either case before it is
      // awaited.
      await vi.advanceTimersByTimeAsync(25_000);
      await listening;
    } finally {
      // Restored even when the test fails, or later tests would wait on a clock that stands still.
      vi.useRealTimers();
    }
    expect(controller.state.error).toBe(error);
  });

  it("leaves the training audio alone when the demo download fails before it began", async () => {
    const { controller, audio, download } = setUp({ revision: 1 });
    await loaded(controller);
    download.mockRejectedValueOnce(new Error("too big"));
    await controller.listen();
    // A plain Error is not a service message, so the general text is shown and "too big" is not.
    expect(controller.state.error).toBe("操作未完成，请重试");
    expect(audio.begin).not.toHaveBeenCalled();
    // Since begin was not reached, a stop here could only cut off sound that something else had
    // started.
    expect(audio.stop).not.toHaveBeenCalled();
  });
});
