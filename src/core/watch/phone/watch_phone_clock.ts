// The time a phone camera keeps: a monotonic clock that a changed wall clock cannot move, the
// wall clock for what is written down, and timers; injectable so that tests move through
// grants, polls and stalls without waiting.

export interface PhoneClock {
  /** Monotonic milliseconds. */
  now(): number;
  /** Milliseconds since the Unix epoch, as the phone's own clock says. */
  wall(): number;
  /** Runs `run` after `ms`; the returned function cancels it. */
  timer(ms: number, run: () => void): () => void;
}

export const realPhoneClock: PhoneClock = {
  now: () => performance.now(),
  wall: () => Date.now(),
  timer(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

export function phoneDelay(clock: PhoneClock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.timer(ms, resolve));
}

/** A stopwatch on the monotonic clock, started when made. */
export function stopwatch(clock: PhoneClock): () => number {
  const started = clock.now();
  return () => clock.now() - started;
}

const ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** Whether an ISO-8601 text names its zone (Z or an offset); one without is refused. */
export function hasZone(text: string): boolean {
  return ZONE.test(text.trim());
}

/** A UTC instant written the way the phone writes them: three fraction digits and "Z". */
export function utcText(ms: number): string {
  return new Date(ms).toISOString();
}
