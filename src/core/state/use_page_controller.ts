import { useEffect } from "react";
import { useObservable } from "./observable";
import type { PageController } from "./page_controller";
import { useOwned } from "./use_owned";

/**
 * The page's controller, made once for the page's life, mounted while the page shows and
 * disposed once it has left for good. Answers the controller and its current state.
 */
export function usePageController<C extends PageController<object>>(
  create: () => C,
): [C, C["state"]] {
  const controller = useOwned(create);
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  const state = useObservable(controller, (c) => c.state);
  return [controller, state];
}
