// What the rest of the app uses of features/watch/live/panel.
export { useCaptureFlight } from "./live_capture_flight";
export { LivePanelSheet } from "./live_panel_sheet";
