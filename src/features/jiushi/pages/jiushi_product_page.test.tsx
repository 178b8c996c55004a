/*
 * Renders the whole product page and checks what is on screen before and after an animation frame.
 * Both tests replace requestAnimationFrame with a queue, so the frame comes only when the test
 * runs it. The difference lies in when the queue goes in: after loading for the pill test, before
 * mounting for the first-paint test.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appServicesOver } from "@/test/fakes/app_services";
import { productShopApi } from "@/test/fakes/jiushi_api";
import { renderInApp } from "@/test/render_harness";
import { JiushiProductPage } from "./jiushi_product_page";

// A tap on a model pill: the pill answers in the tap's frame, the page takes the model after it.

const sku = (mm: number, priceFen: number) => ({
  skuID: `perch-oak-${mm}`,
  title: `${mm}mm 站杆`,
  saleStatus: "on_sale",
  priceFen,
  stockAvailable: 5,
  maxQuantity: 9,
  specs: {},
  images: [],
  purchaseReady: true,
});

/**
 * Two models that differ in size and price; the first is selected on load. Prices are in fen, so
 * 12900 is read as ¥129 in the pill's name.
 */
function mountPage() {
  const { client, storage } = productShopApi(() => ({ skus: [sku(18, 9900), sku(25, 12900)] }));
  const api = appServicesOver(client, { shop: { platform: "android", storage } }).jiushiApi;
  return renderInApp(
    <JiushiProductPage
      api={api}
      productID="perch-oak"
      signIn={async () => true}
      checkoutPage={() => null}
    />,
  );
}

describe("the product page's model pills", () => {
  // Gives the next test the real requestAnimationFrame back.
  afterEach(() => vi.unstubAllGlobals());

  it("show the tapped model at once, and the page follows once that frame has painted", async () => {
    mountPage();
    const pill = await screen.findByRole("button", { name: "25mm 站杆，¥129" });
    await screen.findByRole("heading", { name: "18mm 站杆" });
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the numeric handle the caller expects.
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => frames.push(run));
    act(() => pill.click());
    expect(pill).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("heading", { name: "18mm 站杆" })).toBeInTheDocument();
    await act(async () => {
      // splice empties the queue before running it, so callbacks requested meanwhile wait for a
      // later frame. The timeout then lets work queued behind the frame finish.
      frames.splice(0).forEach((run) => run(0));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(await screen.findByRole("heading", { name: "25mm 站杆" })).toBeInTheDocument();
    expect(pill).toHaveAttribute("aria-pressed", "true");
  });

  it("first paints its bar and a sketch of the showroom, and its body after that frame", async () => {
    // Installed before mounting, so the page's very first frame request is held back too.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => frames.push(run));
    const { container } = mountPage();
    // The product's reply may be in already: the body still waits for the frame.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    const sketch = () => container.querySelector('[data-key="shop-showroom-sketch"]');
    expect([sketch() !== null, container.querySelector('[data-key="shop-hero"]')]).toEqual([
      true,
      null,
    ]);
    await act(async () => {
      frames.splice(0).forEach((run) => run(0));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(await screen.findByRole("heading", { name: "18mm 站杆" })).toBeInTheDocument();
    expect(sketch()).toBeNull();
  });
});
