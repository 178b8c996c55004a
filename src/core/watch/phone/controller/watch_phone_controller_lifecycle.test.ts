/*
 * Runs the capture controller against a fake phone, device client and native channel, on a clock
 * that moves only when a test advances it. `rig` builds one controller and returns the recorded
 * heartbeats, streams, audio tracks and agents together with switches for the plan and the
 * uplink's health. A test usually starts the controller, changes an answer, advances the clock
 * past the next tick or heartbeat and checks the outcome. Capture ownership and the busy flag are
 * shared by all controllers in the module, so each test's controllers are stopped after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { FakeControllerApi, FakeRecordingPhone } from "@/test/fakes/phone_recording";
import { MemoryWatchCaptureChannel } from "../capture/watch_capture_channel";
import {
  AUDIO_BUSY,
  BATTERY_STOPPED,
  DETECTION_FIRST,
  DETECTION_STALE,
  DETECTION_UNAVAILABLE,
  HEAT_STOPPED,
  CAMERA_OPENED,
  CAPTURE_RUNNING,
  IOS_BACKGROUND_STOPPED,
  LIVE,
  NATIVE_STOPPED,
  NOT_FOREGROUND,
  OTHER_CONTROLLER,
  SERVICE_INTERRUPTED,
  SOUND_OFF_REMOTELY,
  SOUND_ON_REMOTELY,
  STOPPED,
  WATCH_TRACK_CHANGED,
  WatchPhoneController,
  watchPhoneRecordingErrorCode,
  type CaptureStream,
  type ControllerLiveAgent,
  type LiveAgentHooks,
} from "./watch_phone_controller";
import { watchPlanFromJson } from "../../devices/watch_plan";
import type { PublishTrack } from "../capture/watch_publish_webrtc";
import { AudioLease, watchCaptureBusy } from "../live/watch_training_audio";

/**
 * Left out, these give an Android phone in the foreground with an audio lease of its own and no
 * local detection.
 */
interface Options {
  platform?: string;
  lifecycle?: MemoryAppLifecycle;
  lease?: AudioLease;
  samples?: () => Promise<Uint8Array>;
}

/**
 * Each controller `rig` makes, so that `afterEach` can stop it even when the test failed halfway.
 */
const made: WatchPhoneController[] = [];

