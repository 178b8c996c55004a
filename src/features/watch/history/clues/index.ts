// What the rest of the app uses of features/watch/history/clues.
export { type WatchJiuzhenEntryRequest } from "./anomaly_controller";
export { WatchAnomalyPage } from "./anomaly_page";
