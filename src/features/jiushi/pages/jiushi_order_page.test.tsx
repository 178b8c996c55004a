/*
 * Renders the order page over a fake shop API, once per platform, and checks that either the
 * payment notice or the WeChat button appears, never both.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appServicesOver } from "@/test/fakes/app_services";
import { okBody, orderJson, shopApi } from "@/test/fakes/jiushi_api";
import { renderInApp } from "@/test/render_harness";
import { JiushiOrderPage } from "./jiushi_order_page";

// The order page of an unpaid order on a device that cannot pay.

function open(platform: string) {
  // Requests under "/orders/" get the sample order, all others an empty body.
  const { client, storage } = shopApi((call) =>
    call.url.includes("/orders/") ? okBody(orderJson) : okBody({}),
  );
  const api = appServicesOver(client, { shop: { platform, storage } }).jiushiApi;
  renderInApp(
    <JiushiOrderPage api={api} orderID="O-1" launch={async () => ""} productPage={() => null} />,
  );
}

describe("an unpaid order without a payment channel", () => {
  it.each([
    ["web", true],
    ["android", false],
  ])("on %s tells where to pay instead of offering WeChat: %s", async (platform, missing) => {
    open(platform);
    // Lets the promises of the page's first load settle inside `act` before anything is looked up.
    await act(async () => {});
    expect(await screen.findByText("待支付")).toBeTruthy();
    const notice = screen.queryByText(
      "当前设备没有已开放的付款渠道，可在已开通微信支付的手机 App 中继续",
    );
    // One flag serves both checks: on web it is true, so the notice is present and the button
    // absent; on android both turn round.
    expect(notice !== null).toBe(missing);
    expect(screen.queryByRole("button", { name: "微信支付" }) === null).toBe(missing);
  });
});
