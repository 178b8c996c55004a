// What the rest of the app uses of core/watch/phone/capture.
export { BrowserWatchCaptureChannel } from "./watch_capture_channel";
export { BrowserClipRecorder, type WatchClipRecorder } from "./watch_clip_recorder";
export { WatchLocalDetection } from "./watch_local_detection";
export { browserDetectionFrames } from "./watch_local_detection_browser";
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
