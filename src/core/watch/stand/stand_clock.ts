// The wall clock and the timers of the stand controller, injectable so that tests move through
// its debounce, query windows and holds without waiting.

export interface StandClock {
  /** Phone wall-clock milliseconds since the epoch. */
  now(): number;
  /** Runs `run` after `ms`; the returned function cancels it. */
  timer(ms: number, run: () => void): () => void;
}

export const realStandClock: StandClock = {
  now: () => Date.now(),
  timer(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};
