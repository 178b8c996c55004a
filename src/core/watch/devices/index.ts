// What other areas use of core/watch/devices.
export { watchQuotaFromJson, type WatchQuota } from "./quota_model";
export { type WatchPairing, watchPairingFromJson } from "./watch_pairing_model";
export { formatWatchInvitation, parseWatchInvitation } from "./watch_invitation";
export {
  type WatchPlan,
  type WatchPlanChanges,
  type WatchWindow,
  watchPlanCopyWith,
  watchPlanToJson,
  watchWindowFromJson,
  watchWindowToJson,
} from "./watch_plan";
export {
  loadWatchBehaviorPlan,
  saveWatchBehaviorPlan,
  type WatchBehaviorPlan,
} from "./watch_behavior_plan";
