// The voice capture worklet as its own file: a worklet module must come from this origin.
export { default } from "./voice_audio_capture.worklet.js?url&no-inline";
