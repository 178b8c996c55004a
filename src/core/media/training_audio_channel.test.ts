/*
 * Tests a training audio session against in-memory method channels and an AudioLease. Beginning a
 * session checks its options and the phone's capture state, takes the lease as "training", and
 * then calls the engine; stopping gives the lease back. The cases follow both outcomes of each
 * step, looking at who owns the lease and which calls reached the channel. The rest cover
 * recording, playback, the engine's events and the capability queries.
 */
import { describe, expect, it, vi } from "vitest";
import { MissingImplementationError, TrainingAudioPlatformError } from "@/core/platform";
import { StateError } from "@/core/util";
import { AudioLease } from "./audio_lease";
import {
  ArgumentError,
  TrainingAudio,
  TrainingAudioCounter,
  TrainingCaptureState,
} from "./training_audio_channel";
import { FakeMethodChannel } from "@/test/fakes/method_channel";
import { MemoryTrainingAudioChannel } from "@/test/fakes/training_audio_channel";

/**
 * Builds a fresh channel, lease and pair of counters for each test, so no owner or count carries
 * over. `capture` is laid over a new TrainingCaptureState, and fields left out keep their
 * defaults.
 */
function rig(capture: Partial<TrainingCaptureState> = {}) {
  const channel = new MemoryTrainingAudioChannel();
  const lease = new AudioLease();
  const audio = new TrainingAudio(channel, {
    lease,
    capture: Object.assign(new TrainingCaptureState(), capture),
    interruptions: new TrainingAudioCounter(),
    playbackStarts: new TrainingAudioCounter(),
  });
  return { channel, lease, audio };
}

const BUSY = "请先结束看护或实时语音";
const TRACK = "实时回应录音需要有效的看护音轨";

describe("TrainingAudio.begin", () => {
  it.each([
    [
      "during a watch with an empty track",
      {},
      { duringWatch: true, watchTrackId: "" },
      ArgumentError,
      TRACK,
    ],
    ["with a track outside a watch", {}, { watchTrackId: "a1" }, ArgumentError, TRACK],
    ["while the phone captures", { busy: true }, {}, StateError, BUSY],
    [
      "during a watch whose capture kept its audio",
      { busy: true },
      { duringWatch: true },
      StateError,
      BUSY,
    ],
  ])("refuses %s and takes no lease", async (_what, capture, options, type, text) => {
    const { audio, lease, channel } = rig(capture);
    // Turns the rejection into a value so that its class and its text can both be checked. If
    // begin succeeded, its result would fail the instance check.
    const failure = await audio.begin(options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).toBe(text);
    // A refusal must leave no trace: a lease kept here would block other audio, although no
    // session had begun.
    expect(lease.owner).toBeNull();
    expect(channel.calls).toEqual([]);
  });

  it("opens during a watch whose capture handed its audio over", async () => {
    // The phone is busy here as well; what differs from the refused watch above is
    // `trainingAudioActive`, which says the capture has handed its audio over.
    const { audio, lease, channel } = rig({ busy: true, trainingAudioActive: true });
    await audio.begin({ duringWatch: true, watchTrackId: "a1", playbackOnly: true });
    expect(lease.owner).toBe("training");
    expect(channel.calls).toEqual([
      { method: "begin", args: { duringWatch: true, watchTrackId: "a1", playbackOnly: true } },
    ]);
  });

  it("displaces a demo button and is refused by dictation", async () => {
    const { audio, lease } = rig();
    const onPreempt = vi.fn();
    // A preemptible owner gives way and is told so once through `onPreempt`. The dictation lease
    // below is taken without that option, so begin is refused and the owner stays.
    lease.acquire("jiuyan-k-1", { preemptible: true, onPreempt });
    await audio.begin();
    expect([lease.owner, onPreempt.mock.calls.length]).toEqual(["training", 1]);
    await audio.stop();
    lease.acquire("dictation-0123");
    await expect(audio.begin()).rejects.toThrow(new StateError(BUSY));
    expect(lease.owner).toBe("dictation-0123");
  });

  it("frees the lease when the engine fails to begin", async () => {
    const { audio, lease, channel } = rig();
    // The engine fails after the options and capture state have passed, so begin has to undo its
    // own claim on the lease.
    channel.setHandler("begin", () => {
      throw new TrainingAudioPlatformError("busy", "音频设备被占用");
    });
    await expect(audio.begin()).rejects.toThrow("音频设备被占用");
    expect(lease.owner).toBeNull();
  });
});

