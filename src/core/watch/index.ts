export {
  WatchIceServer,
  WatchMediaGrant,
  type WatchGrantExpectation,
  type WatchGrantRole,
  type WatchIceTransportPolicy,
} from "./watch_media_grant";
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
