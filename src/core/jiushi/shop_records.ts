// The shop's records, decoded from what `JiushiApi` receives. Money is whole fen.

import { FormatException, isJsonObject, type JsonObject } from "@/core/network";
import {
  SHOP_DATA_TEXT,
  shopFlag,
  shopInstant,
  shopInt,
  shopOptionalInt,
  shopRows,
  shopString,
  shopStrings,
} from "./shop_readers";
import { shopSkuOptions } from "./shop_text";

export interface ShopConfig {
  readonly catalogEnabled: boolean;
  readonly experienceEnabled: boolean;
  readonly checkoutEnabled: boolean;
  readonly paymentReady: boolean;
}

/**
 * A switch is on only when the service sends the boolean true; a missing one, 1 or "true" leaves
 * it off.
 */
export function shopConfigFromJson(json: JsonObject): ShopConfig {
  return {
    catalogEnabled: shopFlag(json, "catalogEnabled"),
    experienceEnabled: shopFlag(json, "experienceEnabled"),
    checkoutEnabled: shopFlag(json, "checkoutEnabled"),
    paymentReady: shopFlag(json, "paymentReady"),
  };
}

export interface ShopSize {
  readonly widthMm: number | undefined;
  readonly depthMm: number | undefined;
  readonly heightMm: number | undefined;
  readonly weightKg: number | undefined;
  readonly note: string;
  readonly drawingURLs: string[];
}

/**
 * Unlike `shopInt` this takes fractions, such as a weight of 1.5, and sets no lower bound. Absent
 * or null is undefined, and any other type refuses the record with the key named.
 */
function sizeNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw new FormatException(`商品数据的 ${key} 格式不正确`);
}

export function shopSizeFromJson(json: JsonObject): ShopSize {
  return {
    widthMm: sizeNumber(json, "widthMm"),
    depthMm: sizeNumber(json, "depthMm"),
    heightMm: sizeNumber(json, "heightMm"),
    weightKg: sizeNumber(json, "weightKg"),
    note: shopString(json, "note"),
    drawingURLs: shopStrings(json["drawingURLs"]),
  };
}

/**
 * `priceFen` undefined means no price is set, which blocks buying; 0 is a price. `options` is
 * never undefined: a SKU without specs has an empty object.
 */
export interface ShopSku {
  readonly skuID: string;
  readonly title: string;
  readonly saleStatus: string;
  readonly unavailableReason: string;
  readonly tagline: string;
  readonly description: string;
  readonly options: JsonObject;
  readonly images: string[];
  readonly size: ShopSize | undefined;
  readonly priceFen: number | undefined;
  readonly stockAvailable: number;
  readonly maxQuantity: number;
  readonly purchaseReady: boolean;
  readonly experienceReady: boolean;
}

export function shopSkuFromJson(json: JsonObject): ShopSku {
  const skuID = shopString(json, "skuID", true);
  const title = shopString(json, "title", true);
  // Checked but not kept: the model code may be absent, yet one that is not text refuses the SKU.
  shopString(json, "modelCode");
  const saleStatus = shopString(json, "saleStatus");
  const unavailableReason = shopString(json, "unavailableReason");
  const tagline = shopString(json, "tagline");
  const description = shopString(json, "description");
  // Absent or null specs become {}, but a list or a text is refused, because the options are later
  // looked up by key.
  const rawOptions = json["specs"];
  if (rawOptions !== undefined && rawOptions !== null && !isJsonObject(rawOptions)) {
    throw new FormatException(SHOP_DATA_TEXT);
  }
  // More lenient than the specs: a size that is no object is dropped. An object is decoded,
  // though, and a bad number inside it still refuses the SKU.
  const size = json["size"];
  return {
    skuID,
    title,
    saleStatus,
    unavailableReason,
    tagline,
    description,
    options: isJsonObject(rawOptions) ? rawOptions : {},
    images: shopStrings(json["images"]),
    size: isJsonObject(size) ? shopSizeFromJson(size) : undefined,
    priceFen: shopOptionalInt(json, "priceFen"),
    stockAvailable: shopInt(json, "stockAvailable", { fallback: 0 }),
    maxQuantity: shopInt(json, "maxQuantity", { fallback: 1 }),
    purchaseReady: shopFlag(json, "purchaseReady"),
    experienceReady: shopFlag(json, "experienceReady"),
  };
}

