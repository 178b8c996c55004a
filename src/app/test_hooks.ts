// Faults the browser tests ask for, read only by a build made with VITE_TEST_HOOKS=1.

declare global {
  interface Window {
    /** How many start-up attempts still fail, set by a test before the page loads. */
    __appStartFaults?: number;
  }
}

/** A start-up checkpoint that fails while the test's count of faults lasts. */
export function startFaultCheckpoint(win: Window): () => void {
  return () => {
    const left = win.__appStartFaults ?? 0;
    if (left <= 0) return;
    win.__appStartFaults = left - 1;
    throw new Error("start-up failure asked for by the test");
  };
}
