import { routeEntry, type RouteSession } from "@/core/routes";
import type { AppServices } from "@/core/services";
import type { DadiruProfile } from "@/core/dadiru";
import { type NavigatorController, useNavigator } from "@/core/platform";
import { type ReactNode, useState } from "react";
import { AppDetail, AppSplitKey, useSplitScope } from "@/kit/split";
import type { JiushiViewerInput } from "./pages";

// The shop's pages as the shell's router opens them: the area's code and the shop client come
// with the first of them.

/** What the shop takes from the shell besides the clients. */
export interface JiushiRouteHost extends Pick<RouteSession, "lifecycle"> {
  requireLogin(): Promise<boolean>;
  /** The navigator that holds the shell: the 3D viewer covers the split view and the tabs. */
  navigator(): NavigatorController;
  /** The full-screen 3D viewer, as the route table opens it by name. */
  jiushiViewer(input: JiushiViewerInput): ReactNode;
  /** The community search for a keyword, as the shell opens it. */
  openCommunityPhotos?(keyword: string): void;
  /** The settings' help page with its defaults (the shop knows no account id), as the route table opens it. */
  helpPage(): ReactNode;
}

async function shop(services: AppServices) {
  const [area, clients] = await Promise.all([import("./pages"), services.featureClients()]);
  return { area, api: clients.jiushiApi, media: services.mediaApi };
}

type Loaded = Awaited<ReturnType<typeof shop>>;

/** Builds a shop page with the flows bound to the navigator it shows on. */
function ShopDoor(props: {
  loaded: Loaded;
  host: JiushiRouteHost;
  page: (flows: ReturnType<Loaded["area"]["shopFlows"]>, splitKey: AppSplitKey) => ReactNode;
}) {
  const navigator = useNavigator();
  const scope = useSplitScope();
  // The shop home's own split view: its product and orders pages open beside the list there.
  const [splitKey] = useState(() => new AppSplitKey());
  const viewer = props.loaded.area.useShopProductViewer({
    api: props.loaded.api,
    lifecycle: props.host.lifecycle,
    open: (input, wrap) =>
      props.host
        .navigator()
        .push({ label: "3D 示意", build: () => wrap(props.host.jiushiViewer(input)) }),
  });
  const flows = props.loaded.area.shopFlows({
    api: props.loaded.api,
    lifecycle: props.host.lifecycle,
    media: props.loaded.media,
    helpPage: async () => props.host.helpPage(),
    signIn: () => props.host.requireLogin(),
    push: (label, page) =>
      AppDetail.push({ navigator, scope }, () => page, { label, split: splitKey }),
    openCommunityPhotos: props.host.openCommunityPhotos,
    viewer,
  });
  return <>{props.page(flows, splitKey)}</>;
}

export const jiushiRoutes = {
  /** The shop home. */
  jiushiHome: routeEntry({
    load: shop,
    build: (loaded, _services, input: { pet: DadiruProfile | null }, host: JiushiRouteHost) => (
      <ShopDoor
        loaded={loaded}
        host={host}
        page={(flows, splitKey) => flows.home(input.pet, splitKey)}
      />
    ),
  }),
  /** The keeper's orders. */
  jiushiOrders: routeEntry({
    load: shop,
    build: (loaded, _services, _input: void, host: JiushiRouteHost) => (
      <ShopDoor loaded={loaded} host={host} page={(flows) => flows.orders()} />
    ),
  }),
  /** One order, as a message opens it. */
  jiushiOrder: routeEntry({
    load: shop,
    build: (loaded, _services, input: { orderId: string }, host: JiushiRouteHost) => (
      <ShopDoor loaded={loaded} host={host} page={(flows) => flows.order(input.orderId)} />
    ),
  }),
  /** The full-screen 3D viewer of one SKU. */
  jiushiViewer: routeEntry({
    load: async (services: AppServices) => {
      const [area, clients] = await Promise.all([import("./viewer"), services.featureClients()]);
      return { area, api: clients.jiushiApi };
    },
    build: ({ area, api }, _services, input: JiushiViewerInput, host: JiushiRouteHost) => (
      <area.JiushiViewerPage
        api={api}
        productID={input.productID}
        coverURL={input.coverURL}
        initialView={input.view}
        sku={input.sku}
        pet={input.pet}
        lifecycle={host.lifecycle}
      />
    ),
  }),
};
