/*
 * Checks the recording controller against an in-memory channel, with a real lease and
 * TrainingAudio between them. The tests look at three results: the calls that reached the channel,
 * the values passed to the close callback, and who owns the lease at the end. Together they cover
 * the length limits, a refused microphone, cancelling before and during preparation, and the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AudioLease,
  TrainingAudio,
  TrainingAudioCounter,
  TrainingCaptureState,
} from "@/core/media";
import { TrainingAudioPlatformError } from "@/core/platform";
import {
  AudioRecordingController,
  RECORDING_FAILED_TEXT,
  recordingClock,
} from "./audio_recording_controller";
import { MemoryTrainingAudioChannel } from "@/test/fakes/training_audio_channel";

/**
 * Builds a fresh lease and counters for each test, so no ownership carries over. The controller is
 * mounted because it closes and reports errors only while shown.
 */
function rig(maxSeconds: number) {
  const channel = new MemoryTrainingAudioChannel();
  const lease = new AudioLease();
  const audio = new TrainingAudio(channel, {
    lease,
    capture: new TrainingCaptureState(),
    interruptions: new TrainingAudioCounter(),
    playbackStarts: new TrainingAudioCounter(),
  });
  // Records each close in order: a path for a finished recording, null for a cancelled one.
  const closed: (string | null)[] = [];
  const controller = new AudioRecordingController(audio, maxSeconds, (path) => closed.push(path));
  controller.mount();
  const argsOf = (method: string) =>
    channel.calls.filter((call) => call.method === method).map((call) => call.args);
  return { channel, lease, controller, closed, argsOf };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("AudioRecordingController", () => {
  // The watchdog is the length plus two seconds, capped at 63,000 ms: 90 would give 92,000 and is
  // cut. The length itself is held between 1 and 60, so 0 records for 1 second.
  it.each([
    [60, 62_000, 60],
    [15, 17_000, 15],
    [90, 63_000, 60],
    [0, 2_000, 1],
  ])("maxSeconds %i arms %i ms and records %i s", async (maxSeconds, armed, seconds) => {
    const { controller, closed, argsOf, lease } = rig(maxSeconds);
    await controller.capture();
    expect(argsOf("arm")).toEqual([{ milliseconds: armed }]);
    expect(argsOf("record")).toEqual([{ seconds }]);
    expect(closed).toEqual(["/tmp/training-1.wav"]);
    expect(argsOf("stop")).toHaveLength(1);
    expect(lease.owner).toBeNull();
  });

  it("shows the notice for a refused microphone, and a second try clears it", async () => {
    const { channel, controller, closed, lease } = rig(15);
    channel.setHandler("begin", () => {
      throw new TrainingAudioPlatformError("permission", "denied");
    });
    await controller.capture();
    expect(controller.state).toMatchObject({ preparing: false, error: RECORDING_FAILED_TEXT });
    expect(lease.owner).toBeNull();
    channel.setHandler("begin", () => null);
    // The second try gets through because the failure set `preparing` back to false.
    await controller.capture();
    expect(controller.state.error).toBeNull();
    // The refused try did not close the page; this single entry comes from the second one.
    expect(closed).toHaveLength(1);
  });

  it("cancelled while preparing closes without a result and the session once begun", async () => {
    const { channel, controller, closed, lease, argsOf } = rig(15);
    let opened: () => void = () => {};
    // Keeps `begin` pending until the test calls `opened`, so the cancel lands in between.
    channel.setHandler("begin", () => new Promise<null>((r) => (opened = () => r(null))));
    const capture = controller.capture();
    await controller.cancel();
    expect(closed).toEqual([null]);
    opened();
    await capture;
    expect(argsOf("record")).toHaveLength(0);
    // The stop comes from `capture`, which finds itself cancelled once `begin` resolves; at the
    // time of the cancel there was no session to stop.
    expect(argsOf("stop")).toHaveLength(1);
    expect(lease.owner).toBeNull();
    expect(closed).toEqual([null]);
  });

  it("leaves another caller's session alone when cancelled before beginning", async () => {
    const { controller, lease, argsOf } = rig(15);
    // The lease belongs to someone else and `capture` never ran, so neither cancel nor dispose may
    // stop anything.
    lease.acquire("training");
    await controller.cancel();
    controller.dispose();
    expect(argsOf("stop")).toHaveLength(0);
    expect(lease.owner).toBe("training");
  });

  it("counts the clock up to maxSeconds only", async () => {
    const { channel, controller } = rig(2);
    // Recording outlasts the limit of 2 seconds on purpose, to show that the clock stops there.
    channel.setHandler("record", () => new Promise((r) => setTimeout(() => r("/tmp/a.wav"), 3500)));
    const capture = controller.capture();
    await vi.advanceTimersByTimeAsync(1100);
    expect(controller.state.elapsedSeconds).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    // 3.1 seconds have passed, which the limit holds at 2.
    expect(controller.state.elapsedSeconds).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    await capture;
    expect([recordingClock(45), recordingClock(60)]).toEqual(["00:45", "01:00"]);
  });
});
