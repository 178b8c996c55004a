import type { WatchRouteHost } from "@/features/watch/route_entry";
import { pushDetail } from "../routes/shell_nav";
import { jiuyanPages } from "./jiuyan_links";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

/** The device pages' links: adding a device, My devices, and the pages of other areas they open. */
export function watchLinks(ctx: ShellLinkContext, base: SessionLinks): WatchRouteHost {
  const { deps, routes, devices, controller, inputs } = ctx;
  const coach = jiuyanPages(ctx);
  return {
    ...base,
    currentBird: () => controller.store.current ?? null,
    bindDevice: (guidePage) => devices.bindDevice(guidePage),
    pushMyDevices: (page, wrap) =>
      pushDetail(deps, wrap(page), {
        split: deps.profileSplits() ? deps.profileSplit() : undefined,
        label: "我的设备",
      }),
    jiuzhenEntry: ({ sourceId, eventId, choosePet }) =>
      routes.page("jiuzhenEntry", {
        petId: "",
        eventId,
        initialTab: "events",
        sourceId,
        choosePet,
      }),
    jiuyanPages: () => coach,
    enterStandalone: (pairing) => inputs().enterStandalone(pairing),
  };
}
