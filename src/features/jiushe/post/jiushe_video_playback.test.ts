/*
 * Checks the labels and the play rules of a video view against an in-memory player, lease and app
 * lifecycle. Each view test builds its own set, changes the route, the app state, the lease or the
 * player, and then reads what the player was told and what the view still wants. Changes that
 * start a sync without returning its promise need a `settle` before the result is read.
 */
import { describe, expect, it } from "vitest";
import { AudioLease } from "@/core/media";
import { MemoryVideoPlayer } from "@/core/media/testing";
import { MemoryAppLifecycle } from "@/core/platform";
import { LEASE_BUSY_TEXT } from "./jiushe_audio";
import {
  JiusheVideoPlayback,
  nextSpeed,
  speedLabel,
  VIDEO_FAILED_TEXT,
  videoTime,
} from "./jiushe_video_playback";

/**
 * Gives a loaded player with a started view on it. Starting only subscribes and joins, so nothing
 * plays until a test syncs, toggles or changes some state.
 */
function ready(options: { autoPlay?: boolean; fullscreen?: boolean } = {}) {
  const player = new MemoryVideoPlayer();
  void player.initialize();
  player.load();
  // A lease of its own keeps one test's speaker owner from reaching the next through the shared
  // default.
  const lease = new AudioLease();
  const lifecycle = new MemoryAppLifecycle("resumed");
  const playback = new JiusheVideoPlayback(player, lease);
  const view = playback.view({
    autoPlay: options.autoPlay ?? true,
    fullscreen: options.fullscreen ?? false,
    lifecycle,
  });
  view.start();
  return { player, lease, lifecycle, playback, view };
}

