export * from "./guide_model";
export { FeatureGuideAccount } from "./feature_guide_account";
export {
  HomeChecklistGate,
  type ChecklistAccount,
  type HomeChecklistGateOptions,
} from "./home_checklist_gate";
export { useHeldProgress } from "./use_held_progress";