/** Whether the SKU can go into an order now. */
export function skuCanBuy(sku: ShopSku): boolean {
  // All four conditions must hold. The last asks that at least one piece be both in stock and
  // allowed per order: stock 5 with a limit of 0 gives 0 and fails, while stock 3 with the default
  // limit of 1 gives 1 and passes.
  return (
    sku.purchaseReady &&
    sku.saleStatus === "on_sale" &&
    sku.priceFen !== undefined &&
    Math.min(sku.stockAvailable, sku.maxQuantity) >= 1
  );
}

/** The SKU's value of one of its options (a feature the product compares or lists), as sent. */
export const skuOption = (sku: ShopSku, key: string): unknown => sku.options[key];

export function skuOptionsText(sku: ShopSku): string {
  return shopSkuOptions(sku.options);
}

export interface ShopFeature {
  readonly title: string;
  readonly body: string;
  readonly imageURL: string;
  readonly skuIDs: string[];
}

/**
 * Only the title is required. A `skuIDs` that is no list gives an empty one, and items that are
 * not non-empty texts are dropped.
 */
export function shopFeatureFromJson(json: JsonObject): ShopFeature {
  return {
    title: shopString(json, "title", true),
    body: shopString(json, "body"),
    imageURL: shopString(json, "imageURL"),
    skuIDs: shopStrings(json["skuIDs"]),
  };
}

export interface ShopBirdOption {
  readonly code: string;
  readonly name: string;
  readonly size: string;
  readonly note: string;
  readonly label: string;
}

/**
 * Used for a product's choices and for the option saved in an order, so stricter rules here also
 * refuse existing orders. The label is "name · size", or the name alone when size is "".
 */
export function shopBirdOptionFromJson(json: JsonObject): ShopBirdOption {
  const code = shopString(json, "code", true);
  const name = shopString(json, "name", true);
  const size = shopString(json, "size");
  return {
    code,
    name,
    size,
    note: shopString(json, "note"),
    label: size ? `${name} · ${size}` : name,
  };
}

/** A question and answer, or a material's title and detail. */
export interface ShopTextPair {
  readonly first: string;
  readonly second: string;
}

/**
 * The second key is tried only when the first is absent or null; an empty text under the first key
 * is taken as the answer. Numbers and booleans are turned into text, and the result is trimmed, so
 * blanks alone become "".
 */
function firstPresent(json: JsonObject, keys: [string, string]): string {
  const value = json[keys[0]] ?? json[keys[1]];
  return value === undefined || value === null ? "" : String(value).trim();
}

/**
 * The key pairs name the two spellings accepted for each half. `keep` sees the trimmed pair and
 * returns it, a changed one, or undefined to drop the entry.
 */
function textPairs(
  value: unknown,
  firstKeys: [string, string],
  secondKeys: [string, string],
  keep: (pair: ShopTextPair) => ShopTextPair | undefined,
): readonly ShopTextPair[] {
  // These lists are extra information, so a value that is no list gives no pairs, and items that
  // are no objects are skipped. `shopRows` would throw in both cases.
  if (!Array.isArray(value)) return Object.freeze([]);
  const pairs: ShopTextPair[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    const pair = keep({
      first: firstPresent(item, firstKeys),
      second: firstPresent(item, secondKeys),
    });
    if (pair) pairs.push(pair);
  }
  // Freezes the list, not the pairs in it; callers must copy it before sorting or adding.
  return Object.freeze(pairs);
}

/**
 * The fields that may be undefined keep "not sent" apart from a real 0 or false, for example an
 * unknown `skuCount` from a product with no SKUs.
 */
