/*
 * Tests the mascot at three levels: the pose function, the loop that drives it, and the component
 * that paints it. Time moves by hand through fake frames, so a pose can be checked at an exact
 * point of the 4800 ms cycle. The component tests compare the canvas calls recorded since the last
 * clear with those of a painter run directly on a recording context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { AppMotionOverride, AppTickerMode } from "@/core/platform";
import { fakeFrames } from "@/test/fakes/frames";
import { installCanvasFakes, recordingContext } from "@/test/fakes/canvas";
import { DadiruMascot, type FrameScheduler, MascotLoop, idlePose } from "./dadiru_mascot";
import { DadiruPainter } from "./dadiru_painter";
import { DADIRU_POSE_FIELDS, type DadiruPose } from "./dadiru_pose";

/**
 * Flattens a pose to its fields in a fixed order, so two poses can be compared number by number.
 */
const values = (pose: DadiruPose) => DADIRU_POSE_FIELDS.map((f) => pose[f]);

/** Fake frames with timers that fire between them, counting the frames asked for. */
function timedFrames() {
  const frames = fakeFrames();
  const timers = new Set<{ at: number; callback: () => void }>();
  let asked = 0;
  const scheduler: FrameScheduler = {
    ...frames.scheduler,
    request: (callback) => {
      asked += 1;
      return frames.scheduler.request(callback);
    },
    // Returns its own cancel function, and a timer cancelled this way is no longer in the set when
    // the next frame looks for due ones.
    wait: (ms, callback) => {
      const timer = { at: frames.scheduler.now() + ms, callback };
      timers.add(timer);
      return () => void timers.delete(timer);
    },
  };
  /** The timers due before the next frame, then that frame `ms` on. */
  const frame = (ms: number) => {
    const at = frames.scheduler.now() + ms;
    // The due timers are copied out first, so one added by a callback waits for a later pass. They
    // run before the frame because a callback may ask for a frame, which the advance below can
    // then deliver.
    for (const timer of [...timers].filter((t) => t.at <= at)) {
      timers.delete(timer);
      timer.callback();
    }
    frames.advance(ms);
  };
  return { scheduler, frame, asked: () => asked };
}

describe("idlePose", () => {
  it("bobs twice per cycle and blinks only in its last 4 %", () => {
    expect(idlePose(0).lookX).toBe(0.35);
    // 0.125 and 0.625 lie half a cycle apart and have the same lift, which fits two bobs per
    // cycle.
    expect(idlePose(0.125).lift).toBeCloseTo(-2.4);
    expect(idlePose(0.625).lift).toBeCloseTo(-2.4);
    expect(idlePose(0.96).blink).toBe(0);
    // 0.98 is midway through the closing stretch from 0.96 to 1, where the eye is fully shut.
    expect(idlePose(0.98).blink).toBeCloseTo(1);
    // The end of a cycle must match its start, or the mascot would jump when the next one begins.
    // The comparison allows for rounding.
    for (const [a, b] of values(idlePose(0)).map((v, i) => [v, values(idlePose(1))[i]!])) {
      expect(b).toBeCloseTo(a!, 12);
    }
  });
});

