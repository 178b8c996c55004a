// What other areas use of core/watch/history.
export {
  watchAnalysisLabel,
  watchCaptureDate,
  type WatchRecording,
  watchRecordingDurationLabel,
  watchRecordingExplanation,
  watchRecordingFromJson,
  watchRecordingHasMeasuredSound,
  watchRecordingPending,
  watchRecordingReady,
  watchRecordingSoundAnalysisLabel,
  watchRecordingSoundAnalysisStatus,
  watchRecordingSoundClasses,
  watchRecordingSoundClassStatistics,
  watchRecordingSoundDetails,
  watchRecordingSoundLabel,
  watchRecordingSoundWindows,
  watchRecordingStatusLabel,
} from "./recording_model";
export {
  type WatchEvent,
  type WatchEventDetail,
  watchEventDetailFromJson,
  watchEventEvidenceLabel,
  watchEventGapFromJson,
  watchEventsFromJson,
} from "./event_recording_model";
export {
  type WatchCapture,
  watchCaptureAnalysisHint,
  watchCaptureAnalysisLabel,
  watchCaptureAnalysisPending,
  watchCaptureAnalysisResult,
  watchCaptureExplanation,
  watchCaptureFeatherRuleHint,
  watchCaptureFromJson,
  watchCapturePending,
  watchCaptureQualityLabel,
  watchCaptureReady,
  watchCaptureSourceLabel,
  watchCaptureStatusLabel,
  watchCaptureTrackPoints,
  type WatchTrackPoint,
} from "./capture_model";
export {
  watchAnomalyFrequencyLabel,
  watchAnomalyFromJson,
  watchAnomalyHealthEvent,
  watchAnomalyHasReview,
  watchAnomalyReviewCaptureId,
  watchAnomalyReviewStatus,
  watchAnomalyReviewLabel,
  watchAnomalyReviewResult,
  watchAnomalyReviewUsesCurrentEvidence,
  watchFeatherEvidenceIds,
  type WatchAnomaly,
} from "./anomaly_model";
export {
  type WatchDailyReport,
  watchDailyReportEffectiveObservationMs,
  watchDailyReportFromJson,
  watchDailyReportSoundEvidenceHint,
  watchDailyReportSoundEvidenceRange,
  watchDailyReportSoundEvidenceRecordingIds,
  watchDailyReportSoundMetrics,
  watchDailyReportSoundSample,
  watchSoundDays,
  type WatchSoundRange,
  type WatchSoundSample,
} from "./daily_report_model";
export { type WatchRecordingCoverage, watchRecordingCoverageFromJson } from "./recording_coverage";
export {
  type DeviceObservation,
  type DeviceObservations,
  type WatchBehaviorSpan,
  watchBehaviorSpanFromJson,
  watchBehaviorSpanLabelText,
} from "./device_observation";
export {
  type WatchVideoTracking,
  watchVideoTrackingCanRequestReplay,
  watchVideoTrackingExplanation,
  watchVideoTrackingFrameAt,
  watchVideoTrackingFromJson,
  watchVideoTrackingPending,
  watchVideoTrackingStatusLabel,
  type WatchTrackingBox,
  type WatchTrackingFrame,
} from "./video_tracking_model";
export { watchDayRange, type WatchDay } from "./watch_history_api";
export { WatchCancelToken, WatchRecordingDownload } from "./recording_download";
export { saveWatchRecording } from "./recording_save";
export {
  browserRecordingPlayer,
  type RecordingPlayer,
  type RecordingPlayerFactory,
  type RecordingPlayerValue,
} from "./recording_player";
