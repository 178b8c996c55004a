export {
  FeatureGuideScope,
  FeatureGuideTarget,
  useFeatureGuideActive,
  useFeatureGuideComplete,
  useFeatureGuideContinuation,
  useFeatureGuideFeature,
  useFeatureGuideProgress,
} from "./guide_scope";
export { type FeatureIntroConfig } from "./feature_intro_sheet";
export { FeatureIntroTrigger } from "./feature_intro_trigger";
export { HomeChecklistSection } from "./lazy_pages";
export { openFeatureGuidesPage } from "./guides_flows";
export { REPLAY_ONBOARDING } from "./guide_replay";
export type { HomeChecklistSectionProps } from "./home_checklist_section";
export { GestureHintToast } from "./gesture_hint_toast";
