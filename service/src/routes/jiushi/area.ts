/*
 * Keeps the shop's data in memory and turns stored rows into the JSON the app receives. Addresses,
 * quotes, orders, payments and refunds live in maps that belong to one service state, while the
 * catalogue and regions are module constants shared by every state and must not be changed in
 * place. `newOrder` copies product and address details into an order when it is filed; the JSON
 * functions work out names, totals, deadlines and signatures each time they are called. Amounts
 * are in fen and stored times in milliseconds.
 */
import { createHash } from "node:crypto";
import type { RouteContext } from "../../lib/context.js";
import { iso } from "../../lib/time.js";
import { mediaArea, readGrant } from "../../lib/media/area.js";
import { hasScene } from "./scene_seeds.js";
import { productPicturePath } from "./product_pictures.js";

// The shop's state: a small catalogue and region table (seeded), and per account its addresses,
// quotes, orders, payments and refunds. Quotes and payment parameters expire on the service clock.

export const QUOTE_LIFETIME_MS = 15 * 60_000;
/**
 * Shorter than the 30 minutes an order has to be paid in, so one order's window can outlast a set
 * of payment parameters.
 */
export const PAYMENT_LIFETIME_MS = 10 * 60_000;
/**
 * Not stored on the order: `orderJson` adds it to `createdAt`, so an order made at 12:00 shows a
 * deadline of 12:30, and changing this moves the deadline of existing orders too.
 */
export const PAY_WINDOW_MS = 30 * 60_000;
/** The WeChat app id of the app's builds for the stand-in (its default build setting). */
export const TEST_WECHAT_APP_ID = "wx0123456789abcdef";
export const TEST_PARTNER_ID = "1900000109";

export type WechatMode = "paid" | "cancelled" | "silent";

export interface SeedSku {
  /** The outer size, as the product page's size card shows it. */
  size?: {
    /**
     * Also decides whether `skuJson` gives a drawing: a size without a width, such as that of
     * `perch-oak-30`, goes out with an empty drawing list.
     */
    widthMm?: number;
    depthMm?: number;
    heightMm?: number;
    weightKg?: number;
    note?: string;
  };
  skuID: string;
  title: string;
  saleStatus: string;
  /**
   * Null means no price is set yet, which makes the model impossible to buy; it is not the same as
   * a price of 0.
   */
  priceFen: number | null;
  stockAvailable: number;
  maxQuantity: number;
  specs: Record<string, string | number | boolean>;
  tagline?: string;
  description?: string;
  /** Picture paths on the stand-in, as `picture` names them. */
  images?: string[];
}

export interface SeedFeature {
  title: string;
  body: string;
  image?: string;
  /** The models it belongs to; empty for every model. */
  skuIDs: string[];
}

export interface SeedProduct {
  productID: string;
  title: string;
  category: string;
  description: string;
  birdSizes: string[];
  saleStatus: string;
  /**
   * Holds a path on the service; `productJson` puts the origin in front of it.
   */
  coverURL: string;
  skus: SeedSku[];
  birdOptions: { code: string; name: string; size: string }[];
  /** The price of a product sold without models. */
  priceFen?: number;
  features?: SeedFeature[];
  /**
   * Keys into each model's `specs`. All three `perch-oak` models carry every key listed for that
   * product, so the comparison has no gaps.
   */
  compareKeys?: string[];
  images?: string[];
}

/**
 * A picture of the stand-in's catalogue: one of the community's seeded covers, which come in a
 * few sizes and colours.
 */
export const picture = (size: "800x600" | "900x600" | "720x720") =>
  `/jiushe-media/covers/${size}.jpg`;

/**
 * Only region codes are stored; `addressJson` looks their names up when the address is shown.
 */
export interface StoredAddress {
  addressID: string;
  ownerId: string;
  recipient: string;
  phone: string;
  provinceCode: string;
  cityCode: string;
  districtCode: string;
  detail: string;
  isDefault: boolean;
  revision: number;
}

export interface StoredQuote {
  quoteID: string;
  ownerId: string;
  productID: string;
  skuID: string;
  quantity: number;
  addressID: string;
  birdOption: string;
  goodsFen: number;
  shippingFen: number;
  expiresAt: number;
  /** The order made from it; a quote makes one order. */
  orderID: string | null;
}

