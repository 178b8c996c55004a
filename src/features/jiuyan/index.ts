// The coach's shared display pieces, for the coach pages and the other areas that show coach
// records.

export { JiuyanAudio } from "./jiuyan_audio";
export { JiuyanPlayButton } from "./jiuyan_play_button";
