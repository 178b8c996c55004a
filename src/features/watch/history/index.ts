// What other areas use of features/watch/history.
export {
  WatchVideoTrackingHistoryPage,
  WatchMediaArchivePage,
  WatchRecordingDetailPage,
  WatchEventRecordingDetailPage,
  WatchRecordingsPage,
} from "./archive";
export { WatchCaptureDetailPage } from "./captures";
export { WatchReportsPage, DeviceObservationsPage } from "./insights";
export { WatchAnomalyPage, type WatchJiuzhenEntryRequest } from "./clues";
export { WatchRecordingScope, type WatchRecordingServices } from "./recording_services";