/** A controller over a native side that answers everything, on a fake clock. */
function rig(options: Options = {}) {
  const phone = new FakeRecordingPhone();
  const api = new FakeControllerApi();
  const native = new MemoryWatchCaptureChannel();
  for (const method of ["start", "stop", "diagnosticSnapshot", "setScreenBrightness"]) {
    native.answer(method, () => undefined);
  }
  native.answer("restoreScreenBrightness", () => undefined);
  // A pulse that triggers no protection: 80 % battery and no critical heat. Tests of the
  // protection replace this answer.
  native.answer("pulse", () => ({ batteryPercent: 80, thermalCritical: false }));
  native.answer("diagnosticMetadata", () => ({ appVersion: "3.2.0+41" }));
  const lifecycle = options.lifecycle ?? new MemoryAppLifecycle("resumed");
  const beats: { state: string; telemetry: JsonObject; error: string | undefined }[] = [];
  let plan = watchPlanFromJson({});
  // The beat is noted before a failure is thrown, so refused heartbeats show up in `beats` too.
  // The reply is whatever plan is set at that moment.
  api.heartbeat = async (state: string, telemetry: JsonObject, error?: string) => {
    beats.push({ state, telemetry, error });
    api.heartbeats += 1;
    if (api.heartbeatFails) throw api.heartbeatFails();
    return plan;
  };
  const streams: (CaptureStream & { dropped: number; adopted: number; stopped: boolean })[] = [];
  const audioSent: (PublishTrack | null)[] = [];
  const health: ((rtt?: number, loss?: number) => void)[] = [];
  const agents: { ticks: number; stopped: boolean; hooks: LiveAgentHooks }[] = [];
  const open = (audio: boolean) => {
    // Track ids carry the stream's index, taken before the push: the first stream has `v0` and
    // `a0`. The list is replaced rather than changed when audio is dropped or adopted, so
    // `tracks()` gives the current state.
    let tracks: PublishTrack[] = [{ id: `v${streams.length}`, kind: "video" }];
    if (audio) tracks.push({ id: `a${streams.length}`, kind: "audio" });
    const stream = {
      dropped: 0,
      adopted: 0,
      stopped: false,
      tracks: () => tracks,
      stop: () => void (stream.stopped = true),
      dropAudio: () => {
        stream.dropped += 1;
        tracks = tracks.filter((t) => t.kind !== "audio");
      },
      adoptAudio: (from: CaptureStream) => {
        stream.adopted += 1;
        tracks = [...tracks, ...from.tracks().filter((t) => t.kind === "audio")];
      },
    };
    streams.push(stream);
    return stream;
  };
  const controller = new WatchPhoneController(api, {
    clock: phone.clock,
    folders: phone.folders,
    channel: native,
    lifecycle,
    platform: options.platform ?? "android",
    audioLease: options.lease ?? new AudioLease(),
    openMedia: async (_facing, audio) => open(audio),
    // The microphone's stream also lands in `streams`, so `streams.length` shows whether one was
    // opened. It carries a video track as well, but `adoptAudio` takes over the audio only.
    openAudio: async () => open(true),
    createPeer: (stream, _failure, healthy) => {
      // Keeps the callback so that a test decides when the uplink becomes healthy. Until
      // `healthy()` is called, heartbeats report "interrupted".
      health.push(healthy);
      // As a real peer, it has an audio sender only for a stream that began with sound.
      const sendsAudio = stream.tracks().some((t) => t.kind === "audio");
      return {
        sessionId: "77",
        start: async () => {},
        close: async () => {},
        replaceVideoTrack: async () => {},
        replaceAudioTrack: async (track) => {
          // Rejecting here shows whether the controller copes with a run that began without a
          // microphone.
          if (!sendsAudio) throw new Error("观看音轨已断开");
          audioSent.push(track);
        },
      };
    },
    ...(options.samples ? { detection: { sample: options.samples } } : {}),
    createLiveAgent: (hooks): ControllerLiveAgent => {
      const agent = { ticks: 0, stopped: false, hooks };
      agents.push(agent);
      return {
        tick: async () => void (agent.ticks += 1),
        stop: async () => void (agent.stopped = true),
      };
    },
  });
  made.push(controller);
  return {
    phone,
    api,
    native,
    lifecycle,
    controller,
    beats,
    streams,
    audioSent,
    agents,
    // Takes effect with the next heartbeat, not at once, because the plan travels in the
    // heartbeat's reply.
    setPlan: (json: JsonObject) => (plan = watchPlanFromJson(json)),
    /** The uplink reports healthy frames, as the peer does about once a second. */
    healthy: () => health.at(-1)?.(42, 0),
    calls: (method: string) => native.calls.filter((c) => c.method === method),
  };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing it over. A controller left running would still own
  // capture and make the next test's start fail. Stopping without a report sends no further
  // heartbeat.
  await Promise.all(made.splice(0).map((controller) => controller.stop({ report: false })));
  // Module-wide as well; a test that ends during training would leave it set.
  watchCaptureBusy.busy = false;
});

