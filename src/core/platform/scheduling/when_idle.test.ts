/*
 * Drives whenIdle down both of its paths by stubbing the global idle functions, with fake timers
 * where the fallback timeout is used. Globals and timers are restored after each test, since a
 * leftover stub would choose the path for the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { whenIdle } from "./when_idle";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("whenIdle", () => {
  it("waits for the engine's idle callback, with the latest time it may wait", () => {
    const idle = vi.fn();
    vi.stubGlobal("requestIdleCallback", idle);
    const work = vi.fn();
    whenIdle(work, 2500);
    expect(work).not.toHaveBeenCalled();
    expect(idle.mock.calls[0]![1]).toEqual({ timeout: 2500 });
    // The stub never runs its callback by itself, so the test plays the engine going idle.
    idle.mock.calls[0]![0]();
    expect(work).toHaveBeenCalledOnce();
  });

  it("runs once after the fallback where the engine has no idle callbacks", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestIdleCallback", undefined);
    const work = vi.fn();
    whenIdle(work, 3000, 800);
    // Stops 1 ms short of the 800 ms fallback; the 3000 ms limit plays no part on this path.
    vi.advanceTimersByTime(799);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
  });

  it("runs nothing once cancelled, with or without idle callbacks", () => {
    vi.useFakeTimers();
    const idle = new Map<number, () => void>();
    // Map.set returns the map, which is truthy, so `&& 1` makes the handle 1, the key that
    // cancelling deletes.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.set(1, run) && 1);
    vi.stubGlobal("cancelIdleCallback", (id: number) => idle.delete(id));
    const work = vi.fn();
    whenIdle(work)();
    for (const run of idle.values()) run();
    vi.stubGlobal("requestIdleCallback", undefined);
    whenIdle(work, 3000, 800)();
    vi.advanceTimersByTime(800);
    expect(work).not.toHaveBeenCalled();
  });
});
