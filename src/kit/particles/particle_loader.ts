// Loads the particle engine once, when the first burst or celebration host mounts: a press
// before it has arrived throws no particles.

import { lazyModule, useLazyModule } from "@/core/platform";
import type * as Engine from "./particle_engine";

export type ParticleEngine = typeof Engine;

const engine = lazyModule<ParticleEngine>(() => import("./particle_engine"));

/** Starts loading the engine unless it is loading or loaded; resolves with it. */
export const preloadParticles = engine.preload;

/** The engine once it has arrived; asks for it on mount and renders again when it comes. */
export const useParticleEngine = (): ParticleEngine | null => useLazyModule(engine);
