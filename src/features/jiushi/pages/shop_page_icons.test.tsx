/*
 * Renders three shop pages against a fake client and checks which glyph each one draws. Every case
 * names a glyph that must appear and one that must not, both looked up by the `data-glyph`
 * attribute of the svg.
 */
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { type JiushiApi, shopOrderFromJson } from "@/core/jiushi";
import { okBody, orderJson, shopApi } from "@/test/fakes/jiushi_api";
import { renderInApp } from "@/test/render_harness";
import { JiushiAddressForm } from "./jiushi_address_form";
import { JiushiAddressPage } from "./jiushi_address_page";
import { JiushiRefundPage } from "./jiushi_refund_page";

// The icons the shop's forms and empty states draw, read by the kit's glyph names.

const awaitingReturn = {
  refundID: "R-1",
  orderID: "O-1",
  status: "awaiting_return",
  requestStatus: "awaiting_return",
  quantity: 1,
};

/**
 * Each row holds the case name, the page to build, the glyph expected and the glyph that must be
 * absent.
 */
const cases: [string, (api: JiushiApi) => ReactNode, string, string][] = [
  [
    "the empty address book",
    (api) => <JiushiAddressPage api={api} selecting={false} />,
    "location",
    "houseFill",
  ],
  [
    "the address form's 详细地址",
    (api) => <JiushiAddressForm api={api} address={null} />,
    "location",
    "houseFill",
  ],
  [
    "the return shipment's 承运商",
    (api) => <JiushiRefundPage api={api} order={shopOrderFromJson(orderJson)} refundID="R-1" />,
    "shippingBox",
    "tray",
  ],
];

describe("the shop's page icons", () => {
  it.each(cases)("%s draws %s, not %s", async (_, page, glyph, old) => {
    // Only the refund page asks for a `refunds/` address. Its record is in `awaiting_return`
    // without tracking, the one state that draws the carrier field.
    const { api } = shopApi((call) =>
      call.url.includes("refunds/") ? okBody(awaitingReturn) : okBody([]),
    );
    const { container } = renderInApp(page(api));
    // Lets the replies already resolved reach the page inside `act`.
    await act(async () => {});
    await expect
      .poll(() => container.querySelector(`svg[data-glyph="${glyph}"]`), { timeout: 5000 })
      .not.toBeNull();
    // Checked after the expected glyph is found, so absence is not just a page that has yet to
    // draw.
    expect(container.querySelector(`svg[data-glyph="${old}"]`)).toBeNull();
  });
});
