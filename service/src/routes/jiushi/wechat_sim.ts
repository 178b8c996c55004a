import type { FastifyInstance } from "fastify";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fromLoopback } from "../watch/stand_sim/index.js";
import { TEST_WECHAT_APP_ID, jiushiArea, paymentSign } from "./area.js";

// The WeChat app of the app's builds for the stand-in: it takes a payment handed to it, settles it
// as the test hook says (paid, cancelled in WeChat, or left without an answer) and answers as the
// WeChat SDK would. Reached from this machine only.

export const WECHAT_SIM_PATH = "/__wechat-sim/pay";
const PayBody = BodySchema({
  appId: Type.String(),
  partnerId: Type.String(),
  prepayId: Type.String(),
  packageValue: Type.String(),
  nonceStr: Type.String(),
  timeStamp: Type.Integer(),
  sign: Type.String(),
});

/** WeChat's general failure code: a request it could not take. */
const WECHAT_FAILED = -1;

export function registerWechatSim(app: FastifyInstance, ctx: RouteContext): void {
  app.post<{ Body: typeof PayBody.static }>(
    WECHAT_SIM_PATH,
    {
      schema: { body: PayBody },
      bodyLimit: 4096,
      // No session: WeChat itself sends this, from this machine only.
      config: {
        bodyGate: (request, reply) => {
          if (fromLoopback(request)) return true;
          void reply.code(403).send({ handed: false });
          return false;
        },
      },
    },
    async (request, reply) => {
      if (!fromLoopback(request)) return reply.code(403).send({ handed: false });
      const body = request.body;
      const area = jiushiArea(ctx);
      const payment = [...area.payments.values()].find((p) => p.prepayId === body.prepayId);
      const signed =
        payment !== undefined &&
        body.appId === TEST_WECHAT_APP_ID &&
        body.sign === paymentSign({ ...body, timeStamp: String(body.timeStamp) });
      if (
        !payment ||
        !signed ||
        payment.status !== "pending" ||
        payment.expiresAt <= ctx.state.now()
      ) {
        return { handed: true, errCode: WECHAT_FAILED };
      }
      switch (area.wechatMode) {
        case "paid": {
          payment.status = "paid";
          const order = area.orders.get(payment.orderID);
          if (order) order.paymentStatus = "paid";
          return { handed: true, errCode: 0 };
        }
        case "cancelled":
          return { handed: true, errCode: -2 };
        case "silent":
          return { handed: true };
      }
    },
  );
}
