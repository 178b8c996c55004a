/*
 * Turns a scheduler's frames into calls carrying the seconds since a start, re-requesting a frame
 * after each call until stopped. The scheduler is passed in, so the ticker itself never reads the
 * browser's clock. A second start while running changes nothing, and a start after a stop counts
 * from zero again.
 */
import type { FrameScheduler } from "@/features/ask_pet";

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

/** Calls `onTick` with the seconds since `start` on every frame until stopped. */
export class StageTicker {
  private startedAt: number | null = null;
  private handle: number | undefined;
  // Bumped on every stop, so a frame that was already queued does nothing.
  private generation = 0;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly onTick: (elapsedSeconds: number) => void,
  ) {}

  get isActive(): boolean {
    return this.startedAt !== null;
  }

  start(): void {
    if (this.startedAt !== null) return;
    this.startedAt = this.frames.now();
    this.schedule();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.startedAt = null;
    this.generation += 1;
    if (this.handle !== undefined) this.frames.cancel(this.handle);
    this.handle = undefined;
  }

  private schedule(): void {
    const generation = this.generation;
    this.handle = this.frames.request((now) => {
      if (generation !== this.generation || this.startedAt === null) return;
      this.handle = undefined;
      this.onTick(Math.max(0, now - this.startedAt) / 1000);
      // onTick may itself call stop, or stop and then start. In the second case the restart has
      // already queued its own frame, so the generation check keeps two chains from running at
      // once.
      if (generation === this.generation && this.startedAt !== null) this.schedule();
    });
  }
}
