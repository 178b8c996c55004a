/*
 * Passes fake frames to the progress controller in place of the browser's and advances them by set
 * milliseconds, comparing the value with fractions worked out by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeFrames } from "@/test/fakes/frames";
import { ProgressController } from "./app_progress";

describe("progress controller", () => {
  it("runs linearly and reverses from mid-flight", () => {
    const frames = fakeFrames();
    const progress = new ProgressController(0, 200, frames.scheduler);
    progress.forward();
    frames.advance(50);
    expect(progress.value).toBeCloseTo(0.25);
    progress.reverse();
    // The reverse run starts at 0.25 and still takes 200 ms for a full range, so 25 ms removes
    // 0.125.
    frames.advance(25);
    expect(progress.value).toBeCloseTo(0.125);
    frames.advance(100);
    expect(progress.value).toBe(0);
    expect(progress.status).toBe("dismissed");
  });

  it("takes a run's duration for that run and the ones after it", () => {
    const frames = fakeFrames();
    const progress = new ProgressController(0, 200, frames.scheduler);
    const done = vi.fn();
    progress.forward(0, { duration: 100, onDone: done });
    frames.advance(50);
    expect(progress.value).toBeCloseTo(0.5);
    frames.advance(50);
    expect(done).toHaveBeenCalledOnce();
    // The duration of 100 was kept from the forward run; at the original 200 the value would be
    // 0.75 after 50 ms.
    progress.reverse();
    frames.advance(50);
    expect(progress.value).toBeCloseTo(0.5);
  });

  it("carries a paused run on in time, and a stopped one never ends", () => {
    const frames = fakeFrames();
    const progress = new ProgressController(0, 100, frames.scheduler);
    const done = vi.fn();
    progress.forward(0, { onDone: done });
    progress.pause();
    frames.advance(40);
    expect(progress.value).toBe(0);
    progress.resume();
    frames.advance(20);
    // Pausing does not move the run's start, so the 40 paused milliseconds count: (40 + 20) / 100.
    expect(progress.value).toBeCloseTo(0.6);
    progress.stop();
    frames.advance(100);
    expect(progress.value).toBeCloseTo(0.6);
    expect(progress.isAnimating).toBe(false);
    // Stopping discards the callback.
    expect(done).not.toHaveBeenCalled();
  });
});
