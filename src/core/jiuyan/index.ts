// What the rest of the app uses of the speech coach's core.
export { coachDurationLabel, CoachLimits } from "./coach_limits";
export { CoachVolumeDraft } from "./coach_volume_draft";
export { JiuyanConfig } from "./jiuyan_config";
export {
  DAMAGED_PREFERENCES_TEXT,
  encodePreferences,
  encodeStartRecord,
  JIUYAN_EXECUTOR_KEY,
  jiuyanCurrentKey,
  JiuyanJournal,
  jiuyanJournalKeys,
  jiuyanJournalScope,
  recentOperation,
  restorePhoneVolume,
  restorePreferences,
  restoreRecentOperation,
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

export { trainingBootId, TrainingRunner, type TrainingRunnerInput } from "./training_runner";
export {
  acceptedSessionInput,
  chooseTarget,
  dailyGoal,
  demoSourceCaption,
  petPlans,
  failureCode,
  followedSessionIdInput,
  followedSessionInput,
  type JiuyanSessionOpen,
  jiuyanFriendlyError,
  jiuyanReceiptFailure,
  loadAllTargets,
  MASTERY_STAGES,
  masteryLabel,
  planTile,
  targetChips,
  todaySessionCount,
  waveformHeights,
} from "./jiuyan_home_rules";
export { JiuyanSessionClient } from "./session_client";
export {
  type OwnerMark,
  OWNER_MARKS,
  ownerMarkBody,
  ownerMarkLabel,
  roundDetails,
  roundFacts,
  roundRetryable,
  roundSubtitle,
  roundTitle,
  segmentStatusText,
} from "./session_round_labels";
export {
  awaitingStop,
  ENDED_STATUSES,
  feedbackSessionId,
  heroPhase,
  phaseHint,
  pollDelay,
  remoteStopConfirmed,
  roundOwner,
  roundProgress,
  sessionActive,
  sessionRemote,
  type SessionView,
  standFailureText,
  videoProgressLine,
} from "./session_rules";
export {
  COACH_TIMEZONE,
  coachSettingsBody,
  coachSettingsForm,
  type CoachSettingsForm,
  coachStopsValid,
  quietHoursEmpty,
  quietTimes,
  quietTimeParts,
  quietTimeText,
} from "./coach_settings";
export {
  mergeRecordRows,
  progressGroups,
  progressSuggestion,
  progressTotals,
  progressWords,
  recordClock,
  recordDays,
  recordId,
  RECORDS_PAGE,
  recordsQuery,
} from "./coach_records";
export {
  decodePlanDraft,
  encodePlanDraft,
  needsCoachUpdate,
  PLAN_TIME_TEXT,
  type PlanDeviceChoice,
  planDeviceChoices,
  planDeviceState,
  type PlanForm,
  planForm,
  planMatches,
  planRequest,
  planRowTexts,
  planSaveRefusal,
  stopRequest,
} from "./training_plan_rules";
export {
  curatedTip,
  type CuratedWordLike,
  DEMO_LIMIT_MS,
  type DemoSource,
  demoOutput,
  demoTaskBody,
  demoTaskError,
  demoTaskId,
  demoTaskKey,
  demoTaskStatus,
  demoTaskUnchecked,
  FINAL_TASK_STATUSES,
  graphemeCount,
  initialSource,
  initialVoice,
  keptMedia,
  savedTargetId,
  targetBody,
  ttsBase,
  ttsKey,
  WORD_LIMIT,
  wordSuggestions,
} from "./demo_compose";
export {
  clampPitch,
  PITCH_MAX,
  PITCH_MIN,
  pitchValueText,
  PREVIEW_DOWNLOAD_MS,
  type Presentation,
  presentationBody,
  readPresentation,
  VIDEO_LIMIT_BYTES,
  VIDEO_LIMIT_MS,
} from "./presentation_rules";
export { downloadDemo, trainingDemoCache } from "./training_demo";
export {
  coachAuthorizedPostId,
  coachDemoSource,
  coachTargetBorrowed,
  coachTargetId,
  coachTargetIdText,
  coachTargetIsTts,
  coachTargetMediaId,
  coachTargetText,
  coachTargetVoice,
  coachTargetWord,
  coachVoice,
  findTarget,
} from "./coach_target_readers";
export * from "./jiuyan_api";
export * from "./coach_session_readers";
export * from "./coach_start_readers";
export * from "./coach_stand_readers";
export * from "./coach_plan_readers";
export * from "./wordbook_readers";
