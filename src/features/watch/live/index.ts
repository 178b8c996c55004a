// What other areas use of features/watch/live.
export { WatchLivePage } from "./live_page";
export { WatchLiveViewport } from "./live_viewport";
export { WatchLiveClipsPage } from "./live_clips_page";
export { WatchTrackingBoxControls, WatchTrackingSelection } from "./video_tracking_selection";
export { watchTrackingCentreBox } from "./video_tracking_selection_model";
export { WatchVideoTrackingOverlay } from "./video_tracking_overlay";
export { watchTrackingGeometryMatches } from "./video_tracking_overlay_model";
export { WatchHomePreviewStore } from "./home_preview_store";
