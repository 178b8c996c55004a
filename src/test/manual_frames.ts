/** Animation frames a test steps by hand: `step(ms)` runs the queued frame `ms` later. */
export function manualFrames() {
  let now = 0;
  let queued: ((t: number) => void) | null = null;
  return {
    frames: {
      request: (cb: (t: number) => void) => {
        queued = cb;
        return 1;
      },
      cancel: () => {
        queued = null;
      },
      now: () => now,
    },
    step(ms: number) {
      now += ms;
      const cb = queued;
      queued = null;
      cb?.(now);
    },
    get pending() {
      return queued !== null;
    },
  };
}
