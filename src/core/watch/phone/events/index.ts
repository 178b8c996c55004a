// What the rest of the app uses of core/watch/phone/events.
export {
  type EventDeviceClient,
  eventStopwatch,
  textSha256,
  WatchPhoneEventApi,
  WatchPhoneEventReply,
} from "./watch_phone_event_job";
