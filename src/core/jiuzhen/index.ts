export * from "./jiuzhen_api";
export {
  type CareTrendDay,
  careTrendDayFromJson,
  type HealthTimeline,
  healthTimelineFromJson,
} from "./health_timeline_model";
export * from "./ask_ai_config";
export * from "./ask_ai_sessions";
export * from "./ask_ai_pet_context";
export * from "./answer_events";
export { SpeechInput } from "./speech_input";
export * from "./health_reminders";
export { RealtimeVoice } from "./realtime_voice";
export { browserVoiceSocket } from "./voice_socket";
export * from "./health_replies";
export * from "./health_sessions";
export * from "./health_events";
export * from "./health_timeline";
export * from "./health_exports";
export * from "./health_chat_readers";
export * from "./health_event_readers";
export * from "./health_record_readers";
