// What other areas use of features/watch/live.
export { WatchLivePage } from "./live_page";
export { WatchLiveViewport } from "./live_viewport";
export { WatchLiveClipsPage } from "./clips";
export {
  WatchTrackingBoxControls,
  WatchTrackingSelection,
  watchTrackingCentreBox,
  WatchVideoTrackingOverlay,
  watchTrackingGeometryMatches,
} from "./tracking";
