/*
 * Wires the shop's route groups into the app and, through a separate function, adds the control
 * routes that tests use. Both work on the same shop area, so a switch, payment mode or status set
 * by a control route is what the shop's own routes read next. The control routes change stored
 * objects directly and skip the steps a customer would go through. Their refusals are a bare { ok:
 * false } with an HTTP status, not the shop's usual envelope.
 */
import type { FastifyInstance } from "fastify";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fileOrder, jiushiArea } from "./area.js";
import { registerCatalogue } from "./catalogue.js";
import { registerProductPictures } from "./product_pictures.js";
import { registerOrders } from "./orders.js";
import { registerWechatSim } from "./wechat_sim.js";
import { registerSceneTest } from "./scenes.js";

// The shop 啾市: public catalogue under /api/v2/public/jiushi, the keeper's addresses, quotes,
// orders, payments and after-sale under /api/v2/jiushi, and the simulated WeChat that pays.

export function register(app: FastifyInstance, ctx: RouteContext): void {
  registerCatalogue(app, ctx);
  registerProductPictures(app);
  registerOrders(app, ctx);
  registerWechatSim(app, ctx);
}

/**
 * Every switch is optional, so a test can send just the one it wants to change.
 */
const Switches = BodySchema({
  catalogEnabled: Type.Optional(Type.Boolean()),
  experienceEnabled: Type.Optional(Type.Boolean()),
  checkoutEnabled: Type.Optional(Type.Boolean()),
  paymentReady: Type.Optional(Type.Boolean()),
});
const Wechat = BodySchema({
  mode: Type.Union([Type.Literal("paid"), Type.Literal("cancelled"), Type.Literal("silent")]),
});
const Ship = BodySchema({
  orderID: Type.String(),
  /** The shipments as the service lists them, events included; one SF parcel when absent. */
  shipments: Type.Optional(Type.Array(Type.Record(Type.String(), Type.Unknown()))),
});
/**
 * Whatever is left out keeps the value that the freshly filed order has.
 */
const FiledOrder = BodySchema({
  productID: Type.Optional(Type.String({ minLength: 1 })),
  orderStatus: Type.Optional(Type.String({ minLength: 1 })),
  paymentStatus: Type.Optional(Type.String({ minLength: 1 })),
  shippingStatus: Type.Optional(Type.String({ minLength: 1 })),
  closeReason: Type.Optional(Type.String()),
  shipments: Type.Optional(Type.Array(Type.Record(Type.String(), Type.Unknown()))),
});
/**
 * The field is required, so going back to the usual lifetime takes an explicit null.
 */
const QuoteLifetime = BodySchema({ ms: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]) });
/**
 * The status is any non-empty string, not a checked list, so a test must spell it as the order and
 * refund routes do.
 */
const RefundStatus = BodySchema({ refundID: Type.String(), status: Type.String({ minLength: 1 }) });

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  const area = () => jiushiArea(ctx);
  registerSceneTest(app, ctx);
  app.post<{ Body: typeof Switches.static }>(
    "/__test/jiushi/config",
    { schema: { body: Switches } },
    async (request) => {
      // Merges into the live config object: switches that aren't sent stay as they are, and the
      // whole result is returned.
      Object.assign(area().config, request.body);
      return area().config;
    },
  );
  /** How the simulated WeChat answers the next payments: paid, cancelled (-2) or not at all. */
  app.post<{ Body: typeof Wechat.static }>(
    "/__test/jiushi/wechat",
    { schema: { body: Wechat } },
    async (request) => {
      // The mode stays in force for later payments until another call changes it.
      area().wechatMode = request.body.mode;
      return { mode: area().wechatMode };
    },
  );
  app.get<{ Params: { id: string } }>("/__test/jiushi/orders/:id", async (request, reply) => {
    const order = area().orders.get(request.params.id);
    if (!order) return reply.code(404).send({ ok: false });
    // Payments are looked up by order id, so an order for which none was started gives null.
    return { order, payment: area().payments.get(order.orderID) ?? null };
  });
  app.get("/__test/jiushi/payments", async () => [...area().payments.values()]);
  app.post<{ Body: typeof Ship.static }>(
    "/__test/jiushi/ship",
    { schema: { body: Ship } },
    async (request, reply) => {
      const order = area().orders.get(request.body.orderID);
      // An unknown order and an unpaid one get the same 409, so the answer doesn't tell which it
      // was.
      if (!order || order.paymentStatus !== "paid") return reply.code(409).send({ ok: false });
      order.shippingStatus = "shipped";
      // Parcels are appended, so calling twice leaves both sets on the order. An empty list adds
      // none, yet the order still counts as shipped; the default parcel is used only when the
      // field is absent.
      order.shipments.push(
        ...(request.body.shipments ?? [
          { carrierName: "顺丰速运", trackingNo: "SF0000000001", status: "in_transit" },
        ]),
      );
      return { ok: true };
    },
  );
  /**
   * Files an order of the demo account as it stands after the steps a test skips: delivered,
   * closed with a reason, shipped in several parcels with their events.
   */
  app.post<{ Body: typeof FiledOrder.static }>(
    "/__test/jiushi/orders",
    { schema: { body: FiledOrder } },
    async (request, reply) => {
      const body = request.body;
      const owner = ctx.state.demoAccount().id;
      // The order belongs to the demo account, and a product that can't be filed ends in 404
      // before any field is touched.
      const order = fileOrder(ctx, owner, body.productID ?? "toy-forage");
      if (!order) return reply.code(404).send({ ok: false });
      // Here the shipments replace the order's list, unlike the ship route, which appends. An
      // empty closeReason also overrides, since only absent fields fall back.
      Object.assign(order, {
        orderStatus: body.orderStatus ?? order.orderStatus,
        paymentStatus: body.paymentStatus ?? order.paymentStatus,
        shippingStatus: body.shippingStatus ?? order.shippingStatus,
        closeReason: body.closeReason ?? order.closeReason,
        shipments: body.shipments ?? order.shipments,
      });
      return { orderID: order.orderID };
    },
  );
  /** How long the next quotes stay valid; null restores the usual lifetime. */
  app.post<{ Body: typeof QuoteLifetime.static }>(
    "/__test/jiushi/quote-lifetime",
    { schema: { body: QuoteLifetime } },
    async (request) => {
      // Read when a quote is created, so quotes already issued keep the expiry they were given.
      area().quoteLifetimeMs = request.body.ms;
      return { ok: true };
    },
  );
  app.post<{ Body: typeof RefundStatus.static }>(
    "/__test/jiushi/refund",
    { schema: { body: RefundStatus } },
    async (request, reply) => {
      const refund = area().refunds.get(request.body.refundID);
      if (!refund) return reply.code(404).send({ ok: false });
      refund.status = request.body.status;
      // The refund and its order each hold a status, so both are set here to keep them in step.
      // The refund is updated even when its order can't be found.
      const order = area().orders.get(refund.orderID);
      if (order)
        order.afterSaleStatus =
          request.body.status === "refunded" ? "refunded" : request.body.status;
      return { ok: true };
    },
  );
}
