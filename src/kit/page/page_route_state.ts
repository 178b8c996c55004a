import { useSyncExternalStore } from "react";
import type { AppRoute, NavigatorController } from "@/core/platform";

const noRouteSubscribe = () => () => {};

/** Whether this page's route is the top route of its navigator (true outside any navigator). */
export function useIsTopRoute(
  navigator: NavigatorController | undefined,
  route: AppRoute | undefined,
) {
  return useSyncExternalStore(
    navigator ? navigator.subscribe : noRouteSubscribe,
    () => !navigator || navigator.top === route,
    () => true,
  );
}

/** Whether a back button is implied: an active route lies below this one. */
export function useCanGoBack(
  navigator: NavigatorController | undefined,
  route: AppRoute | undefined,
) {
  return useSyncExternalStore(
    navigator ? navigator.subscribe : noRouteSubscribe,
    () => !!navigator && !!route && navigator.activeRoutes.indexOf(route) > 0,
    () => false,
  );
}
