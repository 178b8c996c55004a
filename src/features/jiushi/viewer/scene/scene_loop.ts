// The painter's frame loop. It draws only while something moves and nothing holds it: the page
// hidden, the stage scrolled out of view, the host asking it to wait (a touch on its controls, a
// page over it). The standing bird's breath is drawn at half the frame rate; an action or the
// camera at the full one.

/** How the scene moves after a frame: not at all, the slow breath, or an action. */
export type SceneMotion = "still" | "breathing" | "moving";

export interface FrameClock {
  request(run: (now: number) => void): number;
  cancel(id: number): void;
}

/** The window's or a worker's animation frames; a timer where a worker has none. */
export function frameClock(): FrameClock {
  if (typeof requestAnimationFrame === "function") {
    return {
      request: (run) => requestAnimationFrame(run),
      cancel: (id) => cancelAnimationFrame(id),
    };
  }
  return {
    request: (run) => setTimeout(() => run(performance.now()), 16) as unknown as number,
    cancel: (id) => clearTimeout(id),
  };
}

/** Breathing frames come no closer than this, ms. */
export const BREATH_FRAME_MS = 32;
/** The longest step an animation takes at once, ms (after a hold, it goes on where it was). */
const MAX_STEP_MS = 64;

export type HoldReason = "hidden" | "offscreen" | "host";

export class SceneLoop {
  private readonly holds = new Set<HoldReason>();
  private frame = 0;
  private last = 0;
  private motion: SceneMotion = "still";
  private dirty = false;
  private stopped = false;

  /** `draw(step)` advances by `step` ms and paints; it answers how the scene moves on. */
  constructor(
    private readonly clock: FrameClock,
    private readonly draw: (step: number) => SceneMotion,
  ) {}

  get running(): boolean {
    return this.frame !== 0;
  }

  get held(): boolean {
    return this.holds.size > 0;
  }

  hold(reason: HoldReason, on: boolean): void {
    if (on) {
      this.holds.add(reason);
      this.cancel();
    } else if (this.holds.delete(reason)) {
      this.wake();
    }
  }

  /** Something changed: paint it in the next frame, and go on while it moves. */
  wake(): void {
    this.dirty = true;
    if (this.stopped || this.held || this.frame) return;
    this.frame = this.clock.request((now) => this.tick(now));
  }

  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  private tick(now: number): void {
    this.frame = 0;
    if (this.stopped || this.held) return;
    const since = this.last ? now - this.last : 16;
    if (!this.dirty && this.motion === "breathing" && since < BREATH_FRAME_MS - 2) {
      this.frame = this.clock.request((next) => this.tick(next));
      return;
    }
    this.last = now;
    this.dirty = false;
    this.motion = this.draw(Math.min(MAX_STEP_MS, since));
    if (this.motion === "still") this.last = 0;
    else this.frame = this.clock.request((next) => this.tick(next));
  }

  private cancel(): void {
    if (this.frame) this.clock.cancel(this.frame);
    this.frame = 0;
    this.last = 0;
  }
}
