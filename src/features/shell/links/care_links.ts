import type { CareRouteHost } from "@/features/care/route_entry";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

/** The monitoring pages' device side, with the device pages they open. */
export function careLinks(
  { routes, watchArea }: ShellLinkContext,
  base: SessionLinks,
): CareRouteHost {
  return {
    ...base,
    watch: async () => {
      const { api, createWatchPlayback, gallery } = await watchArea();
      return {
        api,
        storage: base.storage,
        lifecycle: base.lifecycle,
        playbackFactory: createWatchPlayback,
        gallery,
        openDeviceHub: (deviceId, options) => routes.open("watchHub", { deviceId, ...options }),
      };
    },
  };
}
