// @own-modules: it loads modules afresh, to see them as they are before their first import
import { afterEach, describe, expect, it, vi } from "vitest";
import { motionValue } from "motion";
import { deferred } from "@/test/deferred";
import { tween as loadedTween } from "./tween";

const ENGINE = "../../core/platform/motion/motion_engine";

/**
 * A tween module whose engine has not arrived: the engine is a fake whose `animate` is a spy, and
 * it arrives (or fails to) when the test says so.
 */
async function pendingTween() {
  const arrival = deferred<void>();
  const stop = vi.fn();
  const animate = vi.fn(() => ({ stop }));
  vi.resetModules();
  vi.doMock(ENGINE, async () => {
    await arrival.promise;
    return { animate, domAnimation: {} };
  });
  const { tween } = await import("./tween");
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    tween,
    animate,
    stop,
    arrive: async () => {
      arrival.resolve();
      await settle();
    },
    fail: async () => {
      arrival.reject(new Error("chunk failed"));
      await settle();
    },
  };
}

afterEach(() => {
  vi.doUnmock(ENGINE);
  vi.resetModules();
});

describe("tween before the engine has arrived", () => {
  it("starts when the engine arrives, with the same values and options", async () => {
    const engine = await pendingTween();
    const options = { duration: 0.2, ease: "linear" as const, onUpdate: vi.fn() };
    engine.tween(3, 7, options);
    expect(engine.animate).not.toHaveBeenCalled();
    await engine.arrive();
    expect(engine.animate).toHaveBeenCalledExactlyOnceWith(3, 7, options);
  });

  it("a stop before the engine arrives cancels it", async () => {
    const engine = await pendingTween();
    const stop = engine.tween(0, 1, { duration: 0.2 });
    stop();
    await engine.arrive();
    expect(engine.animate).not.toHaveBeenCalled();
  });

  it("a stop after it started stops the running animation", async () => {
    const engine = await pendingTween();
    const stop = engine.tween(0, 1, { duration: 0.2 });
    await engine.arrive();
    expect(engine.stop).not.toHaveBeenCalled();
    stop();
    expect(engine.stop).toHaveBeenCalledOnce();
  });

  it("once the engine is there, starts at once", async () => {
    const engine = await pendingTween();
    engine.tween(0, 1, { duration: 0.2 });
    await engine.arrive();
    engine.tween(1, 0, { duration: 0.2 });
    expect(engine.animate).toHaveBeenCalledTimes(2);
  });

  it("when the engine cannot be loaded, goes to its end at once", async () => {
    const engine = await pendingTween();
    const onUpdate = vi.fn();
    const onComplete = vi.fn();
    const value = motionValue(0);
    engine.tween(value, 60, { duration: 0.3, onUpdate, onComplete });
    await engine.fail();
    expect(value.get()).toBe(60);
    expect(onUpdate).toHaveBeenCalledExactlyOnceWith(60);
    expect(onComplete).toHaveBeenCalledOnce();
  });
});

describe("tween with the engine loaded", () => {
  it("runs the real animation to its end and reports each value", async () => {
    const values: number[] = [];
    const done = deferred<void>();
    loadedTween(0, 10, {
      duration: 0.03,
      ease: "linear",
      onUpdate: (v) => values.push(v),
      onComplete: () => done.resolve(),
    });
    await done.promise;
    expect(values.at(-1)).toBe(10);
  });

  it("a stop ends it where it is", async () => {
    const onComplete = vi.fn();
    const stop = loadedTween(0, 10, { duration: 0.03, onComplete });
    stop();
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(onComplete).not.toHaveBeenCalled();
  });
});
