// An after-sale request as the shop sends it back. Read tolerantly: the page shows what a field
// holds and leaves out what it cannot read, so an odd field never hides the request's progress.

import { isJsonObject, type JsonObject } from "@/core/network";

export interface ShopReturnTracking {
  readonly carrierCode: string;
  readonly trackingNo: string;
}

export interface ShopRefund {
  /** Empty when the shop sent none. */
  readonly refundID: string;
  /** The request's own status (older replies call it `status`); empty when unreadable. */
  readonly requestStatus: string;
  /** The payment side: pending, succeeded, failed…; empty when unreadable. */
  readonly refundStatus: string;
  readonly reason: string;
  readonly amountFen: number | null;
  readonly message: string | null;
  readonly evidenceURLs: readonly string[];
  readonly returnTracking: ShopReturnTracking | null;
  /** The address snapshot to send the goods back to, as sent; null when there is none. */
  readonly returnAddress: unknown;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function shopRefundFromJson(json: JsonObject): ShopRefund {
  const tracking = json["returnTracking"];
  const evidence = json["evidence"];
  return {
    refundID: text(json["refundID"]),
    requestStatus: text(json["requestStatus"] ?? json["status"]),
    refundStatus: text(json["refundStatus"]),
    reason: text(json["reason"]),
    amountFen: Number.isInteger(json["amountFen"]) ? (json["amountFen"] as number) : null,
    message: typeof json["message"] === "string" ? json["message"] : null,
    evidenceURLs: Array.isArray(evidence)
      ? evidence.filter(isJsonObject).map((item) => text(item["url"]))
      : [],
    returnTracking: isJsonObject(tracking)
      ? {
          carrierCode: String(tracking["carrierCode"] ?? ""),
          trackingNo: String(tracking["trackingNo"] ?? ""),
        }
      : null,
    returnAddress: json["returnAddress"] ? json["returnAddress"] : null,
  };
}
