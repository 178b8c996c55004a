export { SETUP_SERVICE, SetupQr, setupUuid } from "./setup_protocol";
export { SetupBle } from "./setup_ble";
export { SetupBleException, type SetupBleFailure } from "./setup_ble_failure";
export { SetupFlow, setupStatus, type SetupPhase } from "./setup_flow";
export { type SetupClock } from "./setup_clock";
// The setup page reads the stand's replies through all of these.
export * from "./setup_readers";
