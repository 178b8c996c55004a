import { vi } from "vitest";

/**
 * A stand-in for `window.matchMedia` whose one query answers `false` until `change` says
 * otherwise; `reads` counts how often its answer was read.
 */
export function fakeMediaQuery() {
  const listeners = new Set<() => void>();
  let matches = false;
  let reads = 0;
  const query = {
    get matches() {
      reads += 1;
      return matches;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  return {
    matchMedia: vi.fn(() => query),
    reads: () => reads,
    change(next: boolean) {
      matches = next;
      listeners.forEach((listener) => listener());
    },
  };
}
