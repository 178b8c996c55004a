import { lazy } from "react";

// The guides page, the home checklist and the coach cards are shown long after start-up, if at
// all: they load on first use, not with the guide scope that the shell carries from the start.

export const FeatureGuidesPage = lazy(() =>
  import("./feature_guides_page").then((m) => ({ default: m.FeatureGuidesPage })),
);

export const HomeChecklistSection = lazy(() =>
  import("./home_checklist_section").then((m) => ({ default: m.HomeChecklistSection })),
);

export const AppOnboardingOverlay = lazy(() =>
  import("./onboarding_overlay").then((m) => ({ default: m.AppOnboardingOverlay })),
);

export const AppOnboardingCard = lazy(() =>
  import("./onboarding_card").then((m) => ({ default: m.AppOnboardingCard })),
);
