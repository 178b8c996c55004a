import { useObservable } from "@/core/state";
import type { AppRoute, NavigatorController } from "@/core/platform";

/**
 * Whether a back button is implied: an active route lies below this one. A page that is leaving
 * was popped off one and keeps its button while it slides away (and renders nothing new for it).
 */
export function useCanGoBack(
  navigator: NavigatorController | undefined,
  route: AppRoute | undefined,
) {
  return useObservable(
    navigator,
    (n) => !!n && !!route && (!route.isActive || n.activeRoutes.indexOf(route) > 0),
    () => false,
  );
}
