/*
 * Checks how a post's sound shares the speaker: refused by a fixed holder, displaced by another
 * tile, and stopped when the app leaves the foreground. The tiles run against a real AudioLease,
 * with players from memory in place of opened sounds. Tiles compete only when a test hands them
 * the same lease.
 */
import { describe, expect, it, vi } from "vitest";
import type { JiusheApi } from "@/core/jiushe";
import { AudioLease } from "@/core/media";
import { MemoryAppLifecycle } from "@/core/platform";
import { MemoryMediaPlayer } from "@/core/platform/testing";
import { JiusheAudioTileController, LEASE_BUSY_TEXT } from "./jiushe_audio";

const audio = { mediaId: "jm-sound-1", durationMs: 2400, role: "demo" };
/**
 * An empty object is enough, because the replaced open function makes no use of the api.
 */
const api = {} as JiusheApi;

function tile(lease: AudioLease, extra: { lifecycle?: MemoryAppLifecycle } = {}) {
  const players: MemoryMediaPlayer[] = [];
  const open = vi.fn(async () => {
    const player = new MemoryMediaPlayer({ url: "blob:sound" }, 2400);
    players.push(player);
    return player;
  });
  const controller = new JiusheAudioTileController({
    api,
    postId: "post-sound",
    audio,
    lease,
    open,
    ...extra,
  });
  return { controller, open, players };
}

describe("the post audio tile", () => {
  it("stays silent and asks nothing while a holder that cannot be displaced has the speaker", async () => {
    const lease = new AudioLease();
    // Acquired without the preemptible option, which is what makes this holder one that a tile
    // can't push aside.
    lease.acquire("voice-dialogue");
    const { controller, open } = tile(lease);
    await controller.toggle();
    expect(controller.error).toBe(LEASE_BUSY_TEXT);
    // The lease is asked for before the sound is opened, so a refusal costs no request.
    expect(open).not.toHaveBeenCalled();
  });

  it("gives way to another post's sound", async () => {
    const lease = new AudioLease();
    const first = tile(lease);
    const second = tile(lease);
    await first.controller.toggle();
    expect(first.controller.playing).toBe(true);
    // Acquiring for the second tile calls the first one's onPreempt, which pauses it.
    await second.controller.toggle();
    expect([first.controller.playing, second.controller.playing]).toEqual([false, true]);
  });

  it("pauses when the app goes to the background and does not resume on return", async () => {
    const lifecycle = new MemoryAppLifecycle("resumed");
    const lease = new AudioLease();
    const { controller } = tile(lease, { lifecycle });
    await controller.toggle();
    lifecycle.set("paused");
    // The controller doesn't await the player's pause, so one microtask is let through before
    // checking.
    await Promise.resolve();
    expect(controller.playing).toBe(false);
    // Pausing must also free the lease; otherwise other sounds would find the speaker still held.
    expect(lease.owner).toBeNull();
    lifecycle.set("resumed");
    expect(controller.playing).toBe(false);
  });
});
