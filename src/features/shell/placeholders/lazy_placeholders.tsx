import { lazy } from "react";

// Pages of the shell that the first frame does not show: each loads when first drawn, inside
// the caller's Suspense.

export const AppGuestPage = lazy(() =>
  import("./app_guest_page").then((m) => ({ default: m.AppGuestPage })),
);

export const LearningSafetyPage = lazy(() =>
  import("./learning_safety_page").then((m) => ({ default: m.LearningSafetyPage })),
);

export const EmergencyEntryCard = lazy(() =>
  import("./emergency_entry_card").then((m) => ({ default: m.EmergencyEntryCard })),
);
