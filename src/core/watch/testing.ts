// The device core's in-memory capture channel and recording player that tests drive.
export { MemoryRecordingPlayer } from "./history/recording_player";
export { MemoryWatchCaptureChannel } from "./phone/capture/watch_capture_channel";
