/*
 * Connects the shop to the shell in both directions. The host spreads the shared session members
 * and adds the pages and the photo search the shop's own screens lead to. The openers push the
 * shop or the user's orders through the navigation deps they were given, reading the current bird
 * when called.
 */
import type { JiushiRouteHost } from "@/features/jiushi/route_entry";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";
import { featureWrap, pushDetail, pushPage, signIn, type ShellNavDeps } from "../routes/shell_nav";
import { profileDetail } from "./shell_link_context";

/** The shop's 3D viewer, the help page and its community search for a product's photos. */
export function jiushiLinks(
  { routes, openers }: ShellLinkContext,
  base: SessionLinks,
): JiushiRouteHost {
  return {
    ...base,
    jiushiViewer: (input) => routes.page("jiushiViewer", input),
    helpPage: () => routes.page("settingsHelp", { accountId: "" }),
    openCommunityPhotos: (keyword) => void openers.openCommunityPhotos(keyword),
  };
}

/** The shop and the user's orders. */
export function jiushiOpeners(deps: ShellNavDeps) {
  return {
    openJiushi: async (): Promise<void> => {
      const wrap = featureWrap(deps, "jiushi");
      await pushPage(deps, deps.page("jiushiHome", { pet: deps.store().current }), "啾市", wrap);
    },
    openShopOrders: async (): Promise<void> => {
      // Orders wait for a sign-in; a refused one ends here, before the page is built.
      if (!(await signIn(deps))) return;
      await pushDetail(deps, deps.page("jiushiOrders"), {
        split: profileDetail(deps),
        label: "我的订单",
      });
    },
  };
}
