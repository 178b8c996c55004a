/*
 * Drives the intro scene with hand-advanced frames and checks its clock, its counters, the
 * recorded haptics and two callback spies. setup() wraps the fake scheduler to count frame
 * requests, connects the outlets, and only then makes the first update() call, which starts the
 * ticker, holds it back or settles the static scene. The animated cases move time on with run()
 * and read the clock between calls. Most reduced-motion cases assert straight after a call,
 * because there the scene changes without a frame; the last one turns the setting on in the middle
 * of a take-off.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryHaptics } from "@/core/platform/testing";
import { fakeFrames } from "@/test/fakes/frames";
import { IntroScene } from "./intro_scene";
import { PET_LINES, REST_POSE, STEP_LINES } from "./intro_motion";

function setup({ replay = false, isStatic = false, tickingEnabled = true } = {}) {
  const frames = fakeFrames();
  const requests = vi.fn();
  const scheduler = {
    ...frames.scheduler,
    // Counting here, before the call is passed on, lets a test tell a sleeping scene from one that
    // still asks for frames but changes nothing.
    request: (cb: (t: number) => void) => {
      requests();
      return frames.scheduler.request(cb);
    },
  };
  const scene = new IntroScene({ frames: scheduler, replay });
  const haptics = new MemoryHaptics();
  const onStart = vi.fn();
  const onDefer = vi.fn();
  scene.connect({ haptics, onStart, onDefer });
  scene.update({ isStatic, tickingEnabled });
  /** Runs frames 16 ms apart for `seconds`. */
  const run = (seconds: number) => {
    // The last partial frame is run whole: run(0.2) advances 13 frames, 208 ms, so time checks
    // after a run need a margin or must read clock.time.
    for (let t = 0; t < seconds * 1000; t += 16) frames.advance(16);
  };
  return { scene, clock: scene.clock, frames, requests, haptics, onStart, onDefer, run };
}

describe("IntroScene, animated", () => {
  it("flies in from the upper right, lands with two haptics and starts typing at 0.82 s", () => {
    const { clock, haptics, run } = setup();
    run(0.2);
    expect(clock.flightOffset.x).toBeGreaterThan(0);
    expect(clock.flightOffset.y).toBeLessThan(0);
    expect(clock.trailTime).toBeCloseTo(clock.time, 6);
    expect(clock.reveal).toBe(0);
    expect(clock.bubbleIn).toBe(0);
    run(0.7);
    expect(clock.flightOffset).toEqual({ x: 0, y: 0 });
    expect(clock.birdScale).toBe(1);
    expect(haptics.calls).toEqual(["selection", "light"]);
    expect(clock.bubbleText).toBe(STEP_LINES[0]);
    const s = clock.time - 0.82;
    expect(s).toBeGreaterThan(0);
    // The line starts on the first frame at or after 0.82 s, so its real age can be up to a frame
    // less than s. The counts agree here because both ages fall in the same 0.055 s letter slot,
    // the second.
    expect(clock.typedCount).toBe(Math.min(Math.floor(s / 0.055) + 1, 10));
    expect(clock.typedCount).toBeLessThan(10);
    run(0.6);
    expect(clock.typedCount).toBe(10);
    expect(clock.entrance).toBe(1);
    expect(clock.reveal).toBe(1);
    expect(clock.trailTime).toBeNull();
  });

  it("advances 0.1 s only over a frame gap of several seconds", () => {
    const { clock, frames, run } = setup();
    run(1);
    const before = clock.time;
    frames.advance(6000);
    // The clamp in tick() allows one largest step for this frame and takes the rest of the six
    // seconds out of the time base.
    expect(clock.time).toBeCloseTo(before + 0.1, 6);
    // And carries on at frame pace afterwards, not catching up.
    frames.advance(16);
    expect(clock.time).toBeCloseTo(before + 0.116, 6);
  });

  it("stops asking for frames within about 6 s when nothing happens", () => {
    const { scene, clock, requests, run } = setup();
    run(5);
    expect(scene.isTicking).toBe(true);
    run(1.2);
    expect(scene.isTicking).toBe(false);
    const asleepAt = clock.time;
    // Sleep comes later than the end of the awake period, since the energy must first drain to
    // zero, which takes 0.9 s from full, and the pose must settle.
    expect(asleepAt).toBeGreaterThan(5.4);
    expect(asleepAt).toBeLessThan(6.2);
    expect(clock.energy).toBe(0);
    const asked = requests.mock.calls.length;
    run(3);
    // Frames still advance during these three seconds, so an unchanged count shows that the ticker
    // really stopped asking.
    expect(requests.mock.calls.length).toBe(asked);
    expect(clock.time).toBe(asleepAt);
  });

  it("stands still while covered and goes on from the same time when shown again", () => {
    const { scene, clock, run } = setup();
    run(0.5);
    scene.update({ isStatic: false, tickingEnabled: false });
    const frozen = clock.time;
    run(2);
    expect(clock.time).toBe(frozen);
    expect(scene.isTicking).toBe(false);
    scene.update({ isStatic: false, tickingEnabled: true });
    run(0.1);
    expect(clock.time).toBeGreaterThan(frozen);
    // The margin covers the 112 ms that run(0.1) plays; had the two covered seconds been counted,
    // even one clamped step would push the time further than this.
    expect(clock.time).toBeLessThan(frozen + 0.15);
  });

  it("waits for its first frame until the page may tick", () => {
    const { scene, clock, run } = setup({ tickingEnabled: false });
    run(1);
    expect(clock.time).toBe(0);
    scene.update({ isStatic: false, tickingEnabled: true });
    run(0.3);
    expect(clock.time).toBeGreaterThan(0.25);
  });

  it("speaks the pet lines in order, with one burst and one hop each, and wakes from sleep", () => {
    const { scene, clock, run } = setup();
    run(7);
    expect(scene.isTicking).toBe(false);
    const heard: string[] = [];
    for (let i = 0; i < 5; i++) {
      scene.pet();
      // pet() only records the new line; the bubble text changes in the next step, so frames must
      // run before it is read.
      run(0.05);
      heard.push(clock.bubbleText!);
    }
    expect(scene.isTicking).toBe(true);
    // Five touches use up the four lines and wrap round to the first, which checks the modulo on
    // the touch count.
    expect(heard).toEqual([...PET_LINES, PET_LINES[0]]);
    expect(scene.burstCount).toBe(5);
    // A smaller lift is higher: the hop subtracts from it, and the last touch is only a few frames
    // old here.
    expect(clock.pose.lift).toBeLessThan(REST_POSE.lift);
  });

  it("takes off once, ignoring every other control meanwhile, then opens the form", () => {
    const { scene, clock, onStart, onDefer, run } = setup();
    run(1.5);
    scene.goTourStep(1);
    scene.goTourStep(2);
    expect(scene.tourStep).toBe(2);
    scene.start();
    expect(clock.exiting).toBe(true);
    scene.start();
    scene.skip();
    scene.goTourStep(1);
    scene.pet();
    expect(scene.tourStep).toBe(2);
    expect(scene.burstCount).toBe(0);
    // 13 frames make 208 ms, past the middle of the take-off but short of its end. The 7 frames
    // after that reach 320 ms, which leaves room for the extra frame that onStart waits for.
    run(0.2);
    expect(onStart).not.toHaveBeenCalled();
    expect(clock.departure).toBeGreaterThan(0.5);
    run(0.1);
    expect(onStart).toHaveBeenCalledTimes(1);
    run(0.5);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(onDefer).not.toHaveBeenCalled();
  });

  it("never calls onStart for a page disposed during the frame the take-off ended", () => {
    const { scene, onStart, frames, run } = setup();
    run(1.5);
    scene.start();
    run(0.24);
    // The take-off has ended; onStart waits for the next frame.
    while (scene.clock.departure < 1) frames.advance(16);
    // Disposing between the two frames must cancel the callback already requested, or it would
    // open the form for a page that is gone.
    scene.dispose();
    frames.advance(16);
    expect(onStart).not.toHaveBeenCalled();
  });

  it("defers once; a start after a skip is ignored", () => {
    const { scene, onStart, onDefer } = setup();
    scene.skip();
    scene.skip();
    scene.start();
    scene.goTourStep(1);
    // The first skip is final, so the later calls return before they reach an outlet or change the
    // step.
    expect(onDefer).toHaveBeenCalledTimes(1);
    expect(onStart).not.toHaveBeenCalled();
    expect(scene.tourStep).toBe(0);
  });
});

