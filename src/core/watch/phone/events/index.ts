// What the rest of the app uses of core/watch/phone/events.
export {
  type EventDeviceClient,
  eventStopwatch,
  textSha256,
  WatchPhoneEventApi,
  WatchPhoneEventReply,
} from "./watch_phone_event_job";
export { WatchEventStaging } from "./watch_phone_event_staging";
export {
  type EventCacheEntry,
  eventCacheExpired,
  EventSegmentCache,
} from "./watch_phone_recorder_cache";
export { runEventJob, type WatchEventWork } from "./watch_phone_recorder_events";
