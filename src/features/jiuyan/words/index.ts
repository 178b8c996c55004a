// The coach's words: what the coach's index and doors take from them.
export { AudioRecordingPage, type AudioRecordingPageProps } from "./audio_recording_page";
export type { SoundRecordingInput } from "./audio_recording_door";
