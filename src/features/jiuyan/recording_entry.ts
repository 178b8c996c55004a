import type { NavigatorController } from "@/core/platform";
import type { SoundRecordingInput } from "./words";

// The light door of the sound recording page: the page, the browser's training audio and the
// file reading load only when a recording is asked for.

export type { SoundRecordingInput } from "./words";

/** Pushes the recording page; answers the recorded WAV's bytes, or null when it was left. */
export async function recordSound(
  navigator: NavigatorController,
  input: SoundRecordingInput,
): Promise<Uint8Array | null> {
  const { pushSoundRecording } = await import("./words/audio_recording_door");
  return pushSoundRecording(navigator, input);
}
