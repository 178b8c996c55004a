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
export { JiuyanSessionClient, ROUNDS_PAGE } from "./session_client";
export {
  type OwnerMark,
  OWNER_MARKS,
  ownerMarkBody,
  ownerMarkLabel,
  roundDetails,
  roundFacts,
  type RoundFacts,
  roundRetryable,
  roundSubtitle,
  roundTitle,
  segmentStatusText,
  unavailableReason,
} from "./session_round_labels";
export {
  awaitingStop,
  clockText,
  ENDED_STATUSES,
  feedbackSessionId,
  heroPhase,
  phaseHint,
  pollDelay,
  remoteStopConfirmed,
  roundOwner,
  roundProgress,
  roundWaitsForAnalysis,
  sessionActive,
  sessionRemote,
  sessionRows,
  type SessionView,
  standFailureText,
  videoProgressLine,
} from "./session_rules";
