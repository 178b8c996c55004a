// What the rest of the app uses of features/watch/history/archive.
export { WatchMediaArchivePage } from "./media_archive_page";
export { WatchRecordingDetailPage } from "./recording_detail_page";
export { WatchVideoTrackingHistoryPage } from "./video_tracking_history_page";
export { WatchEventRecordingDetailPage } from "./watch_event_recording_page";
export { WatchRecordingsPage } from "./watch_recordings_page";
