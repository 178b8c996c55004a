// What the rest of the app uses of features/watch/history/insights.
export { DeviceObservationsPage } from "./device_observations_page";
export { WatchReportsPage } from "./watch_reports_page";
