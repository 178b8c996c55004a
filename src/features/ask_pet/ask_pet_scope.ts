import { useSyncExternalStore } from "react";
import { useAskPetController } from "../../kit/floating";
import { AskPetController } from "./ask_pet_controller";

// The app root places the kit's `AskPetScope`; these read the controller it carries.

const noSubscription = () => () => {};

/** AskPetScope.read: the controller above, or null; the caller is not rebuilt on its changes. */
export function useAskPetRead(): AskPetController | null {
  const registry = useAskPetController();
  return registry instanceof AskPetController ? registry : null;
}

/** AskPetScope.of: the controller above, or null; the caller rebuilds on every notification. */
export function useAskPet(): AskPetController | null {
  const controller = useAskPetRead();
  useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.version ?? 0,
    () => controller?.version ?? 0,
  );
  return controller;
}
