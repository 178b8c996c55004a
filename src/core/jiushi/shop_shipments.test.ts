/*
 * Checks that shipment and address fields in mixed shapes become display text, with fixed wording
 * where nothing usable was sent.
 */
import { describe, expect, it } from "vitest";
import { shopCarrierLabel, shopOrderAddressLines, shopShipmentEventTitle } from "./shop_shipments";

describe("shipment texts", () => {
  // A non-blank name wins over the code. Codes are trimmed and lower-cased for the lookup, so " SF
  // " finds `sf`; an unlisted "kd" is shown upper-cased.
  it.each([
    [undefined, " SF ", "顺丰速运"],
    [undefined, "kd", "KD"],
    [undefined, undefined, "承运商"],
    [" 顺心快运 ", "sf", "顺心快运"],
  ])("carrier %s / %s is %s", (name, code, label) => {
    expect(shopCarrierLabel(name, code)).toBe(label);
  });

  it.each([
    [{ status: "Delivered " }, "已签收"],
    [{ status: "lost_at_sea" }, "物流状态更新"],
    [{ description: "  ", message: " 到达分拨中心 ", status: "delivered" }, "到达分拨中心"],
  ])("event %j is titled %s", (event, title) => {
    expect(shopShipmentEventTitle(event)).toBe(title);
  });

  it("writes the order's address out as the order recorded it", () => {
    const address = { recipient: "林", phone: 13800000000, provinceName: "上海市", detail: null };
    expect(shopOrderAddressLines(address)).toEqual({ who: "林 · 13800000000", where: "上海市" });
  });
});
