/*
 * Exercises the shop's shared helpers and components through their index. The text and product
 * cases are plain tables of input and result, with products built by the JSON parser the app uses.
 * The picture, guard and dialog cases render in the app harness and then change something from
 * outside: an image event, the token store or the back button. The guard cases depend on order,
 * since the session key is captured before rendering and the store changes either before or after
 * that.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient, TokenStore } from "@/core/network";
import { shopProductFromJson } from "@/core/jiushi";
import { MemorySecureTokenStorage } from "@/core/platform";
import { AppTime } from "@/core/time";
import { renderInApp } from "@/test/render_harness";
import {
  SESSION_CHANGED_TEXT,
  ShopAccountGuard,
  ShopStage,
  shopConfirm,
  shopDate,
  shopPictureWidth,
  shopPrice,
  shopProductView,
  shopStatusTone,
} from "./index";

// The zone is shared state, so it is put back after each test; the Asia/Shanghai set below would
// otherwise carry over into later ones.
afterEach(() => {
  AppTime.zone = "";
});

describe("shop texts", () => {
  it.each([
    [12800, "¥128"],
    [12850, "¥128.50"],
    [5, "¥0.05"],
    [undefined, "价格待定"],
  ])("shopPrice(%s) is %s", (fen, text) => {
    expect(shopPrice(fen)).toBe(text);
  });

  it("writes the date in the app's zone without padding month and day", () => {
    // Shanghai is eight hours ahead of UTC, so 17:05 on 2 January falls on the next day at 01:05.
    // The case checks the date shift along with the missing padding.
    AppTime.zone = "Asia/Shanghai";
    expect(shopDate(Date.parse("2026-01-02T17:05:00Z"))).toBe("1月3日 01:05");
    expect(shopDate(undefined)).toBe("");
  });

  // 411 × 2.625 is 1078.875, which gives 1079. The other two rows hit the limits: 320 is raised to
  // 360, and 600 × 3 = 1800 is capped at 1280.
  it.each([
    [411, 2.625, 1079],
    [320, 1, 360],
    [600, 3, 1280],
  ])("decodes a picture for %s wide at ratio %s at %s", (width, ratio, decoded) => {
    expect(shopPictureWidth(width, ratio)).toBe(decoded);
  });

  it.each([
    ["待支付", "var(--shop-orange)"],
    ["售后处理中", "var(--shop-accent)"],
    ["已完成", "var(--shop-grey)"],
  ])("tones %s as %s", (status, tone) => {
    expect(shopStatusTone(status)).toBe(tone);
  });
});

describe("shopProductView", () => {
  const product = (fields: object) =>
    shopProductFromJson({ productID: "p", title: "T", ...fields });
  // Stock defaults to 0, so a variant counts as available only where a case passes a number.
  const sku = (skuID: string, priceFen: number | null, stockAvailable = 0) => ({
    skuID,
    title: skuID,
    priceFen,
    stockAvailable,
  });

  // The variant without a price is left out of the range, so 9900 and 12900 give the lowest price
  // with 起. Two equal prices give a single price without it.
  it.each([
    [
      "SKUs at 9900, none and 12900",
      { skus: [sku("a", 9900), sku("b", null), sku("c", 12900)] },
      "¥99 起",
    ],
    ["two SKUs at 9900", { skus: [sku("a", 9900), sku("b", 9900)] }, "¥99"],
    ["no SKUs, one price", { priceFen: 9900, priceMaxFen: 9900 }, "¥99"],
    ["only a highest price", { priceMaxFen: 12850 }, "¥128.50"],
    ["no price at all", {}, "价格待定"],
  ])("labels %s %s", (_name, fields, label) => {
    expect(shopProductView(product(fields)).priceLabel).toBe(label);
  });

  // A preview reads 即将开售 even with stock, and one variant in stock is enough for 现货. The count
  // appears only from two variants on.
  it.each([
    ["one SKU-less variant with unknown stock", { skuCount: 1 }, "在售"],
    ["a preview with stock", { saleStatus: "preview", skus: [sku("a", 1, 3)] }, "即将开售"],
    [
      "three variants in stock",
      { skus: [sku("a", 1, 1), sku("b", 1), sku("c", 1)] },
      "3 款可选 · 现货",
    ],
  ])("summarises %s as %s", (_name, fields, summary) => {
    expect(shopProductView(product(fields)).summary).toBe(summary);
  });

  it("lists the cover once, first, and skips empty pictures", () => {
    const view = shopProductView(product({ coverURL: "c", images: ["a", "c", "", "b"] }));
    expect(view.gallery).toEqual(["c", "a", "b"]);
  });
});

describe("ShopStage", () => {
  // Only the https address in the next test produces an img; another scheme, a relative path, an
  // empty string and plain http leave the placeholder.
  it.each(["ftp://img.example.cn/a.png", "/images/a.png", "", "http://img.example.cn/a.png"])(
    "shows the cube and loads nothing for %j",
    (url) => {
      const { container } = renderInApp(<ShopStage url={url} radius={16} />);
      expect(screen.getByTestId("shop-stage-placeholder")).toBeTruthy();
      expect(container.querySelector("img")).toBeNull();
    },
  );

  it("loads an https picture and keeps the cube until it has loaded, and after it failed", () => {
    const { container } = renderInApp(<ShopStage url="https://img.example.cn/a.png" radius={16} />);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://img.example.cn/a.png");
    expect(screen.queryByTestId("shop-stage-placeholder")).toBeTruthy();
    // The events are fired by hand, which fixes their order: the placeholder goes on load, and a
    // later error brings it back and removes the img.
    fireEvent.load(img);
    expect(screen.queryByTestId("shop-stage-placeholder")).toBeNull();
    fireEvent.error(img);
    expect(screen.queryByTestId("shop-stage-placeholder")).toBeTruthy();
    expect(container.querySelector("img")).toBeNull();
  });
});

describe("ShopAccountGuard", () => {
  // The open callback runs before the key is captured, so it sets the state the page opens under.
  // Changes made through the returned store come after rendering.
  function guarded(open: (store: TokenStore) => void = () => {}) {
    const store = new TokenStore(new MemorySecureTokenStorage());
    store.saveSession("access-1", "refresh-1", "session-1");
    open(store);
    const api = { client: new ApiClient(store, { baseUrl: "https://shop.example.cn" }) };
    // The session ID comes first, then the access token, and null when both are empty.
    const key = store.sessionID || store.accessToken || null;
    renderInApp(
      <ShopAccountGuard api={api} sessionKey={key}>
        <p>结算页</p>
      </ShopAccountGuard>,
    );
    return store;
  }

  it("keeps the page through a renewal of the same session", () => {
    const store = guarded();
    // Both tokens change but the session ID doesn't, so the key stays equal and the page must
    // stay.
    act(() => store.saveSession("access-2", "refresh-2", "session-1"));
    expect(screen.getByText("结算页")).toBeTruthy();
  });

  it.each([
    ["signing out", (s: TokenStore) => s.clear()],
    ["another account", (s: TokenStore) => s.saveSession("a", "r", "session-2")],
  ])("replaces the page after %s", (_name, change) => {
    const store = guarded();
    act(() => change(store));
    expect(screen.queryByText("结算页")).toBeNull();
    expect(screen.getByText(SESSION_CHANGED_TEXT)).toBeTruthy();
  });

  it("shows the notice at once to a page opened signed out", () => {
    // The captured key is null here, and so the guard refuses even though the session hasn't
    // changed since opening.
    guarded((s) => s.clear());
    expect(screen.getByText(SESSION_CHANGED_TEXT)).toBeTruthy();
  });
});

describe("shopConfirm", () => {
  it.each([
    ["确认", true],
    ["返回", false],
  ])("answers %s with %s", async (label, answer) => {
    const harness = renderInApp();
    let result: boolean | undefined;
    // The answer isn't awaited here, because it arrives only after the click below; waiting for it
    // at this point would never end.
    void act(
      () => void shopConfirm(harness.nav(), "取消订单", "确定取消吗？").then((r) => (result = r)),
    );
    fireEvent.click(await screen.findByRole("button", { name: label }));
    await act(async () => {});
    await expect.poll(() => result).toBe(answer);
  });

  it("answers false when dismissed by the system back", async () => {
    const harness = renderInApp();
    let result: boolean | undefined;
    void act(
      () => void shopConfirm(harness.nav(), "取消订单", "确定取消吗？").then((r) => (result = r)),
    );
    await screen.findByRole("button", { name: "确认" });
    // Back closes the dialog without either button's value, and shopConfirm must still settle with
    // false instead of undefined.
    act(() => harness.back.press());
    await expect.poll(() => result).toBe(false);
  });
});
