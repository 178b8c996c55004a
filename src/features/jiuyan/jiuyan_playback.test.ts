/*
 * Checks how playback buttons share one audio lease and how they pause, resume and report
 * completion. Each case builds its buttons on a fresh lease, taps them and moves in-memory players
 * forward by hand, so no real sound or clock is involved.
 */
import { describe, expect, it, vi } from "vitest";
import { AudioLease } from "@/core/media";
import { MemoryMediaPlayer } from "@/core/platform/testing";
import { JiuyanAudio } from "./jiuyan_audio";
import { JiuyanPlayback, PLAYBACK_REFUSED_TEXT, type PlaybackOptions } from "./jiuyan_playback";

/**
 * Buttons given the same lease compete as they would on one screen; `players` collects what each
 * button opened.
 */
function button(lease: AudioLease, options: Partial<PlaybackOptions> = {}) {
  const players: MemoryMediaPlayer[] = [];
  const errors: string[] = [];
  const playback = new JiuyanPlayback({
    lease,
    open: async (audio) => {
      // The sound is 1000 ms long, which the positions in the cases below rely on.
      const player = new MemoryMediaPlayer({ path: audio.path }, 1000);
      players.push(player);
      return player;
    },
    onError: (text) => errors.push(text),
    ...options,
  });
  // The random part gives each button its own path and so its own sound key.
  playback.audio = JiuyanAudio.file(`/tmp/${players.length}-${Math.random()}.wav`);
  return { playback, players, errors };
}

describe("JiuyanPlayback", () => {
  it("a second button pauses the first", async () => {
    const lease = new AudioLease();
    const first = button(lease);
    const second = button(lease);
    await first.playback.tap();
    expect(first.playback.playing).toBe(true);
    await second.playback.tap();
    expect(first.players[0]!.playing).toBe(false);
    expect(first.playback.playing).toBe(false);
    expect(second.playback.playing).toBe(true);
  });

  it("refuses while a training or recording holds the audio", async () => {
    const lease = new AudioLease();
    lease.acquire("training");
    const { playback, players, errors } = button(lease);
    await playback.tap();
    expect(errors).toEqual([PLAYBACK_REFUSED_TEXT]);
    // The lease is asked for before the sound is opened, so a refusal creates no player.
    expect(players).toHaveLength(0);
    expect(lease.owner).toBe("training");
  });

  it("pauses when a training takes the audio", async () => {
    const lease = new AudioLease();
    const { playback, players } = button(lease);
    await playback.tap();
    expect(lease.acquire("training")).toBe(true);
    // Preemption starts the pause without waiting for it, hence the polling.
    await vi.waitFor(() => expect(players[0]!.playing).toBe(false));
  });

  // Only a sound played from 0 reports completion, and its replay does not report again.
  it.each([
    [0, 1],
    [500, 0],
  ])("startMs %i reports completion %i times over two plays", async (startMs, calls) => {
    const onCompleted = vi.fn();
    const { playback, players } = button(new AudioLease(), { startMs, onCompleted });
    await playback.tap();
    // 2000 runs past the 1000 ms end, so the next tap seeks back to `startMs`.
    players[0]!.advance(2000);
    await playback.tap();
    expect(players[0]!.position).toBe(startMs);
    players[0]!.advance(2000);
    expect(onCompleted).toHaveBeenCalledTimes(calls);
  });

  it("resumes where it was paused", async () => {
    const { playback, players } = button(new AudioLease());
    await playback.tap();
    players[0]!.advance(300);
    await playback.tap();
    expect(players[0]!.playing).toBe(false);
    await playback.tap();
    // 300 is neither the beginning nor the end, so the tap resumes without seeking.
    expect(players[0]).toMatchObject({ playing: true, position: 300 });
  });
});
