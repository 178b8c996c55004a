// What the rest of the app uses of features/watch/history/insights.
export { WatchDeviceInsightsPage } from "./device_insights_page";
export { DeviceObservationsPage } from "./device_observations_page";
export { WatchReportsPage } from "./watch_reports_page";
export { WatchTimelinePage } from "./watch_timeline_page";
