// The light door of the bird area: the first-bird flow and the create form, without the bird
// pages (and the care and device areas they reach) that the area's index brings. It loads none
// of its pages at load, so the flow's scenes and the form are fetched side by side when asked.
import { lazyModule, type NavigatorController } from "@/core/platform";
import type { DadiruFormResult } from "./form/dadiru_form_page";
import type { dadiruForm } from "./form/form_flows";
import type * as Onboarding from "./onboarding";
import type { FirstBirdOnboardingOptions } from "./onboarding";

export type { DadiruFormResult } from "./form/dadiru_form_page";

// Kept once loaded: while the sign-in page's exit fills the frames, each new import() of a
// loaded chunk would still wait a task for its answer, and the offer takes three in a row.
const formPage = lazyModule(async () => (await import("./form/form_flows")).dadiruForm);
const onboarding = lazyModule<typeof Onboarding>(() => import("./onboarding"));

/** The create form's builder. */
export function loadDadiruForm(): Promise<typeof dadiruForm> {
  return formPage.preload();
}

/** Loads the flow's scenes and the form ahead of their opening; a failed load is tried again then. */
export function preloadFirstBirdOnboarding(): Promise<unknown> {
  return Promise.all([onboarding.preload(), formPage.preload()]).catch(() => {});
}

export async function openFirstBirdOnboardingLazily(
  navigator: NavigatorController,
  options: FirstBirdOnboardingOptions,
): Promise<DadiruFormResult | undefined> {
  const { openFirstBirdOnboarding } = await onboarding.preload();
  return openFirstBirdOnboarding(navigator, options);
}
