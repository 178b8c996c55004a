/*
 * Runs the live agent against an in-memory device API, a fake clock, fake audio and a fake
 * recorder, and checks the comfort sound bytes on their own. A test sets what the next polls
 * answer, moves time with run, and then reads the recorded calls in order. Service time advances
 * with the phone's clock but starts from a different moment, so leases and expiries have to be
 * judged by the service's time.
 */
import { describe, expect, it } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { MemoryFileSystem, memoryAppFolders, MemorySecureTokenStorage } from "@/core/platform";
import { FakePhoneClock } from "@/test/fakes/phone_clock";
import { fakeStream } from "@/test/fakes/publish_webrtc";
import { FakeTrainingRunner } from "@/test/fakes/training_runner";
import { fakeWatchPhoneApi } from "@/test/fakes/watch_phone_api";
import { synthesizeComfortPresetWav } from "./watch_comfort_sound";
import { WatchLiveAgent } from "./watch_live_agent";
import type { TrainingAudio } from "./watch_training_audio";

const SERVER_TIME = Date.UTC(2025, 4, 1, 10, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

/** A device API in memory: polls answer what the test queued, every call is recorded. */
class FakeDeviceApi {
  /**
   * Starts an hour behind the service. A command that has just expired by service time would still
   * look valid for an hour by the phone's own time.
   */
  readonly clock = new FakePhoneClock(SERVER_TIME - 3_600_000);
  readonly storage = new MemorySecureTokenStorage();
  readonly recordingScope = "watch.capture.x.7.42.3";
  readonly calls: { name: string; args: unknown[] }[] = [];
  viewers = 0;
  /**
   * The command and the clip are answered again by every poll until a test changes them, so the
   * agent itself has to avoid handling a clip twice.
   */
  command: JsonObject | null = null;
  clip: JsonObject | null = null;
  /** Lease length the service answers, from its server time. */
  leaseMs = 60_000;
  /**
   * When true, the reply to the claim already asks for the recording to end, which lets tests
   * reach the upload without waiting out 15 s.
   */
  stopRequested = false;
  clipError: string | null = null;
  uploadFailure: Error | undefined;
  /**
   * Fields are initialised in order, so this has to stay below clock.
   */
  private readonly started = this.clock.now();

  /**
   * Adds the time elapsed on the fake clock to the service's starting time, so both advance at the
   * same rate.
   */
  serverNow(): number {
    return SERVER_TIME + this.clock.now() - this.started;
  }

  private record(name: string, ...args: unknown[]) {
    this.calls.push({ name, args });
  }

  named(name: string) {
    return this.calls.filter((call) => call.name === name);
  }

  async livePoll(input: unknown): Promise<JsonObject> {
    this.record("livePoll", input);
    return { activeViewers: this.viewers, command: this.command, clip: this.clip };
  }

  /**
   * Each reply grants a lease counted from the service's time at that moment. With leaseMs at 0 a
   * renewal adds nothing, and a negative value gives a lease that is already over when it arrives.
   */
  async liveClipControl(clipId: string, _boot: string, action: string, input: JsonObject = {}) {
    this.record("control", action, input);
    const now = this.serverNow();
    return {
      status: action === "claim" || action === "renew" ? "recording" : "uploading",
      leaseToken: "lease-1",
      leaseUntil: iso(now + this.leaseMs),
      serverTime: iso(now),
      stopRequested: this.stopRequested,
      error: this.clipError,
      clipId,
    };
  }

  async liveClipUpload(_clip: string, _boot: string, lease: string, bytes: Uint8Array) {
    // Recorded before the failure is thrown, so failed tries count as uploads as well.
    this.record("upload", lease, bytes.length);
    if (this.uploadFailure) throw this.uploadFailure;
  }

  /**
   * "other" is not a preset name, so this returns the two plain tones: 500 ms, or 44 + 2 * 16 *
   * 500 = 16,044 bytes.
   */
  async downloadCommandAudio(id: string) {
    this.record("download", id);
    return synthesizeComfortPresetWav("other");
  }

  async ackCommand(id: string, status: string, error = "") {
    this.record("ack", id, status, error);
  }

  /** The session the coach offers, if any. */
  trainingSession: string | undefined;

  /**
   * Offers the same session on every poll for as long as it is set, so starting it only once is up
   * to the agent.
   */
  async trainingPoll(_boot: string, volume: number) {
    this.record("trainingPoll", volume);
    return this.trainingSession ? { sessionId: this.trainingSession } : {};
  }

  async trainingControl(sessionId: string, body: JsonObject) {
    this.record("trainingControl", sessionId, body);
    return {};
  }
}

class FakeTrainingAudio implements TrainingAudio {
  readonly played: { bytes: number; volume: number }[] = [];
  /** Resolves the current play when called. */
  finish: (() => void) | undefined;
  /**
   * Keeps play pending until finish is called, which holds a speak command in progress while
   * others arrive.
   */
  holdPlayback = false;
  async begin() {}
  async play(bytes: Uint8Array, volume: number) {
    this.played.push({ bytes: bytes.length, volume });
    if (this.holdPlayback) await new Promise<void>((resolve) => (this.finish = resolve));
  }
  async stop() {}
  async supportsWatchCapture() {
    return false;
  }
}

/**
 * The arrays and the recording object returned here are the ones the agent's callbacks write to,
 * so a test can read them after each run.
 */
function setup({ sound = true } = {}) {
  const api = new FakeDeviceApi();
  const fs = new MemoryFileSystem();
  const folders = memoryAppFolders(fs);
  const audio = new FakeTrainingAudio();
  const recording: { path?: string; stoppedAt?: number; startedAt?: number } = {};
  const viewerCounts: number[] = [];
  const runners: FakeTrainingRunner[] = [];
  const trainingAudioChanges: boolean[] = [];
  const agent = new WatchLiveAgent({
    api: fakeWatchPhoneApi(api),
    stream: fakeStream("video", "audio"),
    canServe: () => true,
    soundAvailable: () => sound,
    audioTrackId: () => "audio-1",
    changeTrainingAudio: (on) => void trainingAudioChanges.push(on),
    viewersChanged: (count) => viewerCounts.push(count),
    setScreenDimmed: () => {},
    switchCamera: () => {},
    trainingAudio: audio,
    folders,
    recorder: {
      async start(path) {
        recording.path = path;
        recording.startedAt = api.clock.now();
      },
      async stop() {
        // Only the first stop writes the 2,048-byte file and its time. A repeated stop changes
        // neither, so the measured length stays that of the real recording.
        if (recording.path && recording.stoppedAt === undefined) {
          recording.stoppedAt = api.clock.now();
          await fs.write(recording.path, new Uint8Array(2048));
        }
      },
    },
    createRunner: (input) => {
      const runner = new FakeTrainingRunner(input);
      runners.push(runner);
      return runner;
    },
    bootId: "b".repeat(32),
  });
  /** Ticks every 100 ms, as the controller's tick would, for `ms`. */
  const run = async (ms: number) => {
    // A tick is not awaited, because it may be waiting for something that only the next advance of
    // the clock releases. Each round ticks first and then moves time, so the first tick of a test
    // comes at 0 ms.
    for (let t = 0; t < ms; t += 100) {
      void agent.tick();
      await api.clock.advance(100);
    }
  };
  return { api, agent, audio, recording, viewerCounts, run, fs, runners, trainingAudioChanges };
}

describe("synthesizeComfortPresetWav", () => {
  // The tones last 160 + 240 + 280 = 680 ms, which is 10,880 samples or 21,760 bytes of data. The
  // header adds 44 bytes, and the RIFF size counts 36 of them. Samples 2,560 and 6,400 are the
  // first of the second and third tones, where the half-sine is zero.
  it("makes calm_chirp a 21,804-byte WAV whose tones start from silence", () => {
    const wav = synthesizeComfortPresetWav("calm_chirp");
    expect(wav.length).toBe(21_804);
    const view = new DataView(wav.buffer);
    expect(String.fromCharCode(...wav.subarray(0, 4))).toBe("RIFF");
    expect(view.getUint32(4, true)).toBe(21_796);
    expect(view.getUint32(40, true)).toBe(21_760);
    const sample = (i: number) => view.getInt16(44 + 2 * i, true);
    expect([sample(0), sample(1)]).toEqual([0, 4]);
    expect([sample(2560), sample(2560 + 3840)]).toEqual([0, 0]);
  });
});

describe("WatchLiveAgent polling", () => {
  it("polls every 5 s without viewers and every 1.5 s with one", async () => {
    const { api, run, viewerCounts } = setup({ sound: false });
    await run(10_050);
    // The last tick comes at 10,000 ms, so the polls fall at 0, 5 and 10 s.
    expect(api.named("livePoll")).toHaveLength(3);
    api.viewers = 1;
    // The viewer is first seen by the poll at 15 s. From then on the interval is 1.5 s, which
    // gives polls at 16.5 and 18 s and six in all.
    await run(5_000);
    expect(viewerCounts).toEqual([1]);
    await run(3_000);
    expect(api.named("livePoll")).toHaveLength(6);
    expect(api.named("livePoll")[0]!.args[0]).toEqual({
      bootId: "b".repeat(32),
      training: false,
      trainingPhase: "",
    });
  });
});

describe("WatchLiveAgent commands", () => {
  // Volumes are held to 1 to 80: 95 is lowered to 80 and 0 raised to 1. A payload without a volume
  // plays at 40.
  it.each([
    [{ volume: 95 }, 80],
    [{}, 40],
    [{ volume: 0 }, 1],
  ])("plays a speak command %j at volume %i", async (payload, volume) => {
    const { api, audio, run } = setup();
    api.command = { id: "c1", commandType: "speak", payload };
    await run(200);
    expect(audio.played).toEqual([{ bytes: expect.any(Number), volume }]);
    expect(api.named("ack").map((call) => call.args)).toEqual([["c1", "done", ""]]);
  });

  it("plays a preset's 720 ms of tones without downloading", async () => {
    const { api, audio, run } = setup();
    api.command = { id: "c1", commandType: "speak", payload: { presetClip: "good_bird" } };
    await run(200);
    // The tones of 180, 220 and 320 ms make 720 ms at 16 samples per ms and 2 bytes per sample,
    // 23,084 bytes with the header.
    expect(audio.played[0]!.bytes).toBe(44 + 2 * 16 * 720);
    expect(api.named("download")).toEqual([]);
  });

  // Each run of 5 s contains one poll, so the commands arrive one at a time while the first still
  // plays. The acknowledgements follow the order in which commands end, which puts c1 last.
  it("acknowledges a second speak busy while the first plays, and an expired one expired", async () => {
    const { api, audio, run } = setup();
    audio.holdPlayback = true;
    api.command = { id: "c1", commandType: "speak", payload: {} };
    await run(200);
    api.command = { id: "c2", commandType: "speak", payload: {} };
    await run(5_000);
    // This expiry is 1 ms before the service's starting time but nearly an hour ahead of the
    // phone's, so only a check by service time refuses it.
    api.command = { id: "c3", commandType: "switch_camera", expiresAt: iso(SERVER_TIME - 1) };
    await run(5_000);
    api.command = { id: "c4", commandType: "reboot" };
    await run(5_000);
    audio.finish?.();
    await run(100);
    expect(api.named("ack").map((call) => call.args)).toEqual([
      ["c2", "failed", "busy"],
      ["c3", "failed", "expired"],
      ["c4", "failed", "unsupported_command"],
      ["c1", "done", ""],
    ]);
  });
});

describe("WatchLiveAgent speak beside a clip", () => {
  it("waits for the clip, and a command that expired meanwhile is not played", async () => {
    const { api, audio, run } = setup();
    api.stopRequested = true;
    // A 503 leaves the clip to be retried, so it still occupies the agent when the command
    // arrives.
    api.uploadFailure = new ApiException("down", { code: 503 });
    api.clip = { id: "k1", status: "queued" };
    await run(300);
    api.clip = null;
    api.command = {
      id: "c1",
      commandType: "speak",
      payload: { presetClip: "good_bird" },
      // It arrives with the poll at 5 s, while the clip's upload still waits for a retry.
      expiresAt: iso(SERVER_TIME + 8_000),
    };
    await run(5_000);
    // The command has come with the poll at 5 s, but as long as the clip is unfinished it is
    // neither played nor refused.
    expect(api.named("ack")).toEqual([]);
    // Later replies no longer extend the lease, so the clip ends when the claim's own lease does.
    // That is after the command's expiry at 8 s, which therefore has to be checked again after the
    // wait.
    api.leaseMs = 0;
    await run(25_000);
    expect(audio.played).toEqual([]);
    expect(api.named("ack").map((call) => call.args)).toEqual([["c1", "failed", "expired"]]);
  });
});

describe("WatchLiveAgent clips", () => {
  const actions = (api: FakeDeviceApi) => api.named("control").map((call) => call.args[0]);

  it("records at most 15 s under a lease of at most 20 s, uploads it once and cleans up", async () => {
    const { api, run, recording, fs } = setup();
    api.clip = { id: "k1", status: "queued" };
    await run(20_000);
    // The end is noticed on a 100 ms tick, so the recording may run slightly over 15 s; the upper
    // bound allows for less than 300 ms.
    expect(recording.stoppedAt! - recording.startedAt!).toBeGreaterThanOrEqual(15_000);
    expect(recording.stoppedAt! - recording.startedAt!).toBeLessThan(15_300);
    const [claim, ...rest] = actions(api);
    expect(claim).toBe("claim");
    // Taking the last action off first leaves just the calls between claim and upload. The set
    // comparison then needs at least one renewal and nothing else.
    expect(rest.pop()).toBe("uploading");
    expect(new Set(rest)).toEqual(new Set(["renew"]));
    expect(api.named("upload").map((call) => call.args)).toEqual([["lease-1", 2048]]);
    // The clip's temporary folder has to be gone after the upload.
    expect(await fs.listFolders(await memoryAppFolders(fs).temporary())).toEqual([]);
  });

  it("holds a lease reaching 60 s past the service's time for only 20 s", async () => {
    const { api, run } = setup();
    api.stopRequested = true;
    api.uploadFailure = new ApiException("down", { code: 503 });
    api.clip = { id: "k1", status: "queued" };
    await run(300);
    // Later replies add no lease time: only the claim's lease is left to end.
    api.leaseMs = 0;
    await run(20_000);
    const uploads = api.named("upload").length;
    // More than one try shows that retries do happen during the lease, so the unchanged count
    // afterwards means that the lease has ended.
    expect(uploads).toBeGreaterThan(1);
    await run(10_000);
    // If the full 60 s were honoured, retries would continue through these 10 s, which end about
    // 30 s after the claim.
    expect(api.named("upload")).toHaveLength(uploads);
  });

  // The reply's leaseUntil is 1 s before its own serverTime, so the claim is given up at once. The
  // message tells the viewer that capture or upload failed and that the clip must be captured
  // again.
  it("fails a claim whose lease ends before the service's time", async () => {
    const { api, run } = setup();
    api.leaseMs = -1_000;
    api.clip = { id: "k1", status: "queued" };
    await run(300);
    expect(actions(api)).toEqual(["claim", "fail"]);
    expect(api.named("control")[1]!.args[1]).toMatchObject({ error: "采集或上传失败，请重新采集" });
  });

  it("reports a failed upload for another try, and uploads again when the viewer asks", async () => {
    const { api, run } = setup();
    api.stopRequested = true;
    api.uploadFailure = new ApiException("down", { code: 503 });
    api.clip = { id: "k1", status: "queued" };
    await run(1_000);
    // A failure that may pass is reported as upload_error, with a message that the clip is
    // captured and can be uploaded without filming again.
    expect(actions(api)).toEqual(["claim", "uploading", "upload_error"]);
    expect(api.named("control")[2]!.args[1]).toMatchObject({
      error: "短片已采集，上传失败。可继续上传，无需重新拍摄。",
    });
    // The next try now succeeds, so the total is one failed and one successful upload, with no
    // further one.
    api.uploadFailure = undefined;
    await run(6_000);
    expect(api.named("upload")).toHaveLength(2);
  });

  // Unlike a 503, a 400 ends the clip with fail and offers no further upload.
  it("reports a clip refused with code 400 as failed", async () => {
    const { api, run } = setup();
    api.stopRequested = true;
    api.uploadFailure = new ApiException("bad", { code: 400 });
    api.clip = { id: "k1", status: "queued" };
    await run(1_000);
    expect(actions(api)).toEqual(["claim", "uploading", "fail"]);
  });

  it("captures a clip id once, and its presence keeps the coach poll away", async () => {
    const { api, run } = setup();
    api.stopRequested = true;
    api.clip = { id: "k1", status: "queued" };
    // The polls at 0, 5 and 10 s all name the same queued clip, yet it is claimed once.
    await run(12_000);
    expect(actions(api).filter((action) => action === "claim")).toHaveLength(1);
    expect(api.named("trainingPoll")).toEqual([]);
  });
});

describe("WatchLiveAgent training", () => {
  it("runs an offered session once at the stored volume, reports its phase and stops it with the agent", async () => {
    const { api, agent, run, runners, trainingAudioChanges } = setup();
    // The stored 0 is raised to 1, the lowest volume the coach poll and the runner are given.
    await api.storage.write(`${api.recordingScope}.trainingVolume`, "0");
    api.trainingSession = "s1";
    await run(200);
    expect(api.named("trainingPoll")[0]!.args).toEqual([1]);
    const [runner] = runners;
    expect(runner?.started).toBe("s1");
    expect(runner?.input).toMatchObject({ volume: 1, duringWatch: true });
    runner!.setPhase("playing");
    // Only 200 ms pass, so the new phase has to reach the service ahead of the usual 5 s poll.
    await run(200);
    const polls = api.named("livePoll");
    expect(polls.at(-1)!.args[0]).toMatchObject({ trainingPhase: "playing" });
    // The session is still offered during these 10 s, and no second runner may be created for it.
    await run(10_000);
    expect(runners).toHaveLength(1);
    // After the agent stops, the runner's other actions are rejected with a message that the watch
    // connection has ended. A stop still goes through, so the service can be told that the session
    // is over, and it is the only control call recorded.
    await agent.stop();
    await expect(runner!.control({ action: "next" })).rejects.toThrow("看护连接已结束");
    await runner!.control({ action: "stop" });
    expect(api.named("trainingControl").map((call) => call.args[1])).toEqual([{ action: "stop" }]);
    expect(runner!.disposed).toBe(true);
    expect(trainingAudioChanges).toEqual([true, false]);
  });

  // A missing or non-numeric value falls back to 30, and 250 is lowered to 100.
  it.each([
    [undefined, 30],
    ["loud", 30],
    ["250", 100],
  ])("reads a stored training volume %s as %i", async (stored, volume) => {
    const { api, run } = setup();
    if (stored !== undefined)
      await api.storage.write(`${api.recordingScope}.trainingVolume`, stored);
    // One tick is enough, since the coach is polled on the first one when no clip is present.
    await run(100);
    expect(api.named("trainingPoll")[0]!.args).toEqual([volume]);
  });
});
