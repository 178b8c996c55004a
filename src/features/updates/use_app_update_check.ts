import { useCallback, useEffect, useRef } from "react";
import type { AuthApi } from "@/core/auth";
import {
  type AppLifecycle,
  useOptionalNavigatorRoute,
  type AppRoute,
  type NavigatorController,
} from "@/core/platform";
import { useAppUpdateServices } from "./app_update_services";
import { checkForAppUpdate, type UpdateCaller } from "./check_for_app_update";

/**
 * Whether a route is what the user sees: the top of its navigator, with only pages above it in
 * the navigators around (a dialog or sheet over them covers it), and the app in the foreground.
 */
export function isRouteVisible(
  navigator: NavigatorController,
  route: AppRoute,
  lifecycle: AppLifecycle,
): boolean {
  const state = lifecycle.state;
  if (state !== undefined && state !== "resumed") return false;
  if (navigator.top !== route) return false;
  for (let outer = navigator.parent; outer; outer = outer.parent) {
    if (outer.top?.kind !== "page") return false;
  }
  return true;
}

/**
 * The check-for-updates action of a page (the about page, a release message): runs the whole
 * update flow and resolves once it has ended.
 */
export function useAppUpdateCheck(authApi: AuthApi): () => Promise<void> {
  const services = useAppUpdateServices();
  const place = useOptionalNavigatorRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async () => {
    if (!place) throw new Error("useAppUpdateCheck needs a route above");
    const caller: UpdateCaller = {
      navigator: place.navigator,
      isVisible: () =>
        mounted.current && isRouteVisible(place.navigator, place.route, services.lifecycle),
    };
    await checkForAppUpdate(caller, authApi, services);
  }, [authApi, place, services]);
}
