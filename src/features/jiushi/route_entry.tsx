import { routeEntry, type RouteSession } from "@/core/routes";
import type { AppServices } from "@/core/services";
import type { DadiruProfile } from "@/core/dadiru";
import { useNavigator } from "@/core/platform";
import type { ReactNode } from "react";

// The shop's pages as the shell's router opens them: the area's code and the shop client come
// with the first of them.

/** What the shop takes from the shell besides the clients. */
export interface JiushiRouteHost extends Pick<RouteSession, "lifecycle"> {
  requireLogin(): Promise<boolean>;
  /** The community search for a keyword, as the shell opens it. */
  openCommunityPhotos?(keyword: string): void;
}

async function shop(services: AppServices) {
  const [area, clients] = await Promise.all([import("./pages"), services.featureClients()]);
  return { area, api: clients.jiushiApi, media: services.mediaApi };
}

type Loaded = Awaited<ReturnType<typeof shop>>;

/** The settings' help page with its defaults; the shop knows no account id to add. */
async function helpPage(): Promise<ReactNode> {
  const { HelpPage } = await import("@/features/settings");
  return <HelpPage accountId="" guideFeatures={[]} />;
}

/** Builds a shop page with the flows bound to the navigator it shows on. */
function ShopDoor(props: {
  loaded: Loaded;
  host: JiushiRouteHost;
  page: (flows: ReturnType<Loaded["area"]["shopFlows"]>) => ReactNode;
}) {
  const navigator = useNavigator();
  const flows = props.loaded.area.shopFlows({
    api: props.loaded.api,
    lifecycle: props.host.lifecycle,
    media: props.loaded.media,
    helpPage,
    signIn: () => props.host.requireLogin(),
    push: (label, page) => navigator.push({ label, build: () => page }),
    openCommunityPhotos: props.host.openCommunityPhotos,
  });
  return <>{props.page(flows)}</>;
}

export const jiushiRoutes = {
  /** The shop home. */
  jiushi: routeEntry({
    load: shop,
    build: (loaded, _services, input: { pet: DadiruProfile | null }, host: JiushiRouteHost) => (
      <ShopDoor loaded={loaded} host={host} page={(flows) => flows.home(input.pet)} />
    ),
  }),
  /** The keeper's orders. */
  shopOrders: routeEntry({
    load: shop,
    build: (loaded, _services, _input: void, host: JiushiRouteHost) => (
      <ShopDoor loaded={loaded} host={host} page={(flows) => flows.orders()} />
    ),
  }),
  /** One order, as a message opens it. */
  order: routeEntry({
    load: shop,
    build: (loaded, _services, input: { orderId: string }, host: JiushiRouteHost) => (
      <ShopDoor loaded={loaded} host={host} page={(flows) => flows.order(input.orderId)} />
    ),
  }),
};
