import type { CompanionApi } from "@/core/companion";
import type { DadiruProfile } from "@/core/dadiru";
import type { FilePicker, ImagePicker, NavigatorController, VideoPicker } from "@/core/platform";
import type { PickBird } from "@/core/routes";
import type { PageLifecycle } from "@/core/state";
import type { TrainingApi, TrainingSkill } from "@/core/training";

// What every page of behaviour reading is given: the behaviour client, the pickers and
// recorder a submission uses, and the hand-offs to other areas, answered by the shell.

export interface BehaviorAskAi {
  question: string;
  petId: string;
  petName: string | undefined;
  contextTag: string;
}

export interface BehaviorServices {
  api: CompanionApi;
  trainingApi: Pick<TrainingApi, "overview">;
  lifecycle?: PageLifecycle | undefined;
  imagePicker: ImagePicker;
  videoPicker: VideoPicker;
  files: FilePicker;
  /** The call recorder (60 s, "录音"); the WAV bytes, or null when left. */
  recordCall: (navigator: NavigatorController) => Promise<Uint8Array | null>;
  /** The AI chat about a reading; without it no chat is offered. */
  askAi?: (input: BehaviorAskAi) => Promise<unknown>;
  /** The training skill page for a bird; resolves when it closes. */
  openSkill: (
    navigator: NavigatorController,
    input: { skill: TrainingSkill; petId: string; petName: string },
  ) => Promise<unknown>;
  pickBird: PickBird;
  selectPet: (pet: DadiruProfile) => void;
  /** Whether this platform offers the camera beside the gallery. */
  offersCamera: boolean;
}
