/*
 * Takes a buyer's quote through order, payment, receipt and after-sale. Every route works on the
 * maps returned by `jiushiArea(ctx)` and edits the stored records in place, so a status written by
 * one handler is what the next one tests. An order must be paid before receipt can be confirmed or
 * a refund requested, and a return shipment needs an existing refund. No route here marks a
 * payment record as paid; the payment and sync routes only copy that status onto the order once
 * the record has it.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { keyedRoute } from "../../lib/idempotency.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, noStore, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import type { Account } from "../../state.js";
import {
  PAYMENT_LIFETIME_MS,
  newOrder,
  findSku,
  jiushiArea,
  orderJson,
  paymentJson,
  refundJson,
  type StoredOrder,
  type StoredPayment,
  type StoredRefund,
} from "./area.js";
import { BASE } from "./catalogue.js";
import { firstRefused } from "../../lib/media/uses.js";

// Orders made from a quote once per key; cancel and confirm once per key; one payment per
// derived key (fresh parameters once the old ones expired); sync; refunds and their return.

const Key = Type.String({ minLength: 16, maxLength: 128 });
const CreateBody = BodySchema({
  quoteID: Type.String({ minLength: 1 }),
  idempotencyKey: Key,
  clientPlatform: Type.String(),
});
const KeyBody = BodySchema({ idempotencyKey: Key });
const PaymentBody = BodySchema({ clientPlatform: Type.String(), idempotencyKey: Key });
/**
 * `quantity` has only a lower bound here, because the upper bound depends on the order and is
 * tested in the refund handler.
 */
const RefundBody = BodySchema({
  reason: Type.String({ minLength: 1, maxLength: 200 }),
  type: Type.Union([Type.Literal("refund_only"), Type.Literal("return_refund")]),
  idempotencyKey: Key,
  evidenceMediaIDs: Type.Array(Type.String(), { maxItems: 9 }),
  quantity: Type.Integer({ minimum: 1 }),
});
const ReturnBody = BodySchema({
  carrierCode: Type.String({ minLength: 1 }),
  trackingNo: Type.String({ minLength: 4, maxLength: 40 }),
  idempotencyKey: Key,
});
/**
 * After-sale states from which a new refund may start. Creating a refund sets "reviewing", which
 * is not in the set, so a second request under a new key gets 409 until the first is settled.
 */
const SETTLED_AFTER_SALE = new Set(["none", "rejected", "cancelled"]);
const ID = PathParams("id");