describe("MascotLoop", () => {
  it("plays two cycles for 9.6 s and then holds the end of the last", () => {
    const frames = fakeFrames();
    const loop = new MascotLoop(frames.scheduler);
    const seen: number[] = [];
    loop.subscribe(() => seen.push(loop.value));
    loop.start(2);
    // These 95 steps reach 9500 ms, just short of two cycles of 4800. The single step after the
    // check completes 9600.
    for (let t = 100; t < 9600; t += 100) frames.advance(100);
    expect(loop.isRunning).toBe(true);
    frames.advance(100);
    expect(loop.isRunning).toBe(false);
    expect(loop.value).toBe(1);
    // The first cycle ended and the second began again from 0.
    expect(seen).toContain(1);
    expect(seen.filter((v) => v === 0).length).toBeGreaterThanOrEqual(2);
    const count = seen.length;
    frames.advance(1000);
    expect(seen.length).toBe(count);
  });

  it("at 60 frames a second tells of about every second frame, and of each cycle's end", () => {
    const frames = fakeFrames();
    const loop = new MascotLoop(frames.scheduler);
    const seen: number[] = [];
    loop.subscribe(() => seen.push(loop.value));
    loop.start(1);
    // 300 frames of 16 ms make up the 4800 ms cycle. Telling of every second one gives about 150
    // values, which the bounds of 140 and 170 surround.
    for (let t = 0; t < 4800; t += 16) frames.advance(16);
    frames.advance(16);
    expect(loop.isRunning).toBe(false);
    expect(seen.at(-1)).toBe(1);
    expect(seen.length).toBeGreaterThan(140);
    expect(seen.length).toBeLessThan(170);
    // No two told values closer than 30 ms of the cycle, apart from its end.
    const gaps = seen.slice(1, -1).map((v, i) => v - seen[i]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(30 / 4800 - 1e-9);
  });

  it("asks only for the frames it paints in, at the same pace, and for none while held", () => {
    const clock = timedFrames();
    const loop = new MascotLoop(clock.scheduler);
    const seen: number[] = [];
    loop.subscribe(() => seen.push(loop.value));
    loop.start(1);
    for (let t = 0; t < 2400; t += 16) clock.frame(16);
    // The hold falls after 150 frames, half way through the cycle. The 1000 ms that follow must
    // add no request at all.
    loop.hold(true);
    const asked = clock.asked();
    for (let t = 0; t < 1000; t += 16) clock.frame(16);
    expect(clock.asked()).toBe(asked);
    loop.hold(false);
    // 2500 ms cover the remaining half cycle of 2400 with a little to spare.
    for (let t = 0; t < 2500; t += 16) clock.frame(16);
    expect(loop.isRunning).toBe(false);
    expect(seen.at(-1)).toBe(1);
    // A painted step every second frame, as when every frame is asked for, in half the frames.
    expect(seen.length).toBeGreaterThan(140);
    // About one request per told value; the 10 extra leave room for starting, holding and going
    // on.
    expect(clock.asked()).toBeLessThan(seen.length + 10);
    const gaps = seen.slice(1, -1).map((v, i) => v - seen[i]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(30 / 4800 - 1e-9);
    // The widest gap allowed is 48 ms, three frames. Had the held second counted, one gap would be
    // over 0.2 of the cycle.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(48 / 4800 + 1e-9);
  });

  it("with no cycles never animates, and a started loop does not start again", () => {
    const frames = fakeFrames();
    const still = new MascotLoop(frames.scheduler);
    // A start with no cycles still counts as the start, so the later `start(3)` is ignored and the
    // value stays at 0.
    still.start(0);
    expect(still.isRunning).toBe(false);
    still.start(3);
    expect(still.isRunning).toBe(false);
    frames.advance(100);
    expect(still.value).toBe(0);
  });
});

describe("DadiruMascot", () => {
  let canvas: ReturnType<typeof installCanvasFakes>;
  beforeEach(() => {
    canvas = installCanvasFakes();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The calls that painting `pose` at 72 makes, after the canvas was cleared. */
  function drawn(pose: DadiruPose) {
    const ctx = recordingContext();
    new DadiruPainter(pose).paint(ctx, 72, 72);
    return ctx.calls;
  }
  // Finds the last `clearRect` and skips two calls: the clear itself and the `setTransform` that
  // `prepareCanvas` makes after it. What remains are the painter's own calls.
  const lastPaint = (el: Element | null) => {
    const calls = canvas.contextOf(el).calls;
    const cleared = calls.map((c) => c.op).lastIndexOf("clearRect");
    return calls.slice(cleared + 2);
  };

  it("shows the pose of value 0 with reduced motion", () => {
    const frames = fakeFrames();
    const { container } = render(
      <AppMotionOverride reduced>
        <DadiruMascot size={72} loops={2} frames={frames.scheduler} />
      </AppMotionOverride>,
    );
    // A quarter of a cycle passes, which would show if the loop were running despite reduced
    // motion.
    frames.advance(1200);
    const el = container.querySelector("canvas");
    expect(el).toHaveAttribute("aria-hidden", "true");
    expect(lastPaint(el)).toEqual(drawn(idlePose(0)));
  });

  it("ends its cycles on the pose of value 1 and paints nothing more", () => {
    const frames = fakeFrames();
    const { container } = render(
      <AppMotionOverride reduced={false}>
        <DadiruMascot size={72} loops={1} frames={frames.scheduler} />
      </AppMotionOverride>,
    );
    const el = container.querySelector("canvas");
    // 1200 of 4800 ms is 0.25 of the cycle; the 3600 added below bring it to exactly 1.
    frames.advance(1200);
    expect(lastPaint(el)).toEqual(drawn(idlePose(0.25)));
    frames.advance(3600);
    expect(lastPaint(el)).toEqual(drawn(idlePose(1)));
    // The length of the call record is kept, so even a repaint of the same pose would be noticed.
    const painted = canvas.contextOf(el).calls.length;
    frames.advance(1000);
    expect(canvas.contextOf(el).calls.length).toBe(painted);
  });

  it("asks for no frame while its page is out of sight, and carries on from there once shown", () => {
    const frames = fakeFrames();
    const requested = vi.spyOn(frames.scheduler, "request");
    const mascot = (shown: boolean) => (
      <AppMotionOverride reduced={false}>
        <AppTickerMode enabled={shown}>
          <DadiruMascot size={72} loops={1} frames={frames.scheduler} />
        </AppTickerMode>
      </AppMotionOverride>
    );
    const { container, rerender } = render(mascot(true));
    const el = container.querySelector("canvas");
    frames.advance(1200);
    expect(lastPaint(el)).toEqual(drawn(idlePose(0.25)));
    rerender(mascot(false));
    const asked = requested.mock.calls.length;
    const painted = canvas.contextOf(el).calls.length;
    // Ten seconds is more than two whole cycles, so a loop that kept running while out of sight
    // would have finished.
    for (let t = 0; t < 10_000; t += 100) frames.advance(100);
    expect([requested.mock.calls.length, canvas.contextOf(el).calls.length]).toEqual([
      asked,
      painted,
    ]);
    // Shown again, the cycle goes on from a quarter, not from where the clock has got to.
    rerender(mascot(true));
    // A frame with no time passed comes first, so that the 1200 ms after it count from the return.
    // 0.25 and another quarter give the 0.5 expected.
    frames.advance(0);
    frames.advance(1200);
    expect(lastPaint(el)).toEqual(drawn(idlePose(0.5)));
  });

  it("moves under StrictMode, whose trial unmount does not end its loop", async () => {
    const frames = fakeFrames();
    const { container } = render(
      <StrictMode>
        <AppMotionOverride reduced={false}>
          <DadiruMascot size={72} loops={1} frames={frames.scheduler} />
        </AppMotionOverride>
      </StrictMode>,
    );
    // The disposal a trial unmount schedules is dropped at the end of the turn.
    await Promise.resolve();
    // The painted pose must have moved on to a quarter, which it could not do if the trial unmount
    // had ended the loop.
    const el = container.querySelector("canvas");
    frames.advance(1200);
    expect(lastPaint(el)).toEqual(drawn(idlePose(0.25)));
  });
});
