// What the rest of the app uses of the companion core; its other files stay inside the area.
export { behaviorLabel } from "./behavior_labels";
export {
  type BehaviorKnowledgeItem,
  type BehaviorObservation,
  type BehaviorReading,
  type BehaviorReadingExplanation,
  type BehaviorResult,
  type BehaviorRow,
  behaviorReadingFromJson,
  behaviorResultFromJson,
  behaviorRowFromJson,
} from "./behavior_reading";
export {
  behaviorAnalyses,
  behaviorAnalysis,
  behaviorConfirmSubject,
  type BehaviorFeedback,
  behaviorHabits,
  behaviorSendFeedback,
} from "./behavior_api";
export {
  type BehaviorHabits,
  behaviorHabitsFromJson,
  type BehaviorRowPage,
  behaviorRowPage,
  behaviorSubmittedTaskId,
} from "./behavior_readers";
export {
  BEHAVIOR_SCENE_TAGS,
  type BehaviorMicroTag,
  type HabitBar,
  type MicroTagLook,
  behaviorChatText,
  behaviorChipLabel,
  behaviorClock,
  behaviorConfidenceWord,
  behaviorEvidenceIndex,
  behaviorFollowUpQuestions,
  behaviorHabitBars,
  behaviorImageMode,
  behaviorMediaKind,
  behaviorMediaName,
  behaviorMicroTags,
  behaviorRowTexts,
  behaviorRowTime,
  behaviorSkillCode,
  behaviorSubmissionText,
  localizePrimary,
} from "./behavior_rules";
export { CompanionApi } from "./companion_api";
export { FINAL_TASK_STATES, isFinalTaskState, taskStatus } from "./task_status";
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
  type AiTaskRecovery,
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
