// The shop's core: its client, records, readers, text helpers, keys and WeChat payment.
export {
  ACCOUNT_CHANGED_TEXT,
  JiushiApi,
  type JiushiApiOptions,
  type RefundType,
  SHOP_MALFORMED_TEXT,
  SIGNED_OUT_TEXT,
} from "./jiushi_api";
export { JiushiPayment, type JiushiPaymentDeps, PAY_TEXTS } from "./jiushi_payment";
export { JOURNAL_UNREADABLE_TEXT, type PendingOrderRecord } from "./pending_orders";
export {
  newShopKey,
  paymentKey,
  pendingOrderStorageKey,
  returnKey,
  shopSessionKey,
} from "./shop_keys";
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
  shopCarrierLabel,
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
export { shopRefundFromJson, type ShopRefund, type ShopReturnTracking } from "./shop_refund";
export {
  shopFlag,
  shopInstant,
  shopInt,
  shopObject,
  shopOptionalInt,
  shopRows,
  shopString,
  shopStrings,
} from "./shop_readers";
export {
  addressFull,
  addressRegionLabel,
  addressSummary,
  quoteExpired,
  shopAddressFromJson,
  shopAddressToJson,
  shopBirdOptionFromJson,
  shopConfigFromJson,
  shopFeatureFromJson,
  shopProductFromJson,
  shopQuoteFromJson,
  shopSizeFromJson,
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
  type ShopTextPair,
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
  VIEWER_MESSAGE_LIMIT,
  viewerCommandType,
  type ViewerCommandType,
  type ViewerEvent,
  viewerEventMessage,
  type ViewerEventType,
  viewerProgress,
  type ViewerProgress,
  viewerSceneInfo,
  type ViewerSceneInfo,
  viewerScrollDy,
} from "./viewer_bridge";
// The viewer page reads the app's commands through all of these.
export * from "./viewer_page_commands";
