// The device pages: what other areas use of them, by domain.
export { WatchPlaceholderPhoto } from "./watch_media_widgets";
export { watchCanCaptureOnThisPhone, watchCanPlayLive } from "./watch_widgets";
export {
  watchRoutes,
  type WatchAreaLoaded,
  type WatchGuidePage,
  type WatchRouteHost,
} from "./route_entry";
export { WatchHostScope } from "./host_entry";
export {
  GlobalQrScanPage,
  type GlobalQrScanPageProps,
  StandSetupPage,
  openWatchQuickBind,
  openWatchPairingGuide,
} from "./setup";
export * from "./devices";
export * from "./hub";
export * from "./live";
export * from "./phone";
export * from "./history";
export * from "./stand";
