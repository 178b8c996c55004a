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
