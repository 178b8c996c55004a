import { useEffect, useRef, type ReactNode } from "react";
import { useTickerEnabled } from "@/core/platform";
import { useAskPetController, type AskPetFloatingRegistry } from "./app_floating_action";

// Without a mascot scope (tests, the standalone roots) there is nothing to hold back.
const noMascot: AskPetFloatingRegistry = {
  registerFloatingAction: () => {},
  _suppress: () => {},
  bottomClearance: 0,
  subscribe: () => () => {},
};

/**
 * Holds the floating ask-the-bird mascot back while it is shown with `active` on a page that is on
 * screen. Changes reach the controller after the frame, never during a render.
 */
export function AskPetSuppressor({ active, children }: { active: boolean; children: ReactNode }) {
  const controller = useAskPetController() ?? noMascot;
  const onScreen = useTickerEnabled();
  const owner = useRef({});
  const registered = useRef<AskPetFloatingRegistry | null>(null);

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
