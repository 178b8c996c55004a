import { TrainingAudio } from "@/core/media";
import {
  defaultAppFolders,
  type NavigatorController,
  webTrainingAudioChannel,
} from "@/core/platform";
import { AudioRecordingPage } from "./audio_recording_page";
import type { SoundRecordingInput } from "../recording_entry";

let audio: TrainingAudio | undefined;

export async function pushSoundRecording(
  navigator: NavigatorController,
  { maxSeconds, title, hint, lifecycle }: SoundRecordingInput,
): Promise<Uint8Array | null> {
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
    await fs.delete(path).catch(() => {});
  }
}