/**
 * The snapshots hold what the buyer saw when ordering, so a later edit to the address leaves the
 * order as it was. Order, payment, shipping and after-sale status are four separate fields, and
 * code that moves one has to consider the others itself.
 */
export interface StoredOrder {
  orderID: string;
  ownerId: string;
  skuID: string;
  quantity: number;
  skuSnapshot: Record<string, unknown>;
  addressSnapshot: Record<string, unknown>;
  birdOption: { code: string; name: string; size: string } | null;
  /**
   * The amount for the whole quantity, not for one piece: `orderJson` adds shipping to it without
   * multiplying.
   */
  goodsFen: number;
  shippingFen: number;
  orderStatus: string;
  paymentStatus: string;
  shippingStatus: string;
  afterSaleStatus: string;
  refundID: string;
  closeReason: string;
  createdAt: number;
  shipments: Record<string, unknown>[];
}

export interface StoredPayment {
  orderID: string;
  key: string;
  prepayId: string;
  nonceStr: string;
  /**
   * Kept as text because it is signed as text; the signature covers exactly these characters.
   */
  timeStamp: string;
  expiresAt: number;
  status: "pending" | "paid" | "cancelled";
}

export interface StoredRefund {
  refundID: string;
  orderID: string;
  ownerId: string;
  type: string;
  reason: string;
  quantity: number;
  /**
   * Ids only, which may outlive the photos they name; `refundEvidence` skips those that are gone.
   */
  evidenceMediaIDs: string[];
  status: string;
  amountFen: number;
  createdAt: number;
  returnShipment: { carrierCode: string; trackingNo: string } | null;
}

export interface JiushiArea {
  config: Record<
    "catalogEnabled" | "experienceEnabled" | "checkoutEnabled" | "paymentReady",
    boolean
  >;
  addresses: Map<string, StoredAddress>;
  quotes: Map<string, StoredQuote>;
  orders: Map<string, StoredOrder>;
  payments: Map<string, StoredPayment>;
  refunds: Map<string, StoredRefund>;
  /** owner + kind + key → the id of what the first request made or did. */
  keys: Map<string, string>;
  wechatMode: WechatMode;
  /**
   * The number the next order takes, starting at 1001, so the first order of a fresh state is
   * `O-1001`.
   */
  nextOrder: number;
  /** A test's lifetime for new quotes, in place of `QUOTE_LIFETIME_MS`. */
  quoteLifetimeMs?: number | null;
}

/**
 * A three-level tree linked by `parent`, with an empty parent at the top: 310104 belongs to
 * 310100, which belongs to 310000. A municipality appears twice, as province and as city, so that
 * each address has all three levels.
 */
export const REGIONS: { code: string; name: string; parent: string }[] = [
  { code: "310000", name: "上海市", parent: "" },
  { code: "310100", name: "上海市", parent: "310000" },
  { code: "310101", name: "黄浦区", parent: "310100" },
  { code: "310104", name: "徐汇区", parent: "310100" },
  { code: "440000", name: "广东省", parent: "" },
  { code: "440100", name: "广州市", parent: "440000" },
  { code: "440106", name: "天河区", parent: "440100" },
  { code: "440300", name: "深圳市", parent: "440000" },
  { code: "440305", name: "南山区", parent: "440300" },
  // A city with no district open for delivery yet.
  { code: "540000", name: "西藏自治区", parent: "" },
  { code: "540100", name: "拉萨市", parent: "540000" },
];

/**
 * An unknown code gives an empty name and no error, so an address with a bad code still renders.
 */
export const regionName = (code: string) => REGIONS.find((r) => r.code === code)?.name ?? "";

/**
 * Builds a model that is on sale with a limit of 5 pieces. Seeds that differ spread the result and
 * then override it, as `feed-mix-1kg` does with `preview`; the override has to come after the
 * spread.
 */
const sku = (
  skuID: string,
  title: string,
  priceFen: number | null,
  stockAvailable: number,
  specs: SeedSku["specs"],
  maxQuantity = 5,
): SeedSku => ({
  skuID,
  title,
  saleStatus: "on_sale",
  priceFen,
  stockAvailable,
  maxQuantity,
  specs,
});

