// What the rest of the app uses of core/watch/phone/live.
export { WatchLiveAgent } from "./watch_live_agent";
export { WatchPhonePeer } from "./watch_phone_peer";
export { watchCaptureBusy, WebTrainingAudio } from "./watch_training_audio";
export { type TrainingRunner, type TrainingRunnerInput } from "./watch_training_runner";
