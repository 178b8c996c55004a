// The shop's pages, loaded behind the shell's lazy doors.
export { type JiushiViewerInput, shopFlows, type ShopFlowInput } from "./shop_flows";
export { JiushiAddressPage } from "./jiushi_address_page";
export { JiushiAddressForm } from "./jiushi_address_form";
export { JiushiCheckoutPage } from "./jiushi_checkout_page";
export { JiushiOrderPage } from "./jiushi_order_page";
export { JiushiOrdersPage } from "./jiushi_orders_page";
export { JiushiPage } from "./jiushi_page";
export { JiushiProductPage } from "./jiushi_product_page";
export { JiushiRefundPage } from "./jiushi_refund_page";
export { useShopProductViewer } from "../viewer";
