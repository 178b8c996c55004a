// What other areas use of core/watch/live.
export {
  type WatchLiveCapabilities,
  watchLiveCapabilities,
  type WatchLiveClipRecord,
  watchLiveClipRecordFromJson,
  type WatchLiveClipRow,
  watchLiveClipFromJson,
  watchLiveClipPageFromJson,
} from "./live_clip_model";
export {
  type WatchLiveClipAction,
  watchLiveClip,
  watchLiveClipControl,
  watchLiveSnapshot,
  watchLiveStartClip,
  watchLiveStartTraining,
  type WatchLiveTrainingAction,
  watchLiveTrainingControl,
} from "./live_panel_requests";
export { liveObservationRequest } from "./live_panel_readers";
export { watchMediaGrantFromJson, type WatchMediaGrant } from "./watch_media_grant";
export {
  WatchPlayback,
  createWatchPlayback,
  type WatchConnectionPhase,
  type WatchPlaybackFactory,
  type WatchPlaybackOptions,
} from "./watch_playback";
export { WatchSignal, WatchSignalException, waitForIceGathering } from "./watch_signal";
export {
  WatchHttpFailure,
  type WatchHttpFailureKind,
  type WatchHttpRequest,
  type WatchHttpResponse,
  type WatchSignalTransport,
} from "./watch_signal_http";
export { WatchViewSessions } from "./watch_view_sessions";
export {
  type WatchMediaStream,
  type WatchMediaTrack,
  type WatchPeerConnection,
  type WatchSessionDescription,
  type WatchStatsReport,
  type WatchWebRtc,
} from "./watch_webrtc";