export function registerOrders(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // Resolved on every call instead of once at registration, so handlers use whatever `jiushiArea`
  // returns at that moment.
  const area = () => jiushiArea(ctx);
  // Account and kind are part of the stored key, so one client key can serve a cancel and a
  // confirm, or two accounts, without colliding.
  const keyOf = (account: Account, kind: string, key: string) => `${account.id}\n${kind}\n${key}`;
  // Sends the 404 itself and returns undefined, so a caller must then return `reply` without
  // answering again. A missing order and another account's order get the same answer, which keeps
  // the existence of foreign IDs hidden.
  const ownOrder = (account: Account, id: string, reply: FastifyReply) => {
    const order = area().orders.get(id);
    if (order && order.ownerId === account.id) return order;
    fail(reply, 404, "订单不存在", { status: 404 });
    return undefined;
  };
  // Same contract as `ownOrder`. The owner is read from the refund itself, so the order is not
  // needed.
  const ownRefund = (account: Account, id: string, reply: FastifyReply) => {
    const refund = area().refunds.get(id);
    if (refund && refund.ownerId === account.id) return refund;
    fail(reply, 404, "售后申请不存在", { status: 404 });
    return undefined;
  };
  /** Runs `act` once per key; a repeated key answers as the first did. */
  const once = (
    account: Account,
    kind: string,
    key: string,
    id: string,
    act: () => string | null,
  ) => {
    const known = area().keys.get(keyOf(account, kind, key));
    // A repeat for the same order succeeds without running `act`; otherwise a second cancel would
    // be refused because the order is already closed.
    if (known !== undefined) return known === id ? null : "该请求编号已用于其他订单";
    const refused = act();
    // Only a success is recorded, so a refused action can be tried again with the same key once
    // the order's state allows it. `act` is synchronous, so no other request can slip in between
    // the lookup and this write.
    if (refused === null) area().keys.set(keyOf(account, kind, key), id);
    return refused;
  };

  keyedRoute(
    app,
    state,
    "jiushi.order",
    { method: "POST", url: `${BASE}/orders`, body: CreateBody },
    async (account, body, _r, reply) => {
      // The replay lookup must precede the quote checks: after the first success the quote carries
      // an `orderID`, and a repeat would otherwise end in the 409 below.
      const firstId = area().keys.get(keyOf(account, "order", body.idempotencyKey));
      const first = firstId ? area().orders.get(firstId) : undefined;
      if (first) return ok(reply, orderJson(first));
      const quote = area().quotes.get(body.quoteID);
      if (!quote || quote.ownerId !== account.id)
        return fail(reply, 404, "报价不存在，请重新确认订单", { status: 404 });
      // This stops a second order from the same quote under a different key.
      if (quote.orderID !== null)
        return fail(reply, 409, "该报价已下单，请在我的订单查看", { status: 409 });
      // A quote whose expiry equals the current time already counts as expired.
      if (quote.expiresAt <= state.now())
        return fail(reply, 409, "报价已过期，请重新确认订单", { status: 409 });
      // The quote holds only the IDs of the SKU and address, so both are looked up again and may
      // be gone by now. The amounts are taken from the quote, so the buyer pays what was quoted.
      const found = findSku(quote.skuID);
      const address = area().addresses.get(quote.addressID);
      if (!found || !address)
        return fail(reply, 409, "商品或地址已变化，请重新确认订单", { status: 409 });
      // A bird option the product no longer lists becomes null and does not block the order.
      const option = found.product.birdOptions.find((o) => o.code === quote.birdOption) ?? null;
      const order = newOrder(ctx, {
        ownerId: account.id,
        found,
        quantity: quote.quantity,
        address,
        birdOption: option,
        goodsFen: quote.goodsFen,
        shippingFen: quote.shippingFen,
      });
      // Marking the quote and storing the key belong together: the first blocks other keys, the
      // second lets this key find its order again.
      quote.orderID = order.orderID;
      area().keys.set(keyOf(account, "order", body.idempotencyKey), order.orderID);
      return ok(reply, orderJson(order));
    },
  );

  accountRoute(
    app,
    state,
    { method: "GET", url: `${BASE}/orders`, query: QueryParams("pageNum", "pageSize", "status") },
    async (account, _b, request, reply) => {
      // Text that is not a number falls back to page 1, and negative pages are raised to 1.
      const page = Math.max(1, Number.parseInt(request.query.pageNum ?? "1", 10) || 1);
      // Sizes stay within 1 to 50: "500" gives 50, "-5" gives 1, while "0" is falsy and so gives
      // the default 20.
      const size = Math.min(
        50,
        Math.max(1, Number.parseInt(request.query.pageSize ?? "20", 10) || 20),
      );
      const status = request.query.status ?? "";
      // One `status` value is matched against the order, payment and shipping status alike; an
      // empty one keeps every order of the account. Newest orders come first.
      const rows = [...area().orders.values()]
        .filter((o) => o.ownerId === account.id)
        .filter(
          (o) =>
            !status ||
            o.orderStatus === status ||
            o.paymentStatus === status ||
            o.shippingStatus === status,
        )
        .sort((a, b) => b.createdAt - a.createdAt);
      // Page 3 with size 20 takes rows 40 to 59. `total` counts the matches before slicing, and a
      // page past the end has empty rows.
      return ok(reply, {
        rows: rows.slice((page - 1) * size, page * size).map(orderJson),
        total: rows.length,
      });
    },
  );

  accountRoute(
    app,
    state,
    { method: "GET", url: `${BASE}/orders/:id`, params: ID },
    async (account, _b, request, reply) => {
      const order = ownOrder(account, request.params.id, reply);
      return order ? ok(reply, orderJson(order)) : reply;
    },
  );

  accountRoute(
    app,
    state,
    { method: "GET", url: `${BASE}/orders/:id/shipments`, params: ID },
    async (account, _b, request, reply) => {
      const order = ownOrder(account, request.params.id, reply);
      return order ? ok(reply, { rows: order.shipments }) : reply;
    },
  );

  // Builds a keyed POST route for a state change. `act` returns null after changing the order, or
  // the refusal text, in which case it must leave the order untouched.
  const action = (path: string, kind: string, act: (order: StoredOrder) => string | null) =>
    accountRoute(
      app,
      state,
      { method: "POST", url: `${BASE}/orders/:id/${path}`, body: KeyBody, params: ID },
      async (account, body, request, reply) => {
        const order = ownOrder(account, request.params.id, reply);
        if (!order) return reply;
        const refused = once(account, kind, body.idempotencyKey, order.orderID, () => act(order));
        return refused ? fail(reply, 409, refused, { status: 409 }) : ok(reply, orderJson(order));
      },
    );
  action("cancel", "cancel", (order) => {
    if (order.orderStatus !== "open" || order.paymentStatus === "paid")
      return "订单当前状态不能取消";
    order.orderStatus = "closed";
    order.closeReason = "用户取消";
    const payment = area().payments.get(order.orderID);
    // A payment still pending is closed along with the order; one in another state is left alone.
    if (payment && payment.status === "pending") payment.status = "cancelled";
    return null;
  });
  // Receipt can be confirmed while the parcel is still "shipped"; both statuses then move to their
  // final values together.
  action("confirm-receipt", "confirm", (order) => {
    const shipped = order.shippingStatus === "shipped" || order.shippingStatus === "delivered";
    if (order.orderStatus !== "open" || order.paymentStatus !== "paid" || !shipped)
      return "订单当前状态不能确认收货";
    order.orderStatus = "completed";
    order.shippingStatus = "delivered";
    return null;
  });

  keyedRoute(
    app,
    state,
    "jiushi.payment",
    { method: "POST", url: `${BASE}/orders/:id/payment`, body: PaymentBody, params: ID },
    async (account, body, request, reply) => {
      const order = ownOrder(account, request.params.id, reply);
      if (!order) return reply;
      if (!area().config.paymentReady) return fail(reply, 403, "支付暂未开放");
      const known = area().payments.get(order.orderID);
      // Tested before the order status and the key, so a paid order returns its payment even when
      // it is completed or the request carries a new key.
      if (order.paymentStatus === "paid" && known) return noStore(ok(reply, paymentJson(known)));
      if (order.orderStatus !== "open")
        return fail(reply, 409, "订单已关闭，不能支付", { status: 409 });
      // The first key stays bound to the order's payment, even after that payment expires.
      if (known && known.key !== body.idempotencyKey) {
        return fail(reply, 409, "支付请求编号与订单不符", { status: 409 });
      }
      let payment = known;
      // A pending payment still in date is returned unchanged, so repeats get the same `prepayId`.
      // An expired one is replaced under the same key.
      if (!payment || (payment.status === "pending" && payment.expiresAt <= state.now())) {
        payment = freshPayment(order.orderID, body.idempotencyKey, state.now());
        area().payments.set(order.orderID, payment);
      }
      order.paymentStatus = payment.status === "paid" ? "paid" : "pending";
      return noStore(ok(reply, paymentJson(payment)));
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${BASE}/orders/:id/payment/sync`, params: ID },
    async (account, _b, request, reply) => {
      const order = ownOrder(account, request.params.id, reply);
      if (!order) return reply;
      const payment = area().payments.get(order.orderID);
      // An expired payment puts the order back to "unpaid" but leaves the payment record pending,
      // which the payment route then replaces. Without a record nothing changes.
      if (payment?.status === "paid") order.paymentStatus = "paid";
      else if (payment && payment.expiresAt <= state.now() && order.paymentStatus === "pending")
        order.paymentStatus = "unpaid";
      return ok(reply, orderJson(order));
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${BASE}/orders/:id/refunds`, body: RefundBody, params: ID },
    async (account, body, request, reply) => {
      const order = ownOrder(account, request.params.id, reply);
      if (!order) return reply;
      // Looked up before the status test, since the first request set "reviewing" and its repeat
      // would be refused.
      const firstId = area().keys.get(keyOf(account, "refund", body.idempotencyKey));
      const first = firstId ? area().refunds.get(firstId) : undefined;
      if (first) return ok(reply, refundJson(ctx, first));
      // A completed order still qualifies, so confirming receipt does not end the right to a
      // refund.
      const open = order.orderStatus === "open" || order.orderStatus === "completed";
      if (
        order.paymentStatus !== "paid" ||
        !open ||
        !SETTLED_AFTER_SALE.has(order.afterSaleStatus)
      ) {
        return fail(reply, 409, "订单当前状态不能申请售后", { status: 409 });
      }
      if (body.quantity > order.quantity) return fail(reply, 400, "售后数量超过购买数量");
      // Evidence is the buyer's own uploads: another account's photo is not linked (or signed).
      const evidence = firstRefused(ctx, account.id, body.evidenceMediaIDs, "document_photo");
      // Turned into 400 because the missing item is a photo named in the body, not the order in
      // the path.
      if (evidence?.status === 404) return fail(reply, 400, "售后凭证图片不存在");
      if (evidence)
        return fail(reply, evidence.status, evidence.message, { status: evidence.status });
      // The amount is the proportional share of goods plus shipping, rounded to a whole fen: 1 of
      // 3 pieces from 10000 + 1000 gives 11000 / 3, stored as 3667.
      const refund: StoredRefund = {
        refundID: `R-${randomBytes(4).toString("hex")}`,
        orderID: order.orderID,
        ownerId: account.id,
        type: body.type,
        reason: body.reason,
        quantity: body.quantity,
        evidenceMediaIDs: body.evidenceMediaIDs,
        status: "requested",
        amountFen: Math.round(
          ((order.goodsFen + order.shippingFen) * body.quantity) / order.quantity,
        ),
        createdAt: state.now(),
        returnShipment: null,
      };
      area().refunds.set(refund.refundID, refund);
      area().keys.set(keyOf(account, "refund", body.idempotencyKey), refund.refundID);
      order.afterSaleStatus = "reviewing";
      order.refundID = refund.refundID;
      return ok(reply, refundJson(ctx, refund));
    },
  );

  accountRoute(
    app,
    state,
    { method: "GET", url: `${BASE}/refunds/:id`, params: ID },
    async (account, _b, request, reply) => {
      const refund = ownRefund(account, request.params.id, reply);
      return refund ? ok(reply, refundJson(ctx, refund)) : reply;
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${BASE}/refunds/:id/cancel`, params: ID },
    async (account, _b, request, reply) => {
      const refund = ownRefund(account, request.params.id, reply);
      if (!refund) return reply;
      if (refund.status === "refunded")
        return fail(reply, 409, "退款已完成，不能撤销", { status: 409 });
      // Refund and order are both set to "cancelled", a settled state, so the buyer may request a
      // new refund afterwards.
      refund.status = "cancelled";
      const order = area().orders.get(refund.orderID);
      if (order) order.afterSaleStatus = "cancelled";
      return ok(reply, refundJson(ctx, refund));
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${BASE}/refunds/:id/return-shipment`, body: ReturnBody, params: ID },
    async (account, body, request, reply) => {
      const refund = ownRefund(account, request.params.id, reply);
      if (!refund) return reply;
      if (area().keys.get(keyOf(account, "return", body.idempotencyKey)) === refund.refundID)
        return ok(reply, null);
      // "returning" is accepted too, so a new key can replace the carrier and tracking number
      // already given.
      if (
        refund.type !== "return_refund" ||
        !["approved", "awaiting_return", "returning"].includes(refund.status)
      ) {
        return fail(reply, 409, "当前售后不需要寄回商品", { status: 409 });
      }
      refund.returnShipment = { carrierCode: body.carrierCode, trackingNo: body.trackingNo };
      refund.status = "returning";
      area().keys.set(keyOf(account, "return", body.idempotencyKey), refund.refundID);
      return ok(reply, null);
    },
  );
}

/**
 * `now` is in milliseconds: `timeStamp` becomes whole seconds as text, 1700000000999 giving
 * "1700000000", while `expiresAt` stays in milliseconds for comparison with `state.now()`.
 */
function freshPayment(orderID: string, key: string, now: number): StoredPayment {
  return {
    orderID,
    key,
    prepayId: `wx${randomBytes(10).toString("hex")}`,
    nonceStr: randomBytes(8).toString("hex"),
    timeStamp: String(Math.floor(now / 1000)),
    expiresAt: now + PAYMENT_LIFETIME_MS,
    status: "pending",
  };
}
