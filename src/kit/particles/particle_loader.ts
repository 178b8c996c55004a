// Loads the particle engine once, when the first burst or celebration host mounts: a press
// before it has arrived throws no particles.

import { useEffect, useState } from "react";
import { lazyModule } from "@/core/platform";
import type * as Engine from "./particle_engine";

export type ParticleEngine = typeof Engine;

const engine = lazyModule<ParticleEngine>(() => import("./particle_engine"));

/** Starts loading the engine unless it is loading or loaded; resolves with it. */
export const preloadParticles = engine.preload;

/** The engine once it has arrived; asks for it on mount and renders again when it comes. */
export function useParticleEngine(): ParticleEngine | null {
  const [loaded, setLoaded] = useState(engine.loaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    preloadParticles().then(
      (arrived) => live && setLoaded(arrived),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}
