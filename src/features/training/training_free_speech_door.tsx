import type { NavigatorController } from "@/core/platform";
import {
  TrainingFreeSpeechPage,
  type TrainingFreeSpeechPageProps,
} from "./training_free_speech_page";

/** Opens free practice; true once a record was saved, false for the local endings. */
export async function pushFreeSpeech(
  navigator: NavigatorController,
  props: TrainingFreeSpeechPageProps,
): Promise<boolean | undefined> {
  return navigator.push<boolean>({
    label: "日常陪练",
    build: () => <TrainingFreeSpeechPage {...props} />,
  });
}
