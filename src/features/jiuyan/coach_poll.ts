// One repeating read at a time for a coach page: starting a poll ends the one before it, so a
// second press or a second answer never leaves two timers reading the same thing.

/** How the page repeats a tick (its own `every`, which ends with the page); answers the stop. */
export type CoachRepeat = (ms: number, tick: () => boolean) => () => void;

export class CoachPoll {
  private stopCurrent: (() => void) | null = null;

  constructor(private readonly repeat: CoachRepeat) {}

  /** Runs `tick` every `ms` in place of the poll running; `tick` answers false to end it. */
  start(ms: number, tick: () => boolean): void {
    this.stop();
    const stop = this.repeat(ms, () => {
      if (tick()) return true;
      if (this.stopCurrent === stop) this.stopCurrent = null;
      return false;
    });
    this.stopCurrent = stop;
  }

  stop(): void {
    const stop = this.stopCurrent;
    this.stopCurrent = null;
    stop?.();
  }
}
