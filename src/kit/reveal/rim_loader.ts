// The painters of the reveal's rims load after the first screen (the shell preloads them) or
// when a reveal route is made: a frame drawn before they arrive shows the circle without its rim.

import { lazyModule, useLazyModule } from "@/core/platform";
import type * as Rims from "./app_reveal_rims";

export type RimPainters = typeof Rims;

const rims = lazyModule<RimPainters>(() => import("./app_reveal_rims"));

/** Starts loading the painters unless they are loading or loaded; resolves with them. */
export const preloadRevealRims = rims.preload;

/** The painters once they have arrived; asks for them on mount and renders again when they come. */
export const useRimPainters = (): RimPainters | null => useLazyModule(rims);