/**
 * The entries cover distinct cases: several priced models, a preview without a price, a product
 * sold without models and one no longer on sale. Model ids must be unique across products, as
 * `findSku` stops at the first match. The order of models matters too, since `fileOrder` takes the
 * first.
 */
export const PRODUCTS: SeedProduct[] = [
  {
    productID: "perch-oak",
    title: "原木站架",
    category: "perch",
    description: "整根橡木打磨，适合中小型鹦鹉日常站立。",
    birdSizes: ["S", "M"],
    saleStatus: "on_sale",
    coverURL: productPicturePath("perch-oak"),
    images: [0, 1, 2].map((view) => productPicturePath("perch-oak", view)),
    skus: [
      {
        ...sku("perch-oak-18", "18mm 站杆", 9900, 12, {
          title: "18mm",
          perchSize: "18mm",
          材质: "橡木",
          承重: "300g",
          食水碗: "有",
          防滑底垫: "—",
        }),
        tagline: "小型鹦鹉的第一根好站杆",
        size: { widthMm: 420, depthMm: 300, heightMm: 560, weightKg: 1.25, note: "含底盘" },
      },
      {
        ...sku("perch-oak-25", "25mm 站杆", 12900, 4, {
          title: "25mm",
          perchSize: "25mm",
          材质: "橡木",
          承重: "600g",
          食水碗: "有",
          防滑底垫: "有",
        }),
        tagline: "玄凤、小太阳抓得稳",
        images: [productPicturePath("perch-oak", 1), productPicturePath("perch-oak", 2)],
        description: "加粗杆径，底座加重，中型鹦鹉落杆不晃。",
        size: { widthMm: 460, depthMm: 320, heightMm: 620, weightKg: 1.8 },
      },
      {
        ...sku("perch-oak-30", "30mm 站杆", 15900, 2, {
          title: "30mm",
          perchSize: "30mm",
          材质: "橡木 + 不锈钢",
          承重: "1200g",
          食水碗: "无",
          防滑底垫: "有",
        }),
        tagline: "大型鹦鹉的稳固落脚处",
        size: { heightMm: 720, weightKg: 2.6 },
      },
    ],
    birdOptions: [
      { code: "budgie", name: "虎皮鹦鹉", size: "S" },
      { code: "cockatiel", name: "玄凤鹦鹉", size: "M" },
      { code: "african_grey", name: "灰鹦鹉", size: "L" },
    ],
    compareKeys: ["perchSize", "材质", "承重", "食水碗", "防滑底垫"],
    features: [
      {
        title: "整根原木杆",
        body: "不拼接不上漆，啃咬磨爪都放心。",
        image: productPicturePath("perch-oak"),
        skuIDs: [],
      },
      {
        title: "加重底盘",
        body: "铸铁配重，中大型鹦鹉落杆不晃。",
        skuIDs: ["perch-oak-25", "perch-oak-30"],
      },
      { title: "卡扣食水碗", body: "单手取下清洗，不洒不漏。", skuIDs: ["perch-oak-18"] },
    ],
  },
  {
    productID: "toy-forage",
    title: "觅食益智球",
    category: "toy",
    description: "藏粮觅食，消磨独处时间。",
    birdSizes: ["S", "M", "L"],
    saleStatus: "on_sale",
    coverURL: productPicturePath("toy-forage"),
    skus: [sku("toy-forage-s", "小号", 3900, 30, { title: "小号", 直径: "6cm" })],
    birdOptions: [],
  },
  {
    productID: "feed-mix",
    title: "均衡主粮",
    category: "feed",
    description: "即将开售。",
    birdSizes: ["M"],
    saleStatus: "preview",
    coverURL: productPicturePath("feed-mix"),
    skus: [{ ...sku("feed-mix-1kg", "1kg", null, 0, { title: "1kg" }), saleStatus: "preview" }],
    birdOptions: [],
  },
  {
    productID: "toy-bell",
    title: "铃铛咬咬串",
    category: "toy",
    description: "天然藤球串上铜铃，叼着玩也能练脚力。",
    birdSizes: ["S", "M"],
    saleStatus: "on_sale",
    coverURL: productPicturePath("toy-bell"),
    priceFen: 2900,
    skus: [],
    birdOptions: [],
  },
  {
    productID: "swing-rope",
    title: "棉绳秋千",
    category: "toy",
    description: "已停售的旧款秋千。",
    birdSizes: ["S"],
    saleStatus: "off_sale",
    coverURL: productPicturePath("swing-rope"),
    skus: [
      { ...sku("swing-rope-1", "标准款", 4900, 0, { title: "标准款" }), saleStatus: "off_sale" },
    ],
    birdOptions: [],
  },
];

