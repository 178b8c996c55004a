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
  parseWatchPhonePairingQr,
} from "./enrolment";
export { WatchLocalRecordingGrant, WatchRecordingGrant } from "./watch_local_recording_grant";
export { realPhoneClock, type PhoneClock } from "./watch_phone_clock";
export {
  WatchPhonePeer,
  WatchLiveAgent,
  WebTrainingAudio,
  watchCaptureBusy,
  type TrainingRunner,
  type TrainingRunnerInput,
} from "./live";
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
  BrowserClipRecorder,
  type WatchClipRecorder,
  BrowserWatchCaptureChannel,
  WatchLocalDetection,
  browserDetectionFrames,
} from "./capture";
export {
  WatchPhoneController,
  type CameraFacing,
  type LocalRecordingAction,
  type ActiveMode,
  type CaptureStream,
} from "./controller";
export { WatchPhoneRecorder } from "./recorder";
export { type RecordingScopeSource, recordingSpool, saveManifest } from "./watch_phone_storage";
export { type RecordingUploadApi, type SignedPutRequest } from "./uploads";
export {
  type EventDeviceClient,
  eventStopwatch,
  textSha256,
  WatchPhoneEventApi,
  WatchPhoneEventReply,
} from "./events";
