// What the rest of the app uses of features/watch/live/tracking.
export { WatchVideoTrackingOverlay } from "./video_tracking_overlay";
export { watchTrackingGeometryMatches } from "./video_tracking_overlay_model";
export { WatchTrackingBoxControls, WatchTrackingSelection } from "./video_tracking_selection";
export { watchTrackingCentreBox } from "./video_tracking_selection_model";
