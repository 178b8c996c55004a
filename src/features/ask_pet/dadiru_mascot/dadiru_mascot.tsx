import { useEffect, useLayoutEffect, useRef } from "react";
import { Observable, useOwned } from "@/core/state";
import { useReducedMotion, useTickerEnabled } from "@/core/platform";
import { AppDadiruGlyph, AppSymbol, isPawSymbol, type AppSymbolName } from "@/kit/brand";
import { ProgressController } from "@/kit/motion";
import { DadiruSurface } from "./canvas_surface";
import { DadiruPainter } from "./dadiru_painter";
import { DadiruPose } from "./dadiru_pose";
import styles from "./dadiru_mascot.module.css";

/** One idle cycle: two bobs and a blink at its end. */
export const MASCOT_LOOP_MS = 4800;

/**
 * The least change of the loop's value that repaints while it runs (30 ms of a cycle): the
 * gentle bob reads the same at 30 frames a second, and each painted frame costs the page's
 * main thread a canvas raster while cards and taps around it wait.
 */
const PAINT_MS = 30;
const PAINT_STEP = PAINT_MS / MASCOT_LOOP_MS;
/** How long before its next step is due the loop asks for a frame: under one frame at 60 Hz. */
const EARLY_MS = 10;

/** A frame source: the browser's animation frames, or fake ones in tests. */
export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
  /** Calls back after `ms` and answers how to call that off; without it every frame is asked. */
  wait?(ms: number, callback: () => void): () => void;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
  wait: (ms, callback) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * Frames asked for only once the next painted step is nearly due (`due()`, on `base`'s clock):
 * a frame that shows nothing new still costs the page its style, paint and commit, and taps
 * on the page wait behind it. One request at a time, as a progress makes them.
 */
function pacedFrames(base: FrameScheduler, due: () => number) {
  let frame: number | undefined;
  let stopWaiting: (() => void) | undefined;
  const paced = {
    /** True while a frame runs that was asked for after a wait: its step is due. */
    waited: false as boolean,
    now: () => base.now(),
    request(callback: (now: number) => void) {
      const wait = due() - EARLY_MS - base.now();
      if (!base.wait || wait <= 0) {
        frame = base.request(callback);
        return frame;
      }
      stopWaiting = base.wait(wait, () => {
        stopWaiting = undefined;
        frame = base.request((now) => {
          paced.waited = true;
          try {
            callback(now);
          } finally {
            paced.waited = false;
          }
        });
      });
      return -1;
    },
    cancel() {
      stopWaiting?.();
      stopWaiting = undefined;
      if (frame !== undefined) base.cancel(frame);
      frame = undefined;
    },
  } satisfies FrameScheduler & { waited: boolean };
  return paced;
}

/** The idle pose at loop value `v` (0 to 1); the start and the end of a cycle match. */
export function idlePose(v: number): DadiruPose {
  const a = 4 * Math.PI * v;
  return new DadiruPose({
    lookX: 0.35,
    blink: v > 0.96 ? Math.sin((Math.PI * (v - 0.96)) / 0.04) : 0,
    lift: -2.4 * Math.sin(a),
    crest: 0.35 * Math.sin(a + 0.8),
    squash: 0.25 * Math.sin(a + Math.PI / 2),
  });
}

/** Plays a number of idle cycles once, then holds the end of the last one. */
export class MascotLoop extends Observable {
  private readonly progress: ProgressController;
  private remaining = 0;
  private started = false;
  private held = false;
  private shown = 0;
  /** When the last value was told, on the frames' clock. */
  private shownAt = -Infinity;
  private readonly unsubscribe: () => void;

  constructor(frames: FrameScheduler = browserFrames) {
    super();
    const paced = pacedFrames(frames, () => this.shownAt + PAINT_MS);
    this.progress = new ProgressController(0, MASCOT_LOOP_MS, paced);
    this.unsubscribe = this.progress.subscribe(() => {
      const v = this.progress.value;
      // The ends of a cycle and a stop always show.
      const between = this.progress.isAnimating && v > 0 && v < 1;
      // A frame that came after a wait paints: on a busy thread its time can lag the clock.
      if (between && !paced.waited && Math.abs(v - this.shown) < PAINT_STEP) return;
      this.shown = v;
      this.shownAt = frames.now();
      this.notifyListeners();
    });
  }

  get value(): number {
    return this.progress.value;
  }

  get isRunning(): boolean {
    return this.progress.isAnimating;
  }

  /** Plays `loops` cycles; a loop that has started once never starts again. */
  start(loops: number): void {
    if (this.started) return;
    this.started = true;
    this.remaining = loops;
    if (loops > 0 && !this.isRunning) this.run(0);
  }

  /**
   * Holds the loop where it is, asking for no frames, while its page is out of sight (covered by
   * another, or a tab not shown): a hidden canvas still costs a frame each time, taken from the
   * page on top. Released, it carries on from there.
   */
  hold(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    if (!this.isRunning) return;
    if (held) this.progress.pause();
    else this.run(this.progress.value);
  }

  /** Stops at the resting pose, for reduced motion. */
  rest(): void {
    this.progress.set(0);
  }

  dispose(): void {
    this.unsubscribe();
    this.progress.dispose();
    this.disposeListeners();
  }

  private run(from: number): void {
    this.progress.forward(from, {
      onDone: () => {
        this.remaining -= 1;
        if (this.remaining > 0) this.run(0);
      },
    });
    if (this.held) this.progress.pause();
  }
}

export interface DadiruMascotProps {
  /** The mascot paints a size × size square, in CSS pixels. */
  size: number;
  /** Idle cycles to play, then it stands still; 0 keeps it still. */
  loops: number;
  /** Animation frames; tests pass fake ones. */
  frames?: FrameScheduler;
}

/** The self-contained mascot: a gentle idle loop played `loops` times. */
export function DadiruMascot({ size, loops, frames }: DadiruMascotProps) {
  const reduced = useReducedMotion();
  const canvas = useRef<HTMLCanvasElement>(null);
  const loop = useOwned(() => new MascotLoop(frames));

  useLayoutEffect(() => {
    const surface = new DadiruSurface(canvas.current!);
    surface.resize(size, size);
    const paint = () => surface.show(new DadiruPainter(idlePose(loop.value)));
    paint();
    return loop.subscribe(paint);
  }, [loop, size]);

  useEffect(() => {
    if (reduced) loop.rest();
    else loop.start(loops);
  }, [loop, loops, reduced]);

  const shown = useTickerEnabled();
  useEffect(() => loop.hold(!shown), [loop, shown]);

  // Not a plain cleanup: a strict-mode remount would find its loop disposed and never move.

  return (
    <canvas
      ref={canvas}
      className={styles.mascot}
      style={{ width: size, height: size }}
      aria-hidden="true"
    />
  );
}

/** The mascot with a round glyph badge at its lower right; hidden from assistive technology. */
export function MascotBadge({ icon }: { icon: AppSymbolName }) {
  return (
    <div className={styles.badge} aria-hidden="true">
      <DadiruMascot size={72} loops={2} />
      <span className={styles.badgeDisc}>
        {isPawSymbol(icon) ? (
          <AppDadiruGlyph color="currentColor" size={15} />
        ) : (
          <AppSymbol name={icon} size={15} />
        )}
      </span>
    </div>
  );
}
