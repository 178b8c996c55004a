import { useObservable } from "@/core/state";
import type { FeatureGuideProgress, FeatureGuideProgressHolder } from "./guide_model";

/**
 * The progress the holder holds, else `fallback`; the caller renders again when the holder
 * takes another progress and on every change of the progress itself.
 */
export function useHeldProgress(
  holder: FeatureGuideProgressHolder | undefined,
  fallback: FeatureGuideProgress | null = null,
): FeatureGuideProgress | null {
  const held = useObservable(holder, (h) => h?.value ?? null);
  const progress = held ?? fallback;
  useObservable(progress, (p) => p?.revision ?? 0);
  return progress;
}
