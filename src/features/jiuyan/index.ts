// The coach's shared display pieces, for the coach pages and the other areas that show coach
// records.
export {
  jiuyanConfirm,
  JiuyanHero,
  JiuyanPill,
  jiuyanSessionSymbol,
  jiuyanSourceIcon,
  JiuyanStat,
  JiuyanSurface,
} from "./jiuyan_widgets";
export { AudioRecordingPage, type AudioRecordingPageProps } from "./words";
export { JiuyanAudio } from "./jiuyan_audio";
export { JiuyanPlayButton, type JiuyanPlayButtonProps } from "./jiuyan_play_button";
export { JiuyanPlayback, PLAYBACK_REFUSED_TEXT } from "./jiuyan_playback";
export { JiuyanRecordingLevel, type JiuyanRecordingLevelProps } from "./jiuyan_recording_level";
export { JiuyanRecorder, type JiuyanRecorderProps } from "./jiuyan_recorder";
export { type JiuyanTake } from "./jiuyan_recorder_controller";
export { JiuyanSessionPage, type JiuyanSessionPageProps, type SessionShare } from "./runs";
