import { useObservable } from "@/core/state";
import type { AppRoute, NavigatorController } from "@/core/platform";

/** Whether this page's route is the top route of its navigator (true outside any navigator). */
export function useIsTopRoute(
  navigator: NavigatorController | undefined,
  route: AppRoute | undefined,
) {
  return useObservable(
    navigator,
    (n) => !n || n.top === route,
    () => true,
  );
}

/** Whether a back button is implied: an active route lies below this one. */
export function useCanGoBack(
  navigator: NavigatorController | undefined,
  route: AppRoute | undefined,
) {
  return useObservable(
    navigator,
    (n) => !!n && !!route && n.activeRoutes.indexOf(route) > 0,
    () => false,
  );
}
