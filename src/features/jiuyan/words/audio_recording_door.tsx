/*
 * Opens the recording page, waits for the path it closes with and returns that file's bytes. Null
 * means the page closed without a recording.
 */
import { TrainingAudio } from "@/core/media";
import {
  defaultAppFolders,
  type NavigatorController,
  webTrainingAudioChannel,
} from "@/core/platform";
import type { PageLifecycle } from "@/core/state";
import { AudioRecordingPage } from "./audio_recording_page";

/** What the recording page is opened with. */
export interface SoundRecordingInput {
  maxSeconds: number;
  title: string;
  hint?: string;
  lifecycle?: PageLifecycle | undefined;
}

let audio: TrainingAudio | undefined;

export async function pushSoundRecording(
  navigator: NavigatorController,
  { maxSeconds, title, hint, lifecycle }: SoundRecordingInput,
): Promise<Uint8Array | null> {
  // Created on the first call and reused afterwards.
  audio ??= new TrainingAudio(webTrainingAudioChannel());
  const engine = audio;
  const path = await navigator.push<string>({
    label: title,
    build: () => (
      <AudioRecordingPage
        audio={engine}
        maxSeconds={maxSeconds}
        title={title}
        hint={hint}
        lifecycle={lifecycle}
      />
    ),
  });
  if (typeof path !== "string") return null;
  const { fs } = defaultAppFolders();
  try {
    return await fs.read(path);
  } finally {
    // Runs even if reading throws; a failed delete is ignored so it cannot replace the bytes or
    // the read error.
    await fs.delete(path).catch(() => {});
  }
}
