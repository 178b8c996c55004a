// The shop's core: its client, records, readers, text helpers, keys and WeChat payment.
export { JiushiApi, type JiushiApiOptions } from "./jiushi_api";
export { type PendingOrderRecord } from "./pending_orders";
export { shopSessionKey } from "./shop_keys";
export {
  orderCanCancel,
  orderCanConfirm,
  orderCanPay,
  orderCanRefund,
  orderProductID,
  orderSpecsText,
  orderStatusLabel,
  orderTitle,
  shopOrderFromJson,
  type ShopOrder,
} from "./shop_order";
export {
  shopOrderAddressLines,
  shopPaymentInvocable,
  shopPaymentStatus,
  shopRegionCode,
  shopRegionName,
  shopRegionNameAsSent,
  shopShipmentCarrier,
  shopShipmentEvents,
  shopShipmentEventTimeText,
  shopShipmentEventTitle,
  shopTrackingNo,
  shopTrackingNoAsSent,
} from "./shop_shipments";
export { type ShopRefund } from "./shop_refund";
export { shopInt, shopRows, shopString } from "./shop_readers";
export {
  addressFull,
  addressRegionLabel,
  addressSummary,
  quoteExpired,
  shopAddressFromJson,
  shopProductFromJson,
  shopQuoteFromJson,
  shopSkuFromJson,
  skuCanBuy,
  skuOption,
  skuOptionsText,
  type ShopAddress,
  type ShopBirdOption,
  type ShopConfig,
  type ShopFeature,
  type ShopPage,
  type ShopProduct,
  type ShopQuote,
  type ShopSize,
  type ShopSku,
} from "./shop_records";
export {
  shopAddressSummary,
  shopCategoryLabel,
  shopMoney,
  shopSkuOptions,
  shopOptionLabel,
  shopSpecVisible,
  shopUnavailableReason,
} from "./shop_text";
export {
  JiushiViewerBridge,
  viewerCommandType,
  type ViewerCommandType,
  viewerEventMessage,
  viewerProgress,
  viewerSceneInfo,
  type ViewerSceneInfo,
  viewerScrollDy,
} from "./viewer_bridge";
// The viewer page reads the app's commands through all of these.
export * from "./viewer_page_commands";