describe("WatchPhoneController start", () => {
  it("lets one controller own capture at a time", async () => {
    const first = rig();
    const second = rig();
    await first.controller.start();
    // The two refusals differ: a start names the other controller, while maintenance reports that
    // capture is running.
    await expect(second.controller.start()).rejects.toThrow(OTHER_CONTROLLER);
    await expect(second.controller.localRecordings("inspect")).rejects.toThrow(CAPTURE_RUNNING);
    // Ownership is given up when the stop has finished, so the second start must come after this
    // await.
    await first.controller.stop();
    await second.controller.start();
    expect(second.controller.running).toBe(true);
  });

  it.each([
    ["in the background", { lifecycle: new MemoryAppLifecycle("paused") }],
    ["on a platform without a capture service", { platform: "web" }],
  ])("stays idle %s", async (_, options) => {
    const { controller, native } = rig(options);
    await controller.start();
    expect(controller.running).toBe(false);
    expect(controller.message).toBe(NOT_FOREGROUND);
    // The refusal comes before any native call, so the channel must not have been touched at all.
    expect(native.calls).toEqual([]);
  });

  it("refuses while live voice or a training recording holds the audio", async () => {
    const lease = new AudioLease();
    // Any holder blocks the start; the controller only asks whether the lease has an owner.
    lease.acquire("voice-0123456789abcdef0123456789abcdef");
    const { controller } = rig({ lease });
    await expect(controller.start()).rejects.toThrow(AUDIO_BUSY);
    expect(controller.running).toBe(false);
  });

  it("opens the camera, then the native service with the plan's sound, and reports the app version", async () => {
    const { controller, setPlan, calls, beats, streams } = rig();
    // Set before the start, because the start's own heartbeat fetches the plan that the camera is
    // opened with.
    setPlan({ audioEnabled: true });
    await controller.start();
    // The plan of the start's own heartbeat decides the sound.
    expect(calls("start").map((c) => c.args)).toEqual([{ audio: true }]);
    expect(streams[0]!.tracks().map((t) => t.kind)).toEqual(["video", "audio"]);
    expect(controller.message).toBe(CAMERA_OPENED);
    // Shows the order too: the version has been read from the native side before the first
    // heartbeat goes out.
    expect(beats[0]).toMatchObject({ state: "idle", telemetry: { appVersion: "3.2.0+41" } });
  });

  // One row for each way a version is unfit; the longest that passes has 129 characters, so 130 is
  // the first too long. None of them may keep the capture from starting.
  it.each([
    ["contains unknown", "unknown-build"],
    ["has a control character", "3.2\u0007"],
    ["is 130 characters", "9".repeat(130)],
    ["is not text", 3],
  ])("does not report an app version that %s", async (_, version) => {
    const { controller, native, beats } = rig();
    native.answer("diagnosticMetadata", () => ({ appVersion: version }));
    await controller.start();
    expect(controller.running).toBe(true);
    // The entry is missing altogether, not empty, since the start's heartbeat adds the version
    // only when there is one.
    expect(beats[0]!.telemetry).toEqual({});
  });
});

describe("WatchPhoneController native service", () => {
  it("pulses every 5 s and sends the pulse without its thermal flag", async () => {
    const { controller, phone, calls, beats } = rig();
    await controller.start();
    // Ticks run at 1 s to 15 s. Pulses fall on 1 s, 6 s and 11 s, and the tick at 15 s sends the
    // first regular heartbeat.
    await phone.clock.advance(15_000);
    expect(calls("pulse")).toHaveLength(3);
    expect(beats.at(-1)!.telemetry).toEqual({
      batteryPercent: 80,
      appVersion: "3.2.0+41",
      networkRttMillis: null,
      packetLossPercent: null,
      appliedRevision: null,
      cameraFacing: "back",
      screenDimmed: false,
      activeMode: "watch",
    });
    // `healthy()` was never called, so there is no fresh upload; that also explains the null
    // network figures and the null revision above.
    expect(beats.at(-1)).toMatchObject({ state: "interrupted", error: "uplink_unavailable" });
  });

  it("stops when the pulse fails", async () => {
    const { controller, phone, native } = rig();
    await controller.start();
    native.answer("pulse", () => {
      throw new Error("service died");
    });
    // One tick is enough, as the first tick of a new controller pulses.
    await phone.clock.advance(1000);
    expect(controller.running).toBe(false);
    expect(controller.message).toBe(SERVICE_INTERRUPTED);
  });

  it("stops when the native side ends its service, and hands the channel back", async () => {
    const { controller, native, calls } = rig();
    await controller.start();
    expect(native.hasNativeHandler).toBe(true);
    await native.callApp("stop", { reason: "notification" });
    expect(controller.running).toBe(false);
    expect(controller.message).toBe(NATIVE_STOPPED);
    // Even when the native side asked for the stop, the controller still sends its own "stop", and
    // sends it once.
    expect(calls("stop")).toHaveLength(1);
    expect(native.hasNativeHandler).toBe(false);
  });

  it("stops the native service again when its start answers after the capture stopped", async () => {
    const { controller, native } = rig();
    let accept: () => void = () => {};
    // Holds back the native start's answer until `accept()` is called, which leaves the controller
    // in the middle of its start.
    native.answer("start", () => new Promise<void>((resolve) => (accept = resolve)));
    const starting = controller.start();
    // A real timer, not the fake clock: it lets the pending promises run until the start waits on
    // the native answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await controller.stop();
    accept();
    await starting;
    // The late answer means the service has come up after the stop, so the last call must be
    // another "stop".
    expect(native.calls.at(-1)!.method).toBe("stop");
    expect(controller.running).toBe(false);
  });
});

