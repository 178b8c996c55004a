// What the rest of the app uses of features/watch/history/clues.
export { type WatchJiuzhenEntryRequest } from "./anomaly_controller";
export { type OpenWatchJiuzhenEntry, WatchAnomaliesPage, WatchAnomalyPage } from "./anomaly_page";
