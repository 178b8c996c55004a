// The first-bird flow loads its scenes only when it opens, not with the shell that offers it.
import type { NavigatorController } from "@/core/platform";
import type { DadiruFormResult } from "./form/dadiru_form_page";
import type { FirstBirdOnboardingOptions } from "./onboarding";

/** Loads the flow's scenes ahead of its opening; a failed load is tried again when it opens. */
export function preloadFirstBirdOnboarding(): Promise<unknown> {
  return import("./onboarding").catch(() => {});
}

export async function openFirstBirdOnboardingLazily(
  navigator: NavigatorController,
  options: FirstBirdOnboardingOptions,
): Promise<DadiruFormResult | undefined> {
  const { openFirstBirdOnboarding } = await import("./onboarding");
  return openFirstBirdOnboarding(navigator, options);
}
