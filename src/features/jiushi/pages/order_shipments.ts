import { type JsonObject } from "@/core/network";
import { shopShipmentEventTimeText } from "@/core/jiushi";
import { shopDate } from "../components";

// When a shipment's event happened, as the order page shows it: a time that does not parse stays
// as the carrier wrote it.

export function shipmentEventTime(event: JsonObject): string {
  const raw = shopShipmentEventTimeText(event);
  if (!raw) return "";
  const at = Date.parse(raw);
  return Number.isNaN(at) ? raw : shopDate(at);
}
