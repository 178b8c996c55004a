// The light door of the bird area: the first-bird flow and the create form, without the bird
// pages (and the care and device areas they reach) that the area's index brings. It imports
// nothing at load, so the flow's scenes and the form are fetched side by side when asked for.
import type { NavigatorController } from "@/core/platform";
import type { DadiruFormPage, DadiruFormResult } from "./form/dadiru_form_page";
import type { FirstBirdOnboardingOptions } from "./onboarding";

export type { DadiruFormResult } from "./form/dadiru_form_page";

export async function loadDadiruFormPage(): Promise<typeof DadiruFormPage> {
  return (await import("./form/dadiru_form_page")).DadiruFormPage;
}

/** Loads the flow's scenes and the form ahead of their opening; a failed load is tried again then. */
export function preloadFirstBirdOnboarding(): Promise<unknown> {
  return Promise.all([import("./onboarding"), loadDadiruFormPage()]).catch(() => {});
}

export async function openFirstBirdOnboardingLazily(
  navigator: NavigatorController,
  options: FirstBirdOnboardingOptions,
): Promise<DadiruFormResult | undefined> {
  const { openFirstBirdOnboarding } = await import("./onboarding");
  return openFirstBirdOnboarding(navigator, options);
}