export const SHIPPING_FEN = 1000;
/**
 * 99 yuan, which a single `perch-oak-18` at 9900 fen reaches exactly.
 */
export const FREE_SHIPPING_FROM_FEN = 9900;

/**
 * The starting values apply only when the state has no shop area yet. Callers change the returned
 * object directly and there is no separate save.
 */
export function jiushiArea(ctx: RouteContext): JiushiArea {
  return ctx.state.area<JiushiArea>("jiushi", () => ({
    config: {
      catalogEnabled: true,
      experienceEnabled: true,
      checkoutEnabled: true,
      paymentReady: true,
    },
    addresses: new Map(),
    quotes: new Map(),
    orders: new Map(),
    payments: new Map(),
    refunds: new Map(),
    keys: new Map(),
    wechatMode: "paid",
    nextOrder: 1001,
  }));
}

/**
 * Returns the product along with the model because an order's snapshot needs both. A product sold
 * without models, such as `toy-bell`, cannot be found this way.
 */
export function findSku(skuID: string): { product: SeedProduct; sku: SeedSku } | undefined {
  for (const product of PRODUCTS) {
    const found = product.skus.find((s) => s.skuID === skuID);
    if (found) return { product, sku: found };
  }
  return undefined;
}

/** The stand-in's own pictures as the app fetches them: on the service's origin. */
const absolute = (origin: string, paths: string[] = []) => paths.map((path) => `${origin}${path}`);

/**
 * With the default empty origin, picture paths stay relative to the service.
 */
export function skuJson(s: SeedSku, origin = "") {
  // A missing price is reported ahead of missing stock: `feed-mix-1kg` has neither and gives
  // `PRICE_NOT_CONFIGURED`, while `swing-rope-1`, priced but with 0 in stock, gives
  // `OUT_OF_STOCK`. `purchaseReady` looks at sale status and price, not at stock. Inside `size`
  // the model's own values are spread last, so its note replaces the empty default.
  return {
    skuID: s.skuID,
    title: s.title,
    saleStatus: s.saleStatus,
    unavailableReason:
      s.priceFen === null ? "PRICE_NOT_CONFIGURED" : s.stockAvailable ? "" : "OUT_OF_STOCK",
    specs: s.specs,
    tagline: s.tagline ?? "",
    description: s.description ?? "",
    images: absolute(origin, s.images),
    ...(s.size
      ? {
          size: {
            drawingURLs: s.size.widthMm ? absolute(origin, [picture("720x720")]) : [],
            note: "",
            ...s.size,
          },
        }
      : {}),
    priceFen: s.priceFen,
    stockAvailable: s.stockAvailable,
    maxQuantity: s.maxQuantity,
    purchaseReady: s.saleStatus === "on_sale" && s.priceFen !== null,
    experienceReady: hasScene(s.skuID),
  };
}

