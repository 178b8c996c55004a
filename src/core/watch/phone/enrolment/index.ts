// What the rest of the app uses of core/watch/phone/enrolment.
export {
  clearStandaloneBinding,
  loadStandaloneBinding,
  standaloneBindingKey,
  type StandalonePairing,
  watchCaptureKey,
  WatchPhoneApi,
  type WatchPhoneApiOptions,
  type WatchStandaloneBinding,
  watchStandaloneBindingFromJson,
} from "./watch_phone_api";
export { parseWatchPhonePairingQr } from "./watch_phone_pairing";
