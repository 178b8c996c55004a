import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";

// Reduced motion comes from the platform (prefers-reduced-motion); tests and previews may force it
// for a subtree with AppMotionOverride. The app has no setting of its own.

const REDUCED_QUERY = "(prefers-reduced-motion: reduce)";
const OverrideContext = createContext<boolean | null>(null);

// One query for the page: every animated component reads it on every render, and a new
// matchMedia each time costs a media-query evaluation each time. Its `matches` stays current;
// it is asked again only if `matchMedia` itself was replaced (a test's stand-in).
let reduced: { from: Window["matchMedia"]; query: MediaQueryList | null } | undefined;

function platformQuery(): MediaQueryList | null {
  if (typeof window === "undefined" || !window.matchMedia) return null;
  if (reduced?.from !== window.matchMedia) {
    reduced = { from: window.matchMedia, query: window.matchMedia(REDUCED_QUERY) ?? null };
  }
  return reduced.query;
}

function subscribeReduced(listener: () => void): () => void {
  const query = platformQuery();
  if (!query) return () => {};
  query.addEventListener?.("change", listener);
  return () => query.removeEventListener?.("change", listener);
}

function platformReduced(): boolean {
  return !!platformQuery()?.matches;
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