describe("WatchPhoneController while running", () => {
  it("runs two stops as one and reports idle once", async () => {
    const { controller, beats } = rig();
    await controller.start();
    await Promise.all([controller.stop(), controller.stop({ report: false })]);
    // One idle beat comes from the start and one from the stop. The second call asks for no
    // report, but it joins the first, whose options hold.
    expect(beats.filter((b) => b.state === "idle")).toHaveLength(2);
    expect(controller.message).toBe(STOPPED);
  });

  it("dims on every request and restores the brightness even when not dimmed", async () => {
    const { controller, calls } = rig();
    let notified = 0;
    controller.subscribe(() => (notified += 1));
    await controller.setScreenDimmed(false);
    expect(notified).toBe(0);
    expect(calls("restoreScreenBrightness")).toHaveLength(1);
    await controller.setScreenDimmed(true);
    await controller.setScreenDimmed(true);
    // The second request goes to the native side although the screen is already dimmed.
    expect(calls("setScreenBrightness").map((c) => c.args)).toEqual([
      { brightness: 0.01 },
      { brightness: 0.01 },
    ]);
    expect(controller.screenDimmed).toBe(true);
  });

  it("follows the plan's sound: off at once, on only with the next start", async () => {
    const { controller, phone, setPlan, streams, audioSent } = rig();
    const kinds = () =>
      streams
        .at(-1)!
        .tracks()
        .map((t) => t.kind);
    setPlan({ audioEnabled: true });
    await controller.start();
    expect(kinds()).toEqual(["video", "audio"]);
    setPlan({ audioEnabled: false });
    // Reaches the next heartbeat, which brings the new plan; the null sent below silences the
    // uplink.
    await phone.clock.advance(15_000);
    expect(controller.message).toBe(SOUND_OFF_REMOTELY);
    expect(kinds()).toEqual(["video"]);
    expect(audioSent).toEqual([null]);
    setPlan({ audioEnabled: true });
    await phone.clock.advance(15_000);
    expect(controller.message).toBe(SOUND_ON_REMOTELY);
    // The microphone is not opened in a running capture, so the stream keeps its picture only.
    expect(kinds()).toEqual(["video"]);
  });

  it("offers training from the heartbeat that switches the sound on, without a restart", async () => {
    const { controller, phone, agents, healthy, setPlan } = rig();
    await controller.start();
    await phone.clock.advance(1000);
    healthy();
    await phone.clock.advance(1000);
    // Asks the hook anew each time, so the same agent sees the plan change without being created
    // again.
    const sound = () => agents.at(-1)!.hooks.soundAvailable();
    expect(sound()).toBe(false);
    setPlan({ audioEnabled: true });
    // The clock goes from 2 s to 17 s and so passes the heartbeat at 15 s; the next advance passes
    // the one at 30 s.
    await phone.clock.advance(15_000);
    expect(controller.message).toBe(SOUND_ON_REMOTELY);
    expect(agents).toHaveLength(1);
    expect(sound()).toBe(true);
    setPlan({ audioEnabled: false });
    await phone.clock.advance(15_000);
    expect(sound()).toBe(false);
  });

  it("serves viewers through a live agent once the picture is up, and stops it in the background", async () => {
    const { controller, phone, agents, healthy, lifecycle } = rig();
    await controller.start();
    await phone.clock.advance(1000);
    expect(agents).toHaveLength(0);
    healthy();
    expect(controller.message).toBe(LIVE);
    // The healthy report changes the message at once, but the agent is created only by the next
    // tick.
    await phone.clock.advance(1000);
    expect(agents).toHaveLength(1);
    agents[0]!.hooks.viewersChanged(2);
    expect(controller.activeViewers).toBe(2);
    lifecycle.set("hidden");
    await Promise.resolve();
    expect(agents[0]!.stopped).toBe(true);
    // On Android capture goes on under the native service.
    expect(controller.running).toBe(true);
  });

  // The number is the grace period in ms: "paused" stops at once, "inactive" after 10 s. The check
  // at 9 s makes sure that it does not stop early.
  it.each([
    ["paused", 0],
    ["inactive", 10_000],
  ] as const)("stops on an iPhone that is %s", async (state, after) => {
    const { controller, phone, lifecycle } = rig({ platform: "ios" });
    await controller.start();
    lifecycle.set(state);
    if (after > 0) {
      await phone.clock.advance(after - 1000);
      expect(controller.running).toBe(true);
      await phone.clock.advance(1000);
    }
    // The background stop is not awaited by the lifecycle call, and its message is set only after
    // the stop is done, so the test has to wait for it.
    await vi.waitFor(() => expect(controller.message).toBe(IOS_BACKGROUND_STOPPED));
    expect(controller.running).toBe(false);
  });
});

