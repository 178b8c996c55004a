import type { DadiruProfile } from "@/core/dadiru";
import type { NavigatorController } from "@/core/platform";
import type { BirdPickOptions, RouteSession } from "@/core/routes";
import type { NoticeTargets } from "@/features/jiutong";
import type { AppShellProps } from "../app_shell_props";
import type { ShellController } from "../shell_controller";
import type { ShellDeviceActions } from "../routes/shell_device_actions";
import type { ShellNavDeps } from "../routes/shell_nav";
import type { AskAiOpeners, ShellPageOpeners } from "../routes/shell_page_openers";
import type { ShellPets } from "../shell_pets";
import type { ShellRouteOpener } from "../routes/shell_route_doors";
import type { ShellRouter } from "../routes/shell_router";
import type { WatchAreaServices } from "../routes/shell_watch_area";
import { PROFILE_TAB } from "../shell_tabs";

/**
 * What the areas' links are built from: the shell's router, openers and operations, and its
 * inputs as they are at each call.
 */
export interface ShellLinkContext {
  inputs(): AppShellProps;
  routes: ShellRouteOpener;
  deps: ShellNavDeps;
  openers: ShellPageOpeners;
  askAi: AskAiOpeners;
  router: ShellRouter;
  devices: ShellDeviceActions;
  controller: ShellController;
  pets: ShellPets;
  navigator: NavigatorController;
  noticeTargets(): NoticeTargets;
  /** The device area, loaded once for every device and monitoring page. */
  watchArea(): Promise<WatchAreaServices>;
  session: Pick<RouteSession, "lifecycle" | "storage">;
}

/** The members several areas' hosts share, built once for all of them. */
export function sessionLinks(ctx: ShellLinkContext) {
  const { inputs, controller, deps } = ctx;
  return {
    ...ctx.session,
    unauthorized: () => inputs().unauthorized(),
    isSignedIn: () => inputs().isSignedIn(),
    requireLogin: () => inputs().requireLogin(),
    navigator: () => ctx.navigator,
    watchArea: ctx.watchArea,
    pickBird: petPicker(ctx.routes),
    selectPet: (pet: DadiruProfile | null) => {
      if (pet) void controller.store.select(pet);
    },
    addBird: () => deps.birds.createPet(),
  };
}

export type SessionLinks = ReturnType<typeof sessionLinks>;

/** The bird picker on the navigator it is asked on. */
export function petPicker(routes: Pick<ShellRouteOpener, "open">) {
  return (on: NavigatorController, options: BirdPickOptions) =>
    routes.open("birdsPicker", { navigator: on, options });
}

/** The me tab's split view while it is the current tab, for the pages it shows beside itself. */
export function profileDetail(deps: ShellNavDeps) {
  return deps.tab() === PROFILE_TAB ? deps.profileSplit() : undefined;
}

/** `run` one call at a time: a call while one is under way (a double tap, a link) does nothing. */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<void>) {
  let busy = false;
  return async (...args: A): Promise<void> => {
    if (busy) return;
    busy = true;
    try {
      await run(...args);
    } finally {
      busy = false;
    }
  };
}
