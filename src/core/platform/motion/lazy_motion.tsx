import type { ReactNode } from "react";
import { LazyMotion } from "motion/react";
import { loadedMotion, preloadMotion } from "./motion_loader";

// Waits between fetches of an engine that could not be loaded. The elements inside hold their
// initial look until it comes, so it is fetched again until it does (the network came back).
const RETRY_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

async function fetchFeatures() {
  for (let attempt = 0; ; attempt++) {
    try {
      return (await preloadMotion()).domAnimation;
    } catch {
      const wait = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)];
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

/**
 * Gives the `m` elements inside it their renderer: an `m` element outside it, or inside it before
 * the engine has arrived, renders its initial look and does not animate. Nests freely, so each
 * animating component wraps its own subtree.
 */
export function AppLazyMotion({ children }: { children: ReactNode }) {
  // Once loaded, the features go in synchronously, so a new element animates from its first frame.
  return (
    <LazyMotion features={loadedMotion()?.domAnimation ?? fetchFeatures}>{children}</LazyMotion>
  );
}
