// What other areas use of core/watch/phone.
export {
  WatchPhoneApi,
  clearStandaloneBinding,
  loadStandaloneBinding,
  watchStandaloneBindingFromJson,
  type WatchStandaloneBinding,
  type StandalonePairing,
  type WatchPhoneApiOptions,
  standaloneBindingKey,
  watchCaptureKey,
} from "./watch_phone_api";
export { WatchLocalRecordingGrant, WatchRecordingGrant } from "./watch_local_recording_grant";
export { realPhoneClock, type PhoneClock } from "./watch_phone_clock";
export { WatchPhonePeer } from "./watch_phone_peer";
export {
  BrowserPublishStream,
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
export { WatchLiveAgent } from "./watch_live_agent";
export { BrowserClipRecorder, type WatchClipRecorder } from "./watch_clip_recorder";
export { WebTrainingAudio, watchCaptureBusy } from "./watch_training_audio";
export { type TrainingRunner, type TrainingRunnerInput } from "./watch_training_runner";
export { BrowserWatchCaptureChannel, MemoryWatchCaptureChannel } from "./watch_capture_channel";
export {
  WatchPhoneController,
  type CameraFacing,
  type LocalRecordingAction,
  type ActiveMode,
  type CaptureStream,
} from "./watch_phone_controller";
export { WatchPhoneRecorder } from "./watch_phone_recorder";
export { parseWatchPhonePairingQr } from "./watch_phone_pairing";
export { type RecordingScopeSource, recordingSpool, saveManifest } from "./watch_phone_storage";
export { type RecordingUploadApi } from "./watch_phone_upload";
export { type SignedPutRequest } from "./watch_signed_put";
export { WatchLocalDetection } from "./watch_local_detection";
export { browserDetectionFrames } from "./watch_local_detection_browser";
export {
  type EventDeviceClient,
  eventStopwatch,
  textSha256,
  WatchPhoneEventApi,
  WatchPhoneEventReply,
} from "./watch_phone_event_job";
