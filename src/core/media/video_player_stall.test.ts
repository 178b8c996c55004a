// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localVideoPlayer } from "./video_player";
import { STALL_CHECK_MS, STALL_MS } from "./video_stall";

beforeEach(() => {
  // The player's interval hands performance.now() to the stall watch, so both clocks are faked
  // together: advancing the timers moves the readings and their times in step.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "performance"] });
  URL.createObjectURL = vi.fn(() => "blob:stall/1");
  URL.revokeObjectURL = vi.fn();
  // jsdom plays nothing; these only have to exist.
  HTMLMediaElement.prototype.pause = vi.fn();
  HTMLMediaElement.prototype.load = vi.fn();
  HTMLMediaElement.prototype.play = vi.fn(() => Promise.resolve());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A loaded player whose element reads as playing from `position`, and the seeks made on it. */
async function playingAt(position: { at: number }) {
  const player = localVideoPlayer(async () => new Blob(["x"]));
  const video = player.element!;
  const seeks: number[] = [];
  // Own properties on this element hide the prototype's getters. The currentTime setter only
  // records, so a nudge leaves the position standing and the stall goes on.
  Object.defineProperties(video, {
    paused: { get: () => false },
    ended: { get: () => false },
    readyState: { get: () => 2 },
    currentTime: {
      get: () => position.at,
      set: (at: number) => void seeks.push(at),
    },
  });
  // Not awaited yet: the test itself has to send the loadeddata event, once the source is set.
  const loaded = player.initialize();
  await vi.waitFor(() => expect(video.getAttribute("src")).toBe("blob:stall/1"));
  video.dispatchEvent(new Event("loadeddata"));
  await loaded;
  return { player, video, seeks };
}

describe("a streamed post video that stops moving", () => {
  it("reads as stalled, not playing, is nudged once, and plays again once it moves", async () => {
    const position = { at: 3.05 };
    const { player, video, seeks } = await playingAt(position);
    // The first check only notes 3.05 and its time, since no earlier position was held to compare
    // with.
    await vi.advanceTimersByTimeAsync(STALL_CHECK_MS);
    expect([player.value.playing, player.value.stalled]).toEqual([true, false]);

    // Counted from that first check, the stall is found 2000 ms later; the check after it must not
    // nudge again.
    await vi.advanceTimersByTimeAsync(STALL_MS + STALL_CHECK_MS);
    expect([player.value.playing, player.value.stalled]).toEqual([false, true]);
    expect(seeks).toEqual([3.05]);
    await vi.advanceTimersByTimeAsync(5 * STALL_CHECK_MS);
    expect(seeks).toEqual([3.05]);

    // Play on it is a retry: another nudge.
    await player.play();
    // The retry comes from play() itself, which seeks to the same place before any further check
    // runs.
    expect(seeks).toEqual([3.05, 3.05]);

    position.at = 3.4;
    video.dispatchEvent(new Event("timeupdate"));
    await vi.advanceTimersByTimeAsync(STALL_CHECK_MS);
    expect([player.value.playing, player.value.stalled]).toEqual([true, false]);
    await player.dispose();
  });

  it("stops watching once disposed", async () => {
    const { player } = await playingAt({ at: 1 });
    await player.dispose();
    // Only intervals are faked as timers here, so a count of zero means dispose cleared the
    // player's check.
    expect(vi.getTimerCount()).toBe(0);
  });
});
