// The monotonic time and the timers of stand provisioning, injectable so that tests can move
// through its windows (30 s scans, 20 s replies, 2 s binding checks) without waiting.

export interface SetupClock {
  /** Monotonic milliseconds. */
  now(): number;
  /** Runs `run` after `ms`; the returned function cancels it. */
  timer(ms: number, run: () => void): () => void;
}

export const realSetupClock: SetupClock = {
  now: () => performance.now(),
  timer(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

export function setupDelay(clock: SetupClock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.timer(ms, resolve));
}

/**
 * `work`, failing with `timeoutError()` when it has not settled within `ms`. A late failure of
 * `work` that nobody awaits any more is swallowed.
 */
export function withinTime<T>(
  clock: SetupClock,
  work: Promise<T>,
  ms: number,
  timeoutError: () => Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.timer(ms, () => reject(timeoutError()));
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
