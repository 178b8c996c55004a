// A video that should move but does not: not paused, not at its end, and its position standing
// still. The element's own events cannot tell: a decoder starved of frames stays "playing", its
// position frozen, with no "waiting" and no error.

/** Standing still this long while it should play, the video has stalled. */
export const STALL_MS = 2000;
/** How often a playing video's position is read. */
export const STALL_CHECK_MS = 500;

export class StallWatch {
  private last = Number.NaN;
  private since = 0;
  private nudged = false;

  /** `nudge` is tried once per stall: a seek to where it stands makes the element read again. */
  constructor(private readonly nudge: () => void) {}

  /** Whether, at `now` (ms), a video at `position` that should move (or not) has stalled. */
  check(now: number, shouldMove: boolean, position: number): boolean {
    if (!shouldMove || position !== this.last) {
      this.last = shouldMove ? position : Number.NaN;
      this.since = now;
      this.nudged = false;
      return false;
    }
    if (now - this.since < STALL_MS) return false;
    if (!this.nudged) {
      this.nudged = true;
      this.nudge();
    }
    return true;
  }

  /** A retry: the stall is watched again from `now`, with its nudge. */
  restart(now: number): void {
    this.since = now;
    this.nudged = false;
  }
}
