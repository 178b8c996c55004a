/*
 * Registers the public catalogue routes, the account's address book and the checkout quote.
 * Handlers look up the shop area on each request, so they share one store of switches, addresses
 * and quotes. Address writes go through an ownership check, then a revision check on edits and
 * deletes, then a region check where a region is sent. A quote needs an address that already
 * exists, and it is stored with its amounts and expiry under a new id.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { keyedRoute } from "../../lib/idempotency.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import type { Account } from "../../state.js";
import {
  FREE_SHIPPING_FROM_FEN,
  PRODUCTS,
  QUOTE_LIFETIME_MS,
  REGIONS,
  SHIPPING_FEN,
  addressJson,
  findSku,
  jiushiArea,
  productJson,
  type StoredAddress,
} from "./area.js";
import { newId } from "../../lib/ids.js";
import { iso } from "../../lib/time.js";
import { registerScenes } from "./scenes.js";

// The public catalogue (switches, products, their 3D scene, regions) and the signed-in address
// book and quotes. An address carries a revision: a stale one is refused with 409.

export const PUBLIC_BASE = "/api/v2/public/jiushi";
export const BASE = "/api/v2/jiushi";

/**
 * Number() turns a missing value into NaN and an empty one into 0, so both take the fallback, as
 * do "2.5", "-1" and "abc".
 */
const positiveInt = (value: unknown, fallback: number) => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/**
 * The revision is optional here because creation shares these fields. An update without one still
 * fails, since undefined never equals the stored number.
 */
const AddressBody = BodySchema({
  recipient: Type.String({ minLength: 1, maxLength: 50 }),
  // The form's own rule: an optional "+", then digits, spaces or hyphens (+86 138-0000-0000).
  phone: Type.String({ pattern: "^\\+?[0-9][0-9 -]{5,19}$" }),
  provinceCode: Type.String({ minLength: 1 }),
  cityCode: Type.String({ minLength: 1 }),
  districtCode: Type.String({ minLength: 1 }),
  detail: Type.String({ minLength: 1, maxLength: 200 }),
  isDefault: Type.Optional(Type.Boolean()),
  revision: Type.Optional(Type.Integer({ minimum: 0 })),
});
/**
 * A revision sent on creation is accepted but not used: a new address starts at 1.
 */
const NewAddressBody = BodySchema({
  ...AddressBody.properties,
  idempotencyKey: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
});
/**
 * Deleting has no other fields to send, so here the revision is mandatory.
 */
const Revision = BodySchema({ revision: Type.Integer({ minimum: 0 }) });
/**
 * Quantity has no upper bound in the schema; the handler compares it with the stock and the limit
 * of the sku.
 */
const QuoteBody = BodySchema({
  skuID: Type.String({ minLength: 1 }),
  quantity: Type.Integer({ minimum: 1 }),
  addressID: Type.String({ minLength: 1 }),
  clientPlatform: Type.String(),
  birdOption: Type.Optional(Type.String()),
});

