import type { ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import type { JiushiApi, ShopSku } from "@/core/jiushi";
import type { MediaApi } from "@/core/media";
import type { AppSplitKey } from "@/kit/split";
import type { AppLifecycle } from "@/core/platform";
import { JiushiCheckoutPage } from "./jiushi_checkout_page";
import { JiushiOrderPage } from "./jiushi_order_page";
import { JiushiOrdersPage } from "./jiushi_orders_page";
import { JiushiPage } from "./jiushi_page";
import { JiushiProductPage, type ShopProductViewer } from "./jiushi_product_page";
import { JiushiRefundPage } from "./jiushi_refund_page";

// How the shop's pages open one another: one set of builders over the one client.

export interface ShopFlowInput {
  api: JiushiApi;
  lifecycle?: AppLifecycle;
  /** The app's help page, for the after-sale page's help row. */
  helpPage?: () => Promise<ReactNode>;
  /** Uploads the after-sale evidence. */
  media?: MediaApi;
  /** Sign-in on demand; true once someone is signed in. */
  signIn(): Promise<boolean>;
  /** Opens a page of the shop home: beside its list when the home's split view shows a pane. */
  push(label: string, page: ReactNode): Promise<unknown>;
  /** The community search for a keyword: buyers' photos of a product. */
  openCommunityPhotos?: (keyword: string) => void;
  /** The 3D viewer's doors, once the app has them. */
  viewer?: ShopProductViewer;
}

/** What the full-screen 3D viewer is opened with. */
export interface JiushiViewerInput {
  productID: string;
  coverURL: string;
  sku: ShopSku;
  view: "external" | "bird_eye";
  pet: DadiruProfile | null;
}

export function shopFlows(input: ShopFlowInput) {
  const { api } = input;
  const launch = async (
    record: Parameters<Awaited<ReturnType<JiushiApi["paymentLauncher"]>>["launch"]>[0],
  ) => (await api.paymentLauncher()).launch(record);
  const flows = {
    order: (orderID: string) => (
      <JiushiOrderPage
        api={api}
        orderID={orderID}
        launch={launch}
        lifecycle={input.lifecycle}
        productPage={(productID) => flows.product(productID, async () => true)}
        refundPage={(order, refundID) => (
          <JiushiRefundPage
            api={api}
            order={order}
            refundID={refundID}
            media={input.media}
            helpPage={input.helpPage}
          />
        )}
      />
    ),
    product: (
      productID: string,
      signIn = input.signIn,
      pet: DadiruProfile | null = null,
      openCommunityPhotos?: (keyword: string) => void,
    ) => (
      <JiushiProductPage
        api={api}
        productID={productID}
        pet={pet}
        signIn={signIn}
        openCommunityPhotos={openCommunityPhotos}
        viewer={input.viewer}
        checkoutPage={(product, sku, quantity, birdOption) => (
          <JiushiCheckoutPage
            api={api}
            choice={{ product, sku, quantity, birdOption }}
            orderPage={(order) => flows.order(order.orderID)}
          />
        )}
      />
    ),
    orders: () => <JiushiOrdersPage api={api} orderPage={(orderID) => flows.order(orderID)} />,
    home: (pet: DadiruProfile | null = null, splitKey?: AppSplitKey) => (
      <JiushiPage
        api={api}
        pet={pet}
        splitKey={splitKey}
        openProduct={(productID) =>
          input.push("商品", flows.product(productID, input.signIn, pet, input.openCommunityPhotos))
        }
        openOrders={async () => (await input.signIn()) && input.push("我的订单", flows.orders())}
      />
    ),
  };
  return flows;
}
