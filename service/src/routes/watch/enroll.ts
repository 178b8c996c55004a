import type { FastifyInstance } from "fastify";
import { randomBytes } from "node:crypto";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { sameSecret, watchArea } from "./state.js";

// A phone's stand-alone enrolment as a camera: it presents the one-time pairing secret its
// owner's phone showed as a QR, and gets a device credential of its own in return. No user
// session: the secret is the proof.

const Enroll = BodySchema({
  deviceId: Type.String({ pattern: "^\\d{1,32}$" }),
  secret: Type.String({ pattern: "^[0-9a-f]{64}$" }),
  platform: Type.Union([Type.Literal("android"), Type.Literal("ios")]),
});

const HEARTBEAT_SECONDS = 15;
const INVALID = "配对码无效或已过期，请在主手机刷新后重试";

export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.post<{ Body: Static<typeof Enroll> }>(
    "/api/v2/devices/enroll",
    { schema: { body: Enroll } },
    async (request, reply) => {
      const { deviceId, secret, platform } = request.body;
      const area = watchArea(ctx.state);
      const device = area.devices.get(deviceId);
      const hash = device?.pairingSecretHash;
      if (!device || !hash || !sameSecret(hash, secret)) {
        return fail(reply, 404, INVALID, { status: 404 });
      }
      const token = randomBytes(32).toString("hex");
      device.pairingSecretHash = undefined;
      device.platform = platform;
      device.status = "active";
      device.generation = (device.generation ?? 0) + 1;
      device.revision += 1;
      return ok(reply, {
        deviceId: device.id,
        ownerId: device.ownerId,
        deviceName: device.name,
        platform,
        credential: {
          deviceId: device.id,
          token,
          generation: device.generation,
          heartbeatSeconds: HEARTBEAT_SECONDS,
        },
      });
    },
  );
}