export function registerCatalogue(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // A function rather than a value, so each request looks the area up again and sees switches
  // changed since registration.
  const area = () => jiushiArea(ctx);

  app.get(`${PUBLIC_BASE}/config`, async (_request, reply) => ok(reply, area().config));

  app.get<{ Querystring: Record<string, string | undefined> }>(
    `${PUBLIC_BASE}/products`,
    {
      schema: {
        querystring: QueryParams(
          "clientPlatform",
          "keyword",
          "category",
          "birdSize",
          "pageNum",
          "pageSize",
        ),
      },
    },
    async (request, reply) => {
      if (!area().config.catalogEnabled) return fail(reply, 403, "啾市暂未开放");
      const q = request.query;
      const page = positiveInt(q.pageNum, 1);
      // The page size is capped at 50, so pageSize=200 yields 50 and a missing one yields 20.
      const size = Math.min(positiveInt(q.pageSize, 20), 50);
      const keyword = (q.keyword ?? "").trim();
      // The filters combine with "and", and an empty one lets every product through. The keyword
      // is case-sensitive and may match either the title or the description.
      const rows = PRODUCTS.filter(
        (p) =>
          (!q.category || p.category === q.category) &&
          (!q.birdSize || p.birdSizes.includes(q.birdSize)) &&
          (!keyword || p.title.includes(keyword) || p.description.includes(keyword)),
      );
      // Page 2 of size 20 is slice(20, 40). The total is counted before slicing, so a page past
      // the end has no rows but still the full total.
      return ok(reply, {
        rows: rows.slice((page - 1) * size, page * size).map((p) => productJson(p, ctx.origin())),
        total: rows.length,
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    `${PUBLIC_BASE}/products/:id`,
    { schema: { params: PathParams("id") } },
    async (request, reply) => {
      const product = PRODUCTS.find((p) => p.productID === request.params.id);
      return product
        ? ok(reply, productJson(product, ctx.origin()))
        : fail(reply, 404, "商品不存在", { status: 404 });
    },
  );

  registerScenes(app, ctx, PUBLIC_BASE);

  app.get<{ Querystring: { parentCode?: string } }>(
    `${PUBLIC_BASE}/regions`,
    { schema: { querystring: QueryParams("parentCode") } },
    async (request, reply) => {
      // One level is served per call: the rows are the direct children of the given code, and
      // without a code those whose parent is the empty string.
      const parent = request.query.parentCode ?? "";
      const rows = REGIONS.filter((r) => r.parent === parent).map(({ code, name }) => ({
        code,
        name,
      }));
      return ok(reply, { rows });
    },
  );

  // Another account's address looks exactly like a missing one, so callers answer 404 for both and
  // don't reveal that the id exists.
  const own = (account: Account, id: string) => {
    const address = area().addresses.get(id);
    return address && address.ownerId === account.id ? address : undefined;
  };
  /** The account's address at the revision the request names, or undefined once refused. */
  const current = (
    account: Account,
    id: string,
    revision: number | undefined,
    reply: FastifyReply,
  ) => {
    // This sends the refusal itself, so a caller that gets undefined must return the reply without
    // answering again.
    const address = own(account, id);
    if (!address) fail(reply, 404, "地址不存在", { status: 404 });
    else if (revision !== address.revision) {
      fail(reply, 409, "地址已在别处修改，请刷新后重试", { status: 409 });
    } else return address;
    return undefined;
  };
  const mine = (account: Account) =>
    [...area().addresses.values()].filter((a) => a.ownerId === account.id);
  // Clears the default flag on the account's other addresses. Each one changed also gains a
  // revision, so a client still holding its old copy gets 409 on its next edit. The kept address
  // is recognised by object identity, so pass the stored object and not a copy.
  const makeDefault = (account: Account, address: StoredAddress) => {
    for (const other of mine(account)) {
      if (other !== address && other.isDefault) {
        other.isDefault = false;
        other.revision += 1;
      }
    }
  };
  // Both links of the chain must hold: for 310000, 310100, 310104 the district must name the city
  // as its parent, and the city the province.
  const validRegion = (b: { provinceCode: string; cityCode: string; districtCode: string }) =>
    REGIONS.some((r) => r.code === b.cityCode && r.parent === b.provinceCode) &&
    REGIONS.some((r) => r.code === b.districtCode && r.parent === b.cityCode);

  accountRoute(
    app,
    state,
    { method: "GET", url: `${BASE}/addresses` },
    async (account, _b, _r, reply) => ok(reply, { rows: mine(account).map(addressJson) }),
  );

  /** owner + key → the address its first create made */
  const made = () => state.area("jiushi.addressKeys", () => new Map<string, string>());
  keyedRoute(
    app,
    state,
    "jiushi.address",
    { method: "POST", url: `${BASE}/addresses`, body: NewAddressBody },
    async (account, body, _r, reply) => {
      // The account id is part of the slot, so two accounts may use the same key without meeting.
      // Without a key there is no slot, and nothing is looked up or remembered.
      const slot = body.idempotencyKey && `${account.id}\n${body.idempotencyKey}`;
      // If the first address has been deleted since, own finds nothing, and the request creates a
      // new one and points the slot at it.
      const first = slot ? own(account, made().get(slot) ?? "") : undefined;
      if (first) return ok(reply, addressJson(first));
      if (!validRegion(body)) return fail(reply, 400, "所在地区不正确");
      // The count of existing addresses is taken before this one is stored, so an account's first
      // address becomes the default even when the body says false.
      const address: StoredAddress = {
        addressID: newId("addr-", 6),
        ownerId: account.id,
        recipient: body.recipient,
        phone: body.phone,
        provinceCode: body.provinceCode,
        cityCode: body.cityCode,
        districtCode: body.districtCode,
        detail: body.detail,
        isDefault: body.isDefault === true || mine(account).length === 0,
        revision: 1,
      };
      area().addresses.set(address.addressID, address);
      if (address.isDefault) makeDefault(account, address);
      // Recorded only after the address is stored, so a create refused for its region leaves no
      // slot behind.
      if (slot) made().set(slot, address.addressID);
      return ok(reply, addressJson(address));
    },
    { optional: true },
  );

  accountRoute(
    app,
    state,
    { method: "PUT", url: `${BASE}/addresses/:id`, body: AddressBody, params: PathParams("id") },
    async (account, body, request, reply) => {
      const address = current(account, request.params.id, body.revision, reply);
      if (!address) return reply;
      if (!validRegion(body)) return fail(reply, 400, "所在地区不正确");
      // The stored object is changed in place, so the map needs no second write. Moving from
      // revision 1 to 2 makes a second writer that still sends 1 fail with 409. A body without
      // isDefault stores false.
      Object.assign(address, {
        recipient: body.recipient,
        phone: body.phone,
        provinceCode: body.provinceCode,
        cityCode: body.cityCode,
        districtCode: body.districtCode,
        detail: body.detail,
        isDefault: body.isDefault === true,
        revision: address.revision + 1,
      });
      if (address.isDefault) makeDefault(account, address);
      return ok(reply, addressJson(address));
    },
  );

  accountRoute(
    app,
    state,
    { method: "DELETE", url: `${BASE}/addresses/:id`, body: Revision, params: PathParams("id") },
    async (account, body, request, reply) => {
      const address = current(account, request.params.id, body.revision, reply);
      if (!address) return reply;
      area().addresses.delete(address.addressID);
      return ok(reply, null);
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${BASE}/checkout/quote`, body: QuoteBody },
    async (account, body, _r, reply) => {
      if (!area().config.checkoutEnabled) return fail(reply, 403, "啾市暂未开放下单");
      const found = findSku(body.skuID);
      if (!found) return fail(reply, 404, "商品规格不存在", { status: 404 });
      const address = own(account, body.addressID);
      if (!address) return fail(reply, 404, "地址不存在", { status: 404 });
      const { product, sku } = found;
      // An absent or empty option passes and is stored as an empty string; any other must be one
      // of this product's codes.
      if (body.birdOption && !product.birdOptions.some((o) => o.code === body.birdOption)) {
        return fail(reply, 400, "适配鸟种不正确");
      }
      // A sku that can't be bought still gets a quote, with purchaseReady false and a reason. That
      // is why the stock check below applies only to buyable ones.
      const buyable = sku.saleStatus === "on_sale" && sku.priceFen !== null;
      // The smaller limit decides: with 5 in stock and a maximum of 3, a quantity of 4 is refused.
      if (body.quantity > Math.min(sku.stockAvailable, sku.maxQuantity) && buyable) {
        return fail(reply, 409, "库存不足，请减少数量", { status: 409 });
      }
      // Amounts are whole fen, so 2 at 9900 make 19800. A missing price counts as 0, and goods
      // exactly at the free-shipping threshold ship free.
      const goodsFen = (sku.priceFen ?? 0) * body.quantity;
      const shippingFen = goodsFen >= FREE_SHIPPING_FROM_FEN ? 0 : SHIPPING_FEN;
      // The amounts are fixed at this moment. The expiry uses the service's own clock, which tests
      // can move, and a lifetime set by the test hook wins over the usual one.
      const quote = {
        quoteID: newId("quote-", 6),
        ownerId: account.id,
        productID: product.productID,
        skuID: sku.skuID,
        quantity: body.quantity,
        addressID: address.addressID,
        birdOption: body.birdOption ?? "",
        goodsFen,
        shippingFen,
        expiresAt: state.now() + (area().quoteLifetimeMs ?? QUOTE_LIFETIME_MS),
        orderID: null,
      };
      area().quotes.set(quote.quoteID, quote);
      // A missing price is reported ahead of the sale status, so a sku that is both unpriced and
      // off sale answers PRICE_NOT_CONFIGURED.
      return ok(reply, {
        quoteID: quote.quoteID,
        unavailableReason: buyable
          ? ""
          : sku.priceFen === null
            ? "PRICE_NOT_CONFIGURED"
            : "PURCHASE_UNAVAILABLE",
        expiresAt: iso(quote.expiresAt),
        goodsFen,
        shippingFen,
        payableFen: goodsFen + shippingFen,
        purchaseReady: buyable,
      });
    },
  );
}
