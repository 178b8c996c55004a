import { isJsonObject, type JsonObject, textOf } from "@/core/network";

// How the order page reads a shipment (its carrier, tracking number and events) and what else of
// an order stays a map: the address it was sent to and the payment record.

const CARRIERS: Record<string, string> = {
  sf: "顺丰速运",
  shunfeng: "顺丰速运",
  jd: "京东物流",
  yto: "圆通速递",
  zto: "中通快递",
  sto: "申通快递",
  yd: "韵达快递",
  yunda: "韵达快递",
  ems: "邮政 EMS",
  jt: "极兔速递",
  jitu: "极兔速递",
  db: "德邦快递",
  deppon: "德邦快递",
};

const EVENTS: Record<string, string> = {
  shipped: "商家已发货，包裹等待揽收",
  in_transit: "快件运输中",
  out_for_delivery: "正在派送中",
  delivered: "已签收",
  signed: "已签收",
  exception: "物流状态异常",
};

/** Trimmed text, numbers and objects written out; "" when absent or null. */
const text = (value: unknown): string => textOf(value)?.trim() ?? "";

/** A value as sent, written out; "" when absent or null. */
const asSent = (value: unknown): string =>
  value === undefined || value === null ? "" : String(value);

export function shopCarrierLabel(name: unknown, code: unknown): string {
  const named = text(name);
  if (named) return named;
  const trimmed = text(code);
  if (!trimmed) return "承运商";
  return CARRIERS[trimmed.toLowerCase()] ?? trimmed.toUpperCase();
}

export const shopShipmentCarrier = (shipment: JsonObject): string =>
  shopCarrierLabel(shipment["carrierName"], shipment["carrierCode"]);

/** The tracking number to show and copy, trimmed. */
export const shopTrackingNo = (shipment: JsonObject): string => text(shipment["trackingNo"]);

/** The tracking number as sent, which names its row. */
export const shopTrackingNoAsSent = (shipment: JsonObject): string =>
  asSent(shipment["trackingNo"]);

/** The events as a list of objects; anything else counts as none. */
export function shopShipmentEvents(shipment: JsonObject): JsonObject[] {
  const events = shipment["events"];
  return Array.isArray(events) ? events.filter(isJsonObject) : [];
}

export function shopShipmentEventTitle(event: JsonObject): string {
  const said = text(event["description"]) || text(event["message"]);
  if (said) return said;
  return EVENTS[text(event["status"]).toLowerCase()] ?? "物流状态更新";
}

/** When the event happened, as the carrier wrote it; "" when it says not. */
export const shopShipmentEventTimeText = (event: JsonObject): string =>
  text(event["time"]) || text(event["occurredAt"]) || text(event["at"]);

/** Who an order goes to ("name · phone") and where, in one line, as the order recorded them. */
export function shopOrderAddressLines(address: JsonObject): { who: string; where: string } {
  return {
    who: `${asSent(address["recipient"])} · ${asSent(address["phone"])}`,
    where: ["provinceName", "cityName", "districtName", "detail"]
      .map((key) => asSent(address[key]))
      .join(""),
  };
}

/** The payment record's status as text; undefined when it gives none. */
export function shopPaymentStatus(record: JsonObject): string | undefined {
  const status = record["status"];
  return typeof status === "string" ? status : undefined;
}

/** The payment record carries what the payment app is started with. */
export const shopPaymentInvocable = (record: JsonObject): boolean =>
  record["invokeParams"] !== undefined;

/** A delivery region's code, as sent. */
export const shopRegionCode = (region: JsonObject): unknown => region["code"];

/** A delivery region's name; a name that is no text written out as JSON. */
export function shopRegionName(region: JsonObject): string {
  const name = region["name"];
  return typeof name === "string" ? name : JSON.stringify(name ?? "");
}

/** A delivery region's name as sent; "" when absent or null. */
export const shopRegionNameAsSent = (region: JsonObject): string => asSent(region["name"]);
