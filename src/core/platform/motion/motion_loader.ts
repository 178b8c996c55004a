// Loads the animation engine once, on the first request: the bootstrap asks once the shell is
// on screen, and anything animating before that asks itself.

import { lazyModule } from "../scheduling/lazy_module";
import type * as Engine from "./motion_engine";

export type MotionEngine = typeof Engine;

const engine = lazyModule<MotionEngine>(() => import("./motion_engine"));

/** Starts loading the engine unless it is loading or loaded; resolves with it. */
export const preloadMotion = engine.preload;

/** The engine when it has arrived, else null. */
export const loadedMotion = engine.loaded;
