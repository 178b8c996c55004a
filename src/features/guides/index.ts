export {
  FeatureGuideScope,
  FeatureGuideTarget,
  useFeatureGuideActive,
  useFeatureGuideComplete,
  useFeatureGuideContinuation,
  useFeatureGuideFeature,
  useFeatureGuideProgress,
  type FeatureGuideScopeProps,
  type FeatureGuideTargetProps,
} from "./guide_scope";
export {
  showFeatureIntroSheet,
  type FeatureIntroConfig,
  type FeatureIntroSheetOptions,
  type FeatureIntroStep,
} from "./feature_intro_sheet";
export { FeatureIntroTrigger, type FeatureIntroTriggerProps } from "./feature_intro_trigger";
export { AppOnboardingCard, type AppOnboardingCardProps } from "./onboarding_card";
export {
  AppOnboardingOverlay,
  TARGET_WAIT_MS,
  type AppOnboardingOverlayProps,
} from "./onboarding_overlay";
export { HomeChecklistSection } from "./lazy_pages";
export { openFeatureGuidesPage } from "./guides_flows";
export { REPLAY_ONBOARDING } from "./guide_replay";
export type { FeatureGuidesPageProps } from "./feature_guides_page";
export type { HomeChecklistItem, HomeOnboardingChecklistProps } from "./home_onboarding_checklist";
export type { HomeChecklistActions, HomeChecklistFacts } from "./home_checklist_items";
export type { HomeChecklistSectionProps } from "./home_checklist_section";
export {
  GestureHintToast,
  GESTURE_HINT_MS,
  type GestureHintToastProps,
} from "./gesture_hint_toast";