/**
 * Lets pending promise callbacks finish, since a timer runs only after the microtasks already
 * queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Minutes do not roll over into hours: 3,727,900 ms is 3727 whole seconds, which is 62 × 60 + 7.
describe("video labels", () => {
  it.each([
    [0, "0:00"],
    [65_000, "1:05"],
    [75_000, "1:15"],
    [3_727_900, "62:07"],
  ])("%d ms reads %s", (ms, text) => expect(videoTime(ms)).toBe(text));

  it("cycles 1 → 1.25 → 1.5 → 2 → 0.75 → 1, and a speed off the cycle goes to 1", () => {
    const seen = [1];
    // Five steps through five speeds must end where they began, at 1.
    for (let i = 0; i < 5; i++) seen.push(nextSpeed(seen.at(-1)!));
    expect(seen.map(speedLabel)).toEqual(["1x", "1.25x", "1.5x", "2x", "0.75x", "1x"]);
    // No speed in the cycle lies within 0.01 of 0.5, so the lookup fails and the cycle starts
    // again.
    expect(nextSpeed(0.5)).toBe(1);
  });
});

describe("a view of a post's video", () => {
  it("plays when wanted, pauses under a pushed page and resumes only while still wanted", async () => {
    const { player, view, lease } = ready();
    await view.sync();
    expect(player.value.playing).toBe(true);
    // Only the prefix is checked, because the number after it grows with each playback made in the
    // module.
    expect(lease.owner).toMatch(/^jiushe-video-/);
    view.setRouteCurrent(false);
    await settle();
    expect(player.value.playing).toBe(false);
    expect(lease.owner).toBeNull();
    view.setRouteCurrent(true);
    await settle();
    expect(player.value.playing).toBe(true);
    // Tapping a playing video withdraws the wish, so the route changes below have nothing to
    // resume.
    await view.toggle();
    view.setRouteCurrent(false);
    view.setRouteCurrent(true);
    await settle();
    expect(player.value.playing).toBe(false);
  });

  it("pauses in the background and resumes a wanted video on return", async () => {
    const { player, view, lifecycle } = ready();
    await view.sync();
    lifecycle.set("paused");
    await settle();
    expect(player.value.playing).toBe(false);
    lifecycle.set("resumed");
    await settle();
    expect(player.value.playing).toBe(true);
  });

  it("does not start a finished video over by itself; a tap plays it from the start", async () => {
    const { player, view, lifecycle } = ready();
    await view.sync();
    player.end();
    // The return to the front is what makes the view look again; it finds the video completed and
    // drops the wish instead of playing.
    lifecycle.set("paused");
    lifecycle.set("resumed");
    await settle();
    expect([player.value.playing, view.wantsPlay]).toEqual([false, false]);
    await view.toggle();
    // The seek has to come first, as `sync` refuses to play a video that is still completed.
    expect(player.calls.slice(-2)).toEqual(["seek 0", "play"]);
    expect(player.value.playing).toBe(true);
  });

  it("gives the speaker to another sound and stays silent while a firm holder has it", async () => {
    const { player, view, lease } = ready();
    await view.sync();
    // Acquired without being preemptible, so it displaces the video now and refuses it on the tap
    // below.
    lease.acquire("coach-session");
    await settle();
    expect([player.value.playing, view.wantsPlay]).toEqual([false, false]);
    await view.toggle();
    expect(player.value.playing).toBe(false);
    expect(view.error).toBe(LEASE_BUSY_TEXT);
  });

  it("pauses a stalled video whose page goes under another, and a tap on a stalled one plays again", async () => {
    const { player, view } = ready();
    await view.sync();
    // Not playing but stalled still counts as moving, so the hidden page must send a pause.
    player.set({ playing: false, stalled: true });
    view.setRouteCurrent(false);
    await settle();
    expect(player.calls.at(-1)).toBe("pause");
    view.setRouteCurrent(true);
    await settle();
    player.set({ playing: false, stalled: true });
    // The tap goes by `playing`, which is false here, so it asks for play and not for pause.
    await view.toggle();
    expect([view.wantsPlay, player.calls.at(-1)]).toEqual([true, "play"]);
  });

  it("shows the failure of a play", async () => {
    const { player, view } = ready({ autoPlay: false });
    // Makes the play reject, which `sync` catches and turns into the shown text.
    player.failure = new Error("decoder gone");
    await view.toggle();
    expect(view.error).toBe(VIDEO_FAILED_TEXT);
  });

  it("takes over the speed and the playing of the closed full-screen copy", async () => {
    const { player, view, lifecycle, playback } = ready();
    await view.sync();
    view.cover();
    const copy = playback.view({ autoPlay: true, fullscreen: true, lifecycle });
    copy.start();
    // Covered, the inline view's page counts as hidden without pausing the copy.
    view.setRouteCurrent(false);
    await copy.cycleSpeed();
    // A full-screen view leaves the player running on dispose, which lets the inline one carry on.
    copy.dispose();
    view.setRouteCurrent(true);
    view.uncover();
    // The speed went from 1 to 1.25 in the copy and is read back from the player.
    expect([view.speed, view.wantsPlay, player.value.playing]).toEqual([1.25, true, true]);
    view.dispose();
    expect(player.value.playing).toBe(false);
  });

  // The lease knows one owner for both views, so the playback has to pass the loss on to each of
  // them.
  it("stops every view of the video when another sound takes the speaker", async () => {
    const { player, view, lease, lifecycle, playback } = ready();
    const copy = playback.view({ autoPlay: true, fullscreen: true, lifecycle });
    copy.start();
    await view.sync();
    lease.acquire("coach-session");
    await settle();
    expect([view.wantsPlay, copy.wantsPlay, player.value.playing]).toEqual([false, false, false]);
  });

  it("lets the lease and the player go when its owner disposes it", async () => {
    const { player, view, lease, playback } = ready();
    await view.sync();
    await playback.dispose();
    expect([lease.owner, player.disposed]).toEqual([null, true]);
  });

  // `toggle` returns early on an uninitialised player, while `toggleSound` has no such condition.
  it("before the player is ready only the sound works", async () => {
    const player = new MemoryVideoPlayer();
    const view = new JiusheVideoPlayback(player).view({ autoPlay: false, fullscreen: false });
    await view.toggle();
    await view.toggleSound();
    expect(player.calls).toEqual(["volume 0"]);
  });
});
