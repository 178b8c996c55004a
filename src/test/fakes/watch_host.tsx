// The device pages' host as the app root keeps it, over the shell's real route table, for tests
// that show a device page without the shell.

import type { ReactNode } from "react";
import type { AppServices } from "@/core/services";
import { shellRouteDoors } from "@/features/shell/routes/shell_route_doors";
import { shellRoutes, type ShellRouteHost } from "@/features/shell/routes/shell_routes";
import { ShellRouteSlot } from "@/features/shell/routes/shell_watch_host";
import { watchHostOpeners } from "@/features/shell/links/watch_links";
import { WatchHostScope } from "@/features/watch";

/** A harness `wrap` that puts the device pages' host around the tree. */
export function withWatchHost(
  services: Partial<AppServices> = {},
  host: Partial<ShellRouteHost> = {},
): (tree: ReactNode) => ReactNode {
  const routes = shellRouteDoors(
    async () => shellRoutes,
    () => services as AppServices,
    () => host as ShellRouteHost,
  );
  const slot = new ShellRouteSlot();
  slot.attach(routes, watchHostOpeners(routes));
  return (tree) => <WatchHostScope host={slot}>{tree}</WatchHostScope>;
}
