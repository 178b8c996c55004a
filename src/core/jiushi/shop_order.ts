// An order as the order pages read it: four status axes and what may be done with it.

import { FormatException, isJsonObject, type JsonObject } from "@/core/network";
import { SHOP_DATA_TEXT, shopInstant, shopInt, shopString } from "./shop_readers";
import { shopBirdOptionFromJson } from "./shop_records";
import { shopSkuOptions } from "./shop_text";

/**
 * The four status fields stay plain text, so a status this code does not know still decodes and
 * simply matches none of the comparisons below. `refundID` and `closeReason` are "" when the order
 * has none, and the two dates are undefined when absent.
 */
export interface ShopOrder {
  readonly orderID: string;
  readonly orderStatus: string;
  readonly paymentStatus: string;
  readonly shippingStatus: string;
  readonly afterSaleStatus: string;
  readonly refundID: string;
  readonly closeReason: string;
  /** The bird option's label, or "". */
  readonly birdOption: string;
  readonly quantity: number;
  readonly goodsFen: number;
  readonly shippingFen: number;
  readonly payableFen: number;
  readonly skuSnapshot: JsonObject;
  readonly addressSnapshot: JsonObject;
  readonly createdAt: Date | undefined;
  readonly payDeadline: Date | undefined;
}

/**
 * Both snapshots are mandatory: an absent, null or non-object value refuses the whole order.
 */
function snapshot(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new FormatException(SHOP_DATA_TEXT);
  return value;
}

/**
 * A value that is no object, or has no text `name`, just means no label. Once a text name is
 * there, the strict bird option decoder takes over, so an empty name or a missing `code` throws
 * and refuses the order.
 */
function birdLabel(value: unknown): string {
  if (!isJsonObject(value) || typeof value["name"] !== "string") return "";
  return shopBirdOptionFromJson(value).label;
}

export function shopOrderFromJson(json: JsonObject): ShopOrder {
  const orderID = shopString(json, "orderID", true);
  // Read only for its check: an order without a SKU id is refused, though the id is not kept in
  // the result.
  shopString(json, "skuID", true);
  const quantity = shopInt(json, "quantity", { required: true });
  const skuSnapshot = snapshot(json, "skuSnapshot");
  const addressSnapshot = snapshot(json, "addressSnapshot");
  const goodsFen = shopInt(json, "goodsFen", { required: true });
  const shippingFen = shopInt(json, "shippingFen", { required: true });
  const payableFen = shopInt(json, "payableFen", { required: true });
  const orderStatus = shopString(json, "orderStatus", true);
  const paymentStatus = shopString(json, "paymentStatus", true);
  const shippingStatus = shopString(json, "shippingStatus", true);
  const afterSaleStatus = shopString(json, "afterSaleStatus", true);
  const refundID = shopString(json, "refundID");
  const closeReason = shopString(json, "closeReason");
  const birdOption = birdLabel(json["birdOption"]);
  // An absent date reads as "" and becomes undefined here, whereas a date sent as a number makes
  // `shopString` throw.
  const createdAt = shopInstant(shopString(json, "createdAt"));
  const payDeadline = shopInstant(shopString(json, "payDeadline"));
  return {
    orderID,
    orderStatus,
    paymentStatus,
    shippingStatus,
    afterSaleStatus,
    refundID,
    closeReason,
    birdOption,
    quantity,
    goodsFen,
    shippingFen,
    payableFen,
    skuSnapshot,
    addressSnapshot,
    createdAt,
    payDeadline,
  };
}

/**
 * "refunded" is deliberately outside this set, so a refunded order, like one with an unknown
 * after-sale status, can be neither confirmed nor refunded again.
 */
const SETTLED_AFTER_SALE = new Set(["none", "rejected", "cancelled"]);
const noAfterSale = (o: ShopOrder) => SETTLED_AFTER_SALE.has(o.afterSaleStatus);

export const orderCanPay = (o: ShopOrder): boolean =>
  o.orderStatus === "open" && (o.paymentStatus === "unpaid" || o.paymentStatus === "pending");

/**
 * A "pending" payment allows both paying and cancelling; an unknown payment status allows
 * cancelling only.
 */
export const orderCanCancel = (o: ShopOrder): boolean =>
  o.orderStatus === "open" && o.paymentStatus !== "paid";

export const orderCanConfirm = (o: ShopOrder): boolean =>
  o.orderStatus === "open" &&
  o.paymentStatus === "paid" &&
  (o.shippingStatus === "shipped" || o.shippingStatus === "delivered") &&
  noAfterSale(o);

/**
 * Shipping plays no part here, and a completed order still qualifies, unlike for cancelling or
 * confirming.
 */
export const orderCanRefund = (o: ShopOrder): boolean =>
  o.paymentStatus === "paid" &&
  (o.orderStatus === "open" || o.orderStatus === "completed") &&
  noAfterSale(o);

/**
 * The first key whose value is neither undefined nor null wins, even if it is "" or 0: a `title`
 * of "" is returned as "", without trying `productTitle` or the fallback.
 */
const snapshotText = (o: ShopOrder, keys: string[], fallback: string): string => {
  for (const key of keys) {
    const value = o.skuSnapshot[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return fallback;
};

export const orderTitle = (o: ShopOrder): string =>
  snapshotText(o, ["title", "productTitle"], "商品");
export const orderProductID = (o: ShopOrder): string =>
  snapshotText(o, ["productID", "productId"], "");
/** The options the order was placed with, as one line. */
export const orderSpecsText = (o: ShopOrder): string => shopSkuOptions(o.skuSnapshot["specs"]);

/**
 * The order of the tests is the rule: after-sale beats order status, which beats payment. A closed
 * order under review reads "售后处理中", not "已关闭". "refunded" has to come first because `noAfterSale`
 * is false for it too.
 */
export function orderStatusLabel(o: ShopOrder): string {
  if (o.afterSaleStatus === "refunded") return "已退款";
  if (!noAfterSale(o)) return "售后处理中";
  if (o.orderStatus === "closing") return "正在取消";
  if (o.orderStatus === "closed") return "已关闭";
  if (o.orderStatus === "completed") return "已完成";
  // Any shipping status but "unfulfilled" counts as on its way, so a paid order with an unknown
  // one reads "待收货".
  if (o.paymentStatus === "paid") return o.shippingStatus === "unfulfilled" ? "待发货" : "待收货";
  if (o.paymentStatus === "pending") return "确认支付中";
  if (o.paymentStatus === "unpaid") return "待支付";
  return "状态待更新";
}
