// What the rest of the app uses of the companion core; its other files stay inside the area.
export { behaviorLabel } from "./behavior_labels";
export { CompanionApi } from "./companion_api";
export { taskStatus } from "./task_status";
export {
  type BehaviorAnalysis,
  behaviorAnalysisFromJson,
  type BehaviorExplanation,
  type BehaviorSample,
  type PetHabits,
  petHabitsFromJson,
  type TrainingProgress,
  type TrainingProgressRow,
  trainingProgressFromJson,
  trainingProgressRowFromJson,
  trainingTargetTextsFromJson,
} from "./companion_models";
export {
  type AiTask,
  type AiTaskEvaluation,
  aiTaskFromJson,
  aiTaskPageFromJson,
  aiTaskReplyFromJson,
} from "./ai_task_model";
export {
  type CoachConfig,
  coachConfigFromJson,
  coachItemsFromJson,
  type CoachRound,
  type CoachSession,
  coachSessionFromJson,
  type CoachTarget,
  coachTargetFromJson,
} from "./coach_models";
