export * from "./guide_model";
export {
  FeatureGuideAccount,
  GUIDE_RETRY_MS,
  type FeatureGuideAccountOptions,
} from "./feature_guide_account";
export {
  HomeChecklistGate,
  checklistDismissedKey,
  type ChecklistAccount,
  type HomeChecklistGateOptions,
} from "./home_checklist_gate";
export { useHeldProgress } from "./use_held_progress";
