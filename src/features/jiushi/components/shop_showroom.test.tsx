/*
 * Checks the showroom's text and picture rules as plain functions, then renders the hero and the
 * model switcher to see what they show and report. Both components take the current choice as a
 * prop and hand a new one to a callback, so the tests pass mocks and look at the calls. SKUs and
 * products are parsed from JSON, with defaults that a test overrides field by field.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { shopProductFromJson, shopSkuFromJson } from "@/core/jiushi";
import { renderInApp } from "@/test/render_harness";
import {
  shopGalleryHeight,
  shopHeroPictures,
  ShopModelSwitcher,
  ShopShowroomHero,
  shopStockText,
} from "./index";

// The showroom's hero: which title and stock it shows, which pictures, and its stage switch.

const sku = (over: Record<string, unknown> = {}) =>
  shopSkuFromJson({ skuID: "a", title: "18mm 站杆", saleStatus: "on_sale", ...over });

const product = (skus: Record<string, unknown>[]) =>
  shopProductFromJson({
    productID: "p",
    title: "原木站架",
    coverURL: "https://img.example.cn/cover.png",
    images: ["https://img.example.cn/cover.png", "", "https://img.example.cn/2.png"],
    skus,
  });

describe("the showroom hero", () => {
  // The preview status is tested before the stock count, so a preview SKU with 0 in stock reads
  // 即将开售 and not 暂无现货.
  it.each([
    [undefined, ""],
    [{ saleStatus: "preview", stockAvailable: 0 }, "即将开售"],
    [{ stockAvailable: 0 }, "暂无现货"],
    [{ stockAvailable: 3 }, "现货"],
  ])("with %j reads the stock %j", (over, text) => {
    expect(shopStockText(over ? sku(over) : undefined)).toBe(text);
  });

  // 400 × 3 / 4 = 300 stays under the limit, while 800 × 3 / 4 = 600 is cut to 520.
  it.each([
    [400, 300],
    [800, 520],
  ])("a gallery %s wide is %s high", (width, height) => {
    expect(shopGalleryHeight(width)).toBe(height);
  });

  it("shows the SKU's pictures, else the product's gallery", () => {
    const p = product([]);
    expect(shopHeroPictures(p, sku({ images: ["https://img.example.cn/s.png"] }))).toEqual([
      "https://img.example.cn/s.png",
    ]);
    // This SKU has no pictures of its own, so the product's gallery is used; the cover is also
    // listed among the images, yet appears once.
    expect(shopHeroPictures(p, sku())).toEqual([
      "https://img.example.cn/cover.png",
      "https://img.example.cn/2.png",
    ]);
  });

  it("heads the product alone at 30 px, and the chosen model under its product's eyebrow", () => {
    // With a single SKU the hero keeps the product's title even though a SKU is passed; the
    // model's title takes over only from two SKUs on.
    const one = product([{ skuID: "a", title: "18mm 站杆", priceFen: 9900 }]);
    const { unmount } = renderInApp(
      <ShopShowroomHero product={one} sku={one.skus[0]} showViewer onStageChanged={() => {}} />,
    );
    // The product's title is the hero's heading, at 30 px, with no eyebrow above it.
    const title = screen.getByRole("heading", { level: 2 });
    expect(title.textContent).toBe("原木站架");
    expect(screen.getAllByText("原木站架")).toHaveLength(1);
    expect(title.dataset["large"]).toBeUndefined();
    // Without a viewer there is no switch.
    expect(screen.queryByRole("button", { name: "3D" })).toBeNull();
    // The first hero must be gone before the second renders, or the queries below would search
    // both.
    unmount();
    const two = product([
      { skuID: "a", title: "18mm 站杆", priceFen: 9900 },
      { skuID: "b", title: "25mm 站杆", priceFen: 12950 },
    ]);
    renderInApp(
      <ShopShowroomHero product={two} sku={two.skus[1]} showViewer onStageChanged={() => {}} />,
    );
    expect(screen.getByRole("heading", { name: "25mm 站杆" }).dataset["large"]).toBe("true");
    // The p selector picks out the eyebrow, since the product's title has moved there from the
    // heading.
    expect(screen.getByText("原木站架", { selector: "p" })).toBeTruthy();
    // Prices are held in fen, so 12950 reads ¥129.50.
    expect(screen.getByText("¥129.50")).toBeTruthy();
  });

  it("with a viewer and pictures chosen shows the gallery, and only the other segment reports", () => {
    const p = product([{ skuID: "a", title: "18mm 站杆" }]);
    const onStageChanged = vi.fn();
    const onFullscreen = vi.fn();
    renderInApp(
      <ShopShowroomHero
        product={p}
        sku={p.skus[0]}
        viewer={<div data-testid="stage" />}
        showViewer={false}
        onStageChanged={onStageChanged}
        onFullscreen={onFullscreen}
      />,
    );
    // The viewer is not mounted at all while pictures are chosen, rather than being hidden.
    expect(screen.queryByTestId("stage")).toBeNull();
    expect(screen.getAllByRole("img", { name: /^商品图片 \d\/2$/ })).toHaveLength(2);
    const pictures = screen.getByRole("button", { name: "图片" });
    expect(pictures.getAttribute("aria-pressed")).toBe("true");
    // 图片 is already the pressed segment, and its click handler reports only when the segment is
    // off.
    fireEvent.click(pictures);
    expect(onStageChanged).not.toHaveBeenCalled();
    // showViewer stays false here because the mock does not pass the choice back, so 3D remains
    // the segment that reports.
    fireEvent.click(screen.getByRole("button", { name: "3D" }));
    expect(onStageChanged).toHaveBeenCalledExactlyOnceWith(true);
    // This button is enabled only because onFullscreen is given; without it the button is
    // disabled.
    fireEvent.click(screen.getByRole("button", { name: "全屏查看 3D" }));
    expect(onFullscreen).toHaveBeenCalledOnce();
  });

  it("shows one placeholder page and no indicators without pictures", () => {
    // Neither a cover nor images are given, so the gallery falls back to one page, numbered 1/1.
    const p = shopProductFromJson({ productID: "p", title: "球", skus: [] });
    const { container } = renderInApp(
      <ShopShowroomHero product={p} showViewer onStageChanged={() => {}} />,
    );
    expect(screen.getAllByRole("img", { name: "商品图片 1/1" })).toHaveLength(1);
    expect(screen.getByTestId("shop-stage-placeholder")).toBeTruthy();
    // Each indicator carries data-current, whether true or false, so finding none proves that the
    // dots are not drawn for a single page.
    expect(container.querySelector("[data-current]")).toBeNull();
  });
});

describe("the model switcher", () => {
  it("speaks each model with its price and reports a tap, on the selected pill too", async () => {
    const p = product([
      { skuID: "a", title: "18mm", priceFen: 9900 },
      { skuID: "b", title: "25mm" },
    ]);
    const onSelected = vi.fn();
    renderInApp(<ShopModelSwitcher models={p.skus} selected={p.skus[0]} onSelected={onSelected} />);
    const selected = screen.getByRole("button", { name: "18mm，¥99" });
    expect(selected.getAttribute("aria-pressed")).toBe("true");
    // A SKU without a price still gets a full spoken name, with 价格待定 in place of the amount.
    expect(screen.getByRole("button", { name: "25mm，价格待定" })).toBeTruthy();
    fireEvent.click(selected);
    // The report comes after a paint and not within the click, so the test has to wait for it.
    await waitFor(() => expect(onSelected).toHaveBeenCalledWith(p.skus[0]));
  });

  it("shows a tapped pill pressed in its frame and reports it once that frame has painted", async () => {
    const p = product([
      { skuID: "a", title: "18mm", priceFen: 9900 },
      { skuID: "b", title: "25mm", priceFen: 12900 },
    ]);
    const onSelected = vi.fn();
    renderInApp(<ShopModelSwitcher models={p.skus} selected={p.skus[0]} onSelected={onSelected} />);
    const other = screen.getByRole("button", { name: "25mm，¥129" });
    fireEvent.click(other);
    const pressed = () =>
      screen.getAllByRole("button").map((pill) => pill.getAttribute("aria-pressed"));
    // Read straight after the click: the pill has moved although the selected prop still names the
    // first SKU, and the callback has not run yet.
    expect([pressed(), onSelected.mock.calls]).toEqual([["false", "true"], []]);
    // Comparing the whole call list also proves that the tap was reported once, not repeated.
    await waitFor(() => expect(onSelected.mock.calls).toEqual([[p.skus[1]]]));
  });
});
