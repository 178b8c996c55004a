// What the rest of the app uses of the platform core; its other files stay inside the area.
export * from "./storage";
export * from "./scheduling";
export {
  type AppLifecycle,
  type AppLifecycleState,
  BrowserAppLifecycle,
  MemoryAppLifecycle,
} from "./app_lifecycle";
export * from "./social";
export { AppPlatform, configurePlatformPlugins, WebTabUrlSync } from "./app_platform";
export {
  type AppUpdateHost,
  AppUpdatePlatformError,
  BrowserAppUpdateHost,
} from "./app_update_host";
export { defaultClipboard, type TextClipboard } from "./clipboard";
export {
  BrowserDiagnosticMetadata,
  diagnosticAppVersion,
  type DiagnosticMetadataSource,
  MethodChannelDiagnosticMetadata,
} from "./diagnostic_metadata";
export * from "./pickers";
export { defaultHaptics, type Haptics, HapticsContext, useHaptics } from "./haptics";
export * from "./audio";
export { deviceOnline } from "./device_online";
export { type ElementCapture, htmlElementCapture } from "./element_capture";
export {
  channelName,
  type MethodCallHandler,
  type MethodChannel,
  MissingImplementationError,
  methodChannel,
} from "./method_channel";
export {
  AppLazyMotion,
  AppMotionDiv,
  AppMotionOverride,
  AppTickerMode,
  loadedMotion,
  type MotionEngine,
  preloadMotion,
  useMotionEngine,
  useReducedMotion,
  useTickerEnabled,
} from "./motion";
export {
  AppNavigator,
  AppRoute,
  BrowserSystemBack,
  ErrorBoundary,
  type FailureRender,
  FailureViewScope,
  NavigatorController,
  PartBoundary,
  RouteContentScope,
  type RouteObserver,
  type RouteSpec,
  type RouteTransition,
  type SystemBack,
  useNavigator,
  useOptionalNavigatorRoute,
  useOptionalRoute,
  usePopGuard,
  usePopRoute,
  useRoute,
  useRouteTransition,
} from "./navigator";
export * from "./setup_radio";
export { BrowserPngRenderer, type PngRenderer } from "./png_render";
export {
  BrowserWindowMetrics,
  defaultMetrics,
  defaultWindowMetrics,
  type DisplayFeature,
  type EdgeInsets,
  paddingUnderKeyboard,
  type Rect,
  type WindowMetrics,
  type WindowMetricsSource,
  zeroInsets,
} from "./window_metrics";
export { BrowserPermissionsChannel } from "./permissions";
export { webAppVersion } from "./web_app_version";
export { defaultSystemUi, type SystemUi } from "./system_ui";
