import type { ReactNode } from "react";
import { LazyMotion } from "motion/react";
import { fetchEngine } from "./motion_elements";
import { loadedMotion } from "./motion_loader";

// Apart from the start-up's own animated elements (`AppMotionDiv`), so that the start-up chunk
// does not carry the animation library this provider names.

const fetchFeatures = async () => (await fetchEngine()).domAnimation;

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