describe("WatchPhoneController microphone hand-over", () => {
  it("silences the uplink for training and gives the microphone back afterwards", async () => {
    const { controller, setPlan, streams, audioSent, phone, healthy } = rig();
    setPlan({ audioEnabled: true });
    await controller.start();
    healthy();
    await phone.clock.advance(1000);
    const stream = streams.at(-1)!;
    await controller.changeTrainingAudio(true, undefined);
    expect(controller.trainingAudioActive).toBe(true);
    expect(watchCaptureBusy.trainingAudioActive).toBe(true);
    // During training the audio track is out of the watch stream, while the picture stays.
    expect(stream.tracks().map((t) => t.kind)).toEqual(["video"]);
    await controller.changeTrainingAudio(false, undefined);
    expect(controller.trainingAudioActive).toBe(false);
    expect(stream.adopted).toBe(1);
    // The order matters: first the uplink is silenced with null, then it gets the audio track of
    // the newly opened microphone.
    expect(audioSent.map((t) => t?.kind ?? null)).toEqual([null, "audio"]);
  });

  it("hands over a run whose sound was switched on remotely and opens no microphone after", async () => {
    const { controller, setPlan, streams, audioSent, phone, healthy } = rig();
    await controller.start();
    healthy();
    setPlan({ audioEnabled: true });
    await phone.clock.advance(15_000);
    const stream = streams.at(-1)!;
    await controller.changeTrainingAudio(true, undefined);
    expect(controller.trainingAudioActive).toBe(true);
    expect(watchCaptureBusy.trainingAudioActive).toBe(true);
    await controller.changeTrainingAudio(false, undefined);
    expect(controller.trainingAudioActive).toBe(false);
    // This run began without a microphone, so there is nothing to give back: one stream in total,
    // nothing adopted and no track accepted by the peer.
    expect([streams.length, stream.adopted, audioSent.length]).toEqual([1, 0, 0]);
    expect(stream.tracks().map((t) => t.kind)).toEqual(["video"]);
    // One more tick, to show that the hand-over left nothing behind that ends the capture later.
    await phone.clock.advance(1000);
    expect(controller.running).toBe(true);
    expect(controller.lastError).toBeFalsy();
  });

  it("fails a hand-over of a watch track that is not in the stream and stops capture", async () => {
    const { controller, phone } = rig();
    await controller.start();
    await expect(controller.changeTrainingAudio(true, "gone")).rejects.toThrow(WATCH_TRACK_CHANGED);
    expect(controller.lastError).toBe(WATCH_TRACK_CHANGED);
    // The rejection reaches the caller before the stop has finished; this lets the pending work
    // run out.
    await phone.clock.advance(0);
    await Promise.resolve();
    expect(controller.running).toBe(false);
  });
});

describe("local recordings and error codes", () => {
  it("refuses an unknown action and answers nothing stored without a credential", async () => {
    const { controller, api } = rig();
    // The cast gets a wrong action past the compiler, so that the check at run time is what
    // refuses it.
    await expect(controller.localRecordings("rename" as "inspect")).rejects.toThrow(RangeError);
    api.hasCredential = false;
    expect(await controller.localRecordings("inspect")).toEqual({ bytes: 0, count: 0 });
  });

  // The rows show the precedence: a recorder's own code wins, then a failed sync, then a failed
  // backlog. With none of these the code is empty.
  it.each([
    ["recording_storage_full", true, true, "recording_storage_full"],
    ["", true, true, "recording_unavailable"],
    ["", false, true, "recording_upload_failed"],
    [undefined, false, false, ""],
  ] as const)(
    "recorder %s, sync failed %s, backlog failed %s gives %s",
    (code, sync, backlog, out) => {
      expect(watchPhoneRecordingErrorCode(code, sync, backlog)).toBe(out);
    },
  );

  it("a heartbeat refused with 403 stops with the credential text", async () => {
    const { controller, api, phone } = rig();
    await controller.start();
    // Set only after the start, whose own heartbeat has to succeed; the refusal then meets the one
    // at 15 s.
    api.heartbeatFails = () => new ApiException("无权限", { code: 403 });
    await phone.clock.advance(15_000);
    expect(controller.running).toBe(false);
    expect(controller.credentialRejected).toBe(true);
  });
});

