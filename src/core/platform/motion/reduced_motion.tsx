import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";

// Reduced motion comes from the platform (prefers-reduced-motion); tests and previews may force it
// for a subtree with AppMotionOverride. The app has no setting of its own.

const REDUCED_QUERY = "(prefers-reduced-motion: reduce)";
const OverrideContext = createContext<boolean | null>(null);

function subscribeReduced(listener: () => void): () => void {
  if (typeof window === "undefined" || !window.matchMedia) return () => {};
  const query = window.matchMedia(REDUCED_QUERY);
  query.addEventListener?.("change", listener);
  return () => query.removeEventListener?.("change", listener);
}

function platformReduced(): boolean {
  return typeof window !== "undefined" && !!window.matchMedia?.(REDUCED_QUERY).matches;
}

/** True when the platform asks applications to switch animations off. */
export function useReducedMotion(): boolean {
  const forced = useContext(OverrideContext);
  const platform = useSyncExternalStore(subscribeReduced, platformReduced, () => false);
  return forced ?? platform;
}

export function AppMotionOverride({
  reduced,
  children,
}: {
  reduced: boolean;
  children: ReactNode;
}) {
  return <OverrideContext.Provider value={reduced}>{children}</OverrideContext.Provider>;
}
