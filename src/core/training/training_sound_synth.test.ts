/*
 * Checks the synthesiser against an in-memory channel, haptics and file system, so no sound or
 * disk is involved. Each case builds its own set through synthOn, drives the public methods, then
 * reads the recorded channel calls and the lease owner. Most cases turn on two pieces of shared
 * state: the count of warmed screens and who holds the speaker lease.
 */
import { describe, expect, it } from "vitest";
import { AudioLease, TrainingAudio } from "@/core/media";
import { AppPlatform, MemoryFileSystem, memoryAppFolders } from "@/core/platform";
import { MemoryHaptics } from "@/core/platform/testing";
import { TrainingSoundSynthesiser } from "./training_sound_synth";
import { buildClickerWav, buildWhistleWav } from "./training_wav";
import { MemoryTrainingAudioChannel } from "@/test/fakes/training_audio_channel";

/**
 * Builds one synthesiser with fakes around it. The platform name decides whether it makes sound at
 * all: "web" silences it.
 */
function synthOn(platform = "android") {
  const channel = new MemoryTrainingAudioChannel();
  const lease = new AudioLease();
  const haptics = new MemoryHaptics();
  const fs = new MemoryFileSystem();
  const folders = memoryAppFolders(fs);
  // The audio and the synthesiser must share this lease; with separate ones, a conflict over the
  // speaker would not show.
  const audio = new TrainingAudio(channel, { lease });
  const synth = new TrainingSoundSynthesiser({
    audio: () => audio,
    lease,
    haptics: () => haptics,
    folders: () => folders,
    platform: new AppPlatform(platform),
  });
  // A function, not a stored list, so each call sees what the channel has recorded up to then.
  const methods = () => channel.calls.map((call) => call.method);
  const plays = () =>
    channel.calls
      .filter((call) => call.method === "play")
      .map((call) => call.args as { bytes: Uint8Array; volume: number });
  return { synth, channel, lease, haptics, fs, methods, plays };
}

describe("TrainingSoundSynthesiser", () => {
  // Volumes are held between 10 and 100: 150 is sent as 100, 0 as 10, and 85 passes unchanged.
  it.each([
    [150, 100],
    [0, 10],
    [85, 85],
  ])("plays a clicker at volume %i as %i, opening and closing a session", async (volume, sent) => {
    const { synth, methods, plays, haptics, lease } = synthOn();
    await synth.playClicker("soft", { volume });
    expect(methods()).toEqual(["begin", "play", "stop"]);
    expect(plays()[0]!.volume).toBe(sent);
    expect(plays()[0]!.bytes).toEqual(buildClickerWav("soft"));
    expect(haptics.calls).toEqual(["medium"]);
    expect(lease.owner).toBeNull();
  });

  // The second warm-up only raises the count to 2, as the session is already open, hence the
  // single begin. The first release lowers it to 1 and sends no stop, so the next tap still goes
  // through the same session. Only the release that reaches 0 stops it.
  it("shares one warmed session between two screens until both release", async () => {
    const { synth, methods, lease } = synthOn();
    await synth.warmClickerSession("standard");
    await synth.warmClickerSession("soft");
    expect(synth.warmCount).toBe(2);
    // Once the session has begun, the lease stands under the audio's own owner name, not under
    // CLICKER_OWNER.
    expect(lease.owner).toBe("training");
    await synth.playClicker("standard");
    await synth.releaseClickerSession();
    await synth.playClicker("standard");
    expect(methods()).toEqual(["begin", "play", "play"]);
    await synth.releaseClickerSession();
    expect(methods().at(-1)).toBe("stop");
    expect([synth.warmCount, synth.clickerSessionOpen, lease.owner]).toEqual([0, false, null]);
  });

  // A whistle needs the lease for itself and is refused. The chime tries the open session first,
  // so it is the single play recorded, at its fixed volume of 65.
  it("plays no whistle while the clicker session holds the speaker; the chime goes through it", async () => {
    const { synth, plays } = synthOn();
    await synth.warmClickerSession("standard");
    expect(await synth.playWhistleBytes(buildWhistleWav([]))).toBe(false);
    await synth.playFinishChime();
    expect(plays().map((p) => [p.bytes.length, p.volume])).toEqual([[10444, 65]]);
    await synth.releaseClickerSession();
  });

  it("answers whether a whistle played, and gives the lease back", async () => {
    const { synth, channel, lease } = synthOn();
    expect(await synth.playWhistleBytes(buildWhistleWav([]), { volume: 40 })).toBe(true);
    expect(lease.owner).toBeNull();
    lease.acquire("coach-run");
    expect(await synth.playWhistleBytes(buildWhistleWav([]))).toBe(false);
    lease.release("coach-run");
    // A rejected play must end as false with the lease given back, or the next sound would find
    // the speaker taken.
    channel.setHandler("play", () => Promise.reject(new Error("busy")));
    expect(await synth.playWhistleBytes(buildWhistleWav([]))).toBe(false);
    expect(lease.owner).toBeNull();
  });

  it("warms no session when another owner holds the speaker, and taps still sound", async () => {
    const { synth, lease, methods } = synthOn();
    lease.acquire("live-talk");
    // The screen is counted although the lease was refused, so its later release still has to
    // bring the count back to 0.
    await synth.warmClickerSession("standard");
    expect(synth.clickerSessionOpen).toBe(false);
    await synth.playClicker("standard");
    expect(methods()).not.toContain("play");
    lease.release("live-talk");
    await synth.releaseClickerSession();
    expect(synth.warmCount).toBe(0);
  });

  // The haptic comes before the check for a silent platform, so the click gives "medium" and the
  // chime "light" while the channel stays untouched. The whistle has no haptic.
  it("is silent in a web build but still taps", async () => {
    const { synth, methods, haptics } = synthOn("web");
    await synth.warmClickerSession("standard");
    await synth.playClicker("standard");
    await synth.playFinishChime();
    expect(await synth.playWhistleBytes(buildWhistleWav([]))).toBe(false);
    expect(methods()).toEqual([]);
    expect(haptics.calls).toEqual(["medium", "light"]);
    await synth.releaseClickerSession();
  });

  it("writes a key's file once, again only after it was deleted", async () => {
    const { synth, fs } = synthOn();
    const bytes = buildWhistleWav([]);
    const path = await synth.ensureWavFile("a/b c", bytes);
    expect(path).toBe("/tmp/dadiru_train_a_b_c.wav");
    // Overwrites the file with a single byte as a marker. If the second call wrote again, the
    // marker would be gone.
    await fs.write(path, new Uint8Array([1]));
    expect(await synth.ensureWavFile("a/b c", bytes)).toBe(path);
    expect(await fs.read(path)).toEqual(new Uint8Array([1]));
    // The path is still remembered, but the file no longer has a size, which is what triggers the
    // new write.
    await fs.delete(path);
    await synth.ensureWavFile("a/b c", bytes);
    expect(await fs.read(path)).toEqual(bytes);
  });

  // Takes the clicker lease directly, without a warm-up. The release must free it even so, and
  // must not push the count below zero.
  it("keeps releases without a warm-up at zero", async () => {
    const { synth, lease } = synthOn();
    lease.acquire("training-clicker", { preemptible: true });
    await synth.releaseClickerSession();
    expect([synth.warmCount, lease.owner]).toEqual([0, null]);
  });
});
