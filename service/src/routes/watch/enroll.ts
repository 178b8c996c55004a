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
  deviceId: Type.Optional(Type.String({ pattern: "^\\d{1,32}$" })),
  secret: Type.Optional(Type.String({ pattern: "^[0-9a-f]{64}$" })),
  pairCode: Type.Optional(Type.String({ pattern: "^\\d{6}$" })),
  platform: Type.Union([Type.Literal("android"), Type.Literal("ios")]),
});

const HEARTBEAT_SECONDS = 15;
/** A six-digit code is guessable: this many misses per address in a minute, then 429. */
const MISSES_ALLOWED = 5;
const MISS_WINDOW_MS = 60_000;
const INVALID = "配对码无效或已过期，请在主手机刷新后重试";

export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // Kept in the service state, so that a reset forgets them.
  const recentMisses = (address: string) => {
    const misses = ctx.state.area("watch-enroll-misses", () => new Map<string, number[]>());
    const now = ctx.state.now();
    const kept = (misses.get(address) ?? []).filter((at) => now - at < MISS_WINDOW_MS);
    misses.set(address, kept);
    return kept;
  };
  app.post<{ Body: Static<typeof Enroll> }>(
    "/api/v2/devices/enroll",
    { schema: { body: Enroll } },
    async (request, reply) => {
      const { deviceId, secret, pairCode, platform } = request.body;
      const missed = recentMisses(request.ip);
      if (missed.length >= MISSES_ALLOWED) {
        return fail(reply, 429, "尝试次数过多，请稍后再试", { status: 429 });
      }
      const area = watchArea(ctx.state);
      // By the QR's device and secret, or by the six-digit code alone.
      const device =
        pairCode !== undefined
          ? [...area.devices.values()].find(
              (d) => d.pairCodeHash !== undefined && sameSecret(d.pairCodeHash, pairCode),
            )
          : deviceId !== undefined && secret !== undefined
            ? area.devices.get(deviceId)
            : undefined;
      const hash = device?.pairingSecretHash;
      const proven =
        pairCode !== undefined || (hash !== undefined && sameSecret(hash, secret ?? ""));
      if (!device || !hash || !proven) {
        missed.push(ctx.state.now());
        return fail(reply, 404, INVALID, { status: 404 });
      }
      const token = randomBytes(32).toString("hex");
      device.pairingSecretHash = undefined;
      device.pairCodeHash = undefined;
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
