// The device area's core: what other areas use of it, by domain.
export {
  watchAccessUnavailable,
  watchOwnerError,
  watchPrivateDataUnavailable,
} from "./watch_access";
export { WatchApi, watchRequestKey, type WatchInvitation } from "./watch_api";
export {
  type WatchDevice,
  type WatchDevices,
  type WatchPage,
  watchDeviceFromJson,
  watchDeviceReport,
  watchDeviceStatusText,
  watchMemberFromJson,
  watchDevicesFromJson,
  watchPage,
  watchPlatformName,
} from "./watch_model";
export {
  type SetupBleFailure,
  SetupFlow,
  type SetupPhase,
  setupStatus,
  setupUuid,
  SetupBle,
  SetupBleException,
  type SetupClock,
  SETUP_SERVICE,
  SetupQr,
  setupAccepted,
  setupBoundTo,
  setupDeviceIdText,
  setupJoinRequest,
  setupNetworkBssid,
  setupNetworkConnectable,
  setupNetworkJoined,
  setupNetworks,
  setupNetworkSecured,
  setupNetworkSignal,
  setupNetworkSsid,
  setupOperationState,
  setupPlatform,
  setupRecoveryRequired,
  type SetupRequest,
  setupWifiConnected,
} from "./setup";
export * from "./devices";
export * from "./live";
export * from "./phone";
export * from "./history";
export * from "./stand";
