import { describe, expect, it, vi } from "vitest";
import type { JiushiApiOptions, ShopProduct } from "@/core/jiushi";
import { appServicesOver } from "@/test/fakes/app_services";
import { breedJson, profile } from "@/test/fakes/dadiru_profiles";
import { productShopApi, skuJson } from "@/test/fakes/jiushi_api";
import { scriptedClient } from "@/test/fakes/scripted_client";
import { ProductController } from "./jiushi_product_page";

// The product page's state: the quantity kept within stock across reloads, the bird that fits
// the current bird, and why a device cannot buy.

const sku = (stock: number) => skuJson({ stockAvailable: stock });

/**
 * Read off the constructor, so the overrides follow whatever its third parameter requires.
 */
type Deps = ConstructorParameters<typeof ProductController>[2];

/** A mounted page over a stand-in product; `product` is read at every load. */
function productPage(
  product: () => Record<string, unknown>,
  { platform = "android", canPay = true, deps = {} as Partial<Deps> } = {},
) {
  const { client, storage } = productShopApi(product);
  type Payment = NonNullable<JiushiApiOptions["payment"]>;
  // With canPay true no payment entry is passed at all and the services keep their default; only
  // the false case puts in a client that reports itself unavailable.
  const payment = canPay
    ? {}
    : { payment: scriptedClient<Payment>("JiushiPayment", { available: false }) };
  const api = appServicesOver(client, { shop: { platform, storage, ...payment } }).jiushiApi;
  const page = new ProductController(api, "perch-oak", {
    // The defaults let a sign-in succeed and a bird choice end without a bird. The spread after
    // them lets a test replace any one of them.
    signIn: async () => true,
    checkout: vi.fn(async () => undefined),
    chooseBird: async () => undefined,
    ...deps,
  });
  // Mounting starts the load but does not wait for it, so the returned page still has a null
  // product.
  page.mount();
  return page;
}

/**
 * The bird's breed code, "budgerigar", differs from the option's "budgie" while the names agree,
 * so equal codes alone could not preselect it.
 */
const setup = (stock: () => number, platform = "android", canPay = true) =>
  productPage(
    () => ({
      skus: [sku(stock())],
      birdOptions: [
        { code: "budgie", name: "虎皮鹦鹉", size: "S" },
        { code: "cockatiel", name: "玄凤鹦鹉", size: "M" },
      ],
    }),
    {
      platform,
      canPay,
      deps: { pet: profile({ breed: breedJson({ code: "budgerigar", name: "虎皮鹦鹉" }) }) },
    },
  );

describe("the product page's state", () => {
  // setQuantity stores 5 unchecked; the reload does the limiting. The kept model now allows min(3,
  // its maximum, 999), so 5 becomes 3.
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
    // Picks the option that does not fit the bird. If the reload preselected again, the code would
    // return to "budgie" and the test would fail.
    page.setBird(page.state.product!.birdOptions[1]!);
    await page.load();
    expect(page.state.bird?.code).toBe("cockatiel");
  });

  // The web row has a working payment channel and still gets the platform's reason, because the
  // platform is checked first.
  it.each([
    ["web", true, "当前平台暂不支持付款"],
    ["android", false, "本设备支付渠道尚未开放"],
    ["android", true, null],
  ])("on %s (payment channel %s) the buy bar says %s", async (platform, canPay, reason) => {
    const page = setup(() => 9, platform, canPay);
    await vi.waitFor(() => expect(page.state.product).not.toBeNull());
    // disabledReason returns a text even when buying is possible, so it is read only when canBuy
    // is false.
    expect(page.canBuy ? null : page.disabledReason).toBe(reason);
  });
});

