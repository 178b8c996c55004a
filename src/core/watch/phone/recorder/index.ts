// What the rest of the app uses of core/watch/phone/recorder.
export { WatchPhoneRecorder } from "./watch_phone_recorder";