export interface ShopProduct {
  readonly productID: string;
  readonly title: string;
  readonly description: string;
  readonly deliveryNote: string;
  readonly afterSales: string;
  readonly category: string;
  readonly coverURL: string;
  readonly saleStatus: string;
  readonly unavailableReason: string;
  readonly priceFen: number | undefined;
  readonly priceMaxFen: number | undefined;
  readonly skuCount: number | undefined;
  readonly inStock: boolean | undefined;
  readonly purchaseReady: boolean;
  readonly experienceReady: boolean;
  readonly images: string[];
  readonly skus: ShopSku[];
  readonly features: ShopFeature[];
  readonly compareKeys: string[];
  readonly birdOptions: ShopBirdOption[];
  /** Material and safety entries: title and detail. */
  readonly safetySpecs: readonly ShopTextPair[];
  /** Questions and answers. */
  readonly faqs: readonly ShopTextPair[];
}

/**
 * Stricter than `shopStrings`: one item that is no text refuses the list, and empty texts stay in
 * it. The array returned is the one inside the JSON, not a copy, so changing it changes the source
 * too.
 */
function textList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== "string")) {
    throw new FormatException(`商品数据缺少有效的 ${key}`);
  }
  return value as string[];
}

/**
 * Only the id and the title are required, but the decoding is all or nothing: an error in any
 * field or nested record refuses the whole product.
 */
export function shopProductFromJson(json: JsonObject): ShopProduct {
  const productID = shopString(json, "productID", true);
  const title = shopString(json, "title", true);
  const description = shopString(json, "description");
  const deliveryNote = shopString(json, "deliveryNote");
  const afterSales = shopString(json, "afterSales");
  const category = shopString(json, "category");
  const coverURL = shopString(json, "coverURL");
  const images = textList(json, "images");
  const saleStatus = shopString(json, "saleStatus");
  const priceFen = shopOptionalInt(json, "priceFen");
  const priceMaxFen = shopOptionalInt(json, "priceMaxFen");
  const skuCount = shopOptionalInt(json, "skuCount");
  // Three states, unlike `shopFlag`: anything but a boolean is undefined, so missing stock
  // information is not taken for "out of stock".
  const inStock = typeof json["inStock"] === "boolean" ? json["inStock"] : undefined;
  const purchaseReady = shopFlag(json, "purchaseReady");
  const experienceReady = shopFlag(json, "experienceReady");
  const unavailableReason = shopString(json, "unavailableReason");
  // Null or absent rows give empty lists, while one bad SKU, feature or bird option throws out of
  // here. A material entry needs just one half and gets a default title if that is missing; an FAQ
  // entry needs both halves, since a question without an answer is of no use.
  return {
    productID,
    title,
    description,
    deliveryNote,
    afterSales,
    category,
    coverURL,
    saleStatus,
    unavailableReason,
    priceFen,
    priceMaxFen,
    skuCount,
    inStock,
    purchaseReady,
    experienceReady,
    images,
    skus: shopRows(json["skus"]).map(shopSkuFromJson),
    features: shopRows(json["features"]).map(shopFeatureFromJson),
    compareKeys: shopStrings(json["compareKeys"]),
    birdOptions: shopRows(json["birdOptions"]).map(shopBirdOptionFromJson),
    safetySpecs: textPairs(json["safetySpecs"], ["title", "label"], ["detail", "body"], (p) =>
      p.first || p.second ? { first: p.first || "材质说明", second: p.second } : undefined,
    ),
    faqs: textPairs(json["faqs"], ["q", "question"], ["a", "answer"], (p) =>
      p.first && p.second ? p : undefined,
    ),
  };
}

export interface ShopQuote {
  readonly quoteID: string;
  readonly unavailableReason: string;
  readonly expiresAt: Date;
  readonly goodsFen: number;
  readonly shippingFen: number;
  readonly payableFen: number;
  readonly purchaseReady: boolean;
}

/**
 * Every refusal happens before the object is built, so a quote that exists has an expiry and
 * amounts that agree with each other.
 */