describe("the product page's models, comparison and 3D stage", () => {
  const model = (skuID: string) => ({
    ...sku(9),
    skuID,
    title: skuID,
    experienceReady: true,
  });

  // Sets the product's own 3D flag; together with the flag on each model and the config's switch
  // it makes threeDReady true.
  const models = (skus: unknown[], deps: Partial<Deps> = {}) =>
    productPage(() => ({ experienceReady: true, skus }), { deps });

  // The default platform and channel pass the first two checks, so the missing model is what
  // decides the reason.
  it("without models allows one and says the price is not set", async () => {
    const page = models([]);
    await vi.waitFor(() => expect(page.state.product).not.toBeNull());
    expect(page.state.sku).toBeNull();
    expect(page.canBuy).toBe(false);
    expect(page.disabledReason).toBe("价格待定，暂不可购买");
  });

  it("resets the quantity for another model only", async () => {
    const page = models([model("a"), model("b")]);
    await vi.waitFor(() => expect(page.state.sku?.skuID).toBe("a"));
    page.setQuantity(3);
    // select compares skuID, so choosing the model already selected changes nothing and the 3
    // survives. The second call below names another model and puts the quantity back to 1.
    page.select(page.state.product!.skus[0]!);
    expect(page.state.quantity).toBe(3);
    page.select(page.state.product!.skus[1]!);
    expect(page.state).toMatchObject({ sku: { skuID: "b" }, quantity: 1 });
  });

  // The columns are the index the comparison returns, the expected model and the expected
  // quantity. Scrolling to the top happens in both rows, even when the model stays the same.
  it.each([
    ["another model", 1, "b", 1],
    ["the model already chosen", 0, "a", 3],
  ])("takes %s back from the comparison and goes to the top", async (_n, back, id, quantity) => {
    const scrollToTop = vi.fn();
    const compare = vi.fn(async (p: ShopProduct) => p.skus[back]);
    const page = models([model("a"), model("b")], { compare, scrollToTop });
    await vi.waitFor(() => expect(page.state.sku).not.toBeNull());
    page.setQuantity(3);
    await page.compare();
    expect(compare).toHaveBeenCalledWith(
      page.state.product,
      expect.objectContaining({ skuID: "a" }),
    );
    expect(page.state).toMatchObject({ sku: { skuID: id }, quantity });
    expect(scrollToTop).toHaveBeenCalledOnce();
  });

  // An undefined answer ends compare before it selects or scrolls.
  it("leaves everything as it was when the comparison is left by back", async () => {
    const scrollToTop = vi.fn();
    const page = models([model("a"), model("b")], { compare: async () => undefined, scrollToTop });
    await vi.waitFor(() => expect(page.state.sku).not.toBeNull());
    await page.compare();
    expect(page.state.sku?.skuID).toBe("a");
    expect(scrollToTop).not.toHaveBeenCalled();
  });

  it("hides the inline stage while the full-screen viewer is open", async () => {
    // Assigned when the viewer's promise is created, so it can be called only after view has run.
    let close!: () => void;
    const openViewer = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const page = models([model("a")], { openViewer });
    await vi.waitFor(() => expect(page.threeDReady).toBe(true));
    // Not awaited here: view hides the stage before its first await, and the promise stays pending
    // until close is called.
    const viewing = page.view("bird_eye");
    expect(page.state.stageVisible).toBe(false);
    expect(openViewer).toHaveBeenCalledWith(
      expect.objectContaining({ productID: "perch-oak", mode: "bird_eye", sku: page.state.sku }),
    );
    close();
    await viewing;
    expect(page.state.stageVisible).toBe(true);
  });

  it("keeps to pictures for a model whose stage failed, and still tries 3D for the others", async () => {
    const page = models([model("a"), model("b")]);
    await vi.waitFor(() => expect(page.inlineOffered).toBe(true));
    // Failures are recorded by skuID, so "a" loses its stage while "b" is still offered one.
    page.stageFailed("a");
    expect(page.inlineOffered).toBe(false);
    page.select(page.state.product!.skus[1]!);
    expect(page.inlineOffered).toBe(true);
  });
});
