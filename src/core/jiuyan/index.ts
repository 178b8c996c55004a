// What the rest of the app uses of the speech coach's core.
export { CoachLimits } from "./coach_limits";
export { CoachVolumeDraft } from "./coach_volume_draft";
export { JiuyanConfig } from "./jiuyan_config";
export {
  DAMAGED_PREFERENCES_TEXT,
  encodePreferences,
  encodeStartRecord,
  JIUYAN_EXECUTOR_KEY,
  jiuyanCurrentKey,
  JiuyanJournal,
  type JiuyanJournalKeys,
  jiuyanJournalKeys,
  jiuyanJournalScope,
  type JiuyanPreferences,
  type JiuyanStartRecord,
  recentOperation,
  restorePhoneVolume,
  restorePreferences,
  restoreRecentOperation,
  type RestoredStart,
  restoreStart,
  UNSAVED_PREFERENCES_TEXT,
} from "./jiuyan_journal";
export {
  jiuyanAnalysisSummary,
  jiuyanExecutionSummary,
  jiuyanFailureHelp,
  jiuyanPhaseLabel,
  jiuyanRecordingSummary,
  jiuyanScore,
  jiuyanSessionFailed,
  type JiuyanSessionIcon,
  jiuyanSessionIcon,
  jiuyanSessionLabel,
  jiuyanSessionSource,
  type JiuyanSessionStats,
  jiuyanSessionStats,
} from "./jiuyan_session_labels";
export {
  jiuyanExecution,
  jiuyanReady,
  jiuyanRemoteSecondsRemaining,
  jiuyanRemoteStale,
  type JiuyanSourceIcon,
  jiuyanSourceIconName,
  jiuyanSourceLabel,
  jiuyanTime,
} from "./jiuyan_target_labels";
export { DEMO_LIMIT_BYTES, type DemoFetch, INVALID_MEDIA } from "./training_demo";
export {
  DemoDownloadError,
  remainingLease,
  TrainingDeadlines,
  trainingErrorMessage,
} from "./training_deadlines";
export {
  trainingBootId,
  type TrainingPhase,
  TrainingRunner,
  type TrainingRunnerDeps,
  type TrainingRunnerInput,
} from "./training_runner";
export {
  acceptedSessionInput,
  chooseTarget,
  dailyGoal,
  demoSourceCaption,
  enabledPlans,
  failureCode,
  followedSessionInput,
  GENERIC_FAILURE,
  type JiuyanSessionOpen,
  jiuyanFriendlyError,
  jiuyanReceiptFailure,
  loadAllTargets,
  MASTERY_STAGES,
  masteryLabel,
  petPlans,
  planTile,
  type PlanTile,
  targetChips,
  todaySessionCount,
  WAVEFORM_BASE,
  waveformHeights,
} from "./jiuyan_home_rules";
