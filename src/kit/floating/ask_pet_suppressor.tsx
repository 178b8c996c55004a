import { useEffect, useRef, type ReactNode } from "react";
import { useOptionalNavigatorRoute, useTickerEnabled } from "@/core/platform";
import { useAskPetController, type AskPetFloatingRegistry } from "./app_floating_action";

// Without a mascot scope (tests, the standalone roots) there is nothing to hold back.
const noMascot: AskPetFloatingRegistry = {
  registerFloatingAction: () => {},
  _suppress: () => {},
  bottomClearance: 0,
  subscribe: () => () => {},
};

/** The mark of a root route whose page holds the mascot back (`data-ask-pet-away`). */
export const ASK_PET_AWAY = "ask-pet-away";

/**
 * Holds the floating ask-the-bird mascot back while it is shown with `active` on a page that is on
 * screen. Changes reach the controller after the frame, never during a render.
 */
export function AskPetSuppressor({ active, children }: { active: boolean; children: ReactNode }) {
  const controller = useAskPetController() ?? noMascot;
  const onScreen = useTickerEnabled();
  const owner = useRef({});
  const registered = useRef<AskPetFloatingRegistry | null>(null);
  const place = useOptionalNavigatorRoute();
  const navigator = place?.navigator;
  const route = place?.route;

  // The page that holds the mascot back keeps no room for its tab: it has the whole width, while
  // the pages beneath keep theirs and do not move when it goes. Covered by another page it keeps
  // its width, so that it does not move when it shows again; a tab put away lets go.
  useEffect(() => {
    if (!active || !navigator || !route) return;
    const outer = navigator.outermostRoute(route);
    if (!onScreen && navigator.root.isOnTop(outer)) return;
    return outer.mark(ASK_PET_AWAY);
  }, [active, onScreen, navigator, route]);

  useEffect(() => {
    const wanted = active && onScreen ? controller : null;
    const frame = requestAnimationFrame(() => {
      const kept = registered.current;
      if (kept === wanted) return;
      kept?._suppress(owner.current, false);
      wanted?._suppress(owner.current, true);
      registered.current = wanted;
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, active, onScreen]);

  useEffect(() => {
    const self = owner.current;
    return () => {
      const kept = registered.current;
      if (!kept) return;
      registered.current = null;
      requestAnimationFrame(() => kept._suppress(self, false));
    };
  }, []);

  return <>{children}</>;
}