describe("IntroScene, reduced motion", () => {
  it("shows the settled scene and the whole greeting at once, without frames", () => {
    const { scene, clock, requests, haptics } = setup({ isStatic: true });
    // update() settles the scene synchronously, so the clock can be checked below without
    // advancing a frame.
    expect(requests).not.toHaveBeenCalled();
    expect(scene.isTicking).toBe(false);
    expect(clock).toMatchObject({
      entrance: 1,
      reveal: 1,
      bubbleIn: 1,
      birdScale: 1,
      bubbleText: "嘿！欢迎加入云啼舍～",
      typedCount: 10,
      trailTime: null,
      exiting: false,
    });
    expect(clock.pose.equals(REST_POSE)).toBe(true);
    expect(haptics.calls).toEqual([]);
  });

  it("shows each step line and pet line whole, and starts the form at once", () => {
    const { scene, clock, onStart, requests } = setup({ isStatic: true });
    scene.goTourStep(1);
    expect(clock.bubbleText).toBe(STEP_LINES[1]);
    // Spreading the string counts code points, not UTF-16 units, so a character outside the basic
    // plane counts as one typed letter.
    expect(clock.typedCount).toBe([...STEP_LINES[1]].length);
    scene.pet();
    expect(clock.bubbleText).toBe(PET_LINES[0]);
    expect(scene.burstCount).toBe(0);
    scene.start();
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(requests).not.toHaveBeenCalled();
  });

  it("greets a replay with its own line", () => {
    const { clock } = setup({ isStatic: true, replay: true });
    expect(clock.bubbleText).toBe("来给小鹦鹉建个档案吧～");
  });

  it("opens the form when the setting comes on during a take-off", () => {
    const { scene, onStart, run } = setup();
    run(1.5);
    scene.start();
    run(0.05);
    // Only about 64 ms of the take-off have played, so onStart has to come from update() itself,
    // not from a finished animation.
    scene.update({ isStatic: true, tickingEnabled: true });
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(scene.isTicking).toBe(false);
  });
});
