/*
 * Checks that work given to `soonAfterPaint` waits for a frame and then runs through a posted task
 * or, without a task scheduler, a timer. Frames, timers and tasks are replaced by queues, so
 * nothing moves until a test drains one. The scheduler is looked up when `soonAfterPaint` is
 * called, so `withTasks` has to come first; a test that omits it gets the timer path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { soonAfterPaint } from "./after_paint";

// The browser's frames and tasks as queues the test runs itself.
let frames: Map<number, () => void>;
let timers: Map<number, () => void>;
let posted: { task: () => void; priority: string; signal: AbortSignal }[];
let ids = 0;

/**
 * The queue is copied and emptied before anything runs, so a callback added meanwhile waits for
 * the next `run`.
 */
const run = (queue: Map<number, () => void>) => {
  const due = [...queue.values()];
  queue.clear();
  for (const next of due) next();
};

beforeEach(() => {
  frames = new Map();
  timers = new Map();
  posted = [];
  vi.stubGlobal("requestAnimationFrame", (next: () => void) => (frames.set(++ids, next), ids));
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  vi.stubGlobal("setTimeout", (next: () => void) => (timers.set(++ids, next), ids));
  vi.stubGlobal("clearTimeout", (id: number) => timers.delete(id));
});

// Also removes the scheduler stub, which the timer test relies on.
afterEach(() => vi.unstubAllGlobals());

const withTasks = () =>
  vi.stubGlobal("scheduler", {
    postTask: (task: () => void, options: { priority: string; signal: AbortSignal }) => {
      posted.push({ task, ...options });
      return new Promise<void>((resolve, reject) => {
        options.signal.addEventListener("abort", () => reject(new Error("aborted")));
        resolve();
      });
    },
  });

describe("soonAfterPaint", () => {
  it("posts the work as a user-blocking task once the frame being drawn is done", () => {
    withTasks();
    const action = vi.fn();
    soonAfterPaint(action);
    expect(posted).toEqual([]);
    run(frames);
    expect(posted.map((task) => task.priority)).toEqual(["user-blocking"]);
    expect(action).not.toHaveBeenCalled();
    posted[0]!.task();
    expect(action).toHaveBeenCalledOnce();
    // No timer was left to run it again.
    expect(timers.size).toBe(0);
  });

  it.each([
    ["before the frame", false],
    ["once the task is posted", true],
  ])("runs nothing once cancelled %s", (_, afterFrame) => {
    withTasks();
    const action = vi.fn();
    const cancel = soonAfterPaint(action);
    if (afterFrame) run(frames);
    cancel();
    // A frame callback that survived the cancel would post its task here.
    run(frames);
    // Nothing posted before the frame; a posted task is withdrawn, so the browser skips it.
    expect(posted).toHaveLength(afterFrame ? 1 : 0);
    // Holds trivially when nothing was posted; the length check above covers that case.
    expect(posted.every((task) => task.signal.aborted)).toBe(true);
    expect(action).not.toHaveBeenCalled();
  });

  it("waits for a timer after the frame where the browser has no task scheduler", () => {
    const action = vi.fn();
    soonAfterPaint(action);
    // The timer is set only inside the frame callback, so draining timers first finds nothing to
    // run.
    run(timers);
    expect(action).not.toHaveBeenCalled();
    run(frames);
    run(timers);
    expect(action).toHaveBeenCalledOnce();
  });
});
