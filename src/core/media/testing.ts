// The media core's in-memory reader and player that tests drive.
export { type MemoryMediaAnswer, MemoryMediaReader } from "./memory_media_reader";
export { MemoryVideoPlayer } from "./video_player";
