export { WatchAudioMeter } from "./watch_audio_meter";
export {
  WatchIceServer,
  WatchMediaGrant,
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