describe("WatchPhoneController protection", () => {
  /** A running controller whose native pulses answer `pulse()`. */
  async function running(pulse: () => JsonObject) {
    const r = rig();
    // Replaced before the start so that the first tick already gets it. The function is asked on
    // each pulse, so a test can change its variable midway.
    r.native.answer("pulse", pulse);
    await r.controller.start();
    return r;
  }

  // The pairs sit on either side of a limit: 46.0 °C stops and 45.9 °C does not, 10 % stops and 11
  // % does not. Heat goes before a flat battery when both apply, and a missing `charging` entry
  // does not count as not charging.
  it.each([
    ["46.0 °C", { batteryTempC: 46.0 }, HEAT_STOPPED],
    ["45.9 °C", { batteryTempC: 45.9 }, undefined],
    [
      "thermalCritical at a normal state",
      { thermalCritical: true, thermalState: "normal" },
      HEAT_STOPPED,
    ],
    [
      "5 % at a critical state",
      { batteryPercent: 5, charging: false, thermalState: "critical" },
      HEAT_STOPPED,
    ],
    ["10 % not charging", { batteryPercent: 10, charging: false }, BATTERY_STOPPED],
    ["10 % without a charging entry", { batteryPercent: 10 }, undefined],
    ["11 % not charging", { batteryPercent: 11, charging: false }, undefined],
  ])("at %s", async (_, pulse, stopped) => {
    const { controller, phone, beats } = await running(() => pulse);
    await phone.clock.advance(1000);
    expect(controller.running).toBe(stopped === undefined);
    if (stopped) {
      expect([controller.message, controller.lastError]).toEqual([stopped, stopped]);
      const reason = stopped === HEAT_STOPPED ? "thermal_protection" : "low_battery_protection";
      // The last heartbeat carries the reason for the protection in place of the usual uplink
      // error.
      expect(beats.at(-1)).toMatchObject({ state: "interrupted", error: reason });
    }
    // The flag is kept out of both the controller's telemetry and what is sent.
    expect(controller.telemetry).not.toHaveProperty("thermalCritical");
    expect(beats.some((b) => "thermalCritical" in b.telemetry)).toBe(false);
  });

  // Both values are at the warning limits but short of the stopping ones, 46 °C and 10 %, so
  // capture goes on.
  it("warns of heat from 42 °C and of a flat battery from 20 % not charging", async () => {
    const { controller, phone } = await running(() => ({
      batteryTempC: 42,
      batteryPercent: 20,
      charging: false,
    }));
    await phone.clock.advance(1000);
    expect([controller.thermalWarning, controller.lowBatteryWarning]).toEqual([true, true]);
    expect(controller.running).toBe(true);
  });

  // Each row gives the pulse that stops the run, the later one, and whether that one lets it
  // recover. After heat, 15 % battery is no obstacle; after a flat battery, 25 % at 43 °C is
  // enough, but 44 °C or 19 % is not.
  it.each([
    [
      "heat",
      { batteryTempC: 47 },
      { thermalState: "fair", batteryTempC: 39.5, batteryPercent: 15 },
      true,
    ],
    [
      "a flat battery",
      { batteryPercent: 5, charging: false },
      { batteryPercent: 25, batteryTempC: 43 },
      true,
    ],
    [
      "a flat battery at 44 °C",
      { batteryPercent: 5, charging: false },
      { batteryPercent: 25, batteryTempC: 44 },
      false,
    ],
    [
      "a flat battery at 19 %",
      { batteryPercent: 5, charging: false },
      { batteryPercent: 19 },
      false,
    ],
  ])(
    "after a stop for %s recovers only when charging, at the second good poll",
    async (_, bad, after, recovers) => {
      let pulse: JsonObject = bad;
      const { controller, phone, native } = await running(() => pulse);
      await phone.clock.advance(1000);
      expect(controller.running).toBe(false);
      // Not charging: never recovered.
      pulse = { ...after, charging: false };
      // Three polls of 15 s with good values but no charger, which must not add up to a recovery.
      await phone.clock.advance(45_000);
      expect(controller.running).toBe(false);
      pulse = { ...after, charging: true };
      const polls = () => native.calls.filter((c) => c.method === "pulse").length;
      const before = polls();
      await phone.clock.advance(15_000);
      // The first good poll alone must not start the capture; the second, 15 s later, may.
      expect(controller.running).toBe(false);
      await phone.clock.advance(15_000);
      expect(polls() - before).toBe(2);
      expect(controller.running).toBe(recovers);
    },
  );

  it("needs two recovered polls in a row, and keeps a dimmed screen dim through the stop", async () => {
    let pulse: JsonObject = { batteryTempC: 47 };
    const { controller, phone, calls } = await running(() => pulse);
    await controller.setScreenDimmed(true);
    await phone.clock.advance(1000);
    expect(controller.running).toBe(false);
    // A stop for protection leaves the brightness alone, unlike an ordinary stop, which restores
    // it.
    expect(calls("restoreScreenBrightness")).toHaveLength(0);
    // Unlike the table above, these pulses have no `charging` entry, and that does not block the
    // recovery from heat.
    pulse = { batteryTempC: 30 };
    await phone.clock.advance(15_000);
    // 41 °C is below the limit that stops a run but not yet recovered, so it breaks the series.
    // The polls read 30, 41, 30, 30, and only the last two count together.
    pulse = { batteryTempC: 41 };
    await phone.clock.advance(15_000);
    pulse = { batteryTempC: 30 };
    await phone.clock.advance(15_000);
    expect(controller.running).toBe(false);
    await phone.clock.advance(15_000);
    expect(controller.running).toBe(true);
    expect(controller.screenDimmed).toBe(true);
    expect(controller.protectionReason).toBeUndefined();
  });
});

