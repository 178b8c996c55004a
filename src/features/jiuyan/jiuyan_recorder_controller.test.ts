/*
 * Drives the recorder controller with a fake audio engine and fake timers, so the timing of a take
 * can be checked to the millisecond. The engine's record promise stays open until finishRecording,
 * stop or its own timeout resolves it, which lets a test choose how a take ends. Most tests start
 * a take without awaiting it, advance the clock, end the take and only then await the start
 * promise, because that promise settles after the controller's cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHaptics } from "@/core/platform/testing";
import { StateError } from "@/core/util";
import { INTERRUPTED_TEXT, JiuyanRecorderController } from "./jiuyan_recorder_controller";

/** An engine whose recording runs until finished or stopped, or its seconds pass. */
function engine() {
  // The resolver of the latest record call. finishRecording and stop use it to settle the promise
  // the controller is awaiting, and do nothing to it when record has not run yet.
  let end: ((path: string) => void) | undefined;
  const calls: { method: string; at: number }[] = [];
  const log = (method: string): void => {
    calls.push({ method, at: Date.now() });
  };
  const audio = {
    begin: vi.fn(async () => log("begin")),
    arm: vi.fn(async (_ms: number) => log("arm")),
    record: vi.fn(
      (seconds: number) =>
        new Promise<string>((resolve) => {
          end = resolve;
          // This timeout is not cleared when a take ends early. It still fires later, but a
          // settled promise ignores a second resolve.
          setTimeout(() => resolve("/tmp/take.wav"), seconds * 1000);
        }),
    ),
    finishRecording: vi.fn(async () => {
      log("finish");
      end?.("/tmp/take.wav");
    }),
    stop: vi.fn(async () => {
      log("stop");
      // The path differs from that of a finished take, so the two endings can be told apart.
      end?.("/tmp/cut.wav");
    }),
  };
  return { audio, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("JiuyanRecorderController", () => {
  it("a stop 200 ms after the start finishes the take at 600 ms", async () => {
    const { audio, calls } = engine();
    const onRecorded = vi.fn();
    const recorder = new JiuyanRecorderController({
      audio,
      maxSeconds: 10,
      onRecorded,
      // The fake timers move Date.now, so a measured duration equals the time the test advanced.
      now: () => Date.now(),
    });
    const started = Date.now();
    const take = recorder.start();
    await vi.advanceTimersByTimeAsync(200);
    const finishing = recorder.finish();
    // 200 + 399 = 599 ms, one short of the minimum. The wait in finish is 600 - 200 = 400 ms, so
    // the next single millisecond releases it.
    await vi.advanceTimersByTimeAsync(399);
    expect(audio.finishRecording).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await finishing;
    await take;
    expect(calls.find((c) => c.method === "finish")!.at - started).toBe(600);
    expect(onRecorded).toHaveBeenCalledWith({ durationMs: 600, path: "/tmp/take.wav" });
    // (10 + 2) * 1000: the channel is armed for two seconds more than the longest take.
    expect(audio.arm).toHaveBeenCalledWith(12_000);
  });

  it("taps lightly as a take starts, clicks as the owner ends it, and marks the guide step once", async () => {
    const { audio } = engine();
    const haptics = new MemoryHaptics();
    const onGuideDone = vi.fn();
    const recorder = new JiuyanRecorderController({
      audio,
      maxSeconds: 10,
      haptics,
      onGuideDone,
      now: () => Date.now(),
    });
    const take = recorder.start();
    // Advancing by 0 ms lets the pending promise steps of begin and arm run, which come before the
    // light tap.
    await vi.advanceTimersByTimeAsync(0);
    expect(haptics.calls).toEqual(["light"]);
    await vi.advanceTimersByTimeAsync(1000);
    await recorder.finish();
    await take;
    expect(haptics.calls).toEqual(["light", "selection"]);
    expect(onGuideDone).toHaveBeenCalledOnce();
    // A take cut off by the background records nothing and marks nothing.
    const again = recorder.start();
    await vi.advanceTimersByTimeAsync(100);
    recorder.lifecycleChanged("paused");
    await again;
    // Still the one call from the first take: the interrupted one leaves start before it reaches
    // the callbacks.
    expect(onGuideDone).toHaveBeenCalledOnce();
  });

  it("a take left to run is at most maxSeconds long", async () => {
    const { audio } = engine();
    const recorder = new JiuyanRecorderController({ audio, maxSeconds: 10, now: () => Date.now() });
    const take = recorder.start();
    // The engine resolves at 10 000 ms; the extra 50 ms makes sure that the end has been passed.
    await vi.advanceTimersByTimeAsync(10_050);
    await take;
    expect(recorder.take!.durationMs).toBeLessThanOrEqual(10_000);
  });

  it("leaving the foreground while recording cuts the take off and keeps the old one", async () => {
    const { audio } = engine();
    const old = { durationMs: 900, path: "/tmp/old.wav" };
    const onRecorded = vi.fn();
    const busy: boolean[] = [];
    const recorder = new JiuyanRecorderController({
      audio,
      maxSeconds: 10,
      initial: old,
      onRecorded,
      onBusy: (value) => busy.push(value),
    });
    const take = recorder.start();
    await vi.advanceTimersByTimeAsync(1000);
    recorder.lifecycleChanged("hidden");
    await take;
    expect(recorder.error).toBe(INTERRUPTED_TEXT);
    // An identity check: the very object given as initial must remain, not an equal copy.
    expect(recorder.take).toBe(old);
    expect(onRecorded).not.toHaveBeenCalled();
    // Both the interruption and the cleanup in start try to release the session, but only the
    // first may reach the channel.
    expect(audio.stop).toHaveBeenCalledTimes(1);
    expect(busy).toEqual([true, false]);
  });

  it("becoming inactive while still starting does not interrupt", async () => {
    const { audio } = engine();
    let opened: () => void = () => {};
    // begin stays pending until opened is called, so the lifecycle change arrives while starting
    // is true and recording is still false.
    audio.begin.mockImplementation(() => new Promise<void>((resolve) => (opened = resolve)));
    const recorder = new JiuyanRecorderController({ audio, maxSeconds: 1 });
    const take = recorder.start();
    await vi.advanceTimersByTimeAsync(0);
    recorder.lifecycleChanged("inactive");
    opened();
    await vi.advanceTimersByTimeAsync(1100);
    await take;
    expect(recorder.error).toBeNull();
    expect(recorder.take?.path).toBe("/tmp/take.wav");
  });

  it("shows the channel's refusal as its own text", async () => {
    const { audio } = engine();
    // begin itself fails here, so no session was opened and the message must come through
    // unchanged.
    audio.begin.mockRejectedValue(new StateError("请先结束看护或实时语音"));
    const recorder = new JiuyanRecorderController({ audio, maxSeconds: 10 });
    await recorder.start();
    expect(recorder.error).toBe("请先结束看护或实时语音");
  });
});
