import { createContext, useContext, type ReactNode } from "react";
import { useObservable } from "@/core/state";

// Reduced motion comes from the platform (prefers-reduced-motion); tests and previews may force it
// for a subtree with AppMotionOverride. The app has no setting of its own.

const REDUCED_QUERY = "(prefers-reduced-motion: reduce)";
const OverrideContext = createContext<boolean | null>(null);

// One query for the page, and its answer kept: every animated component reads it on every render,
// and each read of `matches` evaluates the query again. The answer is read again on each change,
// by a listener added before any subscriber's; the query is made again only if `matchMedia`
// itself was replaced (a test's stand-in).
let reduced: { from: Window["matchMedia"]; query: MediaQueryList | null; on: boolean } | undefined;

function platformQuery(): typeof reduced {
  if (typeof window === "undefined" || !window.matchMedia) return undefined;
  if (reduced?.from !== window.matchMedia) {
    const query = window.matchMedia(REDUCED_QUERY) ?? null;
    const state = { from: window.matchMedia, query, on: !!query?.matches };
    query?.addEventListener?.("change", () => (state.on = !!query.matches));
    reduced = state;
  }
  return reduced;
}

function subscribeReduced(listener: () => void): () => void {
  const query = platformQuery()?.query;
  if (!query) return () => {};
  query.addEventListener?.("change", listener);
  return () => query.removeEventListener?.("change", listener);
}

function platformReduced(): boolean {
  return platformQuery()?.on ?? false;
}

const reducedChanges = { subscribe: subscribeReduced };

/** True when the platform asks applications to switch animations off. */
export function useReducedMotion(): boolean {
  const forced = useContext(OverrideContext);
  const platform = useObservable(reducedChanges, platformReduced, () => false);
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
