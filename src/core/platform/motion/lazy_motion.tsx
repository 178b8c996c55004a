import type { ReactNode } from "react";
import { LazyMotion } from "motion/react";
import { loadedMotion, preloadMotion } from "./motion_loader";

const fetchFeatures = () => preloadMotion().then((engine) => engine.domAnimation);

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