describe("WatchPhoneController local detection", () => {
  it("compares samples 15 s apart and goes stale after 45 s without one", async () => {
    // Every one of the 1024 bytes differs between the two samples, which gives the 100 % expected
    // below.
    const samples = [new Uint8Array(1024).fill(10), new Uint8Array(1024).fill(200)];
    let next = 0;
    let failing = false;
    const { controller, phone } = rig({
      samples: async () => {
        if (failing) throw new Error("local detection frame too large");
        return samples[next++ % 2]!;
      },
    });
    await controller.start();
    await phone.clock.advance(1000);
    expect(controller.localDetection).toBe(DETECTION_FIRST);
    await phone.clock.advance(15_000);
    expect(controller.localDetection).toBe("最近两次采样的画面变化区域约 100%");
    // Samples fall at 1 s, 16 s, 31 s and 46 s. The one at 31 s fails and drops the basis for
    // comparison, so the one at 46 s counts as a first sample again.
    failing = true;
    await phone.clock.advance(15_000);
    expect(controller.localDetection).toBe(DETECTION_UNAVAILABLE);
    failing = false;
    await phone.clock.advance(15_000);
    expect(controller.localDetection).toBe(DETECTION_FIRST);
  });

  it("starts over after a gap of more than 45 s between samples", async () => {
    let slow = false;
    const { controller, phone } = rig({
      samples: async () => {
        // Waits on the fake clock, so the sample begun at 16 s lands at 66 s.
        if (slow) await new Promise<void>((resolve) => phone.clock.timer(50_000, resolve));
        return new Uint8Array(1024);
      },
    });
    await controller.start();
    await phone.clock.advance(1000);
    slow = true;
    // The clock is now at 47 s, 46 s after the only finished sample and so just past the 45 s
    // limit.
    await phone.clock.advance(46_000);
    expect(controller.localDetection).toBe(DETECTION_STALE);
    // The slow sample lands 65 s after the one before it: no comparison.
    await phone.clock.advance(20_000);
    expect(controller.localDetection).toBe(DETECTION_FIRST);
  });
});
