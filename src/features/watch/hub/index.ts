// What other areas use of features/watch/hub.
export { WatchDevicePage } from "./device_page";
export { openWatchDevice } from "./device_hub_page";
