import { useObservable } from "@/core/state";
import { useAskPetController } from "@/kit/floating";
import { AskPetController } from "./ask_pet_controller";

// The app root places the kit's `AskPetScope`; these read the controller it carries.

/** AskPetScope.read: the controller above, or null; the caller is not rebuilt on its changes. */
export function useAskPetRead(): AskPetController | null {
  const registry = useAskPetController();
  return registry instanceof AskPetController ? registry : null;
}

/** AskPetScope.of: the controller above, or null; the caller rebuilds on every notification. */
export function useAskPet(): AskPetController | null {
  const controller = useAskPetRead();
  useObservable(controller, (c) => c?.version ?? 0);
  return controller;
}
