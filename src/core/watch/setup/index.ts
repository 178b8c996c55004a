export {
  SETUP_SERVICE,
  SetupAssembler,
  SetupCrypto,
  SetupQr,
  setupDecode,
  setupFragments,
  setupObject,
  setupRandom,
  setupUuid,
} from "./setup_protocol";
export { SetupBle, type SetupBleOptions, type SetupChallenge } from "./setup_ble";
export {
  SetupBleDiagnostics,
  SetupBleException,
  isStandCandidate,
  type SetupBleFailure,
  type SetupBleStage,
} from "./setup_ble_failure";
export {
  SetupFlow,
  checkpointKey,
  parseCheckpoint,
  setupStatus,
  type SetupCheckpoint,
  type SetupFlowOptions,
  type SetupPhase,
} from "./setup_flow";
export { realSetupClock, type SetupClock } from "./setup_clock";
// The setup page reads the stand's replies through all of these.
export * from "./setup_readers";
