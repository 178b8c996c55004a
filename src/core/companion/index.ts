// What the rest of the app uses of the companion core; its other files stay inside the area.
export { behaviorLabel } from "./behavior_labels";
export {
  type BehaviorObservation,
  type BehaviorReading,
  type BehaviorRow,
  behaviorReadingFromJson,
} from "./behavior_reading";
export {
  behaviorAnalyses,
  behaviorAnalysis,
  behaviorConfirmSubject,
  behaviorHabits,
  behaviorSendFeedback,
} from "./behavior_api";
export {
  type BehaviorHabits,
  behaviorHabitsFromJson,
  behaviorRowPage,
  behaviorSubmittedTaskId,
} from "./behavior_readers";
export {
  BEHAVIOR_SCENE_TAGS,
  type BehaviorMicroTag,
  behaviorChatText,
  behaviorChipLabel,
  behaviorClock,
  behaviorEvidenceIndex,
  behaviorFollowUpQuestions,
  behaviorHabitBars,
  behaviorImageMode,
  behaviorMediaKind,
  behaviorMediaName,
  behaviorMicroTags,
  behaviorRowTexts,
  behaviorSkillCode,
  behaviorSubmissionText,
} from "./behavior_rules";
export { CompanionApi } from "./companion_api";
export { isFinalTaskState, taskStatus } from "./task_status";
export {
  type BehaviorAnalysis,
  behaviorAnalysisFromJson,
  type PetHabits,
  petHabitsFromJson,
  type TrainingProgress,
  trainingProgressFromJson,
  trainingTargetTextsFromJson,
} from "./companion_models";
export { type AiTask, aiTaskFromJson, aiTaskPageFromJson } from "./ai_task_model";
export {
  type CoachConfig,
  coachConfigFromJson,
  coachItemsFromJson,
  type CoachSession,
  coachSessionFromJson,
  type CoachTarget,
  coachTargetFromJson,
} from "./coach_models";
