export * from "./jiuzhen_api";
export {
  type CareTrendDay,
  careTrendDayFromJson,
  type HealthTimeline,
  healthTimelineFromJson,
} from "./health_timeline_model";
export * from "./ask_ai_config";
export * from "./ask_ai_sessions";
export * from "./answer_events";
export { AUDIO_BUSY_TEXT, SpeechInput, type SpeechInputDeps } from "./speech_input";
export * from "./health_reminders";
