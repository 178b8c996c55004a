// What other areas use of features/watch/devices.
export { showDeviceChoiceSheet } from "./device_choice_sheet";
export { showWatchDevicePicker } from "./device_picker_sheet";
export { MyDevicesPage } from "./my_devices_page";
export { promptWatchInvitation } from "./watch_invitation_prompt";
