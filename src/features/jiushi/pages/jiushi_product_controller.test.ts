import { describe, expect, it, vi } from "vitest";
import { JiushiApi } from "@/core/jiushi";
import { okBody, shopApi } from "@/test/fakes/jiushi_api";
import { ProductController } from "./jiushi_product_page";

// The product page's state: the quantity kept within stock across reloads, the bird that fits
// the current bird, and why a device cannot buy.

const sku = (stock: number) => ({
  skuID: "perch-oak-18",
  title: "18mm 站杆",
  saleStatus: "on_sale",
  priceFen: 9900,
  stockAvailable: stock,
  maxQuantity: 9,
  specs: {},
  images: [],
  purchaseReady: true,
});

function setup(stock: () => number, platform = "android", canPay = true) {
  const { client, storage } = shopApi((call) =>
    call.url.includes("/products/")
      ? okBody({
          productID: "perch-oak",
          title: "原木站架",
          saleStatus: "on_sale",
          purchaseReady: true,
          skus: [sku(stock())],
          birdOptions: [
            { code: "budgie", name: "虎皮鹦鹉", size: "S" },
            { code: "cockatiel", name: "玄凤鹦鹉", size: "M" },
          ],
        })
      : okBody({ catalogEnabled: true, checkoutEnabled: true, paymentReady: true }),
  );
  const payment = canPay ? {} : { payment: { available: false } as never };
  const api = new JiushiApi(client, { platform, storage, ...payment });
  const page = new ProductController(api, "perch-oak", {
    pet: { breed: { code: "budgerigar", name: "虎皮鹦鹉" } } as never,
    signIn: async () => true,
    checkout: vi.fn(async () => undefined),
    chooseBird: async () => undefined,
  });
  page.mount();
  return page;
}

describe("the product page's state", () => {
  it("reloads a quantity of 5 as 3 once only 3 are in stock", async () => {
    let stock = 9;
    const page = setup(() => stock);
    await vi.waitFor(() => expect(page.state.product).not.toBeNull());
    page.setQuantity(5);
    stock = 3;
    await page.load();
    expect(page.state.quantity).toBe(3);
  });

  it("preselects the perch of the current bird and keeps a choice made here", async () => {
    const page = setup(() => 9);
    await vi.waitFor(() => expect(page.state.bird?.code).toBe("budgie"));
    page.setBird(page.state.product!.birdOptions[1]!);
    await page.load();
    expect(page.state.bird?.code).toBe("cockatiel");
  });

  it.each([
    ["web", true, "当前平台暂不支持付款"],
    ["android", false, "本设备支付渠道尚未开放"],
    ["android", true, null],
  ])("on %s (payment channel %s) the buy bar says %s", async (platform, canPay, reason) => {
    const page = setup(() => 9, platform, canPay);
    await vi.waitFor(() => expect(page.state.product).not.toBeNull());
    expect(page.canBuy ? null : page.disabledReason).toBe(reason);
  });
});
