export * from "./device_choice";
export * from "./device_choice_sheet";
export {
  DevicePickerGlyph,
  DevicePickerSkeletonList,
  DevicePickerTile,
  type DevicePickerGlyphProps,
  type DevicePickerTileProps,
} from "./device_picker_components";
export {
  DEVICES_GUIDE_TEXT,
  DEVICES_GUIDE_TITLE,
  showWatchDevicePicker,
  type WatchDevicePickerOptions,
} from "./device_picker_sheet";
export { WatchDeviceManagerView, type WatchDeviceManagerViewProps } from "./device_manager_view";
export {
  MyDevicesPage,
  type MyDevicesDeviceAction,
  type MyDevicesPageProps,
} from "./my_devices_page";
export { WatchDevicePage, type WatchDevicePageProps } from "./device_page";
export { WatchLivePage, type WatchLivePageProps } from "./live_page";
export { WatchLiveViewport, type WatchLiveViewportProps } from "./live_viewport";
export { WatchLiveClipsPage, type WatchLiveClipsPageProps } from "./live_clips_page";
export {
  WatchTrackingBoxControls,
  WatchTrackingSelection,
  type WatchTrackingBoxControlsProps,
  type WatchTrackingSelectionProps,
} from "./video_tracking_selection";
export { watchTrackingCentreBox, watchTrackingSelection } from "./video_tracking_selection_model";
export {
  WatchVideoTrackingOverlay,
  type WatchVideoTrackingOverlayProps,
} from "./video_tracking_overlay";
export { watchTrackingGeometryMatches } from "./video_tracking_overlay_model";
export {
  WatchVideoTrackingHistoryPage,
  type WatchVideoTrackingHistoryPageProps,
} from "./video_tracking_history_page";
export { WatchHomePreviewStore } from "./home_preview_store";
export { WatchGuideSteps, watchSelectDay } from "./watch_guide_steps";
export {
  WatchBehaviorStrip,
  WatchMediaFrame,
  WatchPlaceholderPhoto,
  WatchStatusChip,
} from "./watch_media_widgets";
export {
  WatchActionShelf,
  WatchActionTile,
  WatchDeviceHero,
  WatchPlatformMark,
  watchCanCaptureOnThisPhone,
  watchCanPlayLive,
  watchSupportsPhoneCapture,
} from "./watch_widgets";
export { WatchMediaArchivePage, type WatchMediaArchivePageProps } from "./media_archive_page";
export {
  WatchCaptureDetailPage,
  type WatchCaptureDetailPageProps,
} from "./watch_capture_detail_page";
export { WatchCapturesPage, type WatchCapturesPageProps } from "./watch_captures_page";
export { WatchDeviceInsightsPage, type WatchDeviceInsightsPageProps } from "./device_insights_page";
export { WatchReportsPage, type WatchReportsPageProps } from "./watch_reports_page";
export { WatchTimelinePage, type WatchTimelinePageProps } from "./watch_timeline_page";
export {
  WatchAnomaliesPage,
  type WatchAnomaliesPageProps,
  WatchAnomalyPage,
  type WatchAnomalyPageProps,
  type OpenWatchJiuzhenEntry,
  type WatchJiuzhenEntryRequest,
} from "./anomaly_page";
export {
  DeviceObservationsPage,
  type DeviceObservationsPageProps,
} from "./device_observations_page";
export { GlobalQrScanPage, type GlobalQrScanPageProps } from "./global_qr_scan_page";
export { WatchPhonePage, type WatchPhonePageProps } from "./phone_page";
export {
  WatchPhonePairScanPage,
  type WatchPhonePairMethod,
  type WatchPhonePairScanPageProps,
} from "./phone_pair_scan_page";
export { StandSetupPage, type StandSetupPageProps } from "./stand_setup_page";
export {
  WatchDeviceSetupPage,
  openWatchQuickBind,
  type WatchDeviceSetupPageProps,
} from "./device_setup_page";
export type { SetupBird } from "./device_setup_controller";
export {
  WatchOtherPhoneGuidePage,
  WatchPairingGuidePage,
  confirmReplacePairing,
  openWatchPairingGuide,
  type PairingGuideContext,
  type WatchPairingGuidePageProps,
} from "./pairing_guide_page";
export { watchPairingExpiry } from "./pairing_guide_controller";
export { promptWatchInvitation } from "./watch_invitation_prompt";
export { openStandWeightHistory, type StandWeightHistoryInput } from "./weight/open_weight_history";
export type { StandWeightHistoryPageProps } from "./weight/stand_weight_history_page";
export { StandWeightCard, type StandWeightCardProps } from "./weight/stand_weight_card";
export { openStandVolume, type StandVolumeOptions } from "./stand_volume_sheet";
export {
  WatchDeviceHubPage,
  openWatchDevice,
  type WatchDeviceHubPageProps,
} from "./hub/device_hub_page";
export type { WatchDeviceHubServices } from "./hub/hub_services";
export { StandConsolePage, type StandConsolePageProps } from "./stand_console_page";
export {
  WatchDeviceSettingsPage,
  type WatchDeviceSettingsPageProps,
} from "./settings/device_settings_page";
export { showWatchWindowEditor, type WatchWindowEdit } from "./settings/window_editor";
export { watchWeekdaySummary } from "./settings/window_editor_model";
export { WatchQuotaPage, type WatchQuotaPageProps } from "./quota/quota_page";
export { WatchRecordingCoverageView } from "./recording_coverage_view";
export {
  WatchRecordingDetailPage,
  type WatchRecordingDetailPageProps,
} from "./recording_detail_page";
export {
  WatchRecordingScope,
  type WatchRecordingServices,
  useWatchRecordingServices,
} from "./recording_services";
export type { RecordingTrackingContext, RecordingTrackingLayer } from "./recording_tracking_rows";
export {
  WatchEventRecordingDetailPage,
  type WatchEventRecordingDetailPageProps,
} from "./watch_event_recording_page";
export { WatchRecordingsPage, type WatchRecordingsPageProps } from "./watch_recordings_page";
export {
  watchRoutes,
  type WatchAreaLoaded,
  type WatchGuidePage,
  type WatchRouteHost,
} from "./route_entry";
export { WatchHostScope, type WatchHost } from "./host_entry";
