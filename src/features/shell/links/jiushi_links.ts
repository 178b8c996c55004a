import type { JiushiRouteHost } from "@/features/jiushi/route_entry";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

/** The shop's 3D viewer and its community search for a product's photos. */
export function jiushiLinks(
  { routes, openers }: ShellLinkContext,
  base: SessionLinks,
): JiushiRouteHost {
  return {
    ...base,
    jiushiViewer: (input) => routes.page("jiushiViewer", input),
    openCommunityPhotos: (keyword) => void openers.openCommunityPhotos(keyword),
  };
}
