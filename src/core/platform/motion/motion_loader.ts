// Loads the animation engine once, on the first request: the bootstrap asks once the shell is
// on screen, and anything animating before that asks itself.

import type * as Engine from "./motion_engine";

export type MotionEngine = typeof Engine;

let engine: MotionEngine | null = null;
let loading: Promise<MotionEngine> | null = null;

/** Starts loading the engine unless it is loading or loaded; resolves with it. */
export function preloadMotion(): Promise<MotionEngine> {
  loading ??= import("./motion_engine").then(
    (loaded) => (engine = loaded),
    (error: unknown) => {
      // A failed fetch is tried again by the next request.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The engine when it has arrived, else null. */
export function loadedMotion(): MotionEngine | null {
  return engine;
}
