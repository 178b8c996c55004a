import { minutesAndSeconds } from "@/core/time";
import type { WatchRecording } from "@/core/watch";

// The figures the recording page writes: playback times, seconds of the sound rows and the
// recording's sound note.

/** "mm:ss", minutes not capped at 59. */
export function recordingTime(ms: number): string {
  return minutesAndSeconds(ms / 1000, { padMinutes: true });
}

/** Milliseconds as seconds with `digits` decimals; "NaN" for a value that is not a number. */
export function recordingSeconds(ms: number, digits: number): string {
  return Number.isNaN(ms) ? "NaN" : (ms / 1000).toFixed(digits);
}

/** The "声音" fact: sound cut by training reads so even when the file has sound. */
export function recordingAudioText(recording: WatchRecording): string {
  if (recording.audioIncompleteReason === "training") return "练习期间声音不完整";
  return recording.hasAudio ? "已记录" : "未记录";
}

/** The sound note of a recordings row. */
export function recordingRowSoundNote(recording: WatchRecording): string {
  if (recording.audioIncompleteReason === "training") return " · 练习期间声音不完整";
  return recording.hasAudio ? " · 含声音" : "";
}
