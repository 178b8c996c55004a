// What other areas use of features/watch/history.
export { WatchVideoTrackingHistoryPage } from "./video_tracking_history_page";
export { WatchMediaArchivePage } from "./media_archive_page";
export { WatchCaptureDetailPage } from "./watch_capture_detail_page";
export { WatchReportsPage } from "./watch_reports_page";
export { WatchTimelinePage } from "./watch_timeline_page";
export { WatchAnomalyPage, type WatchJiuzhenEntryRequest } from "./anomaly_page";
export { DeviceObservationsPage } from "./device_observations_page";
export { WatchRecordingDetailPage } from "./recording_detail_page";
export { WatchRecordingScope, type WatchRecordingServices } from "./recording_services";
export { WatchEventRecordingDetailPage } from "./watch_event_recording_page";
export { WatchRecordingsPage } from "./watch_recordings_page";
