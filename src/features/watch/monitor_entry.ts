// What a monitoring page of another area draws at its first paint: the live picture and its
// remembered device, the device list and the device choice. The rest of the live and devices
// domains (their pages, the picker) stays in their own chunks.
export { WatchLiveViewport } from "./live/live_viewport";
export { WatchHomePreviewStore } from "./live/home_preview_store";
export { WatchDeviceManagerView } from "./devices/device_manager_view";
export {
  devicePickerKindFor,
  devicePickerTelemetry,
  type DeviceChoiceItem,
  type DeviceChoiceSection,
} from "./devices/device_choice";
export { showDeviceChoiceSheet } from "./devices/device_choice_sheet";
export { WatchPageLoading } from "./shared/watch_page_loading";
