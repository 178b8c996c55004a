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
const PAINT_STEP = 30 / MASCOT_LOOP_MS;

/** A frame source: the browser's animation frames, or fake ones in tests. */
export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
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
  private readonly unsubscribe: () => void;

  constructor(frames?: FrameScheduler) {
    super();
    this.progress = new ProgressController(0, MASCOT_LOOP_MS, frames);
    this.unsubscribe = this.progress.subscribe(() => {
      const v = this.progress.value;
      // The ends of a cycle and a stop always show.
      const between = this.progress.isAnimating && v > 0 && v < 1;
      if (between && Math.abs(v - this.shown) < PAINT_STEP) return;
      this.shown = v;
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