export function productJson(p: SeedProduct, origin = "") {
  // Nulls are dropped because `Math.min` would count them as 0. `perch-oak` gives 9900 to 15900,
  // `toy-bell` has only its own price and gives 2900 for both ends, and `feed-mix` leaves an empty
  // list, for which both prices are sent as null.
  const prices = [...p.skus.map((s) => s.priceFen), p.priceFen ?? null].filter(
    (f): f is number => f !== null,
  );
  // An empty cover stays empty and does not turn into the bare origin. A feature's `image` path is
  // taken out and sent as a full `imageURL`, or as an empty string when it has none.
  return {
    productID: p.productID,
    title: p.title,
    description: p.description,
    deliveryNote: "付款后 48 小时内发货",
    afterSales: "签收后 7 天内可申请售后",
    category: p.category,
    coverURL: p.coverURL && `${origin}${p.coverURL}`,
    images: absolute(origin, p.images),
    saleStatus: p.saleStatus,
    unavailableReason: p.saleStatus === "on_sale" ? "" : "PURCHASE_UNAVAILABLE",
    priceFen: prices.length ? Math.min(...prices) : null,
    priceMaxFen: prices.length ? Math.max(...prices) : null,
    skuCount: p.skus.length,
    // A product without models says nothing of its stock.
    ...(p.skus.length > 0 ? { inStock: p.skus.some((s) => s.stockAvailable > 0) } : {}),
    purchaseReady: p.saleStatus === "on_sale",
    experienceReady: p.skus.some((s) => hasScene(s.skuID)),
    skus: p.skus.map((s) => skuJson(s, origin)),
    features: (p.features ?? []).map(({ image, ...f }) => ({
      ...f,
      imageURL: image ? `${origin}${image}` : "",
    })),
    compareKeys: p.compareKeys ?? [],
    birdOptions: p.birdOptions,
    safetySpecs: [],
    faqs: [],
  };
}

/**
 * Leaves out the owner's id. `newOrder` stores this same output as its address snapshot, so region
 * names are fixed in an order along with the codes.
 */
export function addressJson(a: StoredAddress) {
  return {
    addressID: a.addressID,
    recipient: a.recipient,
    phone: a.phone,
    provinceCode: a.provinceCode,
    cityCode: a.cityCode,
    districtCode: a.districtCode,
    detail: a.detail,
    provinceName: regionName(a.provinceCode),
    cityName: regionName(a.cityCode),
    districtName: regionName(a.districtCode),
    revision: a.revision,
    isDefault: a.isDefault,
  };
}

/**
 * The payable total is computed here: 9900 of goods and 1000 of shipping give 10900. The owner's
 * id and the shipments are not part of this answer.
 */
export function orderJson(o: StoredOrder) {
  return {
    orderID: o.orderID,
    skuID: o.skuID,
    quantity: o.quantity,
    skuSnapshot: o.skuSnapshot,
    addressSnapshot: o.addressSnapshot,
    goodsFen: o.goodsFen,
    shippingFen: o.shippingFen,
    payableFen: o.goodsFen + o.shippingFen,
    orderStatus: o.orderStatus,
    paymentStatus: o.paymentStatus,
    shippingStatus: o.shippingStatus,
    afterSaleStatus: o.afterSaleStatus,
    refundID: o.refundID,
    closeReason: o.closeReason,
    birdOption: o.birdOption,
    createdAt: iso(o.createdAt),
    payDeadline: iso(o.createdAt + PAY_WINDOW_MS),
  };
}

/** What the simulated WeChat checks a payment's parameters with. */
export function paymentSign(fields: {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
}): string {
  // Values are joined without their names, so the order is part of the signature: whoever checks
  // it must join the same six in the same order.
  const text = [
    fields.appId,
    fields.partnerId,
    fields.prepayId,
    fields.packageValue,
    fields.nonceStr,
    fields.timeStamp,
  ].join("&");
  // The result is 64 hexadecimal digits in capitals; a comparison with lower-case digits would
  // fail.
  return createHash("sha256").update(text).digest("hex").toUpperCase();
}

export function paymentJson(p: StoredPayment) {
  // The same object is signed and sent, so the parameters the app gets cannot differ from those
  // the signature covers.
  const fields = {
    appId: TEST_WECHAT_APP_ID,
    partnerId: TEST_PARTNER_ID,
    prepayId: p.prepayId,
    packageValue: "Sign=WXPay",
    nonceStr: p.nonceStr,
    timeStamp: p.timeStamp,
  };
  // Status alone decides whether parameters are given: a paid or cancelled payment gets null, and
  // `expiresAt` is reported without being checked here.
  return {
    orderID: p.orderID,
    channel: "wechat_app",
    status: p.status,
    expiresAt: iso(p.expiresAt),
    invokeParams: p.status === "pending" ? { ...fields, sign: paymentSign(fields) } : null,
  };
}

const RETURN_ADDRESS = {
  recipient: "云啼舍售后",
  phone: "4000000000",
  provinceName: "上海市",
  cityName: "上海市",
  districtName: "徐汇区",
  detail: "漕溪北路 1 号 售后仓",
};