export function shopQuoteFromJson(json: JsonObject): ShopQuote {
  const quoteID = shopString(json, "quoteID", true);
  const expiresText = shopString(json, "expiresAt", true);
  const expiresAt = shopInstant(expiresText);
  // `shopInstant` reports an unparseable text as undefined instead of throwing, so the required
  // expiry needs this second check after the one for presence.
  if (!expiresAt) throw new FormatException(`商品数据缺少有效的 expiresAt`);
  const goodsFen = shopInt(json, "goodsFen", { required: true });
  const shippingFen = shopInt(json, "shippingFen", { required: true });
  const payableFen = shopInt(json, "payableFen", { required: true });
  const purchaseReady = shopFlag(json, "purchaseReady");
  const unavailableReason = shopString(json, "unavailableReason");
  // The total must equal its parts exactly, in whole fen: 100 + 10 with a total of 110 passes, 111
  // is refused. This keeps a customer from seeing parts that do not explain the total.
  if (goodsFen + shippingFen !== payableFen) throw new FormatException("报价金额不一致");
  return {
    quoteID,
    unavailableReason,
    expiresAt,
    goodsFen,
    shippingFen,
    payableFen,
    purchaseReady,
  };
}

/** The quote's expiry has come (at `now` itself too). */
export function quoteExpired(quote: ShopQuote, now: number = Date.now()): boolean {
  return quote.expiresAt.getTime() <= now;
}

export interface ShopAddress {
  readonly addressID: string;
  readonly recipient: string;
  readonly phone: string;
  readonly provinceCode: string;
  readonly cityCode: string;
  readonly districtCode: string;
  readonly detail: string;
  readonly provinceName: string;
  readonly cityName: string;
  readonly districtName: string;
  readonly revision: number;
  readonly isDefault: boolean;
}

/**
 * The region codes are required because `shopAddressToJson` sends them back; the region names
 * serve display only and may be "". A missing `revision` counts as 0.
 */
export function shopAddressFromJson(json: JsonObject): ShopAddress {
  const addressID = shopString(json, "addressID", true);
  const recipient = shopString(json, "recipient", true);
  const phone = shopString(json, "phone", true);
  const provinceName = shopString(json, "provinceName");
  const cityName = shopString(json, "cityName");
  const districtName = shopString(json, "districtName");
  const provinceCode = shopString(json, "provinceCode", true);
  const cityCode = shopString(json, "cityCode", true);
  const districtCode = shopString(json, "districtCode", true);
  const detail = shopString(json, "detail", true);
  const revision = shopInt(json, "revision", { fallback: 0 });
  const isDefault = shopFlag(json, "isDefault");
  return {
    addressID,
    recipient,
    phone,
    provinceCode,
    cityCode,
    districtCode,
    detail,
    provinceName,
    cityName,
    districtName,
    revision,
    isDefault,
  };
}

/**
 * With all three names empty the result is "", and the trim in `addressFull` then leaves the
 * detail without a leading space.
 */
export const addressRegionLabel = (a: ShopAddress): string =>
  `${a.provinceName} ${a.cityName} ${a.districtName}`.trim();
export const addressFull = (a: ShopAddress): string =>
  `${addressRegionLabel(a)} ${a.detail}`.trim();
export const addressSummary = (a: ShopAddress): string =>
  `${a.recipient} · ${a.phone}\n${addressFull(a)}`;

/**
 * Leaves out `addressID` and the region names, so a caller that changes an existing address must
 * pass its id separately. `revision` goes back as it was read.
 */
export function shopAddressToJson(a: ShopAddress): JsonObject {
  return {
    recipient: a.recipient,
    phone: a.phone,
    provinceCode: a.provinceCode,
    cityCode: a.cityCode,
    districtCode: a.districtCode,
    detail: a.detail,
    isDefault: a.isDefault,
    revision: a.revision,
  };
}

export interface ShopPage<T> {
  readonly rows: T[];
  readonly total: number;
}
