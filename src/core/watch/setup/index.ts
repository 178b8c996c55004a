export {
  SETUP_SERVICE,
  SetupAssembler,
  SetupCrypto,
  SetupQr,
  setupBase64,
  setupDecode,
  setupFragments,
  setupObject,
  setupRandom,
  setupUuid,
} from "./setup_protocol";
export {
  SetupBle,
  SetupBleDiagnostics,
  SetupBleException,
  isStandCandidate,
  type SetupBleFailure,
  type SetupBleOptions,
  type SetupBleStage,
  type SetupChallenge,
} from "./setup_ble";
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
