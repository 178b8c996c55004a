// What other areas use of features/watch/devices.
export {
  devicePickerKindFor,
  devicePickerTelemetry,
  type DeviceChoiceItem,
  type DeviceChoiceSection,
} from "./device_choice";
export { showDeviceChoiceSheet } from "./device_choice_sheet";
export { showWatchDevicePicker } from "./device_picker_sheet";
export { WatchDeviceManagerView } from "./device_manager_view";
export { MyDevicesPage } from "./my_devices_page";
export { promptWatchInvitation } from "./watch_invitation_prompt";
