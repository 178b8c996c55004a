/*
 * Drives `SceneLoop` with a hand-run clock and records the step passed to each draw. The number of
 * steps tells how often it painted, their sizes tell how much time each frame covered, and
 * `pending` shows whether it still asks for frames.
 */
import { describe, expect, it } from "vitest";
import { BREATH_FRAME_MS, type FrameClock, type SceneMotion, SceneLoop } from "./scene_loop";

/** Frames run by hand, 16 ms apart. */
function manualClock() {
  // Ids start at 1 because the loop reads frame 0 as "none requested".
  let next = 1;
  let now = 0;
  const waiting = new Map<number, (now: number) => void>();
  const clock: FrameClock = {
    request: (run) => {
      waiting.set(next, run);
      return next++;
    },
    cancel: (id) => void waiting.delete(id),
  };
  const frames = (count: number) => {
    for (let i = 0; i < count; i++) {
      now += 16;
      // Copied and cleared before running, so a callback that requests another frame gets it on
      // the next turn, not in this one.
      const runs = [...waiting.values()];
      waiting.clear();
      for (const run of runs) run(now);
    }
  };
  return { clock, frames, pending: () => waiting.size };
}

function loopWith(motion: () => SceneMotion) {
  const { clock, frames, pending } = manualClock();
  const steps: number[] = [];
  const loop = new SceneLoop(clock, (step) => {
    steps.push(step);
    return motion();
  });
  return { loop, frames, pending, steps };
}

describe("SceneLoop", () => {
  it("draws once for a change and stops when nothing moves", () => {
    const { loop, frames, pending, steps } = loopWith(() => "still");
    loop.wake();
    frames(5);
    expect(steps).toHaveLength(1);
    expect(pending()).toBe(0);
  });

  it("draws an action every frame and the breath every other one", () => {
    for (const [motion, drawn] of [
      ["moving", 10],
      ["breathing", 5],
    ] as const) {
      // Breathing draws at 16, 48, 80, 112 and 144 ms: the frames between come 16 ms after a draw,
      // under the 30 ms threshold, and just ask again.
      const { loop, frames, steps } = loopWith(() => motion);
      loop.wake();
      frames(10);
      expect(steps).toHaveLength(drawn);
      // After the first, each breathing frame steps the time it covered.
      if (motion === "breathing")
        expect(steps.slice(1).every((s) => s >= BREATH_FRAME_MS)).toBe(true);
    }
  });

  it("draws a change at once even between two breaths", () => {
    const { loop, frames, steps } = loopWith(() => "breathing");
    loop.wake();
    frames(1);
    // Marks the loop dirty while a frame is already pending, so the frame at 32 ms paints instead
    // of being skipped.
    loop.wake();
    frames(1);
    expect(steps).toHaveLength(2);
  });

  it("asks for no frame while any hold is on, and goes on when the last one lifts", () => {
    const { loop, frames, pending, steps } = loopWith(() => "moving");
    loop.wake();
    frames(2);
    loop.hold("hidden", true);
    loop.hold("offscreen", true);
    expect(pending()).toBe(0);
    loop.wake();
    frames(3);
    expect(steps).toHaveLength(2);
    loop.hold("hidden", false);
    frames(3);
    expect(steps).toHaveLength(2);
    loop.hold("offscreen", false);
    frames(3);
    // It goes on from where it was: the held time is not one long step.
    expect(steps).toHaveLength(5);
    // Resuming happens at 144 ms, 112 ms after the last draw. Cancelling cleared the last time, so
    // the step is 16 rather than the 64 ms cap.
    expect(Math.max(...steps)).toBeLessThanOrEqual(16);
  });

  it("draws nothing more once stopped", () => {
    const { loop, frames, pending, steps } = loopWith(() => "moving");
    loop.wake();
    frames(1);
    loop.stop();
    loop.wake();
    // This reason was never on, so lifting it wakes nothing.
    loop.hold("host", false);
    frames(3);
    expect(steps).toHaveLength(1);
    expect(pending()).toBe(0);
  });
});
