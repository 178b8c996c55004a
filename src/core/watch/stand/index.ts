// What other areas use of core/watch/stand.
export {
  type StandAction,
  standActionFromJson,
  standCameraPlaceholder,
  type StandCamera,
  type StandSnapshot,
  standSnapshotFromJson,
  type StandWeightHistory,
  standWeightHistoryFromJson,
  standWeightLocalDateTime,
  type StandWeightProfile,
  standWeightProfileFromJson,
  standWeightDate,
  type StandWeightPeriod,
  standDispenseLimitFromJson,
  standTrainingRevisions,
  standReport,
} from "./stand_models";
export { standSnapshotMaintenanceActive } from "./stand_snapshot";
export { STAND_WEIGHT_PERIOD_INFO } from "./stand_weight_period";
export { StandController } from "./stand_controller";
export { type StandClock } from "./stand_clock";
export {
  petWeightSourceLabel,
  type PetWeightRecord,
  type StandHealthClient,
  type StandWeightBucket,
  type StandWeightEvent,
} from "./stand_weight_history";
export { StandWeightHistoryController } from "./stand_weight_history_controller";
export { StandWeightCalibration } from "./stand_weight_calibration";
export { StandCalibrationSteps } from "./stand_calibration_steps";
export { standWeighingNow, standWeighingStatus } from "./stand_weight_card";
export { StandSavedWeightController } from "./stand_saved_weight_controller";
export { StandWeightProfileController } from "./stand_weight_profile_controller";
export {
  standCameraLabel,
  standCameraStatusLabel,
  standDispenseCountText,
  standLiveCameraName,
  standNoticeLook,
  standRecordsTimeline,
  type StandStatusTone,
  standTrendPoints,
  standConsoleTime,
  standTrendPlot,
  standTrendText,
} from "./stand_console_texts";
