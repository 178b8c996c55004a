import { useEffect } from "react";
import { useObservable } from "./observable";
import type { PageController } from "./page_controller";
import { useOwned } from "./use_owned";

/**
 * The page's controller, made once for the page's life, mounted while the page shows and
 * disposed once it has left for good. Answers the controller and its current state, or what
 * `select` reads of it (a page drawing again only when that changes).
 */
export function usePageController<C extends PageController<object>, T = C["state"]>(
  create: () => C,
  select: (controller: C) => T = (c) => c.state as T,
): [C, T] {
  const controller = useOwned(create);
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  const state = useObservable(controller, select);
  return [controller, state];
}
