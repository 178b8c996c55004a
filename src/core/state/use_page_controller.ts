import { useEffect, useState } from "react";
import { useObservable } from "./observable";
import type { PageController } from "./page_controller";

/**
 * The page's controller, made once for the page's life and mounted while the page shows.
 * Answers the controller and its current state.
 */
export function usePageController<C extends PageController<object>>(
  create: () => C,
): [C, C["state"]] {
  const [controller] = useState(create);
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  const state = useObservable(controller, (c) => c.state);
  return [controller, state];
}
