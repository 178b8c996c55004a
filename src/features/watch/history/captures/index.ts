// What the rest of the app uses of features/watch/history/captures.
export { WatchCaptureDetailPage } from "./watch_capture_detail_page";
