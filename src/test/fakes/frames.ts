import { act } from "@testing-library/react";

/** A frame scheduler driven by the test: frames run only when `advance` is called. */
export function fakeFrames() {
  let now = 0;
  let nextHandle = 0;
  const queue = new Map<number, (t: number) => void>();
  return {
    scheduler: {
      request: (cb: (t: number) => void) => {
        nextHandle += 1;
        queue.set(nextHandle, cb);
        return nextHandle;
      },
      cancel: (handle: number) => void queue.delete(handle),
      now: () => now,
    },
    /** Moves the clock by `ms` and runs the frames that were waiting. */
    advance(ms: number) {
      now += ms;
      const due = [...queue.values()];
      queue.clear();
      act(() => due.forEach((cb) => cb(now)));
    },
  };
}
