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
export {
  FeatureGuidesPage,
  REPLAY_ONBOARDING,
  groupFeatures,
  type FeatureGuidesPageProps,
} from "./feature_guides_page";
export {
  HomeOnboardingChecklist,
  checklistProgress,
  type HomeChecklistItem,
  type HomeOnboardingChecklistProps,
} from "./home_onboarding_checklist";
export {
  arrivalDays,
  homeChecklistItems,
  isNoviceFirstMonth,
  type HomeChecklistActions,
  type HomeChecklistFacts,
} from "./home_checklist_items";
export { HomeChecklistSection, type HomeChecklistSectionProps } from "./home_checklist_section";
export {
  GestureHintToast,
  GESTURE_HINT_MS,
  type GestureHintToastProps,
} from "./gesture_hint_toast";