/** The request's evidence photos, each with a URL to show it by (a photo since removed is left out). */
function refundEvidence(ctx: RouteContext, r: StoredRefund) {
  const stored = mediaArea(ctx).media;
  // Returning an empty list drops a missing photo while the others keep their order. URLs are
  // requested at each call and not stored with the refund.
  return r.evidenceMediaIDs.flatMap((id) => {
    const media = stored.get(id);
    return media ? [{ mediaId: id, url: readGrant(ctx, media).url }] : [];
  });
}

/**
 * Needs the context, unlike the other JSON functions, to look up the evidence photos. Status and
 * return shipment each go out under two names, which must stay equal.
 */
export function refundJson(ctx: RouteContext, r: StoredRefund) {
  return {
    refundID: r.refundID,
    orderID: r.orderID,
    type: r.type,
    reason: r.reason,
    quantity: r.quantity,
    evidence: refundEvidence(ctx, r),
    status: r.status,
    requestStatus: r.status,
    amountFen: r.amountFen,
    createdAt: iso(r.createdAt),
    returnShipment: r.returnShipment,
    returnTracking: r.returnShipment,
    // Where an approved return goes: the stand-in's one warehouse.
    returnAddress: r.status === "awaiting_return" ? RETURN_ADDRESS : null,
  };
}

/**
 * Its codes are all in `REGIONS`, so the names resolve. The owner is left blank here and filled in
 * on a copy, which keeps this shared constant unchanged.
 */
const FILED_ADDRESS: StoredAddress = {
  addressID: "A-filed",
  ownerId: "",
  recipient: "王小明",
  phone: "13800000000",
  provinceCode: "310000",
  cityCode: "310100",
  districtCode: "310104",
  detail: "漕溪北路 1 号",
  isDefault: false,
  revision: 1,
};

/**
 * The caller settles the amounts beforehand: `newOrder` files them as given and checks neither
 * price, stock nor who owns the address.
 */
export interface NewOrder {
  ownerId: string;
  found: { product: SeedProduct; sku: SeedSku };
  quantity: number;
  address: StoredAddress;
  birdOption: StoredOrder["birdOption"];
  goodsFen: number;
  shippingFen: number;
}

/** A new unpaid order, filed with its snapshots as checkout files it. */
export function newOrder(ctx: RouteContext, input: NewOrder): StoredOrder {
  const area = jiushiArea(ctx);
  const { product, sku } = input.found;
  // Title, price and address are copied, but `specs` is the catalogue's own object, so changing a
  // seed's specs in place would show in orders already filed. Taking the number also advances the
  // counter, so two orders never share an id within one state.
  const order: StoredOrder = {
    orderID: `O-${area.nextOrder++}`,
    ownerId: input.ownerId,
    skuID: sku.skuID,
    quantity: input.quantity,
    skuSnapshot: {
      productID: product.productID,
      title: product.title,
      skuTitle: sku.title,
      priceFen: sku.priceFen,
      specs: sku.specs,
    },
    addressSnapshot: addressJson(input.address),
    birdOption: input.birdOption,
    goodsFen: input.goodsFen,
    shippingFen: input.shippingFen,
    orderStatus: "open",
    paymentStatus: "unpaid",
    shippingStatus: "unfulfilled",
    afterSaleStatus: "none",
    refundID: "",
    closeReason: "",
    createdAt: ctx.state.now(),
    shipments: [],
  };
  area.orders.set(order.orderID, order);
  return order;
}

/** An unpaid order of a product's first SKU for `ownerId`, to a fixed address. */
export function fileOrder(ctx: RouteContext, ownerId: string, productID: string) {
  const product = PRODUCTS.find((p) => p.productID === productID);
  const sku = product?.skus[0];
  // Covers an unknown product and one without models, so `toy-bell` files nothing.
  if (!product || !sku) return undefined;
  // Sale status and shipping rules are not applied: `swing-rope` is filed at 4900 although it is
  // off sale, and `feed-mix`, which has no price, at 0.
  return newOrder(ctx, {
    ownerId,
    found: { product, sku },
    quantity: 1,
    address: { ...FILED_ADDRESS, ownerId },
    birdOption: null,
    goodsFen: sku.priceFen ?? 0,
    shippingFen: 0,
  });
}
