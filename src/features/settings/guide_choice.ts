import { guidedFeatures, type GuidedFeature } from "@/core/guides";

/** What the guide pages hand back to the one that opened them. */
export interface GuideReplays {
  onReplayOnboarding?: () => void;
  onReplayFeature?: (feature: GuidedFeature) => void;
}

/**
 * Acts on the guides page's answer: -1 replays the first-use onboarding, 0..13 the guide of that
 * feature; anything else does nothing. True when something was replayed.
 */
export function replayGuideChoice(choice: number | undefined, replays: GuideReplays): boolean {
  if (choice === undefined) return false;
  if (choice === -1) {
    replays.onReplayOnboarding?.();
    return true;
  }
  const feature = Number.isInteger(choice) ? guidedFeatures[choice] : undefined;
  if (!feature) return false;
  replays.onReplayFeature?.(feature);
  return true;
}
