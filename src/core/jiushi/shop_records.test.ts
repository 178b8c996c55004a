/*
 * Pins the edge cases of the shop's decoding: number and text limits at the readers, display texts
 * for money, reasons, options and addresses, and then whole records. Records are built from a
 * small valid base with a few fields overridden, so each case shows the effect of just those
 * fields. Refusals are checked by their message, which tells apart a missing value, one out of
 * range and a wrong shape. Everything runs on plain values without network or storage.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "@/core/network";
import {
  orderStatusLabel,
  quoteExpired,
  shopAddressSummary,
  shopInt,
  shopMoney,
  shopOrderFromJson,
  shopProductFromJson,
  shopQuoteFromJson,
  shopRows,
  shopSkuFromJson,
  shopSkuOptions,
  shopString,
  shopUnavailableReason,
  skuCanBuy,
} from "./index";
import { orderJson } from "@/test/fakes/jiushi_api";

/**
 * Numbers must come through `parseJson` here, since `shopInt` judges how a number was written: as
 * JavaScript literals, 12.0 and 12 would be the same value.
 */
const json = (text: string) => parseJson(text) as JsonObject;

describe("shop readers", () => {
  // The two ends of the accepted range; the upper one is 2^53 − 1.
  it.each([
    ["0", 0],
    ["9007199254740991", 9007199254740991],
  ])("shopInt takes %s", (written, value) => {
    expect(shopInt(json(`{"n":${written}}`), "n")).toBe(value);
  });

  // One case per rule: below zero, one past the upper end, a decimal point, an exponent, and
  // digits sent as text.
  it.each(["-1", "9007199254740992", "12.0", "1e2", '"12"'])("shopInt refuses %s", (written) => {
    expect(() => shopInt(json(`{"n":${written}}`), "n")).toThrow("商品数据的 n 超出有效整数范围");
  });

  // Null counts as absent, so with `required` it gives the "missing" message rather than the range
  // one.
  it("shopInt gives the fallback when absent unless required", () => {
    expect(shopInt({}, "n", { fallback: 1 })).toBe(1);
    expect(() => shopInt({ n: null }, "n", { required: true })).toThrow("商品数据缺少有效的 n");
  });

  // An optional text may be absent but not of another type: {} gives "", while the number 1 is
  // refused even though nothing requires the key.
  it("shopString refuses an empty required text and a number", () => {
    expect(() => shopString({ quoteID: "" }, "quoteID", true)).toThrow(
      "商品数据缺少有效的 quoteID",
    );
    expect(shopString({}, "x")).toBe("");
    expect(() => shopString({ x: 1 }, "x")).toThrow("商品数据缺少有效的 x");
  });

  // The two messages differ by level: a bad item gives the data text, a value that is no list
  // gives the list text.
  it("shopRows refuses a list holding a non-object and a value that is no list", () => {
    expect(shopRows(null)).toEqual([]);
    expect(() => shopRows([{}, 1])).toThrow("商城数据格式不正确");
    expect(() => shopRows({})).toThrow("商城列表格式不正确");
  });
});

describe("shop texts", () => {
  it.each([
    [1999, "¥19.99"],
    [5, "¥0.05"],
    [0, "¥0.00"],
    [undefined, "价格待定"],
  ])("shopMoney(%s) is %s", (fen, text) => {
    expect(shopMoney(fen)).toBe(text);
  });

  // An unlisted code gets the same general text as an empty one, while a reason already written in
  // Chinese is shown as it is.
  it.each([
    ["PRICE_NOT_CONFIGURED", "价格待定，暂不可购买"],
    ["OUT_OF_STOCK", "当前规格暂无现货"],
    ["SOLD_OUT_SOON", "暂不可购买"],
    ["", "暂不可购买"],
    ["本周售罄", "本周售罄"],
  ])("shopUnavailableReason(%s) is %s", (code, text) => {
    expect(shopUnavailableReason(code)).toBe(text);
  });

  it("hides the title and empty values of a SKU's options", () => {
    expect(shopSkuOptions({ title: "T", perchSize: "18mm", colour: "" })).toBe("站杆规格：18mm");
    expect(shopSkuOptions({ weight: 120, hooks: true })).toBe("weight：120 · hooks：true");
    expect(shopSkuOptions([])).toBe("");
  });

  // The empty `cityName` must not leave a second space between the province and the detail.
  it("writes an address snapshot in two lines", () => {
    const snapshot = {
      recipient: "王",
      phone: "138",
      provinceName: "上海市",
      cityName: "",
      detail: "1号",
    };
    expect(shopAddressSummary(snapshot)).toBe("王 · 138\n上海市 1号");
    expect(shopAddressSummary("x")).toBe("");
  });
});

