import { act } from "@testing-library/react";

/** A frame scheduler driven by the test: frames run only when `advance` is called. */
export function fakeFrames() {
  let now = 0;
  const queue: ((t: number) => void)[] = [];
  return {
    scheduler: {
      request: (cb: (t: number) => void) => queue.push(cb),
      cancel: () => {},
      now: () => now,
    },
    /** Moves the clock by `ms` and runs the frames that were waiting. */
    advance(ms: number) {
      now += ms;
      const due = queue.splice(0);
      act(() => due.forEach((cb) => cb(now)));
    },
  };
}
