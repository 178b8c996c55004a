/*
 * Exercises the feature filter, the parameter rows, the safety content and the wish list as plain
 * calls, then renders the detail sections to check what they show and which callbacks they fire.
 * One JSON fixture with two models feeds the product cases, and overrides spread over it turn the
 * stand into a toy or give it texts of its own. The plain wish-list case makes its own list, while
 * the rendered case works on the list shared by the module.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { shopProductFromJson } from "@/core/jiushi";
import { renderInApp } from "@/test/render_harness";
import {
  ProductDetailSections,
  SHOP_ACCESSORIES,
  shopSafetyContent,
  shopSkuFeatures,
  shopParameterRows,
  ShopWishlist,
} from "./jiushi_product_sections";

// What the product page tells below its hero: features per model, the parameter rows, the
// materials and questions a stand falls back to, and the shared wish list.

const product = (over: Record<string, unknown> = {}) =>
  shopProductFromJson({
    productID: "p",
    title: "原木站架",
    category: "perch",
    skus: [
      {
        skuID: "a",
        title: "18mm",
        specs: { 颜色: "原色", perchSize: "18mm", title: "x", 承重: 300 },
      },
      { skuID: "b", title: "25mm", specs: { 备注: "  ", displayConfigurationID: "c" } },
    ],
    compareKeys: ["perchSize", "材质"],
    features: [
      { title: "所有款", skuIDs: [] },
      { title: "只有 b", skuIDs: ["b"] },
    ],
    ...over,
  });

describe("the product page's information", () => {
  it("shows a feature for its own models only, and every feature without a model", () => {
    const p = product();
    // A null SKU stands for no selection and skips the filter, so the feature meant for b is
    // listed as well.
    const titles = (sku: (typeof p.skus)[number] | null) =>
      shopSkuFeatures(p, sku).map((f) => f.title);
    expect(titles(p.skus[0]!)).toEqual(["所有款"]);
    expect(titles(p.skus[1]!)).toEqual(["所有款", "只有 b"]);
    expect(titles(null)).toEqual(["所有款", "只有 b"]);
  });

  it("lists compare keys first, then the other shown specs, numbers as their text", () => {
    const p = product();
    // perchSize leads although 颜色 is stored first. 材质 is a compare key without a value here, so it
    // makes no row, and title is not a shown spec.
    expect(shopParameterRows(p, p.skus[0]!)).toEqual([
      ["站杆规格", "18mm"],
      ["颜色", "原色"],
      ["承重", "300"],
    ]);
    // Neither a blank value nor displayConfigurationID counts as a shown spec, which leaves
    // nothing for b.
    expect(shopParameterRows(p, p.skus[1]!)).toEqual([]);
  });

  it.each([
    ["a stand without its own texts", {}, 3, 3],
    ["a stand with its own questions", { faqs: [{ q: "能水洗吗？", a: "能。" }] }, 3, 1],
    ["a toy with nothing of its own", { category: "toy", title: "益智球" }, 0, 0],
    [
      "a toy with its own materials",
      { category: "toy", title: "益智球", safetySpecs: [{ title: "天然藤", detail: "" }] },
      1,
      0,
    ],
  ])("%s has %s materials and %s questions", (_name, over, materials, questions) => {
    // Own questions replace the three built-in ones while the materials still fall back. The toys
    // need a new title, since 站架 in the default title would make them stands.
    const content = shopSafetyContent(product(over));
    expect([content.materials.length, content.questions.length]).toEqual([materials, questions]);
  });

  it("keeps the wish list in the order added and says so", () => {
    const list = new ShopWishlist();
    expect(list.summary).toBe("可先把主件或常用耗材加入本地心愿单，方便后续凑单选购。");
    list.toggle(SHOP_ACCESSORIES[2]!);
    list.toggle(SHOP_ACCESSORIES[0]!);
    list.toggle("原木站架");
    // Order follows the toggles, not the accessory array: index 2 comes before index 0.
    expect(list.summary).toBe("心愿单已收藏 3 项：可水洗防滑接粪垫、天然果木备用站杆、原木站架");
    list.toggle(SHOP_ACCESSORIES[0]!);
    expect(list.summary).toBe("心愿单已收藏 2 项：可水洗防滑接粪垫、原木站架");
  });

  it("offers the community photos only with a search to open, and toggles the product", () => {
    const p = product();
    const { unmount } = renderInApp(
      <ProductDetailSections product={p} sku={p.skus[0]!} onCompare={() => {}} />,
    );
    expect(screen.queryByTestId("jiushi-community-photos")).toBeNull();
    fireEvent.click(screen.getByTestId("jiushi-wishlist-main"));
    expect(screen.getByText("已加入心愿单 · 原木站架")).toBeTruthy();
    expect(screen.getByText("心愿单已收藏 1 项：原木站架")).toBeTruthy();
    // The second tap takes the title out again. The list outlives unmount, so without this the
    // next render would start with the product already saved.
    fireEvent.click(screen.getByTestId("jiushi-wishlist-main"));
    unmount();
    const search = vi.fn();
    const onCompare = vi.fn();
    renderInApp(
      <ProductDetailSections
        product={p}
        sku={p.skus[0]!}
        onCompare={onCompare}
        onCommunity={search}
      />,
    );
    fireEvent.click(screen.getByTestId("jiushi-community-photos"));
    expect(search).toHaveBeenCalledWith("原木站架");
    fireEvent.click(screen.getByTestId("jiushi-compare"));
    expect(onCompare).toHaveBeenCalledOnce();
    expect(screen.getByText("对比全部 2 款")).toBeTruthy();
    expect(screen.getByText("材质安全与站杆参数")).toBeTruthy();
  });
});
