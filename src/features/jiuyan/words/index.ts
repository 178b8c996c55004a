// The coach's words: what the coach's index and doors take from them.

export type { SoundRecordingInput } from "./audio_recording_door";
