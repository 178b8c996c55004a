// The radio a device's setup talks over (Bluetooth, or the stand-in's socket).
export {
  type BleCentral,
  type BleReport,
  type BleSubscription,
  type SetupRadio,
} from "./setup_radio";
export { defaultSetupRadio } from "./setup_radio_default";
