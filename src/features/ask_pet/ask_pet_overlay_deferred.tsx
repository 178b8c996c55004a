import { lazy, Suspense } from "react";
import { ErrorBoundary } from "@/core/platform";

// The floating button is drawn after the shell: its code and its mascot load beside the first
// frame rather than before it.
const Overlay = lazy(() => import("./ask_pet_overlay").then((m) => ({ default: m.AskPetOverlay })));

// A button that failed to arrive is left out rather than covering the page with a failure view.
const nothing = () => null;

/** AskPetOverlay, fetched on first render; nothing shows until it has arrived. */
export function AskPetOverlayDeferred() {
  return (
    <ErrorBoundary fallback={nothing}>
      <Suspense fallback={null}>
        <Overlay />
      </Suspense>
    </ErrorBoundary>
  );
}
