import { lazyDoor } from "@/kit/boundary";

// The guides page, the home checklist and the onboarding cards are shown long after start-up, if at
// all: they load on first use, not with the guide scope that the shell carries from the start.
// Each fails alone, with a retry that asks for its code again.

export const FeatureGuidesPage = lazyDoor(() =>
  import("./feature_guides_page").then((m) => m.FeatureGuidesPage),
);

export const HomeChecklistSection = lazyDoor(() =>
  import("./home_checklist_section").then((m) => m.HomeChecklistSection),
);

export const AppOnboardingOverlay = lazyDoor(() =>
  import("./onboarding_overlay").then((m) => m.AppOnboardingOverlay),
);

export const AppOnboardingCard = lazyDoor(() =>
  import("./onboarding_card").then((m) => m.AppOnboardingCard),
);