describe("shop records", () => {
  // The base amounts add up, 100 + 10 = 110, so changing any one of them alone makes the quote
  // inconsistent.
  const quote = (fields: object) =>
    shopQuoteFromJson({
      quoteID: "q-1",
      expiresAt: "2026-01-01T00:10:00Z",
      goodsFen: 100,
      shippingFen: 10,
      payableFen: 110,
      ...fields,
    });

  it("refuses a quote whose amounts do not add up", () => {
    expect(() => quote({ payableFen: 111 })).toThrow("报价金额不一致");
  });

  // The expiry instant itself is already too late; one millisecond earlier the quote still holds.
  it("counts a quote expiring now as expired", () => {
    const at = Date.parse("2026-01-01T00:10:00Z");
    expect(quoteExpired(quote({}), at)).toBe(true);
    expect(quoteExpired(quote({}), at - 1)).toBe(false);
  });

  // The base SKU sends no `maxQuantity`, so it falls back to 1 and min(3, 1) = 1 is enough to buy.
  // In the first row min(5, 0) = 0 blocks the purchase despite the stock.
  it.each([
    ["stock 5 but at most 0 per order", { stockAvailable: 5, maxQuantity: 0 }, false],
    ["no price", { priceFen: null }, false],
    ["on sale with stock", {}, true],
    ["not purchase ready", { purchaseReady: false }, false],
  ])("a SKU with %s can be bought: %s", (_name, fields, buyable) => {
    const sku = shopSkuFromJson({
      skuID: "s",
      title: "T",
      saleStatus: "on_sale",
      priceFen: 9900,
      stockAvailable: 3,
      purchaseReady: true,
      ...fields,
    });
    expect(skuCanBuy(sku)).toBe(buyable);
  });

  // Of the three FAQ entries the first has no answer and the third is no object, so only the
  // second remains, read through its alternative key names and trimmed.
  it("keeps FAQ entries with both halves and names untitled material entries", () => {
    const product = shopProductFromJson({
      productID: "p",
      title: "T",
      faqs: [{ q: "能洗吗" }, { question: "尺寸", answer: " 18mm " }, 3],
      safetySpecs: [{ body: "天然木" }],
    });
    expect(product.faqs).toEqual([{ first: "尺寸", second: "18mm" }]);
    expect(product.safetySpecs).toEqual([{ first: "材质说明", second: "天然木" }]);
  });

  const order = (fields: object) =>
    shopOrderFromJson({ ...orderJson, paymentStatus: "paid", ...fields });

  // The first row proves the precedence: the order is closed, yet the open after-sale case decides
  // the label. "lost" stands for a shipping status the code does not list.
  it.each([
    [{ afterSaleStatus: "reviewing", orderStatus: "closed" }, "售后处理中"],
    [{}, "待发货"],
    [{ shippingStatus: "lost" }, "待收货"],
    [{ paymentStatus: "unpaid" }, "待支付"],
    [{ afterSaleStatus: "refunded" }, "已退款"],
  ])("an order %j reads %s", (fields, label) => {
    expect(orderStatusLabel(order(fields))).toBe(label);
  });

  // Only an object with a text name is decoded strictly; a bare text in its place gives an empty
  // label instead of an error.
  it("rejects an order whose bird option has a name but no code", () => {
    expect(() => order({ birdOption: { name: "玄凤" } })).toThrow("商品数据缺少有效的 code");
    expect(order({ birdOption: "玄凤" }).birdOption).toBe("");
  });
});
