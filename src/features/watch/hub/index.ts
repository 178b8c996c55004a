// What other areas use of features/watch/hub.
export { openWatchDevice } from "./device_hub_page";
