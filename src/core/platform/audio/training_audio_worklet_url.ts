// The recorder's worklet as its own file: a worklet module must come from this origin (the page's
// policy takes no data: script), so the build never inlines it. Loaded with the first recording:
// tools outside the build (the browser tests' runner) cannot read the import's query.
export { default } from "./training_audio_recorder.worklet.js?url&no-inline";
