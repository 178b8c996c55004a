import { isJsonObject, type JsonObject } from "@/core/network";
import { shopDate } from "../components";

// How the order page reads a shipment: its carrier, tracking number and events.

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

const text = (value: unknown): string =>
  value === undefined || value === null
    ? ""
    : (typeof value === "string" ? value : JSON.stringify(value)).trim();

export function carrierLabel(name: unknown, code: unknown): string {
  const named = text(name);
  if (named) return named;
  const trimmed = text(code);
  if (!trimmed) return "承运商";
  return CARRIERS[trimmed.toLowerCase()] ?? trimmed.toUpperCase();
}

export function shipmentEventTitle(event: JsonObject): string {
  const said = text(event["description"]) || text(event["message"]);
  if (said) return said;
  return EVENTS[text(event["status"]).toLowerCase()] ?? "物流状态更新";
}

export function shipmentEventTime(event: JsonObject): string {
  const raw = text(event["time"]) || text(event["occurredAt"]) || text(event["at"]);
  if (!raw) return "";
  const at = Date.parse(raw);
  return Number.isNaN(at) ? raw : shopDate(at);
}

/** The events as a list of objects; anything else counts as none. */
export function shipmentEvents(shipment: JsonObject): JsonObject[] {
  const events = shipment["events"];
  return Array.isArray(events) ? events.filter(isJsonObject) : [];
}

export const trackingNo = (shipment: JsonObject): string => text(shipment["trackingNo"]);
