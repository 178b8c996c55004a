import { lazy, Suspense } from "react";

// The floating button is drawn after the shell: its code and its mascot load beside the first
// frame rather than before it.
const Overlay = lazy(() => import("./ask_pet_overlay").then((m) => ({ default: m.AskPetOverlay })));

/** AskPetOverlay, fetched on first render; nothing shows until it has arrived. */
export function AskPetOverlayDeferred() {
  return (
    <Suspense fallback={null}>
      <Overlay />
    </Suspense>
  );
}
