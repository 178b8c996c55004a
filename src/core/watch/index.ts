export { WatchQuota, WatchQuotaUsage, isWatchQuotaDate } from "./quota_model";
export {
  STAND_ACTION_STATES,
  STAND_WEIGHING_STATES,
  STAND_WEIGHT_PERIODS,
  StandAction,
  StandSnapshot,
  StandWeightHistory,
  StandWeightProfile,
  standMap,
  standWeightDate,
  type StandWeightPeriod,
} from "./stand_models";
export {
  WATCH_OWNER_FALLBACK,
  watchAccessUnavailable,
  watchOwnerError,
  watchPrivateDataUnavailable,
  watchUnauthorized,
} from "./watch_access";
export {
  WatchApi,
  WatchInvitation,
  watchProtocolFor,
  watchRequestKey,
  type WatchCommandOptions,
} from "./watch_api";
export { WATCH_FORMAT_TEXT, watchDevicePath } from "./watch_envelope";
export {
  formatWatchInvitation,
  parseWatchInvitation,
  type WatchInvitationCode,
} from "./watch_invitation";
export {
  WatchDevice,
  WatchDevices,
  WatchPage,
  watchCaptureErrorLabel,
  watchPlatformName,
  watchVideoTrackingEnabled,
} from "./watch_model";
export { WatchPlan, WatchWindow, type WatchPlanChanges } from "./watch_plan";
