import { useEffect, useState } from "react";
import { Observable, useObservable } from "@/core/state";

export type ProgressStatus = "forward" | "reverse" | "completed" | "dismissed";

type FrameScheduler = {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
};

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

/** How one run goes. */
export interface ProgressRun {
  /** Milliseconds for a full run from 0 to 1; later runs keep it. */
  duration?: number;
  /** Called when the run reaches its end (not when it is stopped or replaced). */
  onDone?: () => void;
}

/**
 * A progress from 0 to 1 driven by animation frames, linear in time; curves are applied by the
 * components that read it. Runs forward or in reverse from wherever it is.
 */
export class ProgressController extends Observable {
  value: number;
  status: ProgressStatus;
  /** Milliseconds for a full run from 0 to 1. */
  duration: number;
  private runFrom = 0;
  private runStart = 0;
  private handle: number | undefined;
  private onDone: (() => void) | undefined;
  /** Bumped on every change; the snapshot components re-render on. */
  version = 0;

  constructor(
    initial: number,
    duration: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    super();
    this.value = initial;
    this.duration = duration;
    this.status = initial >= 1 ? "completed" : "dismissed";
  }

  get isAnimating(): boolean {
    return this.status === "forward" || this.status === "reverse";
  }

  /** Runs to 1, from `from` when given, else from where it is. */
  forward(from?: number, run: ProgressRun = {}): void {
    if (from !== undefined) this.value = clamp01(from);
    this.run("forward", run);
  }

  reverse(run: ProgressRun = {}): void {
    this.run("reverse", run);
  }

  /** Jumps to a value and stops. */
  set(value: number): void {
    this.stop();
    this.value = clamp01(value);
    this.status = this.value >= 1 ? "completed" : "dismissed";
    this.changed();
  }

  stop(): void {
    this.pause();
    this.onDone = undefined;
    if (this.isAnimating) this.status = this.value >= 1 ? "completed" : "dismissed";
  }

  /** Asks for no more frames but keeps the run, for `resume` to carry on in time. */
  pause(): void {
    if (this.handle !== undefined) this.frames.cancel(this.handle);
    this.handle = undefined;
  }

  resume(): void {
    if (this.isAnimating && this.handle === undefined) this.schedule();
  }

  dispose(): void {
    this.stop();
    this.disposeListeners();
  }

  private changed(): void {
    this.version += 1;
    this.notifyListeners();
  }

  private run(direction: "forward" | "reverse", { duration, onDone }: ProgressRun): void {
    this.stop();
    if (duration !== undefined) this.duration = duration;
    const target = direction === "forward" ? 1 : 0;
    if (this.duration <= 0 || this.value === target) {
      this.value = target;
      this.status = direction === "forward" ? "completed" : "dismissed";
      this.changed();
      onDone?.();
      return;
    }
    this.status = direction;
    this.runFrom = this.value;
    this.runStart = this.frames.now();
    this.onDone = onDone;
    this.changed();
    this.schedule();
  }

  private schedule(): void {
    this.handle = this.frames.request((now) => this.tick(now));
  }

  private tick(now: number): void {
    this.handle = undefined;
    const elapsed = Math.max(0, now - this.runStart) / this.duration;
    const forward = this.status === "forward";
    const next = forward ? this.runFrom + elapsed : this.runFrom - elapsed;
    this.value = clamp01(next);
    const finished = forward ? this.value >= 1 : this.value <= 0;
    if (finished) {
      this.status = forward ? "completed" : "dismissed";
      const done = this.onDone;
      this.onDone = undefined;
      this.changed();
      done?.();
      return;
    }
    this.changed();
    this.schedule();
  }
}

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/**
 * A controller owned by a component; it re-renders on every frame while it runs. Frames stop
 * while the component is not mounted, and a remount (strict mode) carries the run on.
 */
export function useProgress(initial: number, duration: number): ProgressController {
  const [controller] = useState(() => new ProgressController(initial, duration));
  useObservable(controller, (c) => c.version);
  useEffect(() => {
    controller.resume();
    return () => controller.pause();
  }, [controller]);
  return controller;
}
