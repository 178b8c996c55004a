export {
  isWatchQuotaDate,
  watchQuotaFromJson,
  type WatchQuota,
  type WatchQuotaUsage,
} from "./quota_model";
export {
  STAND_ACTION_STATES,
  STAND_CAMERA_IDS,
  STAND_WEIGHING_STATES,
  STAND_WEIGHT_PERIODS,
  type StandAction,
  standActionFromJson,
  standActionRefused,
  standActionToJson,
  standCameraCanStartRecording,
  standCameraCanStopRecording,
  standCameraFromJson,
  standCameraIsRecording,
  standCameraPlaceholder,
  type StandCamera,
  type StandSnapshot,
  standSnapshotFromJson,
  standCommandLabel,
  type StandWeightHistory,
  standWeightHistoryFromJson,
  standWeightHistoryWithoutMisreadings,
  standWeightLocalDateTime,
  type StandWeightProfile,
  standWeightProfileFromJson,
  standMap,
  standWeightDate,
  type StandWeightPeriod,
  standDispenseLimitFromJson,
  type StandTrainingRevisions,
  standTrainingRevisions,
  type StandReport,
  standReport,
} from "./stand_models";
export {
  standSnapshotSupports,
  standSnapshotServerNowAt,
  standSnapshotAgeMs,
  standSnapshotIsReceivedBy,
  standSnapshotMediaFresh,
  standSnapshotFresh,
  standSnapshotGrams,
  standSnapshotMaintenanceActive,
  standSnapshotWeightLabel,
  standSnapshotCamera,
  standSnapshotCameraReady,
} from "./stand_snapshot";
export { StandController, type StandControllerOptions } from "./stand_controller";
export { STAND_TRAINING_COMMANDS } from "./stand_admission";
export { realStandClock, type StandClock } from "./stand_clock";
export {
  WATCH_OWNER_FALLBACK,
  watchAccessUnavailable,
  watchOwnerError,
  watchPrivateDataUnavailable,
  watchUnauthorized,
} from "./watch_access";
export {
  WatchApi,
  type WatchCommandOptions,
  type WatchInvitation,
  type WatchRelatedClients,
  watchInvitationFromJson,
  watchProtocolFor,
  watchRequestKey,
} from "./watch_api";
export {
  type WatchLiveCapabilities,
  watchLiveCapabilities,
  type WatchLiveClipPage,
  type WatchLiveClipRecord,
  watchLiveClipRecordFromJson,
  type WatchLiveClipRow,
  watchLiveClipFromJson,
  watchLiveClipPageFromJson,
} from "./live_clip_model";
export { WATCH_FORMAT_TEXT, watchDevicePath } from "./watch_envelope";
export { type WatchPairing, watchPairingFromJson } from "./watch_pairing_model";
export {
  formatWatchInvitation,
  parseWatchInvitation,
  type WatchInvitationCode,
} from "./watch_invitation";
export {
  type WatchDevice,
  type WatchDeviceReport,
  type WatchDevices,
  type WatchPage,
  watchDeviceFromJson,
  watchDeviceReport,
  type WatchMember,
  watchMemberFromJson,
  watchDevicesFromJson,
  watchPage,
  watchCaptureErrorLabel,
  watchPlatformName,
  watchVideoTrackingEnabled,
} from "./watch_model";
export {
  type WatchPlan,
  type WatchPlanChanges,
  type WatchWindow,
  watchPlanCopyWith,
  watchPlanFromJson,
  watchPlanToJson,
  watchWindowFromJson,
  watchWindowToJson,
} from "./watch_plan";
export { WatchAudioMeter } from "./watch_audio_meter";
export {
  grantIceServers,
  watchIceServerFromJson,
  watchMediaGrantFromJson,
  type WatchIceServer,
  type WatchMediaGrant,
  type WatchGrantExpectation,
  type WatchGrantRole,
  type WatchIceTransportPolicy,
} from "./watch_media_grant";
export {
  WatchPlayback,
  createWatchPlayback,
  type WatchConnectionPhase,
  type WatchPlaybackFactory,
  type WatchPlaybackOptions,
} from "./watch_playback";
export {
  WatchSignal,
  WatchSignalException,
  waitForIceGathering,
  type WatchSignalOptions,
  type WatchVideoMode,
} from "./watch_signal";
export {
  BrowserSignalTransport,
  WatchHttpFailure,
  type WatchHttpFailureKind,
  type WatchHttpRequest,
  type WatchHttpResponse,
  type WatchSignalTransport,
} from "./watch_signal_http";
export {
  WatchViewSessions,
  type WatchCamera,
  type WatchViewSessionClient,
} from "./watch_view_sessions";
export {
  browserWebRtc,
  type WatchMediaStream,
  type WatchMediaTrack,
  type WatchPeerConnection,
  type WatchPeerState,
  type WatchSessionDescription,
  type WatchStatsReport,
  type WatchWebRtc,
} from "./watch_webrtc";
export {
  watchAnalysisLabel,
  watchCaptureDate,
  type WatchRecording,
  watchRecordingAccess,
  watchRecordingDurationLabel,
  watchRecordingExplanation,
  watchRecordingFromJson,
  watchRecordingHasMeasuredSound,
  watchRecordingPending,
  watchRecordingReady,
  type WatchRecordings,
  watchRecordingsFromJson,
  watchRecordingSoundAnalysisLabel,
  watchRecordingSoundAnalysisStatus,
  watchRecordingSoundClasses,
  watchRecordingSoundClassStatistics,
  watchRecordingSoundDetails,
  watchRecordingSoundLabel,
  watchRecordingSoundMeasurement,
  watchRecordingSoundWindows,
  watchRecordingStatusLabel,
  type WatchSoundClass,
  type WatchSoundWindow,
} from "./recording_model";
export {
  type WatchEvent,
  type WatchEventDetail,
  type WatchEventGap,
  type WatchEvents,
  watchEventDetailFromJson,
  watchEventEvidenceLabel,
  watchEventFromJson,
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
  type WatchCaptures,
  watchCapturesFromJson,
  watchCaptureSourceLabel,
  watchCaptureStatusLabel,
  watchCaptureTrackPoints,
  watchFeatherRuleHint,
  watchObservationResult,
  type WatchTrackPoint,
  watchTrackPoints,
} from "./capture_model";
export {
  watchAnomalyFrequencyLabel,
  watchAnomalyFromJson,
  type WatchAnomalyHealthEvent,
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
  type WatchMetricRow,
  watchSoundDays,
  type WatchSoundRange,
  type WatchSoundSample,
  watchVideoEvidenceMs,
} from "./daily_report_model";
export {
  type WatchRecordingCoverage,
  watchRecordingCoverageFromJson,
  type WatchRecordingCoverageSlot,
  watchRecordingCoverageSlotFromJson,
} from "./recording_coverage";
export {
  type DeviceObservation,
  deviceObservationFromJson,
  type DeviceObservations,
  deviceObservationsFromJson,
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
  type WatchTrackingFrameStatus,
  type WatchTrackingSummary,
} from "./video_tracking_model";
export {
  WatchHistoryClient,
  watchDayRange,
  type WatchCaptureQuery,
  type WatchDay,
} from "./watch_history_api";
// The camera side of a phone.
export {
  WatchPhoneApi,
  clearStandaloneBinding,
  loadStandaloneBinding,
  standaloneBindingToJson,
  watchPhoneCredentialFromJson,
  watchPhoneCredentialToJson,
  watchStandaloneBindingFromJson,
  type WatchPhoneCredential,
  type WatchStandaloneBinding,
  type EnrollStandaloneInput,
  type StandalonePairing,
  type WatchPhoneApiOptions,
} from "./watch_phone_api";
export { WatchLocalRecordingGrant, WatchRecordingGrant } from "./watch_local_recording_grant";
export { realPhoneClock, type PhoneClock } from "./watch_phone_clock";
export type { WatchCaptureState } from "./watch_phone_heartbeat";
export { WatchPhonePeer } from "./watch_phone_peer";
export { BrowserPublishStream, browserPublishWebRtc } from "./watch_publish_webrtc";
export {
  WatchUplinkQuality,
  WATCH_UPLINK_TIERS,
  type WatchUplinkTierSpec,
} from "./watch_uplink_quality";
export { WatchLiveAgent, type WatchLiveAgentInput } from "./watch_live_agent";
export { synthesizeComfortPresetWav } from "./watch_comfort_sound";
export { BrowserClipRecorder, type WatchClipRecorder } from "./watch_clip_recorder";
export {
  AudioLease,
  WatchCaptureBusy,
  WebTrainingAudio,
  audioLease,
  watchCaptureBusy,
  type TrainingAudio,
} from "./watch_training_audio";
export {
  trainingBootId,
  type TrainingRunner,
  type TrainingRunnerFactory,
} from "./watch_training_runner";
export {
  BrowserWatchCaptureChannel,
  MemoryWatchCaptureChannel,
  WATCH_CAPTURE_CHANNEL,
  type WatchCaptureChannel,
} from "./watch_capture_channel";
export {
  StandWeightMisreadings,
  petWeightSourceLabel,
  type PetWeightRecord,
  type StandHealthClient,
  type StandWeightBucket,
  type StandWeightDay,
  type StandWeightEvent,
  type StandWeightStatistics,
} from "./stand_weight_history";
export {
  StandWeightHistoryController,
  type StandWeightSelection,
} from "./stand_weight_history_controller";
export { StandWeightCalibration } from "./stand_weight_calibration";
export { StandCalibrationSteps } from "./stand_calibration_steps";
export {
  standWeighingNow,
  standWeighingStatus,
  type StandWeightCardInput,
} from "./stand_weight_card";
export { StandSavedWeightController } from "./stand_saved_weight_controller";
export { StandWeightProfileController } from "./stand_weight_profile_controller";
export {
  WatchPhoneController,
  type CameraFacing,
  type ControllerApi,
  type ControllerPeer,
  type LocalRecordingAction,
  type WatchPhoneControllerDeps,
} from "./watch_phone_controller";
export {
  WatchPhoneRecorder,
  validateMetadata,
  type WatchRecorderPlatform,
} from "./watch_phone_recorder";
export { recover, requireReceipt, retryableUpload } from "./watch_phone_upload";
export { localFiles, deleteOldLocalFiles, storageAvailable } from "./watch_phone_storage";
export { type SetupBleFailure, SetupFlow, type SetupPhase, setupStatus, setupUuid } from "./setup";
export { SetupBle } from "./setup/setup_ble";
export { SetupBleException } from "./setup/setup_ble_failure";
export { type SetupClock } from "./setup/setup_clock";
export { SETUP_SERVICE, SetupQr } from "./setup/setup_protocol";
export { standaloneBindingKey, watchCaptureKey } from "./watch_phone_api";
export { enrollStandalone, parseWatchPhonePairingQr } from "./watch_phone_pairing";
export { type RecordingScopeSource, recordingSpool, saveManifest } from "./watch_phone_storage";
export { type RecordingUploadApi } from "./watch_phone_upload";
export {
  type PublishCodec,
  type PublishEncoding,
  type PublishParameters,
  type PublishPeerConnection,
  type PublishSender,
  type PublishStream,
  type PublishTrack,
  type PublishTransceiver,
  type PublishWebRtc,
} from "./watch_publish_webrtc";
export { type SignedPutRequest } from "./watch_signed_put";
export { type TrainingRunnerInput } from "./watch_training_runner";
export {
  standCameraLabel,
  standCameraStatusLabel,
  standDispenseCountText,
  standLiveCameraName,
  standNoticeLook,
  standRecordsTimeline,
  type StandStatusTone,
  standTrendPoints,
  standTrendText,
} from "./stand_console_texts";
export {
  loadWatchBehaviorPlan,
  saveWatchBehaviorPlan,
  type WatchBehaviorPlan,
} from "./watch_behavior_plan";
export { WatchLocalDetection } from "./watch_local_detection";
export { browserDetectionFrames } from "./watch_local_detection_browser";
export { type ActiveMode, type CaptureStream } from "./watch_phone_controller";
export {
  type EventDeviceClient,
  eventStopwatch,
  textSha256,
  WatchPhoneEventApi,
  WatchPhoneEventReply,
} from "./watch_phone_event_job";
export {
  RECORDING_CHANGED_TEXT,
  RECORDING_CONTENT_TEXT,
  RECORDING_EXPIRED_TEXT,
  RECORDING_NOT_SAVABLE_TEXT,
  RECORDING_OVERSIZE_TEXT,
  RECORDING_SIZE_TEXT,
  type RecordingDownloadApi,
  recordingDigest,
  WatchCancelToken,
  WatchRecordingDownload,
} from "./recording_download";
export {
  RECORDING_FILE_NAME,
  RECORDING_FOLDER_PREFIX,
  type RecordingSaveTargets,
  saveWatchRecording,
} from "./recording_save";
export {
  BrowserRecordingPlayer,
  browserRecordingPlayer,
  IDLE_PLAYER,
  MemoryRecordingPlayer,
  RECORDING_MAX_BYTES,
  type RecordingPlayer,
  type RecordingPlayerFactory,
  RecordingPlayerTimeout,
  type RecordingPlayerValue,
} from "./recording_player";