describe("TrainingAudio calls", () => {
  it.each([
    ["", "录音失败"],
    [null, "录音失败"],
  ])("fails a recording answered %o", async (answer, text) => {
    const { audio, channel } = rig();
    // An empty path and a null one both count as a failed recording, so callers never receive a
    // path they cannot open.
    channel.setHandler("record", () => answer);
    await expect(audio.record(8)).rejects.toThrow(new StateError(text));
  });

  it("records a WAV of the asked length and reads a null level as 0", async () => {
    const { audio, channel } = rig();
    const path = await audio.record(1);
    // One second of 16-bit mono at 16 kHz is 16,000 × 2 = 32,000 bytes, plus the 44-byte header.
    expect((await channel.fs.read(path)).length).toBe(44 + 16_000 * 2);
    channel.level = null;
    expect(await audio.level()).toBe(0);
    channel.level = 0.25;
    expect(await audio.level()).toBe(0.25);
  });

  it("stops only its own session and releases even when the engine fails", async () => {
    const { audio, lease, channel } = rig();
    // Another owner holds the lease, so stop must neither call the engine nor release what isn't
    // its own.
    lease.acquire("jiuyan-k-1", { preemptible: true });
    await audio.stop();
    expect([lease.owner, channel.calls.length]).toEqual(["jiuyan-k-1", 0]);
    lease.release("jiuyan-k-1");
    await audio.begin();
    channel.setHandler("stop", () => {
      throw new Error("gone");
    });
    await expect(audio.stop()).rejects.toThrow("gone");
    // The engine's error reaches the caller, but the lease is free all the same; otherwise one
    // failed stop would keep later audio out.
    expect(lease.owner).toBeNull();
  });

  it("repairs a streamed WAV before playing and counts the engine's calls", async () => {
    const { audio, channel } = rig();
    await audio.begin();
    // A 44-byte header and 4 data bytes, two whole frames at block align 2. Only the fields that
    // finalizeStreamingWav checks are filled in; the others stay zero.
    const wav = new Uint8Array(48);
    const view = new DataView(wav.buffer);
    [..."RIFF"].forEach((c, i) => (wav[i] = c.charCodeAt(0)));
    [..."WAVEfmt "].forEach((c, i) => (wav[8 + i] = c.charCodeAt(0)));
    [..."data"].forEach((c, i) => (wav[36 + i] = c.charCodeAt(0)));
    view.setUint32(4, 0xffffffff, true);
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(32, 2, true);
    view.setUint32(40, 0xffffffff, true);
    await audio.play(wav, 60, { pitchSemitones: 2 });
    const sent = channel.calls.at(-1)!.args as {
      bytes: Uint8Array;
      volume: number;
      pitchSemitones: number;
    };
    // The data size at offset 40 is now 48 - 44 = 4 instead of the placeholder, so the engine gets
    // the repaired copy.
    expect(new DataView(sent.bytes.buffer).getUint32(40, true)).toBe(4);
    expect([sent.volume, sent.pitchSemitones]).toEqual([60, 2]);
    expect(audio.playbackStarts.value).toBe(1);
    await channel.callFromOtherSide("interrupted");
    await channel.callFromOtherSide("interrupted");
    // An event with another name must not raise the count, which stays at 2.
    await channel.callFromOtherSide("other");
    expect(audio.interruptions.value).toBe(2);
  });

  it("answers false for pitch and watch capture where the engine cannot tell", async () => {
    const channel = new FakeMethodChannel("x");
    const audio = new TrainingAudio(channel, { lease: new AudioLease() });
    expect(await audio.supportsPitch()).toBe(false);
    expect(await audio.supportsWatchCapture("")).toBe(false);
    // Only the pitch query was sent: an empty track id is answered with false before the channel
    // is reached.
    expect(channel.calls.map((c) => c.method)).toEqual(["supportsPitch"]);
    channel.setHandler("supportsWatchCapture", () => {
      throw new TrainingAudioPlatformError("unavailable", "x");
    });
    // A platform error means the engine cannot tell, and reads as false.
    expect(await audio.supportsWatchCapture("a1")).toBe(false);
    channel.setHandler("supportsPitch", () => {
      throw new TypeError("bad");
    });
    // A TypeError isn't a platform answer, so it must reach the caller and not be hidden as
    // "unsupported".
    await expect(audio.supportsPitch()).rejects.toThrow(TypeError);
    expect(new MissingImplementationError("x", "y")).toBeInstanceOf(Error);
  });
});
