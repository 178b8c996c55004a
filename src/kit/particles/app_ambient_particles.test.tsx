/*
 * Checks the drift at three levels: the seeding and position functions by their numbers, the clock
 * by frames stepped by hand, and the mounted component by the timers it leaves queued. The second
 * group puts a fake worker in place, so the component posts messages where it would otherwise
 * paint, and the tests read the recorded messages in order.
 */
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { AppTickerMode } from "@/core/platform";
import { AppMotionOverride } from "@/kit/motion/app_motion";
import {
  AmbientClock,
  AppAmbientParticles,
  drifterFrame,
  seedDrifters,
  visibleDrifterCount,
} from "./app_ambient_particles";
import { manualFrames } from "@/test/manual_frames";

describe("ambient particles", () => {
  // The count is 40 × area / 380000, held between 10 and 40. The first card gives 7.2 and is
  // raised to 10, the second gives exactly 40, and the third gives 25.3, which rounds to 25.
  it.each([
    [343, 200, 10],
    [380, 1000, 40],
    [600, 400, 25],
  ])("a %i × %i card draws %i drifters", (w, h, m) => {
    expect(visibleDrifterCount(40, w, h)).toBe(m);
  });

  it("seeds the same pattern for one seed; dark and light differ only in colour", () => {
    const a = seedDrifters(7, false, 40);
    expect(seedDrifters(7, false, 40)).toEqual(a);
    const dark = seedDrifters(7, true, 40);
    // Both palettes hold four colours and the colour is picked at the same point of the random
    // sequence, so everything else about a drifter must match.
    expect(dark.map(({ color: _c, ...rest }) => rest)).toEqual(
      a.map(({ color: _c, ...rest }) => rest),
    );
    expect(dark.map((d) => d.color)).not.toEqual(a.map((d) => d.color));
    expect(seedDrifters(8, false, 40)).not.toEqual(a);
  });

  it("fades in, stays awake 8 s, fades out over 1.6 s and stops its ticker", () => {
    const manual = manualFrames();
    const clock = new AmbientClock(8, manual.frames);
    clock.wake();
    manual.step(450);
    expect(clock.intensity).toBeCloseTo(0.25 / 0.9, 5); // a gap over 0.25 s counts as 0.25
    // Each 200 ms step adds 0.2 / 0.9, so full intensity comes at the fourth step and is capped
    // there. The clock then stands at 4.45 s.
    for (let i = 0; i < 20; i++) manual.step(200);
    expect(clock.intensity).toBe(1);
    for (let i = 0; i < 18; i++) manual.step(200); // 8.05 s: the first frame past the window fades
    expect(clock.intensity).toBeCloseTo(1 - 0.2 / 1.6, 5);
    // The remaining 0.875 falls by 0.125 a step. The bound of 40 only keeps the loop from running
    // on if the ticker never stopped.
    for (let i = 0; i < 40 && manual.pending; i++) manual.step(200);
    expect(clock.intensity).toBe(0);
    expect(manual.pending).toBe(false);
    const stoppedAt = clock.time;
    clock.wake();
    manual.step(100);
    // The new run counts its elapsed time from zero again; the time already played was added to
    // the base when the ticker stopped.
    expect(clock.time).toBeCloseTo(stoppedAt + 0.1, 5);
  });

  it("rises from below the bottom edge and is invisible at the very start of its cycle", () => {
    const [d] = seedDrifters(3, false, 1);
    // With no phase and no sway the path can be worked out by hand. At time 0 the cycle is at 0,
    // so the fade-in factor is 0 and the frame is null. Half a period later y is 224 - 124 = 100,
    // and x stays at half of 300.
    const drifter = { ...d!, phase: 0, xFraction: 0.5, swayAmplitude: 0 };
    expect(drifterFrame(drifter, 0, 1, 300, 200)).toBeNull();
    const mid = drifterFrame(drifter, drifter.period / 2, 1, 300, 200)!;
    expect(mid.y).toBeCloseTo(224 - 0.5 * 248, 6);
    expect(mid.x).toBeCloseTo(150, 6);
  });

  it("draws nothing under reduced motion", () => {
    const { container } = render(
      <AppMotionOverride reduced>
        <AppAmbientParticles seed={1} />
      </AppMotionOverride>,
    );
    expect(container.querySelector("canvas")).toBeNull();
    expect(container.firstElementChild).toHaveAttribute("aria-hidden", "true");
  });

  it.each([
    ["", false],
    [" in strict mode", true],
  ])("wakes when first shown%s and stops ticking after its awake window", (_, strict) => {
    vi.useFakeTimers();
    const layer = <AppAmbientParticles seed={1} />;
    // Strict mode mounts, cleans up and mounts again, so a single queued frame also shows that the
    // first mount left no ticker behind.
    render(strict ? <StrictMode>{layer}</StrictMode> : layer);
    // The ticker asks for animation frames while the clock is awake.
    expect(vi.getTimerCount()).toBe(1);
    // Eleven seconds cover the 8 s awake window and the 1.6 s fade-out, after which no further
    // frame is requested.
    act(() => void vi.advanceTimersByTime(11000));
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it("stops ticking while a page covers its card and goes on from there when shown again", () => {
    vi.useFakeTimers();
    const layer = (shown: boolean) => (
      <AppTickerMode enabled={shown}>
        <AppAmbientParticles seed={1} />
      </AppTickerMode>
    );
    const { rerender } = render(layer(true));
    act(() => void vi.advanceTimersByTime(1000));
    expect(vi.getTimerCount()).toBe(1);
    rerender(layer(false));
    expect(vi.getTimerCount()).toBe(0);
    rerender(layer(true));
    expect(vi.getTimerCount()).toBe(1);
    vi.useRealTimers();
  });

  it("a paused clock keeps its time", () => {
    const manual = manualFrames();
    const clock = new AmbientClock(8, manual.frames);
    clock.wake();
    manual.step(100);
    manual.step(100);
    const pausedAt = clock.time;
    clock.pause();
    expect(manual.pending).toBe(false);
    clock.wake();
    manual.step(100);
    // Pausing adds the 0.2 s played so far to the clock's base. Without that, the first frame
    // after the wake would put the time back to 0.1.
    expect(clock.time).toBeCloseTo(pausedAt + 0.1, 5);
  });
});

describe("ambient particles drawn by the worker", () => {
  const posted: { type: string; id?: number }[] = [];
  let transfers = 0;
  // Only records what is posted. The driver module creates its worker once and keeps it for later
  // tests, so the list has to be emptied in place for that instance to go on filling it.
  class FakeWorker {
    postMessage(message: { type: string; id?: number }) {
      posted.push(message);
    }
  }

  beforeEach(() => {
    posted.length = 0;
    transfers = 0;
    // The worker path is chosen only when both a Worker constructor and the canvas transfer method
    // exist, so both are put in place before rendering.
    vi.stubGlobal("Worker", FakeWorker);
    HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
      transfers++;
      return {} as OffscreenCanvas;
    };
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Unstubbing globals does not undo an assignment to a prototype, so the method is removed by
    // hand; left in place, it would still be there for later tests.
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });

  it("hands its canvas over once, even when strict mode mounts it twice, and runs no frames here", () => {
    vi.useFakeTimers();
    const layer = (shown: boolean) => (
      <StrictMode>
        <AppTickerMode enabled={shown}>
          <AppAmbientParticles seed={29} dark />
        </AppTickerMode>
      </StrictMode>
    );
    const { rerender, unmount } = render(layer(true));
    // Strict mode's cleanup only schedules the close, and the second mount finds the same driver
    // and cancels it. A browser throws when a canvas is transferred a second time.
    expect(transfers).toBe(1);
    const types = posted.map((m) => m.type);
    expect(types[0]).toBe("open");
    expect(types).toContain("seed");
    expect(types.at(-1)).toBe("wake");
    // The frames run in the worker: the page's thread has no frame queued.
    expect(vi.getTimerCount()).toBe(0);
    rerender(layer(false));
    expect(posted.at(-1)?.type).toBe("pause");
    unmount();
    // The close message is posted from a zero-delay timeout, so it appears only once the timers
    // have run.
    act(() => void vi.runAllTimers());
    expect(posted.at(-1)?.type).toBe("close");
    // One id throughout means that both mounts used the same driver.
    expect(new Set(posted.map((m) => m.id))).toEqual(new Set([posted[0]!.id]));
    vi.useRealTimers();
  });

  it("learns the layer's size from its observer, reading no layout as it mounts", () => {
    let report: ((entries: { contentRect: { width: number; height: number } }[]) => void) | null =
      null;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const read = vi.spyOn(HTMLElement.prototype, "clientWidth", "get");
    render(<AppAmbientParticles seed={29} dark />);
    expect(read).not.toHaveBeenCalled();
    // With an observer available the layer opens at 0 × 0, which paints nothing, and the first
    // report then supplies the real size.
    expect(posted[0]).toMatchObject({ type: "open", width: 0, height: 0 });
    act(() => report!([{ contentRect: { width: 343, height: 180 } }]));
    expect(posted.at(-1)).toMatchObject({ type: "size", width: 343, height: 180 });
    read.mockRestore();
  });
});
